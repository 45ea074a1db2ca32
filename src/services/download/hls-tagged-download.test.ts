/*
 * Runs the HLS worker end to end against in-memory HTTP and files, for playlists whose key or
 * init-segment tags send it down the tagged path. Each test registers a playlist with its keys and
 * segments, sometimes replaces one answer with a fault, runs the download, then checks the posted
 * messages, the requests made and the files left. Handlers, files and messages are shared through
 * variables renewed before each test, and a fault has to be registered after the normal answers,
 * since the later one is meant to win. Segments are encrypted here with Node's own cipher, so
 * decryption is checked against an independent implementation.
 */
import { createCipheriv } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { MEMORY_FOLDERS, MemoryFiles } from '../../platform/memory/memory-downloads';
import { MemoryHttp } from '../../platform/memory/memory-http';
import { HttpTransportError } from '../../platform/ports';
import { sequenceIv } from './hls-decrypt';
import { FAILURE_MESSAGE, UNSUPPORTED_MESSAGE, type WorkerDeps } from './hls-job';
import { DECRYPT_FAILURE_MESSAGE, FMP4_FORMAT, KEY_FAILURE_MESSAGE } from './hls-tagged-download';
import { downloadHlsInIsolate } from './hls-worker';
import { EXPIRED_MESSAGE } from './link-expiry';

const BASE = 'http://127.0.0.1:9/hls/v';
const VARIANT = `${BASE}/index.m3u8`;
const HEADERS = { Referer: 'http://127.0.0.1:9/', 'User-Agent': 'Quelvo-test' };
const KEY1 = Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex');
const KEY2 = Buffer.from('f0e0d0c0b0a090807060504030201000', 'hex');
const IV = Buffer.from('a1a2a3a4a5a6a7a8a9aaabacadaeafb0', 'hex');

let http: MemoryHttp;
let files: MemoryFiles;
let messages: unknown[];

/**
 * Lengths are 300, 317, 334 and 351, none a multiple of 16, so padding left on after decryption
 * would break the comparison. The first byte equals n, which makes a swapped segment visible.
 */
const clear = (n: number) => Buffer.from(Array.from({ length: 300 + n * 17 }, (_, i) => (i * 7 + n) & 0xff));
function encrypt(bytes: Uint8Array, key: Uint8Array, iv: Uint8Array): Buffer {
  const cipher = createCipheriv('aes-128-cbc', key, iv);
  // final() adds the padded last block: 300 clear bytes become 304. Without it the tail of the
  // segment would be lost.
  return Buffer.concat([cipher.update(bytes), cipher.final()]);
}

function deps(): WorkerDeps {
  return { http, files, post: (m) => messages.push(m), log: () => {}, retry: { tries: 2, wait: async () => {} } };
}

function start(title = 'Film') {
  return {
    qualityOptions: { resolution: '256x144', frameRate: '29', url: VARIANT },
    cacheDir: MEMORY_FOLDERS.parts,
    appDir: MEMORY_FOLDERS.downloads,
    title,
    headers: HEADERS,
  };
}

const merged = () => files.data.get(`${MEMORY_FOLDERS.downloads}/Film.mp4`);
const requested = (url: string) => http.requests.filter((r) => r.url === url);
const downloadsFolder = () =>
  [...files.data.keys()].filter((p) => p.slice(0, p.lastIndexOf('/')) === MEMORY_FOLDERS.downloads);

/**
 * Media sequence 5; segments 0 and 1 under key 1 with no IV (sequence numbers 5 and 6), segment
 * 2 under key 2 with an explicit IV, segment 3 clear after METHOD=NONE.
 */
