/*
 * Pins how playlist text becomes segments, keys and addresses, from the small parsers up to
 * `readMediaPlaylist`, which relies on them. The tests work on strings alone and request nothing,
 * so the loopback addresses need no server. Results are unions: a refusal carries `refused` and
 * `reason`, so tests narrow with `in` before reading a key or segments. The last group covers
 * `needsOwnReading`, a separate scan of the raw lines.
 */
import { describe, expect, it } from 'vitest';
import {
  type HlsSegment,
  needsOwnReading,
  parseAttributes,
  parseIv,
  parseKeyLine,
  readMediaPlaylist,
  resolveAddress,
} from './hls-media-playlist';

/**
 * The port, the folder and the query each matter: relative addresses must keep the first two and
 * drop `?token=1`.
 */
const PLAYLIST = 'http://127.0.0.1:9/hls/v/index.m3u8?token=1';
/**
 * A missing IV stays undefined, so it can't be mistaken for an IV of zeros.
 */
const hex = (bytes: Uint8Array | undefined) => (bytes ? Buffer.from(bytes).toString('hex') : undefined);

describe('key lines', () => {
  // Expected IVs are lower-case hex of the full 16 bytes: 0x1F becomes 30 zeros and then 1f.
  // Undefined means the tag gave none, which leaves the IV to the segment's sequence number.
  it.each([
    ['relative URI, no IV', 'METHOD=AES-128,URI="k1.bin"', 'http://127.0.0.1:9/hls/v/k1.bin', undefined],
    [
      'absolute URI with its own query',
      'METHOD=AES-128,URI="http://127.0.0.2:8/keys/a?id=7"',
      'http://127.0.0.2:8/keys/a?id=7',
      undefined,
    ],
    ['URI from the host root', 'METHOD=AES-128,URI="/keys/k"', 'http://127.0.0.1:9/keys/k', undefined],
    [
      'IV present, attributes in another order',
      'IV=0x000102030405060708090A0B0C0D0E0F,URI="k",METHOD=AES-128',
      'http://127.0.0.1:9/hls/v/k',
      '000102030405060708090a0b0c0d0e0f',
    ],
    [
      'a short IV is a number: zeros in front',
      'METHOD=AES-128,URI="k",IV=0x1F',
      'http://127.0.0.1:9/hls/v/k',
      `${'0'.repeat(30)}1f`,
    ],
    ['identity key format', 'METHOD=AES-128,URI="k",KEYFORMAT="identity"', 'http://127.0.0.1:9/hls/v/k', undefined],
    ['a comma inside the quoted URI', 'METHOD=AES-128,URI="k?a=1,2"', 'http://127.0.0.1:9/hls/v/k?a=1,2', undefined],
  ])('%s', (_name, line, uri, iv) => {
    const read = parseKeyLine(line, PLAYLIST);
    expect(read).toMatchObject({ method: 'AES-128', key: { uri } });
    // Narrows the union for the type checker before the IV is read.
    if (!('key' in read)) throw new Error('no key');
    expect(hex(read.key.iv)).toBe(iv);
  });

  it('METHOD=NONE turns encryption off', () => {
    expect(parseKeyLine('METHOD=NONE', PLAYLIST)).toEqual({ method: 'NONE' });
  });

  // "unsupported" is a kind of encryption not taken apart, "broken" a line that cannot be used as
  // written. The method is judged first, so SAMPLE-AES is refused even with the identity key
  // format, and a line with no method counts as unsupported. The last row has 33 hex digits, one
  // over the limit of 32.
  it.each([
    ['SAMPLE-AES stays refused', 'METHOD=SAMPLE-AES,URI="k",KEYFORMAT="identity"', 'unsupported', /SAMPLE-AES/],
    ['SAMPLE-AES-CTR', 'METHOD=SAMPLE-AES-CTR,URI="k"', 'unsupported', /SAMPLE-AES-CTR/],
    [
      'a protected key format',
      'METHOD=AES-128,URI="skd://x",KEYFORMAT="com.apple.streamingkeydelivery"',
      'unsupported',
      /protected/,
    ],
    ['no method at all', 'URI="k"', 'unsupported', /no method/],
    ['no URI', 'METHOD=AES-128,IV=0x01', 'broken', /without its address/],
    ['an IV that is not hex', 'METHOD=AES-128,URI="k",IV=0xZZ', 'broken', /IV 0xZZ/],
    ['an IV longer than 16 bytes', `METHOD=AES-128,URI="k",IV=0x${'1'.repeat(33)}`, 'broken', /IV/],
  ])('%s', (_name, line, refused, reason) => {
    const read = parseKeyLine(line, PLAYLIST);
    expect(read).toMatchObject({ refused });
    // If a key came back instead, the left side would be false and the match would fail.
    expect('reason' in read && read.reason).toMatch(reason);
  });
});

