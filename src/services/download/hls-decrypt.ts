// AES-128 segments of an HLS stream: whole-segment CBC with PKCS#7 padding, decrypted with Web Crypto.

/** A segment that is not what its key and IV say: cut, padded wrongly or encrypted with another key. */
export class DecryptError extends Error {
  override readonly name = 'DecryptError';
}

export const KEY_BYTES = 16;

/** The IV of a segment whose key tag gives none: its media sequence number, 16 bytes big-endian. */
export function sequenceIv(sequence: number): Uint8Array<ArrayBuffer> {
  const iv = new Uint8Array(16);
  let rest = BigInt(sequence);
  for (let i = 15; i >= 0 && rest > 0n; i--) {
    iv[i] = Number(rest & 0xffn);
    rest >>= 8n;
  }
  return iv;
}

/** The clear bytes of one segment; `DecryptError` when the padding (or the length) shows it is not. */
export async function decryptSegment(
  key: Uint8Array,
  iv: Uint8Array,
  data: Uint8Array,
): Promise<Uint8Array<ArrayBuffer>> {
  if (key.length !== KEY_BYTES) throw new DecryptError(`A key of ${key.length} bytes, not ${KEY_BYTES}`);
  if (data.length === 0 || data.length % 16 !== 0) {
    throw new DecryptError(`${data.length} bytes cannot be an AES-128 segment`);
  }
  const cryptoKey = await crypto.subtle.importKey('raw', new Uint8Array(key), { name: 'AES-CBC' }, false, ['decrypt']);
  // A segment is the one large buffer here: copied only when it does not sit in a plain ArrayBuffer.
  const cipherText = data.buffer instanceof ArrayBuffer ? (data as Uint8Array<ArrayBuffer>) : new Uint8Array(data);
  try {
    return new Uint8Array(
      await crypto.subtle.decrypt({ name: 'AES-CBC', iv: new Uint8Array(iv) }, cryptoKey, cipherText),
    );
  } catch (error) {
    throw new DecryptError(`The segment does not decrypt with its key: ${String(error)}`);
  }
}