function serveEncrypted() {
  // The first key address is relative and resolves against the playlist's folder; the second is
  // absolute with a query that has to survive. Segment 2 has sequence number 7, but its explicit
  // IV takes precedence over the one made from that number.
  http.on('GET', VARIANT, {
    body: [
      '#EXTM3U',
      '#EXT-X-MEDIA-SEQUENCE:5',
      '#EXT-X-KEY:METHOD=AES-128,URI="keys/one.bin"',
      '#EXTINF:2,',
      'seg0.ts',
      '#EXTINF:2,',
      'seg1.ts',
      `#EXT-X-KEY:METHOD=AES-128,URI="http://127.0.0.1:9/keys/two?x=1",IV=0x${IV.toString('hex')}`,
      '#EXTINF:2,',
      'seg2.ts',
      '#EXT-X-KEY:METHOD=NONE',
      '#EXTINF:2,',
      'seg3.ts',
      '#EXT-X-ENDLIST',
      '',
    ].join('\n'),
  });
  http.on('GET', `${BASE}/keys/one.bin`, { body: KEY1 });
  http.on('GET', 'http://127.0.0.1:9/keys/two?x=1', { body: KEY2 });
  http.on('GET', `${BASE}/seg0.ts`, { body: encrypt(clear(0), KEY1, sequenceIv(5)) });
  http.on('GET', `${BASE}/seg1.ts`, { body: encrypt(clear(1), KEY1, sequenceIv(6)) });
  http.on('GET', `${BASE}/seg2.ts`, { body: encrypt(clear(2), KEY2, IV) });
  http.on('GET', `${BASE}/seg3.ts`, { body: clear(3) });
}

beforeEach(() => {
  http = new MemoryHttp();
  files = new MemoryFiles(http);
  messages = [];
});

