// Files in the two download folders on this machine's disk. Every path is resolved and must
// lie directly in one of the folders, as a plain file once links are resolved; bodies stream to
// disk, one buffer at a time.

import { once } from 'node:events';
import { constants, createWriteStream, type Stats } from 'node:fs';
import { type FileHandle, lstat, mkdir, open, readdir, readFile, realpath, rename, rm, statfs } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { Readable, type Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  answersRangeFrom,
  type DownloadFolders,
  type FetchRun,
  type FetchRunOptions,
  type FetchToFileOptions,
  type FetchToFileResult,
  type Files,
  FilesError,
  type FilesRefusal,
  type HttpRequest,
  HttpTransportError,
} from '../ports';
import { JOIN_CONCURRENCY, joinFiles } from './join-files';
import { fetchRunToFiles } from './node-fetch-run';
import { type DestinationGuard, openUpstream } from './upstream';

/** `~/Downloads/quelvo` and its `cache_partes`, unless set otherwise. */
export function defaultDownloadFolders(home = homedir()): DownloadFolders {
  const downloads = join(home, 'Downloads', 'quelvo');
  return { downloads, parts: join(downloads, 'cache_partes') };
}

/**
 * Goes after the whole name (`a.ts` becomes `a.ts.part`), so the partial file lies in the same
 * folder as the final one and a rename is enough to finish it.
 */
export const PARTIAL_SUFFIX = '.part';

// Queued writes of a body being fetched.
const COPY_BUFFER = 1024 * 1024;

// A link swapped in between the check and the open still fails the open.
const READ_FLAGS = constants.O_RDONLY | constants.O_NOFOLLOW;

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

const REFUSALS: Readonly<Record<string, FilesRefusal>> = {
  ENOSPC: 'no-space',
  EDQUOT: 'no-space',
  EACCES: 'refused',
  EROFS: 'refused',
  EPERM: 'refused',
  ENAMETOOLONG: 'name-too-long',
};

/** The refusal an errno stands for; undefined for any other failure. */
export function refusalOf(code: string | undefined): FilesRefusal | undefined {
  return code !== undefined && Object.hasOwn(REFUSALS, code) ? REFUSALS[code] : undefined;
}

