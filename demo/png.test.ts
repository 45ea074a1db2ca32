/*
 * Checks the encoder against outside references rather than against itself. A small chunk reader
 * takes the encoded bytes apart, then Node's zlib recomputes the checksums and inflates the
 * picture data for comparison with the pixels that went in. The refusal of a wrong buffer length
 * and the exported checksum function have cases of their own.
 */
import { inflateSync, crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, encodePng } from './png';

interface Chunk {
  type: string;
  data: Buffer;
  crc: number;
}

function readChunks(png: Buffer): Chunk[] {
  const chunks: Chunk[] = [];
  // The first chunk follows the 8-byte signature.
  let at = 8;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    chunks.push({ type, data: png.subarray(at + 8, at + 8 + length), crc: png.readUInt32BE(at + 8 + length) });
    // Length, type and CRC take 4 bytes each, so an empty IEND chunk advances by 12.
    at += 12 + length;
  }
  return chunks;
}

describe('encodePng', () => {
  it.each([
    { channels: 3 as const, colourType: 2 },
    { channels: 4 as const, colourType: 6 },
  ])('writes a valid $channels-channel file whose rows inflate back to the pixels', ({ channels, colourType }) => {
    const width = 3;
    const height = 2;
    const pixels = Uint8Array.from({ length: width * height * channels }, (_, i) => (i * 37) % 256);
    const png = encodePng({ width, height, channels, pixels });

    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const chunks = readChunks(png);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    for (const c of chunks) {
      expect(c.crc).toBe(zlibCrc32(Buffer.concat([Buffer.from(c.type, 'ascii'), c.data])));
    }
    const ihdr = chunks[0]!.data;
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([width, height, 8, colourType]);

    const rows = inflateSync(chunks[1]!.data);
    const stride = width * channels;
    for (let y = 0; y < height; y++) {
      // Each inflated row has one filter byte before its pixels: with 3 channels the stride is 9
      // and row 1 starts at byte 10.
      expect(rows[y * (stride + 1)]).toBe(0);
      expect([...rows.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))]).toEqual([
        ...pixels.subarray(y * stride, (y + 1) * stride),
      ]);
    }
  });

  it('refuses a pixel buffer of the wrong length', () => {
    // 2 x 2 x 3 needs 12 bytes, so 11 is one short.
    expect(() => encodePng({ width: 2, height: 2, channels: 3, pixels: new Uint8Array(11) })).toThrow(RangeError);
  });

  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });
});