describe('AES-128 segments', () => {
  it('decrypts each with the key in force and its IV, and the merged file equals the clear segments joined', async () => {
    serveEncrypted();
    await downloadHlsInIsolate(start(), deps());
    expect(Buffer.from(merged() ?? []).equals(Buffer.concat([0, 1, 2, 3].map(clear)))).toBe(true);
    // Each key once, with the record's headers; never written anywhere.
    expect(requested(`${BASE}/keys/one.bin`)).toHaveLength(1);
    expect(requested('http://127.0.0.1:9/keys/two?x=1')).toHaveLength(1);
    expect(requested(`${BASE}/keys/one.bin`)[0]?.headers).toEqual(HEADERS);
    // Searches the contents of every stored file, in the parts folder as well as among the
    // downloads.
    expect([...files.data.values()].some((bytes) => Buffer.from(bytes).includes(KEY1))).toBe(false);
    expect(messages.at(0)).toEqual({ totalParts: 4, downloadedPart: 0, progressValue: 0, message: 'starting' });
    expect(messages.at(-1)).toEqual({ totalParts: 4, downloadedPart: 4, progressValue: 100, message: 'downloading' });
    // Segments and the merged file are gone from the parts folder after success; only the variant
    // playlist stays.
    expect([...files.data.keys()].filter((p) => p.startsWith(`${MEMORY_FOLDERS.parts}/`))).toEqual([
      `${MEMORY_FOLDERS.parts}/Film.256x144.m3u8`,
    ]);
  });

  it('goes on from the first missing segment without asking again for what is on disk', async () => {
    serveEncrypted();
    // Segments 0 and 1 land before this refusal, and their files are what the second run builds
    // on.
    http.on('GET', `${BASE}/seg2.ts`, { status: 503, body: 'busy' });
    await downloadHlsInIsolate(start(), deps());
    expect(messages.at(-1)).toBe('refused:503');
    expect(merged()).toBeUndefined();
    serveEncrypted();
    // Only the request log and messages are cleared; files stays as it is, because the parts on
    // disk are the point of the second run.
    http.requests.length = 0;
    messages = [];
    await downloadHlsInIsolate(start(), deps());
    expect(Buffer.from(merged() ?? []).equals(Buffer.concat([0, 1, 2, 3].map(clear)))).toBe(true);
    // The playlist is fetched anew on each run. Key one is not asked, since a segment already on
    // disk returns before its key is looked up; key two is, because the key ring lives for one run
    // only.
    expect(http.requests.map((r) => r.url.slice(r.url.lastIndexOf('/') + 1))).toEqual([
      'index.m3u8',
      'two?x=1',
      'seg2.ts',
      'seg3.ts',
    ]);
  });

  // Each fault replaces one answer of the normal set. A key must be exactly 16 bytes, so both the
  // 15-byte one and the 19-character error page count as key errors, like a key that never
  // arrives. The 40-byte segment is two and a half cipher blocks, which CBC cannot decrypt, so it
  // fails as a decrypt error.
  it.each([
    [
      'the key answers 404',
      () => http.on('GET', `${BASE}/keys/one.bin`, { status: 404, body: 'Not found' }),
      KEY_FAILURE_MESSAGE,
    ],
    [
      'the key is 15 bytes',
      () => http.on('GET', `${BASE}/keys/one.bin`, { body: KEY1.subarray(0, 15) }),
      KEY_FAILURE_MESSAGE,
    ],
    [
      'the key is an error page',
      () => http.on('GET', `${BASE}/keys/one.bin`, { body: '<html>denied</html>' }),
      KEY_FAILURE_MESSAGE,
    ],
    [
      'the key cannot be reached',
      () => http.on('GET', `${BASE}/keys/one.bin`, () => Promise.reject(new HttpTransportError('refused'))),
      KEY_FAILURE_MESSAGE,
    ],
    [
      'a later key is wrong (bad padding)',
      () => http.on('GET', 'http://127.0.0.1:9/keys/two?x=1', { body: KEY1 }),
      DECRYPT_FAILURE_MESSAGE,
    ],
    [
      'a segment is cut to a length no cipher text has',
      () => http.on('GET', `${BASE}/seg1.ts`, { body: encrypt(clear(1), KEY1, sequenceIv(6)).subarray(0, 40) }),
      DECRYPT_FAILURE_MESSAGE,
    ],
    [
      'a segment refused as expired',
      () => http.on('GET', `${BASE}/seg1.ts`, { status: 410, body: 'Gone' }),
      EXPIRED_MESSAGE,
    ],
  ])('%s: a failure and no file in the downloads folder', async (_name, fault, failure) => {
    serveEncrypted();
    fault();
    await downloadHlsInIsolate(start(), deps());
    // Segment 0 may already have been written when the fault strikes, so the check is on the last
    // message, not on the only one.
    expect(messages.at(-1)).toBe(failure);
    expect(downloadsFolder()).toEqual([]);
  });

  it('an encrypted segment refused as expired is not asked again: the host page may give a fresh address', async () => {
    serveEncrypted();
    http.on('GET', `${BASE}/seg1.ts`, { status: 403, body: 'Expired' });
    await downloadHlsInIsolate(start(), deps());
    expect(messages.at(-1)).toBe(EXPIRED_MESSAGE);
    // Two tries are allowed, so a single request shows that an expired answer ends the download at
    // once.
    expect(requested(`${BASE}/seg1.ts`)).toHaveLength(1);
  });

  it('a key that failed is asked again on the next try, not remembered', async () => {
    serveEncrypted();
    http.on('GET', `${BASE}/keys/one.bin`, { status: 404 });
    await downloadHlsInIsolate(start(), deps());
    // Two tries of the key, and no segment fetched without it.
    expect(requested(`${BASE}/keys/one.bin`)).toHaveLength(2);
    // The key is fetched before the segment it belongs to, so a failed key costs no segment
    // download.
    expect(requested(`${BASE}/seg0.ts`)).toHaveLength(0);
  });

  it.each([
    ['SAMPLE-AES', '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="k",IV=0x01', UNSUPPORTED_MESSAGE],
    ['a key line without an address', '#EXT-X-KEY:METHOD=AES-128,IV=0x01', FAILURE_MESSAGE],
    // Never joined whole once per entry: a key or an init segment with byte ranges is not taken apart.
    ['fMP4 fragments as byte ranges', '#EXT-X-MAP:URI="i.mp4"\n#EXT-X-BYTERANGE:1000@700', UNSUPPORTED_MESSAGE],
  ])('%s is refused before any segment is asked', async (_name, line, failure) => {
    http.on('GET', VARIANT, { body: `#EXTM3U\n${line}\n#EXTINF:2,\nseg0.ts\n#EXT-X-ENDLIST\n` });
    await downloadHlsInIsolate(start(), deps());
    // An exact match: these playlists are turned down before the starting message, and the request
    // list shows that neither a key nor an init segment was asked.
    expect(messages).toEqual([failure]);
    expect(http.requests.map((r) => r.url)).toEqual([VARIANT]);
  });
});

