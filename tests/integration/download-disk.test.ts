// What the disk says reaches the download as its own reason: a small disk that fills up (a real
// file system where the run may mount one, the folders' byte limit always), a name longer than
// the file system takes, and the free space the app reads.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statfsSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DemoCatalogue, startDemoCatalogue } from '../../demo/catalogue-server';
import { DOWNLOAD_PATHS, downloadFilmBytes, downloadVariantBytes } from '../../demo/routes-downloads';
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

/** A tmpfs of `bytes` at `folder`; false when this run may not mount (not root, or no mount). */
function mountSmall(folder: string, bytes: number): boolean {
  mkdirSync(folder, { recursive: true });
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${bytes}`, 'tmpfs', folder], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const canMount = (() => {
  const probe = mkdtempSync(join(tmpdir(), 'quelvo-mount-'));
  const ok = mountSmall(probe, 16 * 1024);
  if (ok) execFileSync('umount', [probe]);
  rmSync(probe, { recursive: true, force: true });
  return ok;
})();

interface SmallDisk {
  files: NodeFiles;
  release(): void;
}

interface DiskKind {
  kind: string;
  make(folder: string, bytes: number): SmallDisk;
  /** Sizes that stop an HLS download after its first segment, and in its merge, on this kind of disk. */
  sizes: { afterFirst: number; inMerge: number };
  /**
   * Takes the room the merge would need once every segment has landed, where the kind alone does
   * not promise the merge fails: a real disk's merge fits when its copies happen to run one by one.
   */
  crowdBeforeMerge?: (folder: string) => void;
}

/**
 * The two ways a disk fills up here. A real small file system where this run may mount one; and,
 * always, the local server's own limit (`downloadDiskLimit`): the folders act as a disk of that
 * many bytes and a write past it fails with ENOSPC, so the cases run and assert on any machine.
 */
const DISKS: DiskKind[] = [
  ...(canMount
    ? [
        {
          kind: 'a small tmpfs',
          make(folder: string, bytes: number): SmallDisk {
            expect(mountSmall(folder, bytes)).toBe(true);
            const files = new NodeFiles({ downloads: folder, parts: join(folder, 'cache_partes') });
            return { files, release: () => execFileSync('umount', [folder]) };
          },
          // Its files take whole pages of it.
          sizes: { afterFirst: 100 * 1024, inMerge: 140 * 1024 },
          // The room check keeps one segment spare, which is all a merge that copies one segment at
          // a time needs: whether its parallel copies overrun depends on how a busy machine orders
          // them. A file then leaves it less than its first segment.
          crowdBeforeMerge(folder: string): void {
            const { bavail, bsize } = statfsSync(folder);
            writeFileSync(join(folder, 'crowd'), Buffer.alloc(Math.max(0, bavail * bsize - 8 * 1024)));
          },
        },
      ]
    : []),
  {
    kind: 'folders held to a byte limit',
    make(folder: string, bytes: number): SmallDisk {
      mkdirSync(folder, { recursive: true });
      const files = new NodeFiles(
        { downloads: folder, parts: join(folder, 'cache_partes') },
        undefined,
        undefined,
        bytes,
      );
      return { files, release: () => {} };
    },
    // Counted to the byte, with each segment's room given back as the merge copies it: the five
    // segments (73 KB) and the room for one more the first asks fit in 120 KB, not the merge.
    sizes: { afterFirst: 96 * 1024, inMerge: 120 * 1024 },
  },
];

function deps(files: NodeFiles, messages: unknown[]): WorkerDeps {
  return { http, files, post: (m) => messages.push(m), log: () => {}, retry: noWait };
}

beforeAll(async () => {
  demo = await startDemoCatalogue({ port: 0 });
  root = mkdtempSync(join(tmpdir(), 'quelvo-disk-'));
});

beforeEach(() => demo.knobs.reset());

afterAll(async () => {
  await demo.close();
  rmSync(root, { recursive: true, force: true });
});

describe.each(DISKS)('$kind', ({ kind, make, sizes, crowdBeforeMerge }) => {
  const folderFor = (name: string) => join(root, `${kind.replaceAll(' ', '-')}-${name}`);

  it('a whole file larger than the free space is refused before any byte, with the room it needs and has', async () => {
    const disk = make(folderFor('file'), 32 * 1024);
    try {
      const { downloads } = await disk.files.folders();
      const free = await disk.files.freeSpace();
      expect(free).toBeGreaterThan(0);
      expect(free).toBeLessThanOrEqual(32 * 1024);
      const messages: unknown[] = [];
      const start = { downloadUrl: `${demo.url}${DOWNLOAD_PATHS.film}`, filePath: `${downloads}/Film.mp4`, index: 0 };
      await _downloadIsolate({ ...start, headers: {} }, deps(disk.files, messages));
      expect(messages).toEqual([{ message: 'no space', needed: downloadFilmBytes().length, free }]);
      // Its HEAD said the size: the body was never asked for.
      expect(demo.knobs.requests().filter((r) => r.method === 'GET' && r.path === DOWNLOAD_PATHS.film)).toEqual([]);
      expect(readdirSync(downloads).filter((n) => n !== 'cache_partes')).toEqual([]);
    } finally {
      disk.release();
    }
  });

  it.each([
    // The first segment tells the size of all five: they would not fit, so no other one lands. The
    // second is held at the host, so the room the first leaves decides alone, however fast the disk.
    ['after the first segment', 'afterFirst', 1],
    // All five fit, the merged file beside them does not: the cut merge goes.
    ['in the merge', 'inMerge', 5],
  ] as const)(
    'an HLS download that does not fit says "no space" %s, and leaves no cut file',
    async (_when, size, landed) => {
      const bytes = sizes[size];
      if (landed === 1) demo.knobs.hangPath(DOWNLOAD_PATHS.segment(1));
      const disk = make(folderFor(`hls-${bytes}`), bytes);
      try {
        const { downloads, parts } = await disk.files.folders();
        const messages: unknown[] = [];
        const quality = { resolution: '256x144', frameRate: '29', url: `${demo.url}${DOWNLOAD_PATHS.variant}?token=1` };
        const watched = deps(disk.files, messages);
        const post = watched.post;
        watched.post = (message) => {
          if (message === 5 && landed === 5) crowdBeforeMerge?.(downloads);
          post(message);
        };
        await downloadHlsInIsolate(
          { qualityOptions: quality, cacheDir: parts, appDir: downloads, title: 'Film', headers: {} },
          watched,
        );
        expect(messages.at(-1)).toMatchObject({ message: 'no space', free: expect.any(Number) });
        // The segments that landed before it stopped.
        expect(messages.filter((m) => typeof m === 'number')).toHaveLength(landed);
        expect(existsSync(join(downloads, 'Film.mp4'))).toBe(false);
        expect(readdirSync(parts).filter((n) => n === 'Film.mp4' || n === 'Film.mp4.part')).toEqual([]);
      } finally {
        disk.release();
      }
    },
  );
});

describe('the room check after the first segment', () => {
  it('counts only what is free before the run: a free-space reading slowed until every segment landed stops nothing', async () => {
    const folder = join(root, 'slow-free-space');
    // Room for the five segments and the merge, not for the five counted twice.
    const files = new NodeFiles(
      { downloads: folder, parts: join(folder, 'cache_partes') },
      undefined,
      undefined,
      140 * 1024,
    );
    const { downloads, parts } = await files.folders();
    const segmentsOnDisk = () => readdirSync(parts).filter((n) => n.endsWith('.ts')).length;
    const measure = files.freeSpace.bind(files);
    // A loaded machine: a reading asked once a segment is on disk comes back only after the others.
    files.freeSpace = async () => {
      if (segmentsOnDisk() > 0) await vi.waitFor(() => expect(segmentsOnDisk()).toBe(5), { timeout: 10_000 });
      return measure();
    };
    const messages: unknown[] = [];
    const quality = { resolution: '256x144', frameRate: '29', url: `${demo.url}${DOWNLOAD_PATHS.variant}?token=1` };
    await downloadHlsInIsolate(
      { qualityOptions: quality, cacheDir: parts, appDir: downloads, title: 'Film', headers: {} },
      deps(files, messages),
    );
    expect(messages.filter((m) => typeof m === 'number')).toEqual([1, 2, 3, 4, 5]);
    expect(messages.at(-1)).toMatchObject({ progressValue: 100 });
    expect(readFileSync(join(downloads, 'Film.mp4')).equals(downloadVariantBytes())).toBe(true);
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
