// Expiring media addresses on the real demo host, real HTTP and real files: the provider finds the
// address again through the extractor and the file still lands byte for byte.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoCatalogue, startDemoCatalogue } from '../../demo/catalogue-server';
import { downloadFilmBytes, downloadVariantBytes } from '../../demo/routes-downloads';
import { SIGNED_PAGES } from '../../demo/routes-signed';
import { resolvedVideo } from '../../src/network/resolved-stream';
import { UrlFinder } from '../../src/network/url-finder';
import { installPlatform } from '../../src/platform/current';
import { NodeFiles } from '../../src/platform/node/node-files';
import { type NodePlatform, nodePlatform } from '../../src/platform/node/node-platform';
import { _downloadIsolate, type FileStartMap } from '../../src/services/download/file-worker';
import type { HlsStartMap } from '../../src/services/download/hls-job';
import { downloadHlsInIsolate } from '../../src/services/download/hls-worker';
import { DownloadItem } from '../../src/services/providers/download-item';
import { DownloadProvider } from '../../src/services/providers/download-provider';

let demo: DemoCatalogue;
let root: string;
let fake: NodePlatform;
let provider: DownloadProvider;
let folders: { downloads: string; parts: string };

/**
 * Polls every 10 ms until the condition holds, and throws once more than ms have passed. The
 * condition is tested before the clock, so one that is already true returns without a wait.
 */
const until = async (done: () => boolean, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};
/**
 * The signature sits in the middle of the path and changes whenever the page hands out a new
 * address, so requests are matched by their fixed start and their end. The log's order is kept,
 * which lets the tests compare whole sequences.
 */
const signedRequests = (suffix: string) =>
  demo.knobs.requests().filter((r) => r.path.startsWith('/media/signed/') && r.path.endsWith(suffix));

beforeAll(async () => {
  demo = await startDemoCatalogue({ port: 0 });
});

afterAll(async () => {
  await demo.close();
});

// The provider, the files and the platform are built anew for each test, while the demo server is
// shared by the file, so its faults and its request log have to be cleared first.
beforeEach(async () => {
  demo.knobs.reset();
  root = mkdtempSync(join(tmpdir(), 'quelvo-expiry-'));
  const files = new NodeFiles({ downloads: join(root, 'quelvo'), parts: join(root, 'quelvo', 'cache_partes') });
  folders = await files.folders();
  fake = nodePlatform({ files });
  // Installed before the provider is built and before a page is resolved, so code that asks for
  // the current platform gets this test's one, with its temporary folders.
  installPlatform(fake);
  // A function and not one shared object, because each worker run brings its own post. The retry
  // allows three tries and its wait returns at once, so refusals cost no real time.
  const deps = (post: (m: unknown) => void) => ({
    http: fake.http,
    files,
    post,
    log: () => {},
    retry: { tries: 3, firstWaitMs: 0, wait: async () => {} },
  });
  // The real worker functions run here in the test's own process. The start map arrives loosely
  // typed, hence the cast through unknown.
  fake.workers.runners.file = (map, post) => _downloadIsolate(map as unknown as FileStartMap, deps(post));
  fake.workers.runners.hls = (map, post) => downloadHlsInIsolate(map as unknown as HlsStartMap, deps(post));
  provider = new DownloadProvider();
  // Stands in for the quality dialog. It gives undefined if no option is 256x144, so the HLS tests
  // depend on the demo offering that variant.
  provider.chooseQuality = async (options) => options.find((o) => o.resolution === '256x144');
  // Vitest runs a function returned from beforeEach as the cleanup after that test, so the
  // temporary folder goes away even when an assertion fails.
  return () => rmSync(root, { recursive: true, force: true });
});

/** What the chooser does: the host page resolved by its extractor, the record keeping the page. */
async function pickedFrom(page: string): Promise<DownloadItem> {
  const link = `${demo.url}${page}`;
  const result = await UrlFinder.init(link);
  const video = resolvedVideo(result);
  if (!video) throw new Error(`${link} did not resolve`);
  // Copied, so that a later change to the record's header does not reach the finder's result.
  const header = { ...result.header };
  const item = new DownloadItem({ title: 'Film', videoUrl: video, header, hostLink: link, server: 'Vudeo' });
  item.downloading.value = true;
  provider.addDownloadItem(item);
  return item;
}

/**
 * The item must already be in the provider's list, as pickedFrom leaves it, since its position
 * there is what download is given. The assertions need the transfer to be over, so the run ends
 * only when the provider no longer counts the item as running.
 */
async function run(item: DownloadItem): Promise<void> {
  await provider.download('Film', item.videoUrl ?? '', provider.items.indexOf(item), item.header);
  await until(() => !provider.isRunning(item));
}

