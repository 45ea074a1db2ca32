// Expired media addresses: the record's host page is read again through the extractors and the
// transfer goes on from what is on disk, once per expiry.
import { beforeEach, describe, expect, it } from 'vitest';
import { _StringsEn } from '../../i18n/strings-en';
import { installPlatform } from '../../platform/current';
import { MEMORY_FOLDERS } from '../../platform/memory/memory-downloads';
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory/memory-platform';
import { _downloadIsolate, type FileStartMap } from '../download/file-worker';
import { type HlsStartMap, segmentName } from '../download/hls-job';
import { downloadHlsInIsolate } from '../download/hls-worker';
import { sameVariant } from '../download/link-refresh';
import { DownloadItem } from './download-item';
import { DOWNLOAD_ITEMS_KEY, DownloadProvider } from './download-provider';

const ORIGIN = 'http://127.0.0.1:9';
const PAGE = `${ORIGIN}/hosts/vudeo/e/signed`;
const PARTS = MEMORY_FOLDERS.parts;
const DOWNLOADS = MEMORY_FOLDERS.downloads;
const FILM = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);
const SEGMENTS = ['s0', 's1', 's2'];
const EXPIRED = 'Link expired, finding it again...';

let fake: MemoryPlatform;
let provider: DownloadProvider;

/**
 * Twenty short timer turns give the transfer, the page read and any restarted worker time to run
 * out. Work that needs more turns than this would be judged too early.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 1));
};
/**
 * Throws when nothing has been saved yet, because the text "undefined" is not JSON.
 */
const stored = () => JSON.parse(String(fake.store.values.get(DOWNLOAD_ITEMS_KEY))) as Record<string, unknown>[];
/**
 * Matches the end of the address, so requests under every signature and for either resolution are
 * counted together.
 */
const requested = (path: string) => fake.http.requests.filter((r) => r.url.endsWith(path)).length;

interface HostOptions {
  /** Segment or film requests one signature answers before it answers `status`. */
  budget: number;
  /** False: the page hands out its first signature again. */
  fresh?: boolean;
  /**
   * What a spent signature answers; 403 when left out.
   */
  status?: number;
  /** Resolutions the master of a fresh signature lists (the first one lists both). */
  variants?: string[];
  /** The first signature has run out before the test starts. */
  firstSpent?: boolean;
}

/**
 * A Vudeo-shaped host page handing out a new signed address on every visit. `visits` counts the
 * page reads; signature 0 is the one a test's record starts with.
 */