describe('attributes, addresses and IVs', () => {
  it('reads quoted and bare values', () => {
    expect(Object.fromEntries(parseAttributes('METHOD=AES-128,URI="a,b",IV=0x01'))).toEqual({
      METHOD: 'AES-128',
      URI: 'a,b',
      IV: '0x01',
    });
  });

  // The five forms keep less and less of the playlist's address: its folder for the first two, its
  // host for a leading "/", just its scheme for "//", and nothing for an absolute address.
  it.each([
    ['seg1.ts', 'http://127.0.0.1:9/hls/v/seg1.ts'],
    ['sub/seg1.m4s', 'http://127.0.0.1:9/hls/v/sub/seg1.m4s'],
    ['/other/seg1.ts', 'http://127.0.0.1:9/other/seg1.ts'],
    ['//127.0.0.3/seg1.ts', 'http://127.0.0.3/seg1.ts'],
    ['https://127.0.0.4/x.ts?q=1', 'https://127.0.0.4/x.ts?q=1'],
  ])('%s from a playlist with a query', (reference, expected) => {
    expect(resolveAddress(reference, PLAYLIST)).toBe(expected);
  });

  // The prefix is required in either case, and at least one digit must follow it; anything else
  // gives undefined, not zeros.
  it.each([
    ['0x0', '0'.repeat(32)],
    ['0X00000000000000000000000000000001', `${'0'.repeat(31)}1`],
    ['0x', undefined],
    ['01', undefined],
  ])('IV %s', (text, expected) => {
    expect(hex(parseIv(text))).toBe(expected);
  });
});

/**
 * Cuts addresses to their last path part so the expected rows stay short; a clear segment shows
 * undefined for both key and IV.
 */
function summary(segments: HlsSegment[]) {
  return segments.map((s) => ({
    url: s.url.slice(s.url.lastIndexOf('/') + 1),
    sequence: s.sequence,
    key: s.key?.uri.slice(s.key.uri.lastIndexOf('/') + 1),
    iv: hex(s.key?.iv),
  }));
}