export function diskError(error: unknown): FilesError {
  if (error instanceof FilesError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new FilesError(message, refusalOf((error as NodeJS.ErrnoException | undefined)?.code));
}

function noSpaceLeft(): NodeJS.ErrnoException {
  return Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
}

export class NodeFiles implements Files {
  private readonly folderList: DownloadFolders;

  constructor(
    folders: DownloadFolders = defaultDownloadFolders(),
    private readonly mediaBase: (path: string) => string = (path) => `file://${path}`,
    /** Destinations no fetch may reach (the local server itself, for its file calls). */
    private readonly refuse?: DestinationGuard,
    /**
     * The folders act as a disk this large: free space is what their files leave of it, and a
     * write past it fails with ENOSPC as a full disk's would (for runs that may not mount a small one).
     */
    private readonly diskLimit?: number,
  ) {
    this.folderList = { downloads: resolve(folders.downloads), parts: resolve(folders.parts) };
  }

  /** What the limit leaves once the folders' files (and `pending` bytes not yet on disk) are counted. */
  private async roomUnderLimit(limit: number, pending = 0): Promise<number> {
    let held = pending;
    for (const folder of new Set([this.folderList.downloads, this.folderList.parts])) {
      const names = await readdir(folder).catch((error: unknown) => {
        if (isMissing(error)) return [] as string[];
        throw error;
      });
      for (const name of names) {
        const stats = await lstat(join(folder, name)).catch(() => undefined);
        if (stats?.isFile()) held += stats.size;
      }
    }
    return Math.max(0, limit - held);
  }

  /** Throws ENOSPC when `bytes` more would not fit under the disk limit. */
  private async claim(bytes: number, pending = 0): Promise<void> {
    if (this.diskLimit === undefined) return;
    if (bytes > (await this.roomUnderLimit(this.diskLimit, pending))) throw noSpaceLeft();
  }

  /** The path itself when it names a file directly in one of the folders; refused otherwise. */
  confine(path: string): string {
    if (typeof path !== 'string' || path === '' || path.includes('\0')) throw new FilesError('Not a file path');
    const full = resolve(path);
    const name = basename(full);
    const folder = dirname(full);
    if (name === '' || name === '.' || name === '..') throw new FilesError(`Not a file path: ${path}`);
    if (folder !== this.folderList.downloads && folder !== this.folderList.parts) {
      throw new FilesError(`Outside the download folders: ${path}`);
    }
    // The parts folder sits directly in the downloads folder, so its own path would pass above.
    if (full === this.folderList.downloads || full === this.folderList.parts) {
      throw new FilesError(`A download folder, not a file: ${path}`);
    }
    return full;
  }

  /**
   * `confine`, then what the path names on disk: nothing yet, or a plain file (not a link, a
   * folder or a device) whose real path lies directly in a folder's real path.
   */
  async resolveFile(path: string): Promise<{ path: string; stats?: Stats }> {
    const full = this.confine(path);
    let stats: Stats;
    try {
      stats = await lstat(full);
    } catch (error) {
      if (isMissing(error)) return { path: full };
      throw diskError(error);
    }
    if (stats.isSymbolicLink()) throw new FilesError(`A link, not a file: ${path}`);
    if (!stats.isFile()) throw new FilesError(`Not a file: ${path}`);
    try {
      // A folder not made yet (the parts folder before the first download) holds nothing.
      const [real, downloads, parts] = await Promise.all([
        realpath(full),
        realFolder(this.folderList.downloads),
        realFolder(this.folderList.parts),
      ]);
      const folder = dirname(real);
      if (folder !== downloads && folder !== parts) throw new FilesError(`Outside the download folders: ${path}`);
    } catch (error) {
      throw diskError(error);
    }
    return { path: full, stats };
  }

  /** A plain file of the folders opened for reading; a missing one fails with ENOENT. */
  async openFile(path: string): Promise<FileHandle> {
    const { path: full, stats } = await this.resolveFile(path);
    if (stats === undefined) throw Object.assign(new Error(`No such file: ${path}`), { code: 'ENOENT' });
    let handle: FileHandle;
    try {
      handle = await open(full, READ_FLAGS);
    } catch (error) {
      throw isMissing(error) ? error : diskError(error);
    }
    return handle;
  }

  private confineFolder(path: string): string {
    const full = resolve(path);
    if (full !== this.folderList.downloads && full !== this.folderList.parts) {
      throw new FilesError(`Not a download folder: ${path}`);
    }
    return full;
  }

  /** A link could lead the write out of the folder: only plain files are touched. */
  private async notALink(full: string): Promise<void> {
    await this.resolveFile(full);
  }

  async folders(): Promise<DownloadFolders> {
    try {
      await mkdir(this.folderList.downloads, { recursive: true });
      await mkdir(this.folderList.parts, { recursive: true });
    } catch (error) {
      throw diskError(error);
    }
    // A copy, so a caller that changes it does not move the folders `confine` checks against.
    return { ...this.folderList };
  }

  /** `signal`: the one who asked has gone, so the upstream request stops (what arrived stays in the partial file). */
  async fetchToFile(
    request: HttpRequest,
    path: string,
    options: FetchToFileOptions = {},
    signal?: AbortSignal,
  ): Promise<FetchToFileResult> {
    const full = this.confine(path);
    const partial = full + PARTIAL_SUFFIX;
    // Sized before asking: once the answer is here its body must be read at once, or a body cut
    // right after its first bytes loses what had already arrived.
    const [, , had] = await Promise.all([
      this.notALink(full),
      this.notALink(partial),
      options.append === true ? this.sizeOf(partial) : Promise.resolve(0),
    ]);
    const answer = await openUpstream(request, {
      ...(signal ? { signal } : {}),
      ...(this.refuse ? { refuse: this.refuse } : {}),
    });
    options.onAnswer?.(answer.status);
    if (answer.status < 200 || answer.status > 299) {
      answer.body.resume();
      return { status: answer.status, headers: answer.headers, size: 0 };
    }
    if (options.rangeFrom !== undefined && !answersRangeFrom(answer.status, answer.headers, options.rangeFrom)) {
      // The whole file (or another part of it) is not the segment asked for: nothing of it lands.
      answer.body.destroy();
      return { status: answer.status, headers: answer.headers, size: 0, wrongRange: true };
    }
    const append = options.append === true && answer.status === 206;
    let size = append ? had : 0;
    const length = Number.parseInt(answer.headers['content-length'] ?? '', 10);
    const expected = Number.isFinite(length) ? size + length : undefined;
    // Room for a MiB of queued writes: the socket keeps being read while the disk catches up.
    const sink = createWriteStream(partial, { flags: append ? 'a' : 'w', highWaterMark: COPY_BUFFER });
    const closed = new Promise<void>((resolve, reject) => {
      sink.once('close', resolve);
      sink.once('error', reject);
    });
    // Read below; a disk that fails at once must not count as a rejection nobody handles.
    closed.catch(() => {});
    let cut: unknown;
    try {
      for await (const chunk of answer.body) {
        const bytes = chunk as Buffer;
        size += bytes.length;
        options.onProgress?.(size, expected);
        await this.claim(bytes.length, sink.writableLength);
        if (!sink.write(bytes)) await once(sink, 'drain');
      }
    } catch (error) {
      // What arrived stays on disk, whole, so a later call can go on from it.
      cut = error;
    }
    // The disk refused a write (full, read-only, name too long): that, not the network, stopped it.
    if (cut !== undefined && refusalOf((cut as NodeJS.ErrnoException).code) !== undefined) {
      answer.body.destroy();
      sink.destroy();
      throw diskError(cut);
    }
    sink.end();
    try {
      await closed;
    } catch (error) {
      throw diskError(error);
    }
    if (cut !== undefined) throw cut instanceof HttpTransportError ? cut : new HttpTransportError(String(cut));
    if (expected !== undefined && size !== expected) {
      throw new HttpTransportError(`The body ended after ${size} of ${expected} bytes`);
    }
    try {
      await rename(partial, full);
    } catch (error) {
      throw diskError(error);
    }
    return { status: answer.status, headers: answer.headers, size };
  }

  /**
   * The instance itself serves as the run's file port, so each segment goes through the same path
   * checks and partial files as a single fetch.
   */
  fetchRun(run: FetchRun, options: FetchRunOptions): Promise<void> {
    return fetchRunToFiles(this, run, options);
  }

  private async sizeOf(full: string): Promise<number> {
    return (await this.resolveFile(full)).stats?.size ?? 0;
  }

  /**
   * Takes the final file's path and adds the suffix after the check; 0 means nothing to continue
   * from.
   */
  async partialSize(path: string): Promise<number> {
    return this.sizeOf(this.confine(path) + PARTIAL_SUFFIX);
  }

  async dropPartial(path: string): Promise<void> {
    try {
      await rm(this.confine(path) + PARTIAL_SUFFIX, { force: true });
    } catch (error) {
      throw diskError(error);
    }
  }

  /**
   * A missing file and an empty one both give 0; `exists` tells them apart.
   */
  async size(path: string): Promise<number> {
    return this.sizeOf(this.confine(path));
  }

  async freeSpace(): Promise<number> {
    try {
      const { bavail, bsize } = await statfs(this.folderList.downloads);
      const free = bavail * bsize;
      return this.diskLimit === undefined ? free : Math.min(free, await this.roomUnderLimit(this.diskLimit));
    } catch (error) {
      if (!isMissing(error)) throw diskError(error);
      await this.folders();
      return this.freeSpace();
    }
  }

  async readText(path: string): Promise<string> {
    const file = await this.openFile(path).catch((error: unknown) => {
      throw diskError(error);
    });
    try {
      return await readFile(file, 'utf8');
    } catch (error) {
      throw diskError(error);
    } finally {
      await file.close();
    }
  }

  async writeBytes(path: string, bytes: Uint8Array | AsyncIterable<Uint8Array>): Promise<void> {
    const full = this.confine(path);
    const partial = full + PARTIAL_SUFFIX;
    await this.notALink(full);
    await this.notALink(partial);
    try {
      const chunks = bytes instanceof Uint8Array ? [bytes] : bytes;
      const sink = createWriteStream(partial);
      await pipeline(Readable.from(this.underLimit(chunks, sink)), sink);
      await rename(partial, full);
    } catch (error) {
      await rm(partial, { force: true }).catch(() => {});
      throw diskError(error);
    }
  }

  /** The chunks as they come, each claimed under the disk limit (with what `sink` still queues) before it is written. */
  private async *underLimit(
    chunks: Iterable<Uint8Array> | AsyncIterable<Uint8Array>,
    sink: Writable,
  ): AsyncIterable<Uint8Array> {
    for await (const chunk of chunks) {
      await this.claim(chunk.length, sink.writableLength);
      yield chunk;
    }
  }

  async append(from: string | readonly string[], to: string, options: { deleteSource?: boolean } = {}): Promise<void> {
    const sources = (typeof from === 'string' ? [from] : from).map((path) => this.confine(path));
    const target = this.confine(to);
    const found = await Promise.all([target, ...sources].map((full) => this.resolveFile(full)));
    try {
      if (this.diskLimit !== undefined) {
        // Sources deleted as they are copied free their room again, but the copies run a few at
        // once: those need room side by side. Kept sources need room for all.
        const sizes = found.slice(1).map((f) => f.stats?.size ?? 0);
        const atOnce =
          options.deleteSource === true ? [...sizes].sort((a, b) => b - a).slice(0, JOIN_CONCURRENCY) : sizes;
        await this.claim(atOnce.reduce((a, b) => a + b, 0));
      }
      await joinFiles(sources, target, options.deleteSource === true);
    } catch (error) {
      throw diskError(error);
    }
  }

  async delete(path: string): Promise<void> {
    try {
      // With `force`, a file that is already gone counts as deleted.
      await rm(this.confine(path), { force: true });
    } catch (error) {
      throw diskError(error);
    }
  }

  async move(from: string, to: string): Promise<void> {
    const [source, target] = await Promise.all([this.resolveFile(from), this.resolveFile(to)]);
    try {
      await rename(source.path, target.path);
    } catch (error) {
      throw diskError(error);
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.resolveFile(path)).stats !== undefined;
  }

  async list(folder: string): Promise<string[]> {
    try {
      const entries = await readdir(this.confineFolder(folder), { withFileTypes: true });
      // Bare names, not paths. Links and folders are left out, while unfinished `.part` files are
      // included.
      return entries.filter((e) => e.isFile()).map((e) => e.name);
    } catch (error) {
      if (isMissing(error)) return [];
      throw diskError(error);
    }
  }

  /**
   * Only builds the address after the path check; the file need not exist.
   */
  mediaAddress(path: string, segments = false): string {
    return this.mediaBase(this.confine(path)) + (segments ? '#segments' : '');
  }
}

/** The real path of a folder; undefined while it does not exist. */
async function realFolder(folder: string): Promise<string | undefined> {
  try {
    return await realpath(folder);
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
}
