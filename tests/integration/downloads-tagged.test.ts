// Encrypted and fMP4 HLS downloads on real HTTP and real files: the demo's tagged media on
// loopback, faults made with the demo's knobs.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoCatalogue, startDemoCatalogue } from '../../demo/catalogue-server';
import { aesClearBytes, demoKey, fmp4Bytes, TAGGED_PATHS } from '../../demo/routes-downloads-tagged';
import { NodeFiles } from '../../src/platform/node/node-files';
import { NodeHttp } from '../../src/platform/node/node-http';
import { getQualityOptions } from '../../src/services/download/download-functions';
import type { WorkerDeps } from '../../src/services/download/hls-job';
import {
  DECRYPT_FAILURE_MESSAGE,
  FMP4_FORMAT,
  KEY_FAILURE_MESSAGE,
} from '../../src/services/download/hls-tagged-download';
import { downloadHlsInIsolate } from '../../src/services/download/hls-worker';

/**
 * The demo server lives for the whole file; root, files and folders are replaced before each test.
 * Helpers that read them are therefore functions, called only inside a running test.
 */
let demo: DemoCatalogue;
let root: string;
let files: NodeFiles;
let folders: { downloads: string; parts: string };
const http = new NodeHttp();

/**
 * Messages land in the caller's array in the order they are posted, so the last entry is the
 * outcome of the run. Two tries with a wait that returns at once keep the failing cases quick.
 */
function deps(messages: unknown[]): WorkerDeps {
  return { http, files, post: (m) => messages.push(m), log: () => {}, retry: { tries: 2, wait: async () => {} } };
}

const url = (path: string) => `${demo.url}${path}`;
// What the demo's host page answers with: the site's root as Referer.
const headers = () => ({ Referer: `${demo.url}/` });
/**
 * The resolution is only a label here: it goes into file names, while the address decides what is
 * fetched. The explicit-IV variant is listed as 320x180 but still runs under the 256x144 label, so
 * its playlist is named Film.256x144.m3u8 too.
 */
const start = (variant: string, resolution = '256x144') => ({
  qualityOptions: { resolution, frameRate: '15', url: url(variant) },
  cacheDir: folders.parts,
  appDir: folders.downloads,
  title: 'Film',
  headers: headers(),
});
const mergedFile = () => join(folders.downloads, 'Film.mp4');
/**
 * The parts folder lies inside the downloads folder, so it has to be left out before the list can
 * count as empty.
 */
const downloadsFolder = () => readdirSync(folders.downloads).filter((n) => n !== 'cache_partes');
/**
 * Compares the exact path and includes refused requests, so it counts attempts and not successes.
 */
const fetched = (path: string) => demo.knobs.requests().filter((r) => r.path === path);

beforeAll(async () => {
  demo = await startDemoCatalogue({ port: 0 });
});

afterAll(async () => {
  await demo.close();
});

beforeEach(async () => {
  demo.knobs.reset();
  root = mkdtempSync(join(tmpdir(), 'quelvo-dl-tagged-'));
  files = new NodeFiles({ downloads: join(root, 'quelvo'), parts: join(root, 'quelvo', 'cache_partes') });
  folders = await files.folders();
  return () => rmSync(root, { recursive: true, force: true });
});