describe('reading a variant playlist', () => {
  // Clear segments count too: the first takes 7, so a.ts is 8 although it is the first encrypted
  // one. A key tag holds until the next, so k1 covers two segments. The IV given with k2 must not
  // carry over to d.ts, and the CRLF line ends must leave no trace in the addresses.
  it('honours each key for the segments after it, counts sequence numbers from the media sequence, and NONE turns it off', () => {
    const read = readMediaPlaylist(
      [
        '#EXTM3U',
        '#EXT-X-MEDIA-SEQUENCE:7',
        '#EXTINF:2,',
        'clear0.ts',
        '#EXT-X-KEY:METHOD=AES-128,URI="k1"',
        '#EXTINF:2,',
        'a.ts',
        '#EXTINF:2,',
        'b.m4s',
        '#EXT-X-KEY:METHOD=AES-128,URI="k2",IV=0x0A',
        '#EXTINF:2,',
        'c.ts',
        '#EXT-X-KEY:METHOD=NONE',
        '#EXTINF:2,',
        'd.ts',
        '#EXT-X-ENDLIST',
      ].join('\r\n'),
      PLAYLIST,
    );
    if ('refused' in read) throw new Error(read.reason);
    expect(read.init).toBeUndefined();
    expect(summary(read.segments)).toEqual([
      { url: 'clear0.ts', sequence: 7, key: undefined, iv: undefined },
      { url: 'a.ts', sequence: 8, key: 'k1', iv: undefined },
      { url: 'b.m4s', sequence: 9, key: 'k1', iv: undefined },
      { url: 'c.ts', sequence: 10, key: 'k2', iv: `${'0'.repeat(30)}0a` },
      { url: 'd.ts', sequence: 11, key: undefined, iv: undefined },
    ]);
  });

  // Repeating the same init address is accepted, since the file still has one init segment. The
  // key needs its IV here, because an init segment has no sequence number to derive one from. With
  // no media sequence tag, counting starts at 0.
  it('takes the init segment of an fMP4 playlist, with the key in force where it stands', () => {
    const read = readMediaPlaylist(
      '#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="k",IV=0x01\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:2,\nf1.m4s\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:2,\nf2.m4s\n',
      PLAYLIST,
    );
    if ('refused' in read) throw new Error(read.reason);
    expect(read.init?.url).toBe('http://127.0.0.1:9/hls/v/init.mp4');
    expect(read.init?.key?.uri).toBe('http://127.0.0.1:9/hls/v/k');
    expect(read.segments.map((s) => s.sequence)).toEqual([0, 1]);
  });

  // One bad tag refuses the whole playlist, even when a good segment came before it, as in the
  // SAMPLE-AES row. A range of 100 with no offset would continue the previous range at the same
  // address, and here there is none. The media sequence x turns into NaN and is refused before the
  // key line is reached.
  it.each([
    [
      'SAMPLE-AES on the second segment',
      '#EXTINF:2,\na.ts\n#EXT-X-KEY:METHOD=SAMPLE-AES,URI="k"\n#EXTINF:2,\nb.ts',
      'unsupported',
    ],
    [
      'a change of init segment',
      '#EXT-X-MAP:URI="i1.mp4"\n#EXTINF:2,\na.m4s\n#EXT-X-MAP:URI="i2.mp4"\n#EXTINF:2,\nb.m4s',
      'unsupported',
    ],
    ['an init segment as a byte range', '#EXT-X-MAP:URI="all.mp4",BYTERANGE="700@0"\n#EXTINF:2,\na.m4s', 'unsupported'],
    ['a byte range that is not a length', '#EXT-X-BYTERANGE:-5@0\n#EXTINF:2,\nall.ts', 'broken'],
    ['a byte range with no offset and nothing before it', '#EXT-X-BYTERANGE:100\n#EXTINF:2,\nall.ts', 'broken'],
    [
      'an encrypted init segment without an IV',
      '#EXT-X-KEY:METHOD=AES-128,URI="k"\n#EXT-X-MAP:URI="i.mp4"\n#EXTINF:2,\na.m4s',
      'broken',
    ],
    [
      'a media sequence that is not a number',
      '#EXT-X-MEDIA-SEQUENCE:x\n#EXT-X-KEY:METHOD=AES-128,URI="k"\n#EXTINF:2,\na.ts',
      'broken',
    ],
  ])('refuses %s', (_name, body, refused) => {
    expect(readMediaPlaylist(`#EXTM3U\n${body}\n`, PLAYLIST)).toMatchObject({ refused });
  });
});

describe('which playlists need their tags read', () => {
  // The scan must look past a NONE line, since a later key still makes a plain join wrong. It
  // reads tags without building segments, so the fourth row can leave out its #EXTINF lines.
  it.each([
    ['plain TS', '#EXTM3U\n#EXTINF:2,\na.ts\n', false],
    ['only METHOD=NONE', '#EXTM3U\n#EXT-X-KEY:METHOD=NONE\n#EXTINF:2,\na.ts\n', false],
    ['AES-128', '#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="k"\n#EXTINF:2,\na.ts\n', true],
    ['a key after a NONE', '#EXTM3U\n#EXT-X-KEY:METHOD=NONE\na.ts\n#EXT-X-KEY:METHOD=AES-128,URI="k"\nb.ts\n', true],
    ['fMP4', '#EXTM3U\n#EXT-X-MAP:URI="i.mp4"\n#EXTINF:2,\na.m4s\n', true],
  ])('%s', (_name, text, expected) => {
    expect(needsOwnReading(text)).toBe(expected);
  });
});