function signedHost(kind: 'film' | 'hls', options: HostOptions) {
  // While pages hand out fresh addresses, `signatures` stays one ahead of `visits`: sig0 is made
  // before any page read, so the first visit gives sig1 and the second sig2.
  const state = { visits: 0, signatures: 0 };
  const { budget, status = 403, variants = ['320x180', '256x144'] } = options;
  // Registers a full set of routes for one new signature. Each has its own `served` count, so a
  // new signature starts with a full budget while the old one stays spent.
  const sign = () => {
    const sig = `sig${state.signatures++}`;
    let served = sig === 'sig0' && options.firstSpent ? budget : 0;
    // The first master lists both variants whatever the test asks for, so the record can begin
    // with 256x144 and lose it only after a refresh.
    const listed = sig === 'sig0' ? ['320x180', '256x144'] : variants;
    // Refuses once the budget is used up but does not count itself: reading a playlist costs
    // nothing, only segments and film bodies do.
    const gate =
      (answer: () => { status?: number; body: string | Uint8Array; headers?: Record<string, string> }) => () =>
        served < budget ? answer() : { status, body: 'expired' };
    const base = `${ORIGIN}/media/${sig}`;
    if (kind === 'film') {
      fake.http.on('HEAD', `${base}/film.mp4`, () =>
        served < budget
          ? { headers: { 'content-length': String(FILM.length), 'content-type': 'video/mp4' } }
          : { status, body: 'expired' },
      );
      fake.http.on('GET', `${base}/film.mp4`, (request) => {
        if (served >= budget) return { status, body: 'expired' };
        served++;
        // "bytes=3-" gives 3, so the answer is a 206 with the last five of the eight bytes;
        // without a Range header it is 0 and the whole film with 200.
        const from = Number(/bytes=(\d+)-/.exec(request.headers?.Range ?? '')?.[1] ?? 0);
        return { status: from > 0 ? 206 : 200, body: FILM.subarray(from) };
      });
    } else {
      // No length: a playlist.
      fake.http.on('HEAD', `${base}/master.m3u8`, { headers: {} });
      // The variant addresses are relative, so they resolve under the same signed base, and so do
      // the segments that each variant lists.
      fake.http.on(
        'GET',
        `${base}/master.m3u8`,
        gate(() => ({
          body: `#EXTM3U\n${listed.map((r) => `#EXT-X-STREAM-INF:RESOLUTION=${r},FRAME-RATE=25.000\n${r}/v.m3u8`).join('\n')}\n`,
        })),
      );
      for (const r of ['320x180', '256x144']) {
        fake.http.on(
          'GET',
          `${base}/${r}/v.m3u8`,
          gate(() => ({
            body: `#EXTM3U\n${SEGMENTS.map((_, n) => `#EXTINF:2,\nseg${n}.ts`).join('\n')}\n#EXT-X-ENDLIST\n`,
          })),
        );
        // Each body names its resolution and segment, so the joined file shows which variant every
        // piece came from and in what order.
        SEGMENTS.forEach((text, n) => {
          fake.http.on('GET', `${base}/${r}/seg${n}.ts`, () => {
            if (served >= budget) return { status, body: 'expired' };
            served++;
            return { body: `${r}:${text}` };
          });
        });
      }
    }
    return `${base}/${kind === 'film' ? 'film.mp4' : 'master.m3u8'}`;
  };
  const first = sign();
  fake.http.on('GET', PAGE, () => {
    state.visits++;
    // With `fresh` false the page repeats sig0, whose count is already at the budget, so the
    // address found again is refused too.
    const address = options.fresh === false ? first : sign();
    return { headers: { 'content-type': 'text/html' }, body: `<script>var p = { sources: ["${address}"] };</script>` };
  });
  return { state, first };
}

/**
 * Puts the actual worker functions behind the fake worker runners, in the same process and on the
 * fake network and files. The wait between tries resolves at once, so a retry does not outlast
 * settle.
 */
function realWorkers() {
  const deps = (post: (m: unknown) => void) => ({
    http: fake.http,
    files: fake.files,
    post,
    log: () => {},
    retry: { tries: 2, wait: async () => {} },
  });
  fake.workers.runners.file = (map, post) => _downloadIsolate(map as unknown as FileStartMap, deps(post));
  fake.workers.runners.hls = (map, post) => downloadHlsInIsolate(map as unknown as HlsStartMap, deps(post));
}

function record(title: string, videoUrl: string, hostLink: string | undefined): DownloadItem {
  const item = new DownloadItem({ title, videoUrl, header: {}, ...(hostLink ? { hostLink, server: 'Vudeo' } : {}) });
  // The constructor leaves `downloading` false, so a record that should count as running is marked
  // by hand.
  item.downloading.value = true;
  return item;
}

/**
 * Returns after settle's turns whether the transfer has finished, failed or is still held up, as
 * the cancel test relies on.
 */
async function start(item: DownloadItem): Promise<void> {
  provider.addDownloadItem(item);
  await provider.download(item.title ?? '', item.videoUrl ?? '', 0, item.header);
  await settle();
}

beforeEach(() => {
  fake = memoryPlatform();
  installPlatform(fake);
  provider = new DownloadProvider();
  // Picks the second variant of the master, so code that simply took the first one listed would
  // show in the joined file.
  provider.chooseQuality = async (options) => options.find((o) => o.resolution === '256x144');
  realWorkers();
});

