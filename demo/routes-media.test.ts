/*
 * Checks the media routes in two ways: over HTTP against one catalogue server started before the
 * tests and closed after them, and by calling `mediaRoutes` or `parseRange` directly. The HTTP
 * cases go on from playlists and manifests to segments, so the text and the served files must
 * agree. The tests only read from the shared server, so their order doesn't matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoCatalogue, startDemoCatalogue } from './catalogue-server';
import { MEDIA_PATHS, mediaRoutes, PROTECTED_REFERER, parseRange } from './routes-media';

let demo: DemoCatalogue;
beforeAll(async () => {
  demo = await startDemoCatalogue();
});
afterAll(() => demo.close());

/**
 * Follows redirects, as `fetch` does by default, so a test that wants to see a 302 itself has to
 * call `fetch` on its own.
 */
const get = (path: string, headers: Record<string, string> = {}) => fetch(`${demo.url}${path}`, { headers });

describe('the demo HLS stream', () => {
  it('has a master with two variants that carry their size and frame rate, and a subtitle rendition', async () => {
    const master = await get(MEDIA_PATHS.hlsMaster);
    expect(master.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const text = await master.text();
    expect(text.match(/RESOLUTION=\d+x\d+,FRAME-RATE=[\d.]+/g)).toEqual([
      'RESOLUTION=320x180,FRAME-RATE=25.000',
      'RESOLUTION=256x144,FRAME-RATE=15.000',
    ]);
    expect(text).toContain('TYPE=SUBTITLES');
  });

  it('cuts each variant into 2 s MPEG-TS segments', async () => {
    const playlist = await (await get('/media/hls/180p/index.m3u8')).text();
    // With the g flag `match` returns whole matches, not the captured number, hence the comparison
    // with the full tag. A playlist without any gives null, so the chain yields undefined and
    // `toBe(true)` fails instead of passing on an empty list.
    expect(playlist.match(/#EXTINF:([\d.]+)/g)?.every((line) => line === '#EXTINF:2.000000')).toBe(true);
    const segment = new Uint8Array(await (await get('/media/hls/180p/seg0.ts')).arrayBuffer());
    // MPEG-TS packets start with the sync byte 0x47 every 188 bytes.
    expect([segment[0], segment[188], segment.length % 188]).toEqual([0x47, 0x47, 0]);
  });
});

describe('the minute-long stream', () => {
  it('plays the 180p segments six times, a minute in all, each loop marked as a discontinuity', async () => {
    const answer = await get(MEDIA_PATHS.longHls);
    expect(answer.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const text = await answer.text();
    // `#EXTINF:` is 8 characters, so `slice(8)` leaves the number: five segments of 2 s, six
    // times, add up to 60.
    const lengths = (text.match(/#EXTINF:([\d.]+)/g) ?? []).map((line) => Number(line.slice(8)));
    expect(lengths.reduce((sum, s) => sum + s, 0)).toBe(60);
    // Six loops have five joints, and the tag stands only between loops.
    expect(text.match(/#EXT-X-DISCONTINUITY/g)).toHaveLength(5);
    expect(text.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true);
    // Each entry is a segment the demo really serves, relative to the playlist.
    const entries = new Set(text.split('\n').filter((line) => line.endsWith('.ts')));
    // `../hls/180p/seg0.ts` resolves to `/media/hls/180p/seg0.ts`; the host `x` is only there
    // because `URL` needs an absolute base.
    for (const entry of entries) {
      expect((await get(new URL(entry, `http://x${MEDIA_PATHS.longHls}`).pathname)).status).toBe(200);
    }
    expect(entries.size).toBe(5);
  });
});

describe('the protected copy', () => {
  it.each([
    ['no Referer', {}, 403],
    ['another Referer', { Referer: 'https://elsewhere.example/' }, 403],
    ['the host page as Referer', { Referer: PROTECTED_REFERER }, 200],
  ])('answers a segment asked with %s with %d', async (_case, headers, status) => {
    expect((await get('/media/protected/180p/seg1.ts', headers)).status).toBe(status);
  });

  it('hands out its playlists to anyone', async () => {
    expect((await get(MEDIA_PATHS.protectedMaster)).status).toBe(200);
  });
});

describe("the copy only the app's own site may embed", () => {
  // Called without a server: undefined picks the default file map, read from disk when this suite
  // is collected, and the second argument is the Referer this copy demands.
  const routes = mediaRoutes(undefined, 'http://127.0.0.1:4810/');
  // The header name is in lower case because the routes read `headers.referer` and no HTTP layer
  // normalises it here.
  const ask = (path: string, referer?: string) =>
    routes({
      method: 'GET',
      url: new URL(path, 'http://127.0.0.1:4810'),
      headers: referer ? { referer } : {},
      form: new URLSearchParams(),
    });

  it.each([
    ['no Referer', undefined, 403],
    ['the fixed host page', PROTECTED_REFERER, 403],
    ['the site root', 'http://127.0.0.1:4810/', 200],
  ])('answers a segment asked with %s with %d', (_case, referer, status) => {
    expect(ask('/media/site/180p/seg1.ts', referer)?.status).toBe(status);
  });

  it('hands out its playlists to anyone', () => {
    expect(ask(MEDIA_PATHS.siteMaster)?.status).toBe(200);
  });
});

describe('the progressive file', () => {
  it('answers a byte range with 206 and exactly those bytes', async () => {
    const whole = new Uint8Array(await (await get(MEDIA_PATHS.progressive)).arrayBuffer());
    const part = await get(MEDIA_PATHS.progressive, { Range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${whole.length}`);
    // Range ends are inclusive and `subarray` ends are not, so 100-199 is the 100 bytes of
    // `subarray(100, 200)`.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(whole.subarray(100, 200));
  });

  it('refuses a range past the end with 416', async () => {
    const answer = await get(MEDIA_PATHS.progressive, { Range: 'bytes=99999999-' });
    expect(answer.status).toBe(416);
  });

  // undefined means the header is ignored and the whole file goes out, as for several ranges or
  // another unit; 'unsatisfiable' becomes a 416. Of 1000 bytes, the suffix `-100` starts at 1000 -
  // 100 = 900, and an end of 5000 is clamped to 999.
  it.each([
    ['bytes=0-', 1000, { start: 0, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=990-5000', 1000, { start: 990, end: 999 }],
    ['bytes=5-2', 1000, 'unsatisfiable'],
    ['bytes=-0', 1000, 'unsatisfiable'],
    ['bytes=0-1,5-6', 1000, undefined],
    ['items=0-1', 1000, undefined],
  ] as const)('reads %s of %d bytes as %o', (header, size, range) => {
    expect(parseRange(header, size)).toEqual(range);
  });
});

it('serves a DASH manifest whose segments are there', async () => {
  const manifest = await (await get(MEDIA_PATHS.dash)).text();
  expect(manifest).toContain('<MPD');
  expect((await get('/media/dash/init-0.m4s')).status).toBe(200);
  expect((await get('/media/dash/chunk-0-001.m4s')).status).toBe(200);
});

describe('the moved addresses', () => {
  // The manifest names its segments by template, so `written` is the text to find and `entry` the
  // same name with the representation id 0 filled in.
  it.each([
    [MEDIA_PATHS.movedMaster, MEDIA_PATHS.hlsMaster, '180p/index.m3u8', '180p/index.m3u8'],
    [MEDIA_PATHS.movedDash, MEDIA_PATHS.dash, 'init-$RepresentationID$.m4s', 'init-0.m4s'],
  ])('%s answers 302 to %s, and what its entries name is not beside it', async (moved, target, written, entry) => {
    const answer = await fetch(`${demo.url}${moved}`, { redirect: 'manual' });
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe(target);
    const followed = await get(moved);
    expect(followed.url).toBe(`${demo.url}${target}`);
    expect(await followed.text()).toContain(written);
    // A player resolving against the asked address would find nothing there.
    expect((await get(new URL(entry, `${demo.url}${moved}`).pathname)).status).toBe(404);
    expect((await get(new URL(entry, `${demo.url}${target}`).pathname)).status).toBe(200);
  });
});
