// What the disk says reaches the download as its own reason: a small real file system that
// fills up, a name longer than the file system takes, and the free space the app reads.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoCatalogue, startDemoCatalogue } from '../../demo/catalogue-server';
import { DOWNLOAD_PATHS, downloadFilmBytes } from '../../demo/routes-downloads';
import { NodeFiles } from '../../src/platform/node/node-files';
import { NodeHttp } from '../../src/platform/node/node-http';
import { FilesError } from '../../src/platform/ports';
import { fitFileName, fittedStem } from '../../src/services/download/download-names';
import { _downloadIsolate } from '../../src/services/download/file-worker';
import type { WorkerDeps } from '../../src/services/download/hls-job';
import { downloadHlsInIsolate } from '../../src/services/download/hls-worker';

let demo: DemoCatalogue;
let root: string;
const http = new NodeHttp();
const noWait = { tries: 2, firstWaitMs: 0, wait: async () => {} };

/** A tmpfs of `size` at `folder`; false when this run may not mount (not root, or no mount). */
function mountSmall(folder: string, size: string): boolean {
  mkdirSync(folder, { recursive: true });
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', folder], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const canMount = (() => {
  const probe = mkdtempSync(join(tmpdir(), 'quelvo-mount-'));
  const ok = mountSmall(probe, '16k');
  if (ok) execFileSync('umount', [probe]);
  rmSync(probe, { recursive: true, force: true });
  return ok;
})();

function deps(files: NodeFiles, messages: unknown[]): WorkerDeps {
  return { http, files, post: (m) => messages.push(m), log: () => {}, retry: noWait };
}

beforeAll(async () => {
  demo = await startDemoCatalogue({ port: 0 });
  root = mkdtempSync(join(tmpdir(), 'quelvo-disk-'));
});

afterAll(async () => {
  await demo.close();
  rmSync(root, { recursive: true, force: true });
});

describe.skipIf(!canMount)('a small file system', () => {
  it('a whole file larger than the free space is refused before any byte, with the room it needs and has', async () => {
    const folder = join(root, 'small-file');
    expect(mountSmall(folder, '32k')).toBe(true);
    try {
      const files = new NodeFiles({ downloads: folder, parts: join(folder, 'cache_partes') });
      const { downloads } = await files.folders();
      const free = await files.freeSpace();
      expect(free).toBeGreaterThan(0);
      expect(free).toBeLessThanOrEqual(32 * 1024);
      const messages: unknown[] = [];
      const start = { downloadUrl: `${demo.url}${DOWNLOAD_PATHS.film}`, filePath: `${downloads}/Film.mp4`, index: 0 };
      await _downloadIsolate({ ...start, headers: {} }, deps(files, messages));
      expect(messages).toEqual([{ message: 'no space', needed: downloadFilmBytes().length, free }]);
      // Its HEAD said the size: the body was never asked for.
      expect(demo.knobs.requests().filter((r) => r.method === 'GET' && r.path === DOWNLOAD_PATHS.film)).toEqual([]);
      expect(readdirSync(downloads).filter((n) => n !== 'cache_partes')).toEqual([]);
    } finally {
      execFileSync('umount', [folder]);
    }
  });

  it.each([
    // The first segment tells the size of all five: they would not fit, so nothing more is fetched.
    ['after the first segment', '100k', 1],
    // All five fit, the merged file beside them does not: the cut merge goes.
    ['in the merge', '140k', 5],
  ])('an HLS download that does not fit says "no space" %s, and leaves no cut file', async (_when, size, landed) => {
    const folder = join(root, `small-hls-${size}`);
    expect(mountSmall(folder, size)).toBe(true);
    try {
      const files = new NodeFiles({ downloads: folder, parts: join(folder, 'cache_partes') });
      const { downloads, parts } = await files.folders();
      const messages: unknown[] = [];
      const quality = { resolution: '256x144', frameRate: '29', url: `${demo.url}${DOWNLOAD_PATHS.variant}?token=1` };
      await downloadHlsInIsolate(
        { qualityOptions: quality, cacheDir: parts, appDir: downloads, title: 'Film', headers: {} },
        deps(files, messages),
      );
      expect(messages.at(-1)).toMatchObject({ message: 'no space', free: expect.any(Number) });
      // The segments that landed before it stopped.
      expect(messages.filter((m) => typeof m === 'number')).toHaveLength(landed);
      expect(existsSync(join(downloads, 'Film.mp4'))).toBe(false);
      expect(readdirSync(parts).filter((n) => n === 'Film.mp4' || n === 'Film.mp4.part')).toEqual([]);
    } finally {
      execFileSync('umount', [folder]);
    }
  });
});

describe('names the file system takes', () => {
  it('200 × "ñ" is refused as too long; the fitted name of the same title is written', async () => {
    const folder = join(root, 'names');
    const files = new NodeFiles({ downloads: folder, parts: join(folder, 'cache_partes') });
    const { downloads } = await files.folders();
    const title = 'ñ'.repeat(200);
    const error = await files
      .fetchToFile({ method: 'GET', url: `${demo.url}${DOWNLOAD_PATHS.film}` }, `${downloads}/${title}.mp4`)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FilesError);
    expect((error as FilesError).refusal).toBe('name-too-long');

    const fitted = `${downloads}/${fitFileName(fittedStem(title), '.mp4')}`;
    await files.fetchToFile({ method: 'GET', url: `${demo.url}${DOWNLOAD_PATHS.film}` }, fitted);
    expect(await files.size(fitted)).toBe(downloadFilmBytes().length);
  });
});