describe('an address that expires mid-transfer', () => {
  it('HLS: each expiry finds the page again and goes on from the first missing segment, same variant', async () => {
    // With a budget of 1, sig0 gives s0 and refuses s1, sig1 gives s1 and refuses s2, and sig2
    // gives s2. The transfer therefore ends on sig2.
    const host = signedHost('hls', { budget: 1 });
    const item = record('Film', host.first, PAGE);
    await start(item);
    expect(item.isDownloaded).toBe(true);
    expect(fake.files.text(`${DOWNLOADS}/Film.mp4`)).toBe('256x144:s0256x144:s1256x144:s2');
    // One segment per signature: two expiries, two page reads, no segment asked twice.
    expect(host.state.visits).toBe(2);
    // Each refused segment was asked once more under the fresh signature, and no other one.
    expect([0, 1, 2].map((n) => requested(`/seg${n}.ts`))).toEqual([1, 2, 2]);
    expect(fake.messages.snackBars.filter((s) => s.text === EXPIRED)).toHaveLength(2);
    expect(item.notice.value).toBeUndefined();
    // Both the master's and the variant's address must be saved in their fresh form; a resume from
    // the stored record would otherwise begin with a spent one.
    expect(stored()[0]).toMatchObject({
      videoUrl: `${ORIGIN}/media/sig2/master.m3u8`,
      quality: { resolution: '256x144', url: `${ORIGIN}/media/sig2/256x144/v.m3u8` },
      hostLink: PAGE,
      server: 'Vudeo',
    });
  });

  it('a whole file refused on its Range resume continues from the bytes on disk with the fresh address', async () => {
    const host = signedHost('film', { budget: 1 });
    fake.files.data.set(`${PARTS}/Film.mp4.part`, FILM.subarray(0, 3));
    const item = record('Film', host.first, PAGE);
    // The HEAD still answers; the Range request is the first to be refused.
    fake.http.on('HEAD', host.first, { headers: { 'content-length': '8', 'content-type': 'video/mp4' } });
    // Refuses from the first request on, where the host's own route would have served one body
    // before running out.
    fake.http.on('GET', host.first, { status: 403, body: 'expired' });
    await start(item);
    expect(item.isDownloaded).toBe(true);
    expect([...(fake.files.data.get(`${DOWNLOADS}/Film.mp4`) ?? [])]).toEqual([...FILM]);
    const fresh = fake.http.requests.filter((r) => r.method === 'GET' && r.url === `${ORIGIN}/media/sig1/film.mp4`);
    // Three bytes are on disk, so the fresh address is asked once, from offset 3. Asking from 0
    // and appending would repeat the first three bytes in the film.
    expect(fresh.map((r) => r.headers?.Range)).toEqual(['bytes=3-']);
    expect(item.videoUrl).toBe(`${ORIGIN}/media/sig1/film.mp4`);
  });

  it('a whole file whose address expired while the app was closed is found again before its HEAD decides anything', async () => {
    const host = signedHost('film', { budget: 1, firstSpent: true });
    fake.files.data.set(`${PARTS}/Film.mp4.part`, FILM.subarray(0, 5));
    const item = record('Film', host.first, PAGE);
    await start(item);
    expect(host.state.visits).toBe(1);
    expect(item.isDownloaded).toBe(true);
    expect([...(fake.files.data.get(`${DOWNLOADS}/Film.mp4`) ?? [])]).toEqual([...FILM]);
    const gets = fake.http.requests.filter((r) => r.method === 'GET' && r.url.endsWith('/film.mp4'));
    // The spent address appears in no GET: its refused HEAD already led to the page, and the five
    // bytes on disk set the offset for the new one.
    expect(gets.map((r) => [r.url, r.headers?.Range])).toEqual([[`${ORIGIN}/media/sig1/film.mp4`, 'bytes=5-']]);
  });

  it('a whole file whose page now gives a playlist fails rather than append the playlist to the film', async () => {
    const host = signedHost('film', { budget: 1 });
    const playlist = `${ORIGIN}/media/other/master.m3u8`;
    fake.http.on('HEAD', playlist, {
      headers: { 'content-length': '20', 'content-type': 'application/vnd.apple.mpegurl' },
    });
    fake.http.on('GET', playlist, { body: '#EXTM3U\nv/index.m3u8\n' });
    // Registered after signedHost, so the page now leads to a playlist instead of the next signed
    // film.
    fake.http.on('GET', PAGE, {
      headers: { 'content-type': 'text/html' },
      body: `<script>var p = { sources: ["${playlist}"] };</script>`,
    });
    fake.files.data.set(`${PARTS}/Film.mp4.part`, FILM.subarray(0, 3));
    fake.http.on('HEAD', host.first, { headers: { 'content-length': '8', 'content-type': 'video/mp4' } });
    fake.http.on('GET', host.first, { status: 403, body: 'expired' });
    const item = record('Film', host.first, PAGE);
    await start(item);
    expect(item.halt.value).toEqual({
      kind: 'failed',
      message:
        'The link expired and could not be found again. The downloaded parts are kept; tap the row to try again.',
    });
    // The playlist's body is never requested, so nothing of it can reach the partial film, which
    // keeps its three bytes.
    expect(fake.http.requests.filter((r) => r.method === 'GET' && r.url === playlist)).toEqual([]);
    expect([...(fake.files.data.get(`${PARTS}/Film.mp4.part`) ?? [])]).toEqual([1, 2, 3]);
    // The record keeps its old address; the playlist's must not replace it when the refresh is
    // turned down.
    expect(item.videoUrl).toBe(host.first);
    expect(await fake.files.exists(`${DOWNLOADS}/Film.mp4`)).toBe(false);
  });

  it.each([403, 410])(
    '%i again from the fresh address ends the transfer with a message and keeps the parts',
    async (status) => {
      const host = signedHost('hls', { budget: 1, fresh: false, status });
      const item = record('Film', host.first, PAGE);
      await start(item);
      // One page read only. In the first test each fresh signature delivered a segment before
      // expiring, which earned another read; here the address fails at once, and reading on would
      // loop without progress.
      expect(host.state.visits).toBe(1);
      expect(item.halt.value).toEqual({
        kind: 'failed',
        message: 'The link expired again right away. The downloaded parts are kept; tap the row to try again later.',
      });
      expect(item.downloading.value).toBe(false);
      // Segment files count from 1 while the addresses count from 0, so file 1 holds s0.
      expect(fake.files.text(`${PARTS}/${segmentName('Film', '256x144', 1)}`)).toBe('256x144:s0');
      expect(await fake.files.exists(`${DOWNLOADS}/Film.mp4`)).toBe(false);
      expect(provider.isRunning(item)).toBe(false);
      expect(fake.messages.snackBars.at(-1)?.title).toBe('Quelvo error:');
    },
  );

  it('a record without a host page fails as before, without reading any page', async () => {
    const host = signedHost('hls', { budget: 1 });
    const item = record('Film', host.first, undefined);
    await start(item);
    // Without a host page there is nowhere to look for a new address, so the refusal ends in the
    // general failure message.
    expect(host.state.visits).toBe(0);
    expect(item.halt.value).toEqual({ kind: 'failed', message: _StringsEn.download_page.reason_failed });
    expect(fake.messages.snackBars.map((s) => s.text)).not.toContain(EXPIRED);
  });

  it.each<[string, HostOptions | 'page gone', string]>([
    [
      'the new master lacks the variant',
      { budget: 1, variants: ['320x180'] },
      'The link was found again, but no longer offers the quality you chose. The downloaded parts are kept.',
    ],
    [
      'the host page is gone',
      'page gone',
      'The link expired and could not be found again. The downloaded parts are kept; tap the row to try again.',
    ],
  ])('%s: the record fails with a message and the parts stay', async (_name, options, message) => {
    const host = signedHost('hls', options === 'page gone' ? { budget: 1 } : options);
    // Must come after signedHost, which registers the working page on the same address.
    if (options === 'page gone') fake.http.on('GET', PAGE, { status: 404, body: 'gone' });
    // The first signature lists both variants; only the fresh one may lack one.
    const item = record('Film', host.first, PAGE);
    await start(item);
    expect(item.halt.value).toEqual({ kind: 'failed', message });
    expect(fake.files.text(`${PARTS}/${segmentName('Film', '256x144', 1)}`)).toBe('256x144:s0');
    // The single request is the one that was refused. The count covers both resolutions, so it
    // also shows that the transfer did not go on with segments of 320x180.
    expect(requested('/seg1.ts')).toBe(1);
  });

  it('a cancel while the page is read again removes the record and its parts, and starts no worker', async () => {
    const host = signedHost('hls', { budget: 1 });
    let release: () => void = () => {};
    const page = fake.http.requests.length;
    // The page's answer stays pending until `release` is called, which holds the refresh at the
    // point where the cancel has to arrive.
    fake.http.on(
      'GET',
      PAGE,
      () =>
        new Promise((resolve) => {
          release = () => resolve({ headers: { 'content-type': 'text/html' }, body: 'late' });
        }),
    );
    const item = record('Film', host.first, PAGE);
    await start(item);
    expect(item.notice.value).toBe(EXPIRED);
    // Counted while the page is still pending, so it includes the worker that met the expiry; any
    // later start would raise it.
    const workers = fake.workers.started.length;
    // The cancel has to come before the release: the late answer must then find a cancelled record
    // and do nothing more with it.
    item.cancelDownload();
    release();
    await settle();
    expect(fake.http.requests.length).toBeGreaterThan(page);
    expect(provider.items).toEqual([]);
    expect(fake.workers.started).toHaveLength(workers);
    expect([...fake.files.data.keys()].filter((k) => k.includes('video_'))).toEqual([]);
  });
});

