// A variant playlist read for what a plain join of its segments would get wrong: keys that
// encrypt the segments after them, an init segment (fMP4) that has to come first, segments that
// are byte ranges of one file, and discontinuities where time stamps restart.

/** Scheme, authority and the path up to, not including, its last "/". */
export function playlistBase(url: string): string {
  const parsed = /^([A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*)([^?#]*)/.exec(url);
  if (!parsed) return '';
  const path = parsed[2] ?? '';
  return `${parsed[1]}${path.slice(0, Math.max(0, path.lastIndexOf('/')))}`;
}

/** An AES-128 key in force: the key's address and the IV of its tag, when the tag gives one. */
export interface HlsKey {
  uri: string;
  iv: Uint8Array | undefined;
}

/** Bytes `start` to `end` (both included) of the segment's address. */
export interface ByteRange {
  start: number;
  end: number;
}

export interface HlsSegment {
  url: string;
  /** Its media sequence number: the IV when the key gives none. */
  sequence: number;
  key: HlsKey | undefined;
  /** Seconds, from its #EXTINF; 0 when the playlist gives none. */
  duration: number;
  /** Only these bytes of the address are the segment (#EXT-X-BYTERANGE). */
  range: ByteRange | undefined;
  /** Its time stamps start afresh: an #EXT-X-DISCONTINUITY came before it. */
  discontinuity: boolean;
}

export interface HlsInit {
  url: string;
  key: HlsKey | undefined;
}

export interface MediaPlaylist {
  segments: HlsSegment[];
  /** The fMP4 init segment; none for MPEG-TS. */
  init: HlsInit | undefined;
}

/** "unsupported": a kind of stream we do not take apart; "broken": a playlist that cannot be read as it is. */
export type PlaylistRefusal = { refused: 'unsupported' | 'broken'; reason: string };

export type KeyLine = { method: 'NONE' } | { method: 'AES-128'; key: HlsKey } | PlaylistRefusal;

function lines(text: string): string[] {
  return text.split('\n').map((line) => line.replace(/\r$/, '').trim());
}

/** NAME=value pairs of a tag; quoted values keep their commas and lose their quotes. */
export function parseAttributes(list: string): Map<string, string> {
  const attributes = new Map<string, string>();
  const pattern = /\s*([A-Z0-9-]+)=("[^"]*"|[^,]*)\s*(?:,|$)/gy;
  for (let match = pattern.exec(list); match !== null && match[0] !== ''; match = pattern.exec(list)) {
    const raw = match[2] ?? '';
    attributes.set(match[1]!, raw.startsWith('"') ? raw.slice(1, -1) : raw.trim());
  }
  return attributes;
}

/** An address as the playlist at `playlistUrl` means it: absolute, from the host's root, or beside the playlist. */
export function resolveAddress(reference: string, playlistUrl: string): string {
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(reference)) return reference;
  const origin = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/.exec(playlistUrl)?.[0] ?? '';
  if (reference.startsWith('//')) return `${/^[A-Za-z][A-Za-z0-9+.-]*:/.exec(playlistUrl)?.[0] ?? ''}${reference}`;
  if (reference.startsWith('/')) return `${origin}${reference}`;
  return `${playlistBase(playlistUrl)}/${reference}`;
}

/** "0x" and up to 32 hex digits, as 16 bytes (short values are left-padded with zeros). */
export function parseIv(text: string): Uint8Array | undefined {
  const hex = /^0[xX]([0-9a-fA-F]{1,32})$/.exec(text)?.[1];
  if (hex === undefined) return undefined;
  const padded = hex.padStart(32, '0');
  const iv = new Uint8Array(16);
  for (let i = 0; i < 16; i++) iv[i] = Number.parseInt(padded.slice(i * 2, i * 2 + 2), 16);
  return iv;
}

/** The attributes of an "#EXT-X-KEY:" line. */
export function parseKeyLine(attributesText: string, playlistUrl: string): KeyLine {
  const attributes = parseAttributes(attributesText);
  const method = attributes.get('METHOD') ?? '';
  if (method === 'NONE') return { method: 'NONE' };
  if (method !== 'AES-128')
    return { refused: 'unsupported', reason: `segments encrypted with ${method || 'no method'}` };
  const format = attributes.get('KEYFORMAT');
  if (format !== undefined && format !== 'identity') {
    return { refused: 'unsupported', reason: `a protected key (${format})` };
  }
  const uri = attributes.get('URI');
  if (!uri) return { refused: 'broken', reason: 'a key line without its address' };
  const ivText = attributes.get('IV');
  const iv = ivText === undefined ? undefined : parseIv(ivText);
  if (ivText !== undefined && iv === undefined)
    return { refused: 'broken', reason: `a key line with the IV ${ivText}` };
  return { method: 'AES-128', key: { uri: resolveAddress(uri, playlistUrl), iv } };
}

/** True when a segment is a byte range of its address or time stamps restart: each segment's place has to be read. */
export function needsLayout(text: string): boolean {
  return lines(text).some((line) => line.startsWith('#EXT-X-BYTERANGE') || line === '#EXT-X-DISCONTINUITY');
}

/** "#EXT-X-BYTERANGE:<length>[@<offset>]"; without an offset it follows the range before it at the same address. */
function parseByteRange(value: string, previous: { url: string; range: ByteRange } | undefined, url: string) {
  const match = /^(\d{1,15})(?:@(\d{1,15}))?$/.exec(value.trim());
  if (!match) return undefined;
  const length = Number(match[1]);
  let start: number;
  if (match[2] !== undefined) start = Number(match[2]);
  else if (previous && previous.url === url) start = previous.range.end + 1;
  else return undefined;
  if (length <= 0) return undefined;
  return { start, end: start + length - 1 };
}

/** True when the segments cannot simply be joined as they come: a key other than NONE, or an init segment. */
export function needsOwnReading(text: string): boolean {
  return lines(text).some(
    (line) => line.startsWith('#EXT-X-MAP') || (line.startsWith('#EXT-X-KEY:') && !/METHOD=NONE\b/.test(line)),
  );
}

/** The segments of a variant playlist with the key each one is encrypted with and the init segment. */
export function readMediaPlaylist(text: string, playlistUrl: string): MediaPlaylist | PlaylistRefusal {
  const segments: HlsSegment[] = [];
  let init: HlsInit | undefined;
  let key: HlsKey | undefined;
  let sequence = 0;
  let duration = 0;
  let rangeText: string | undefined;
  let discontinuity = false;
  let lastRange: { url: string; range: ByteRange } | undefined;
  for (const line of lines(text)) {
    if (line === '') continue;
    if (line.startsWith('#EXT-X-MEDIA-SEQUENCE:')) {
      const first = Number(line.slice('#EXT-X-MEDIA-SEQUENCE:'.length));
      if (!Number.isSafeInteger(first) || first < 0) return { refused: 'broken', reason: `the media sequence ${line}` };
      sequence = first;
    } else if (line.startsWith('#EXT-X-KEY:')) {
      const read = parseKeyLine(line.slice('#EXT-X-KEY:'.length), playlistUrl);
      if ('refused' in read) return read;
      key = read.method === 'NONE' ? undefined : read.key;
    } else if (line.startsWith('#EXT-X-MAP:')) {
      const attributes = parseAttributes(line.slice('#EXT-X-MAP:'.length));
      const uri = attributes.get('URI');
      if (!uri) return { refused: 'broken', reason: 'an init segment line without its address' };
      if (attributes.has('BYTERANGE'))
        return { refused: 'unsupported', reason: 'an init segment given as a byte range' };
      const url = resolveAddress(uri, playlistUrl);
      // One file holds one init segment: a stream that changes it half-way cannot be joined into one.
      if (init !== undefined && init.url !== url) return { refused: 'unsupported', reason: 'a change of init segment' };
      if (key && key.iv === undefined) return { refused: 'broken', reason: 'an encrypted init segment without its IV' };
      init ??= { url, key };
    } else if (line.startsWith('#EXT-X-BYTERANGE:')) {
      rangeText = line.slice('#EXT-X-BYTERANGE:'.length);
    } else if (line.startsWith('#EXTINF:')) {
      const seconds = Number.parseFloat(line.slice('#EXTINF:'.length));
      duration = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
    } else if (line === '#EXT-X-DISCONTINUITY') {
      discontinuity = true;
    } else if (!line.startsWith('#')) {
      const url = resolveAddress(line, playlistUrl);
      let range: ByteRange | undefined;
      if (rangeText !== undefined) {
        range = parseByteRange(rangeText, lastRange, url);
        if (!range) return { refused: 'broken', reason: `the byte range ${rangeText}` };
        lastRange = { url, range };
      }
      segments.push({ url, sequence, key, duration, range, discontinuity });
      sequence++;
      duration = 0;
      rangeText = undefined;
      discontinuity = false;
    }
  }
  return { segments, init };
}
