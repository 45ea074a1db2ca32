// The download engine on real HTTP and real files: the demo's download media on loopback,
// the local server's own file code, faults made with the demo's knobs.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoCatalogue, startDemoCatalogue } from '../../demo/catalogue-server';
import { DOWNLOAD_PATHS, downloadFilmBytes, downloadVariantBytes } from '../../demo/routes-downloads';
import { installPlatform } from '../../src/platform/current';
import { NodeFiles } from '../../src/platform/node/node-files';
import { NodeHttp } from '../../src/platform/node/node-http';
import { nodePlatform } from '../../src/platform/node/node-platform';
import { FilesError } from '../../src/platform/ports';
import { checkIsHls, getQualityOptions, obtenerExtensionDeURL } from '../../src/services/download/download-functions';
import { _downloadIsolate } from '../../src/services/download/file-worker';
import type { WorkerDeps } from '../../src/services/download/hls-job';
import { downloadHlsInIsolate } from '../../src/services/download/hls-worker';

let demo: DemoCatalogue;
let root: string;
let files: NodeFiles;
let folders: { downloads: string; parts: string };
const http = new NodeHttp();
/**
 * Three tries in all, with waits that return at once. The request counts in the failure tests rest
 * on this number.
 */
const noWait = { tries: 3, firstWaitMs: 0, wait: async () => {} };

/**
 * The workers get HTTP, files and the message sink handed in, so a test sees everything a run says
 * by reading its own array.
 */
function deps(messages: unknown[]): WorkerDeps {
  return { http, files, post: (m) => messages.push(m), log: () => {}, retry: noWait };
}

/**
 * A function, because the demo listens on a port chosen at start (port 0) and its address is not
 * known while the file loads.
 */
const url = (path: string) => `${demo.url}${path}`;
/**
 * The token in the query has to survive from the master to the request. The same object serves as
 * the expected option and as the start of a download, so both tests agree on the address.
 */
const variant = () => ({ resolution: '256x144', frameRate: '29', url: url(`${DOWNLOAD_PATHS.variant}?token=1`) });
/**
 * Built on each call because folders changes with every test. Title and resolution together make
 * the names on disk: Film.256x144.m3u8 for the playlist and Film.video_256x144_3.ts for the third
 * segment.
 */
const hlsStart = () => ({
  qualityOptions: variant(),
  cacheDir: folders.parts,
  appDir: folders.downloads,
  title: 'Film',
  headers: {},
});
/**
 * Counts every request for the path since the last reset, refused and cut ones included.
 */
const fetched = (path: string) => demo.knobs.requests().filter((r) => r.path === path);

beforeAll(async () => {
  demo = await startDemoCatalogue({ port: 0 });
  installPlatform(nodePlatform());
});

afterAll(async () => {
  await demo.close();
});

beforeEach(async () => {
  // Clears the faults and the request log left by the previous test, as the server is shared by
  // the whole file.
  demo.knobs.reset();
  root = mkdtempSync(join(tmpdir(), 'quelvo-dl-'));
  files = new NodeFiles({ downloads: join(root, 'quelvo'), parts: join(root, 'quelvo', 'cache_partes') });
  folders = await files.folders();
  return () => rmSync(root, { recursive: true, force: true });
});

describe('what the app asks before a download', () => {
  it('reads the variants of a master: absolute addresses only when any is absolute, relative ones joined to its folder', async () => {
    expect(await getQualityOptions(url(DOWNLOAD_PATHS.master), {}, http)).toEqual([
      { resolution: '320x180', frameRate: '29', url: url('/media/hls/180p/index.m3u8') },
      { resolution: '256x144', frameRate: '29', url: url(`${DOWNLOAD_PATHS.variant}?token=1`) },
    ]);
    // The relative entry, joined to the folder of its master, comes out as the same address as the
    // absolute one above, token included.
    expect(await getQualityOptions(url(DOWNLOAD_PATHS.relativeMaster), {}, http)).toEqual([variant()]);
  });

  it.each([
    [DOWNLOAD_PATHS.noLength, true],
    [DOWNLOAD_PATHS.master, true],
    [DOWNLOAD_PATHS.film, false],
  ])('checkIsHls(%s) is %s', async (path, hls) => {
    expect(await checkIsHls(url(path), {}, http)).toBe(hls);
  });

  it.each([
    [DOWNLOAD_PATHS.film, '.mp4'],
    // No type and no extension in the address: the default.
    [DOWNLOAD_PATHS.untyped, '.mp4'],
  ])('the extension of %s is "%s"', async (path, extension) => {
    expect(await obtenerExtensionDeURL(url(path), {}, http)).toBe(extension);
  });
});