describe('the stored record', () => {
  it('keeps the host page after the known keys, and an older record without one reads as before', async () => {
    fake.store.values.set(
      DOWNLOAD_ITEMS_KEY,
      JSON.stringify([
        { title: 'old', videoUrl: 'a', header: {}, id: 0, isDownloading: false, isPaused: false, isDownloaded: true },
        { title: 'new', videoUrl: 'b', hostLink: PAGE, server: 'Vudeo', isDownloaded: true },
      ]),
    );
    await provider.loadDownloadItems();
    expect(provider.items.map((r) => [r.title, r.hostLink, r.server])).toEqual([
      ['old', undefined, undefined],
      ['new', PAGE, 'Vudeo'],
    ]);
    // Neither record is at 9, so both stay; the call is made for the save it causes, which
    // `stored` reads next.
    provider.removeDownloadItem(9);
    await settle();
    // An exact match, because toJson writes the optional keys only when they hold something:
    // loading and saving an older record must not add any.
    expect(Object.keys(stored()[0]!)).toEqual([
      'title',
      'extraData',
      'path',
      'imgUrl',
      'videoUrl',
      'header',
      'id',
      'isDownloading',
      'isPaused',
      'isDownloaded',
    ]);
    expect(Object.keys(stored()[1]!).slice(-2)).toEqual(['hostLink', 'server']);
  });
});

describe('sameVariant', () => {
  // The address spells out resolution and rate, so the expected text tells exactly which option
  // was picked.
  const option = (resolution: string, frameRate: string) => ({
    resolution,
    frameRate,
    url: `${resolution}@${frameRate}`,
  });
  // The resolution is a condition and the rate only a preference: for 256x144 at 15, an option at
  // 30 will do when it is alone but loses to one at 15, even when listed first. Another resolution
  // is never taken, since parts of two sizes would end up in one file.
  it.each([
    [
      'the same resolution and rate',
      [option('320x180', '25'), option('256x144', '15')],
      option('256x144', '15'),
      '256x144@15',
    ],
    ['the same resolution when the rate moved', [option('256x144', '30')], option('256x144', '15'), '256x144@30'],
    [
      'the exact rate over the first of two',
      [option('256x144', '30'), option('256x144', '15')],
      option('256x144', '15'),
      '256x144@15',
    ],
    ['nothing when the resolution is gone', [option('320x180', '15')], option('256x144', '15'), undefined],
  ])('picks %s', (_name, options, wanted, url) => {
    expect(sameVariant(options, wanted)?.url).toBe(url);
  });
});
