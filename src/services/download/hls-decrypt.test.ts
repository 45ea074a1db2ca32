/*
 * Checks segment decryption against Node's own cipher: clear bytes encrypted with `createCipheriv`
 * must come back unchanged from the Web Crypto side. IVs built from sequence numbers are compared
 * as hex, and input that cannot be a segment must surface as a `DecryptError`.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DecryptError, decryptSegment, sequenceIv } from './hls-decrypt';

const KEY = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
const IV = Buffer.from('0f0e0d0c0b0a09080706050403020100', 'hex');

/**
 * `final()` adds the PKCS#7 padding, so 64 clear bytes become 80 and one byte becomes 16.
 */
function encrypt(clear: Uint8Array, key = KEY, iv = IV): Buffer {
  const cipher = createCipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([cipher.update(clear), cipher.final()]);
}

describe('sequence-number IVs', () => {
  // 258 is 0x102 and fills the last two bytes; 2 ** 40 + 5 needs more than 32 bits, which number
  // bit operators would cut off.
  it.each([
    [0, '00000000000000000000000000000000'],
    [1, '00000000000000000000000000000001'],
    [258, '00000000000000000000000000000102'],
    [2 ** 40 + 5, '00000000000000000000010000000005'],
    [Number.MAX_SAFE_INTEGER, '0000000000000000001fffffffffffff'],
  ])('%d', (sequence, expected) => {
    expect(Buffer.from(sequenceIv(sequence)).toString('hex')).toBe(expected);
  });
});

describe('decrypting a segment', () => {
  it.each([
    ['a TS-sized segment', 188 * 7],
    ['an exact multiple of the block', 64],
    ['one byte', 1],
  ])('%s equals the clear one', async (_name, size) => {
    const clear = Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) & 0xff);
    const decrypted = await decryptSegment(KEY, IV, encrypt(clear));
    expect(Buffer.from(decrypted).equals(Buffer.from(clear))).toBe(true);
  });

  // 100 bytes pad to 112, so the cut to 100 fails the multiple-of-16 check; the 32 clear bytes
  // pass it and fail on their padding.
  it.each([
    ['another key (bad padding)', () => encrypt(new Uint8Array(100), Buffer.alloc(16, 9))],
    ['a cut segment', () => encrypt(new Uint8Array(100)).subarray(0, 100)],
    ['an empty body', () => new Uint8Array(0)],
    ['clear bytes where a cipher text was expected', () => Buffer.alloc(32, 0x47)],
  ])('%s is a DecryptError', async (_name, data) => {
    await expect(decryptSegment(KEY, IV, data())).rejects.toBeInstanceOf(DecryptError);
  });

  it('a key that is not 16 bytes is refused before anything is decrypted', async () => {
    await expect(decryptSegment(KEY.subarray(0, 8), IV, encrypt(new Uint8Array(16)))).rejects.toThrow(/8 bytes/);
  });
});