describe('the HLS worker', () => {
  it('writes the segments of the variant joined into one file in the downloads folder, with the exact messages', async () => {
    const messages: unknown[] = [];
    await downloadHlsInIsolate(hlsStart(), deps(messages));
    expect(readFileSync(join(folders.downloads, 'Film.mp4')).equals(downloadVariantBytes())).toBe(true);
    expect(messages[0]).toEqual({ totalParts: 5, downloadedPart: 0, progressValue: 0, message: 'starting' });
    // Beside the parts, the bytes so far and in all, from the average size of the segments fetched.
    const whole = downloadVariantBytes().length;
    // The size of the first segment is needed for the estimate: after one segment the average is
    // its own size, so the expected total is that size times 5.
    const first = readFileSync(join(import.meta.dirname, '..', '..', 'demo', 'media', 'hls', '144p', 'seg0.ts')).length;
    // Each finished segment posts its bare count first and then the progress object. One of five
    // parts gives 20.
    expect(messages.slice(1, 3)).toEqual([
      1,
      {
        totalParts: 5,
        downloadedPart: 1,
        progressValue: 20,
        message: 'downloading',
        bytes: first,
        totalBytes: first * 5,
      },
    ]);
    // With all five segments fetched, the average times 5 is the true sum, so the estimate has
    // become exact and both byte figures equal the length of the file.
    expect(messages.at(-2)).toEqual({
      totalParts: 5,
      downloadedPart: 5,
      progressValue: 100,
      message: 'completed',
      bytes: whole,
      totalBytes: whole,
    });
    // The very last message says 'downloading' at 100 and carries no byte figures. A reader must
    // not take 'completed' for the final message of an HLS run.
    expect(messages.at(-1)).toEqual({ totalParts: 5, downloadedPart: 5, progressValue: 100, message: 'downloading' });
    // The playlist stays in the parts folder while the joined segments are deleted.
    expect(readdirSync(folders.parts)).toEqual(['Film.256x144.m3u8']);
  });

  it('a segment answered 404 is asked again, then the transfer fails: nothing lands, and a rerun goes on from that segment', async () => {
    // Segments are numbered from 0 here, but from 1 in the messages and the part names: segment(2)
    // is count 3 and the file ending in _3.ts.
    demo.knobs.setPathStatus(DOWNLOAD_PATHS.segment(2), 404, 'Not here');
    const messages: unknown[] = [];
    await downloadHlsInIsolate(hlsStart(), deps(messages));
    // The host's refusal, with its status, so the row can say so.
    expect(messages.at(-1)).toBe('refused:404');
    // The counts are posted in order, so the missing third segment holds back its own number even
    // if a later segment has already arrived.
    expect(messages).not.toContain(3);
    // All the tries that noWait allows were used. A 404 is repeated, unlike a refused key in the
    // encrypted downloads, which is asked for once.
    expect(fetched(DOWNLOAD_PATHS.segment(2))).toHaveLength(3);
    expect(readdirSync(folders.downloads).filter((n) => n !== 'cache_partes')).toEqual([]);
    // The error page was never written as a segment.
    expect(existsSync(join(folders.parts, 'Film.video_256x144_3.ts'))).toBe(false);

    // The reset brings the segment back and empties the log, so the zero counts below show that
    // the rerun took the first two segments from disk.
    demo.knobs.reset();
    const again: unknown[] = [];
    await downloadHlsInIsolate(hlsStart(), deps(again));
    expect(fetched(DOWNLOAD_PATHS.segment(0))).toHaveLength(0);
    expect(fetched(DOWNLOAD_PATHS.segment(1))).toHaveLength(0);
    expect(readFileSync(join(folders.downloads, 'Film.mp4')).equals(downloadVariantBytes())).toBe(true);
  });

  it('a connection dropped mid-segment is asked again and the file is still whole', async () => {
    // The connection is cut after 3000 bytes, and only once, so the next try gets the whole
    // segment.
    demo.knobs.dropPath(DOWNLOAD_PATHS.segment(1), 3000, 1);
    const messages: unknown[] = [];
    await downloadHlsInIsolate(hlsStart(), deps(messages));
    // Later segments land while the cut one is asked again; the counts still come in order.
    expect(messages.filter((m) => typeof m === 'number')).toEqual([1, 2, 3, 4, 5]);
    expect(messages.at(-1)).toEqual({ totalParts: 5, downloadedPart: 5, progressValue: 100, message: 'downloading' });
    // The 3000 bytes of the cut try must be neither missing nor doubled in the joined file, which
    // only a full comparison shows.
    expect(readFileSync(join(folders.downloads, 'Film.mp4')).equals(downloadVariantBytes())).toBe(true);
  });
});

