// Byte <-> text conversions the catalogue answers need, with the strictness each
// character set calls for.

export class TextDecodingError extends Error {
  override readonly name = 'TextDecodingError';
}

export function utf8Encode(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function utf8DecodeStrict(bytes: Uint8Array): string {
  try {
    // `fatal` makes malformed bytes throw instead of turning into U+FFFD; a leading byte order
    // mark is dropped from the text.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new TextDecodingError('Body is not valid UTF-8');
  }
}

export function latin1Decode(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    // Each byte becomes the code unit of the same number, so 0x80 to 0x9f stay control characters,
    // which TextDecoder('latin1') would map as windows-1252. Spreading passes one argument per
    // byte and engines cap that count, hence the slices: 70000 bytes go in three calls of 32768,
    // 32768 and 4464.
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

export function asciiDecodeStrict(bytes: Uint8Array): string {
  if (bytes.some((b) => b > 0x7f)) throw new TextDecodingError('Body is not ASCII');
  return latin1Decode(bytes);
}

/** Decodes a body by the charset of its Content-Type; Latin-1 when none (or an unknown one) is named. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  switch (charset) {
    case 'utf-8':
    case 'utf8':
      return utf8DecodeStrict(bytes);
    case 'us-ascii':
    case 'ascii':
      return asciiDecodeStrict(bytes);
    default:
      return latin1Decode(bytes);
  }
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard alphabet, with padding. */
export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1] ?? 0;
    const c = bytes[i + 2] ?? 0;
    // Absent bytes count as zero and their places get '='. The single byte 77 gives 0x4d0000,
    // whose top groups are 19 and 16, so the result is TQ==.
    const triple = (a << 16) | (b << 8) | c;
    out += BASE64_ALPHABET[(triple >> 18) & 63];
    out += BASE64_ALPHABET[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64_ALPHABET[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64_ALPHABET[triple & 63] : '=';
  }
  return out;
}