describe('an expiring address on the demo host', () => {
  it('a whole file cut when its signature runs out goes on with a Range under each fresh one', async () => {
    // Each signature serves 30 000 bytes. The first GET is cut there, the Range from 30000 is
    // refused under the old address and served under the second, and the same happens at 60000.
    // The third address delivers the rest.
    demo.signed.set({ afterBytes: 30_000 });
    const item = await pickedFrom(SIGNED_PAGES.film);
    await run(item);
    expect(item.isDownloaded).toBe(true);
    expect(readFileSync(join(folders.downloads, 'Film.mp4')).equals(downloadFilmBytes())).toBe(true);
    // Only GETs are compared, because other methods on the same path, such as a HEAD for the
    // length, carry no part of the body.
    const gets = signedRequests('/film.mp4').filter((r) => r.method === 'GET');
    // Cut at 30 000 bytes, refused on the Range, found again, and so on: every byte asked for once.
    expect(gets.map((r) => r.headers.range)).toEqual([
      undefined,
      'bytes=30000-',
      'bytes=30000-',
      'bytes=60000-',
      'bytes=60000-',
    ]);
    // One visit when the film was picked and one for each of the two renewals, which is also why
    // the message below appears twice.
    expect(demo.signed.snapshot().pageVisits).toBe(3);
    expect(fake.messages.snackBars.filter((s) => s.text === 'Link expired, finding it again...')).toHaveLength(2);
  });

  it.each([403, 410] as const)(
    'HLS refused with %i after two segments goes on from the third, same variant',
    async (status) => {
      // With five segments and two per signature, the third request under an address is the
      // refused one: seg2 and then seg4 appear twice, first refused and then served under the next
      // address. Segments already on disk are not asked for again.
      demo.signed.set({ afterSegments: 2, status });
      const item = await pickedFrom(SIGNED_PAGES.hls);
      await run(item);
      expect(item.isDownloaded).toBe(true);
      expect(readFileSync(join(folders.downloads, 'Film.mp4')).equals(downloadVariantBytes())).toBe(true);
      // The signature is cut out of each path, so requests made under different addresses can be
      // compared as one sequence.
      const segments = signedRequests('.ts').map((r) => r.path.replace(/^\/media\/signed\/\w+\//, ''));
      expect(segments).toEqual([
        '144p/seg0.ts',
        '144p/seg1.ts',
        '144p/seg2.ts',
        '144p/seg2.ts',
        '144p/seg3.ts',
        '144p/seg4.ts',
        '144p/seg4.ts',
      ]);
      // The part files are gone once they have been joined into the film.
      expect(readdirSync(folders.parts).filter((n) => n.endsWith('.ts'))).toEqual([]);
    },
  );

  it('a record whose variant playlist answers 410 reads the page again and keeps its variant', async () => {
    const item = await pickedFrom(SIGNED_PAGES.hls);
    const sig = /\/signed\/(\w+)\//.exec(item.videoUrl ?? '')?.[1] ?? '';
    // Chosen in an earlier run whose address has run out since.
    const playlist = `/media/signed/${sig}/144p/index.m3u8`;
    item.quality = { resolution: '256x144', frameRate: '15', url: `${demo.url}${playlist}` };
    // The fault is tied to the path with the old signature. A fresh signature gives another path,
    // which answers normally.
    demo.knobs.setPathStatus(playlist, 410);
    await run(item);
    expect(item.isDownloaded).toBe(true);
    expect(readFileSync(join(folders.downloads, 'Film.mp4')).equals(downloadVariantBytes())).toBe(true);
    expect(item.quality).toMatchObject({ resolution: '256x144', frameRate: '15' });
    // Resolution and frame rate stay the same while the address is replaced, so the new master was
    // searched for the same variant.
    expect(item.quality?.url).not.toContain(sig);
    // Exactly two playlist requests: the stored address, which is refused, then a different one.
    expect(signedRequests('/index.m3u8').map((r) => r.path === playlist)).toEqual([true, false]);
  });

  it('a host that hands out the same run-out address again ends in a clear message; the parts stay, nothing lands', async () => {
    // With fresh off, reading the page again yields the same spent address, so finding it again
    // cannot help and the provider has to stop instead of looping.
    demo.signed.set({ afterSegments: 2, fresh: false });
    const item = await pickedFrom(SIGNED_PAGES.hls);
    await run(item);
    expect(item.halt.value).toEqual({
      kind: 'failed',
      message: 'The link expired again right away. The downloaded parts are kept; tap the row to try again later.',
    });
    // Part files count from 1 and the demo's segments from 0, so these two are seg0 and seg1, the
    // ones served before the refusal.
    expect(readdirSync(folders.parts).filter((n) => n.endsWith('.ts'))).toEqual([
      'Film.video_256x144_1.ts',
      'Film.video_256x144_2.ts',
    ]);
    expect(existsSync(join(folders.downloads, 'Film.mp4'))).toBe(false);
  });
});