describe('AES-128 variants', () => {
  it('the master offers both variants', async () => {
    expect(await getQualityOptions(url(TAGGED_PATHS.aesMaster), headers(), http)).toEqual([
      { resolution: '320x180', frameRate: '25', url: url(TAGGED_PATHS.aesExplicit) },
      { resolution: '256x144', frameRate: '15', url: url(TAGGED_PATHS.aesSequence) },
    ]);
  });

  // Five segments share two keys, so one request per key shows that a key is kept for the run and
  // reused by later segments.
  it.each([
    ['explicit IVs', TAGGED_PATHS.aesExplicit, 'explicit' as const],
    ['sequence-number IVs from media sequence 3', TAGGED_PATHS.aesSequence, 'sequence' as const],
  ])(
    '%s and a key change: the file equals the clear segments joined, each key asked once',
    async (_name, path, variant) => {
      const messages: unknown[] = [];
      await downloadHlsInIsolate(start(path), deps(messages));
      expect(messages.at(-1)).toEqual({ totalParts: 5, downloadedPart: 5, progressValue: 100, message: 'downloading' });
      // Equality with the clear bytes covers decryption, the order of the segments and the removal
      // of the padding at the end of each one.
      expect(readFileSync(mergedFile()).equals(aesClearBytes(variant))).toBe(true);
      expect(fetched(TAGGED_PATHS.key(1))).toHaveLength(1);
      expect(fetched(TAGGED_PATHS.key(2))).toHaveLength(1);
      // Keys stay in memory: no file in either folder holds one.
      for (const folder of [folders.parts, folders.downloads]) {
        // Directories are filtered out because the downloads folder contains the parts folder, and
        // reading a directory as a file would throw.
        for (const name of readdirSync(folder, { withFileTypes: true }).filter((e) => e.isFile())) {
          const bytes = readFileSync(join(folder, name.name));
          expect(bytes.includes(demoKey(1)) || bytes.includes(demoKey(2))).toBe(false);
        }
      }
      // After the join the encrypted run leaves only the playlist behind; the segment files have
      // been removed.
      expect(readdirSync(folders.parts)).toEqual([`Film.256x144.m3u8`]);
    },
  );

  // The faults are functions because this table is built while the tests are collected, before the
  // demo server has started. 'short' is 5 bytes, so it fails as a key; 'sixteen-bytes-!!' is
  // exactly 16, so it is accepted as a key and fails only when a segment is decrypted, which gives
  // the other message.
  it.each([
    ['the key answers 404', () => demo.knobs.setPathStatus(TAGGED_PATHS.key(2), 404, 'Not found'), KEY_FAILURE_MESSAGE],
    [
      'the key has the wrong length',
      () => demo.knobs.setPathStatus(TAGGED_PATHS.key(1), 200, 'short'),
      KEY_FAILURE_MESSAGE,
    ],
    [
      'the key is another 16 bytes (bad padding)',
      () => demo.knobs.setPathStatus(TAGGED_PATHS.key(2), 200, 'sixteen-bytes-!!'),
      DECRYPT_FAILURE_MESSAGE,
    ],
  ])('%s: the transfer fails and nothing lands in the downloads folder', async (_name, fault, failure) => {
    fault();
    const messages: unknown[] = [];
    await downloadHlsInIsolate(start(TAGGED_PATHS.aesSequence), deps(messages));
    // A failure is posted as a bare string and not as a progress object, so the last message can
    // be compared directly.
    expect(messages.at(-1)).toBe(failure);
    expect(downloadsFolder()).toEqual([]);
  });

  it('the key is asked with the record headers: without the Referer the host wants, no key and no file', async () => {
    const messages: unknown[] = [];
    // headers comes after the spread, so null replaces the Referer that start sets.
    await downloadHlsInIsolate({ ...start(TAGGED_PATHS.aesSequence), headers: null }, deps(messages));
    expect(messages.at(-1)).toBe(KEY_FAILURE_MESSAGE);
    // Refused (403) once: a refusal is not asked again.
    expect(fetched(TAGGED_PATHS.key(1)).map((r) => r.headers.referer)).toEqual([undefined]);
    expect(downloadsFolder()).toEqual([]);
  });

  it('after a failed key, a rerun takes only what is missing', async () => {
    // The first run gets through the segments under key 1, seg0 and seg1, and stops where key 2 is
    // needed.
    demo.knobs.setPathStatus(TAGGED_PATHS.key(2), 404);
    await downloadHlsInIsolate(start(TAGGED_PATHS.aesSequence), deps([]));
    // Lifts the fault and also empties the request log, so everything counted below belongs to the
    // rerun.
    demo.knobs.reset();
    await downloadHlsInIsolate(start(TAGGED_PATHS.aesSequence), deps([]));
    expect(readFileSync(mergedFile()).equals(aesClearBytes('sequence'))).toBe(true);
    const segments = demo.knobs.requests().filter((r) => r.path.startsWith('/media/dl/aes/sequence/'));
    expect(segments.map((r) => r.path.slice(r.path.lastIndexOf('/') + 1))).toEqual(['seg2.ts', 'seg3.ts', 'seg4.ts']);
    // Key 1 is not needed again: its segments are already on disk, and the three still missing use
    // key 2.
    expect(fetched(TAGGED_PATHS.key(1))).toHaveLength(0);
  });
});

describe('fMP4 variants', () => {
  it.each([
    ['clear', TAGGED_PATHS.fmp4Variant],
    ['encrypted whole-segment, the init segment too', TAGGED_PATHS.fmp4Encrypted],
  ])('%s: the .mp4 equals the init segment and the fragments joined', async (_name, path) => {
    // Both cases expect the same messages and the same bytes, so encryption leaves no trace in the
    // result. The format field in the last message is what sets an fMP4 run apart from the
    // transport-stream runs above.
    const messages: unknown[] = [];
    await downloadHlsInIsolate(start(path), deps(messages));
    expect(messages.at(-1)).toEqual({
      totalParts: 5,
      downloadedPart: 5,
      progressValue: 100,
      message: 'downloading',
      format: FMP4_FORMAT,
    });
    // The init segment has to come first in the file, as the fragments cannot be played without
    // the track setup it holds.
    expect(readFileSync(mergedFile()).equals(fmp4Bytes())).toBe(true);
    expect(readdirSync(folders.parts)).toEqual(['Film.256x144.m3u8']);
  });
});