describe('the whole-file worker', () => {
  // Unlike the HLS start, this one names the final file itself and not a folder and a title.
  const start = (path: string) => ({
    downloadUrl: url(path),
    filePath: join(folders.downloads, 'Film.mp4'),
    index: 0,
    headers: {},
  });

  it('streams the file byte for byte and says 100 only once it is in the downloads folder', async () => {
    const messages: unknown[] = [];
    await _downloadIsolate(start(DOWNLOAD_PATHS.film), deps(messages));
    const total = downloadFilmBytes().length;
    // The total is already known in the first message, so the length is asked for before any of
    // the body is read. totalSize and downloadedSize are 0 here and in the last message; the real
    // figures are in totalBytes and downloadedBytes.
    expect(messages[0]).toEqual({
      totalSize: 0,
      downloadedSize: 0,
      progress: 0,
      message: 'starting',
      totalBytes: total,
      downloadedBytes: 0,
    });
    expect(messages.at(-1)).toEqual({
      totalSize: 0,
      downloadedSize: 0,
      progress: 100,
      message: 'completed',
      totalBytes: total,
      downloadedBytes: total,
    });
    // The bytes can all have arrived before the file is in its place. A second message at 100
    // would announce the film too early, so exactly one is allowed.
    expect(messages.filter((m) => (m as { progress?: number }).progress === 100)).toHaveLength(1);
    expect(readFileSync(join(folders.downloads, 'Film.mp4')).equals(downloadFilmBytes())).toBe(true);
  });

  it('a body cut mid-way goes on with a Range from the bytes on disk', async () => {
    // One cut after 20 000 bytes leaves offsets 0 to 19 999 on disk, so the next request has to
    // start at 20000.
    demo.knobs.dropPath(DOWNLOAD_PATHS.film, 20_000, 1);
    await _downloadIsolate(start(DOWNLOAD_PATHS.film), deps([]));
    expect(readFileSync(join(folders.downloads, 'Film.mp4')).equals(downloadFilmBytes())).toBe(true);
    // Checked with toContain because the list also holds the requests sent without a Range.
    expect(fetched(DOWNLOAD_PATHS.film).map((r) => r.headers.range)).toContain('bytes=20000-');
  });

  it.each([
    // HEAD and the ranged GET after it both refused: the status is said.
    ['HEAD failure', (path: string) => demo.knobs.setPathStatus(path, 500), 'refused:500'],
    // Refused as expired: a distinct text, so the app can find the address again.
    ['403 on every try', (path: string) => demo.knobs.setPathStatus(path, 403), 'expired'],
    ['410 on every try', (path: string) => demo.knobs.setPathStatus(path, 410), 'expired'],
  ])('%s: the worker says "%s" and nothing lands in the downloads folder', async (_name, fault, said) => {
    // The status holds until the next reset, so every try of the run meets the same refusal. 500
    // is reported with its number, while 403 and 410 both become 'expired'.
    fault(DOWNLOAD_PATHS.film);
    const messages: unknown[] = [];
    await _downloadIsolate(start(DOWNLOAD_PATHS.film), deps(messages));
    expect(messages.at(-1)).toBe(said);
    expect(existsSync(join(folders.downloads, 'Film.mp4'))).toBe(false);
  });
});

describe('the download folders', () => {
  // The paths are functions because folders is filled in only before each test. join resolves the
  // parent step itself, so the first row hands over a plain path beside the downloads folder and
  // not one that still contains two dots.
  it.each([
    ['a parent step', (f: typeof folders) => join(f.downloads, '..', 'escape.mp4')],
    ['a deeper folder', (f: typeof folders) => join(f.downloads, 'sub', 'x.mp4')],
    ['another folder', () => '/etc/passwd'],
    ['the folder itself', (f: typeof folders) => f.downloads],
    ['a relative name', () => 'x.mp4'],
  ])('refuse %s', async (_name, path) => {
    // Writing and deleting are both tried on each path, since both have to keep to the same rule.
    // The refusal comes as a rejected promise of type FilesError.
    await expect(files.fetchToFile({ method: 'GET', url: url(DOWNLOAD_PATHS.film) }, path(folders))).rejects.toThrow(
      FilesError,
    );
    await expect(files.delete(path(folders))).rejects.toThrow(FilesError);
  });

  it('never write through a link that leads outside', async () => {
    // The target lies in the test's root but outside the downloads folder. The link has an allowed
    // name directly inside that folder, so checking the path text alone would let it through.
    const outside = join(root, 'outside.txt');
    writeFileSync(outside, 'keep');
    symlinkSync(outside, join(folders.downloads, 'link.mp4'));
    await expect(
      files.fetchToFile({ method: 'GET', url: url(DOWNLOAD_PATHS.film) }, join(folders.downloads, 'link.mp4')),
    ).rejects.toThrow(FilesError);
    // The refusal has to come before anything is written: a link followed even briefly would have
    // emptied or replaced this text.
    expect(readFileSync(outside, 'utf8')).toBe('keep');
  });

  it('are created with their missing parents', async () => {
    const deep = new NodeFiles({
      downloads: join(root, 'a', 'b', 'quelvo'),
      parts: join(root, 'a', 'b', 'quelvo', 'cache_partes'),
    });
    // Asking for the folders is what creates them. Neither a nor b exists yet, so all the levels
    // have to be made in one go.
    await deep.folders();
    expect(existsSync(join(root, 'a', 'b', 'quelvo', 'cache_partes'))).toBe(true);
    mkdirSync(join(root, 'unused'));
  });
});
