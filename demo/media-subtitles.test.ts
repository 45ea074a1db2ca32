/*
 * Checks that the time map in the Spanish subtitles names the same timestamp as the first video
 * packet of the first 180p segment, so that cue times and picture share one zero.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const MEDIA = new URL('./media/hls/', import.meta.url);

/** Presentation time of the first PES packet of the video stream (stream id 0xe0) in a TS file. */
function firstVideoPts(ts: Uint8Array): number | undefined {
  for (let at = 0; at + 188 <= ts.length; at += 188) {
    const packet = ts.subarray(at, at + 188);
    const startsUnit = (packet[1]! & 0x40) !== 0;
    const adaptation = (packet[3]! >> 4) & 3;
    // Value 3 means an adaptation field comes before the payload: byte 4 holds its length, so a
    // length of 7 puts the payload at 12. Without the field it follows the 4-byte header.
    const payload = adaptation === 3 ? 5 + packet[4]! : 4;
    if (!startsUnit || adaptation === 2) continue;
    const pes = packet.subarray(payload);
    if (pes[0] !== 0 || pes[1] !== 0 || pes[2] !== 1 || pes[3] !== 0xe0 || (pes[7]! & 0x80) === 0) continue;
    const b = pes.subarray(9, 14);
    // The 33-bit time is spread over five bytes with marker bits between. The top three bits are
    // multiplied, not shifted, because JavaScript shifts work on 32 bits.
    return ((b[0]! >> 1) & 7) * 2 ** 30 + (b[1]! << 22) + ((b[2]! >> 1) << 15) + (b[3]! << 7) + (b[4]! >> 1);
  }
  return undefined;
}

describe('the demo subtitles', () => {
  const vtt = readFileSync(new URL('subs/es.vtt', MEDIA), 'utf8');
  const lines = vtt.split('\n');

  it('carry their time map on the line after WEBVTT, then a blank line, then the first cue', () => {
    expect(lines.slice(0, 5)).toEqual([
      'WEBVTT',
      expect.stringMatching(/^X-TIMESTAMP-MAP=MPEGTS:\d+,LOCAL:00:00:00\.000$/),
      '',
      '00:00:00.500 --> 00:00:04.000',
      'Subtítulo de prueba uno',
    ]);
  });

  it('map their zero to the first presentation time of the video', () => {
    const mpegts = Number(/MPEGTS:(\d+)/.exec(lines[1] ?? '')?.[1]);
    const pts = firstVideoPts(new Uint8Array(readFileSync(new URL('180p/seg0.ts', MEDIA))));
    expect(pts).toBeGreaterThan(0);
    expect(mpegts).toBe(pts);
  });
});