describe('fMP4 segments', () => {
  // Plain text is enough for init and fragments, because the download joins them without parsing
  // their boxes.
  const INIT = Buffer.from('....ftypiso6....moov-init');
  const fragment = (n: number) => Buffer.from(`....moof-${n}....mdat-${'x'.repeat(n * 10)}`);

  function serveFmp4(encrypted: boolean) {
    const key = encrypted ? [`#EXT-X-KEY:METHOD=AES-128,URI="k.bin",IV=0x${IV.toString('hex')}`] : [];
    http.on('GET', VARIANT, {
      body: [
        '#EXTM3U',
        '#EXT-X-VERSION:7',
        ...key,
        '#EXT-X-MAP:URI="init.mp4"',
        '#EXTINF:2,',
        'f1.m4s',
        '#EXTINF:2,',
        'f2.m4s',
        '#EXT-X-ENDLIST',
      ].join('\n'),
    });
    // The key line stands before the map line, so it covers the init segment as well. All three
    // pieces share one explicit IV; an init segment has no sequence number to make one from.
    const wrap = (b: Buffer) => (encrypted ? encrypt(b, KEY1, IV) : b);
    http.on('GET', `${BASE}/k.bin`, { body: KEY1 });
    http.on('GET', `${BASE}/init.mp4`, { body: wrap(INIT) });
    http.on('GET', `${BASE}/f1.m4s`, { body: wrap(fragment(1)) });
    http.on('GET', `${BASE}/f2.m4s`, { body: wrap(fragment(2)) });
  }

  it.each([
    ['clear', false],
    ['AES-128 (whole-segment CBC)', true],
  ])('%s: the merged file is the init segment then the fragments, marked as fMP4', async (_name, encrypted) => {
    serveFmp4(encrypted);
    await downloadHlsInIsolate(start(), deps());
    expect(Buffer.from(merged() ?? []).equals(Buffer.concat([INIT, fragment(1), fragment(2)]))).toBe(true);
    // The init segment is fetched first and joined first but not counted: two fragments make
    // totalParts 2.
    expect(messages.at(0)).toMatchObject({ totalParts: 2, message: 'starting' });
    expect(messages.at(-1)).toEqual({
      totalParts: 2,
      downloadedPart: 2,
      progressValue: 100,
      message: 'downloading',
      format: FMP4_FORMAT,
    });
  });

  it('an init segment that fails is a failure before any fragment', async () => {
    serveFmp4(false);
    http.on('GET', `${BASE}/init.mp4`, { status: 404 });
    await downloadHlsInIsolate(start(), deps());
    expect(messages.at(-1)).toBe('refused:404');
    // The init segment is taken before the loop over fragments starts, so its failure returns
    // before f1.m4s is asked.
    expect(requested(`${BASE}/f1.m4s`)).toHaveLength(0);
    expect(downloadsFolder()).toEqual([]);
  });

  it('a playlist with no fragments writes no empty file', async () => {
    http.on('GET', VARIANT, { body: '#EXTM3U\n#EXT-X-MAP:URI="init.mp4"\n#EXT-X-ENDLIST\n' });
    await downloadHlsInIsolate(start(), deps());
    // With zero segments the download posts its start, then the failure, and returns before even
    // the init segment is requested; a file holding only the init segment is never made.
    expect(messages.at(-1)).toBe(FAILURE_MESSAGE);
    expect(downloadsFolder()).toEqual([]);
  });
});
