// Test fakes for downloads: files in memory under two fixed folders, notifications as a
// list, and workers that run in-process on whatever runner a test gives them.
import {
  answersRangeFrom,
  type BackgroundWorkers,
  type DownloadFolders,
  type DownloadWorkerKind,
  type FetchRun,
  type FetchRunOptions,
  type FetchToFileOptions,
  type FetchToFileResult,
  type Files,
  FilesError,
  type Http,
  type HttpRequest,
  type Notifications,
  type ProgressNotification,
  type ReceivePort,
  type StartedWorker,
} from '../ports';

/**
 * The parts folder lies inside the downloads folder, yet each must be allowed by name, since
 * `confine` does not accept subfolders.
 */
export const MEMORY_FOLDERS: DownloadFolders = {
  downloads: '/home/u/Downloads/quelvo',
  parts: '/home/u/Downloads/quelvo/cache_partes',
};

/**
 * Files are a flat map from full path to bytes, with no entries for folders. A download in
 * progress sits under its final path plus `.part`. The port's methods check their file paths with
 * `confine`; `list` and the test helper `text` look at the map directly.
 */
export class MemoryFiles implements Files {
  readonly data = new Map<string, Uint8Array>();
  /** Set by a test: every write fails as a full or refusing disk would. */
  refuseWrites = false;
  /** What `freeSpace` answers; a test sets it low to fill the disk. */
  free = 64 * 1024 * 1024 * 1024;

  constructor(
    private readonly http: Http,
    readonly folderList: DownloadFolders = MEMORY_FOLDERS,
  ) {}

  /**
   * Returns the path unchanged or throws. The part before the last slash must equal one of the two
   * folders exactly, so `a/b.ts` below the downloads folder is refused, and so is a folder part
   * that contains `..`.
   */
  confine(path: string): string {
    const at = path.lastIndexOf('/');
    const folder = path.slice(0, at);
    const name = path.slice(at + 1);
    if (at < 0 || name === '' || name === '.' || name === '..' || path.includes('\0'))
      throw new FilesError(`Not a file path: ${path}`);
    if (folder !== this.folderList.downloads && folder !== this.folderList.parts)
      throw new FilesError(`Outside the download folders: ${path}`);
    return path;
  }

  /**
   * Changes to file contents go through here, so `refuseWrites` stops them all while reads and
   * deletes still work. `free` is neither checked nor reduced.
   */
  private write(path: string, bytes: Uint8Array): void {
    if (this.refuseWrites) throw new FilesError('No space left on device', 'no-space');
    this.data.set(path, bytes);
  }

  async folders(): Promise<DownloadFolders> {
    return { ...this.folderList };
  }

  async fetchToFile(request: HttpRequest, path: string, options: FetchToFileOptions = {}): Promise<FetchToFileResult> {
    const full = this.confine(path);
    const answer = await this.http.request(request);
    // Told before the status is judged, so the caller hears of a 404 as well.
    options.onAnswer?.(answer.status);
    // Not an error: the promise resolves with size 0, nothing is written, and an earlier part
    // stays for another try.
    if (answer.status < 200 || answer.status > 299) return { status: answer.status, headers: answer.headers, size: 0 };
    if (options.rangeFrom !== undefined) {
      if (!answersRangeFrom(answer.status, answer.headers, options.rangeFrom))
        return { status: answer.status, headers: answer.headers, size: 0, wrongRange: true };
    }
    // Only a 206 continues the part; other answers start from nothing. With 100 bytes kept, a 206
    // bringing 50 gives 150, while a 200 bringing all 150 also gives 150 and not 250.
    const before =
      options.append && answer.status === 206 ? (this.data.get(`${full}.part`) ?? new Uint8Array()) : new Uint8Array();
    const whole = new Uint8Array(before.length + answer.body.length);
    whole.set(before);
    whole.set(answer.body, before.length);
    this.write(`${full}.part`, whole);
    // Progress comes once, with the full length as both numbers, as the body is already in memory.
    options.onProgress?.(whole.length, whole.length);
    this.data.delete(`${full}.part`);
    this.write(full, whole);
    return { status: answer.status, headers: answer.headers, size: whole.length };
  }

  async fetchRun(run: FetchRun, options: FetchRunOptions): Promise<void> {
    // Every path is checked before the first request, so a bad one rejects the run with nothing
    // fetched. Failures after this point are reported through `onOutcome` instead.
    for (const item of run.items) this.confine(item.path);
    for (const [index, item] of run.items.entries()) {
      // Looked at between items only; a fetch already begun is finished and reported.
      if (options.signal?.aborted) return;
      try {
        // The item's range wins over a `Range` in the run's headers. A start of 100 and an end of
        // 199 ask for `bytes=100-199`, and 100 is then passed on as `rangeFrom` to check the
        // answer.
        const headers = item.range
          ? { ...run.headers, Range: `bytes=${item.range.start}-${item.range.end}` }
          : run.headers;
        const result = await this.fetchToFile(
          { method: 'GET', url: item.url, headers },
          item.path,
          item.range ? { rangeFrom: item.range.start } : {},
        );
        // The status may well be a success here, so the mismatch is made an error for the outcome
        // to show it.
        if (result.wrongRange) throw new FilesError('The host did not answer with the byte range asked for');
        const ok = result.status >= 200 && result.status <= 299;
        options.onOutcome({ index, status: result.status, size: result.size });
        // The run stops at the first failure: with answers 200, 404, 200 there are outcomes for
        // items 0 and 1 and no request for item 2.
        if (!ok) return;
      } catch (error) {
        options.onOutcome({ index, error: error instanceof Error ? error : new Error(String(error)) });
        return;
      }
    }
  }

  async partialSize(path: string): Promise<number> {
    return this.data.get(`${this.confine(path)}.part`)?.length ?? 0;
  }

  async readText(path: string): Promise<string> {
    const bytes = this.data.get(this.confine(path));
    if (!bytes) throw new FilesError(`No such file: ${path}`);
    return new TextDecoder().decode(bytes);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Copied, so later changes to the caller's buffer do not reach the file.
    this.write(this.confine(path), new Uint8Array(bytes));
  }

  async append(from: string | readonly string[], to: string, options: { deleteSource?: boolean } = {}): Promise<void> {
    if (typeof from !== 'string') {
      // Joined one after another in the given order. If a piece is missing, the ones before it
      // stay appended.
      for (const one of from) await this.append(one, to, options);
      return;
    }
    const source = this.data.get(this.confine(from));
    if (!source) throw new FilesError(`No such file: ${from}`);
    // A missing target counts as empty, so the first append creates it.
    const target = this.data.get(this.confine(to)) ?? new Uint8Array();
    const joined = new Uint8Array(target.length + source.length);
    joined.set(target);
    joined.set(source, target.length);
    this.write(to, joined);
    // Comes after the write, so a refused write keeps the source.
    if (options.deleteSource) this.data.delete(from);
  }

  async delete(path: string): Promise<void> {
    this.data.delete(this.confine(path));
  }

  async move(from: string, to: string): Promise<void> {
    const bytes = this.data.get(this.confine(from));
    if (!bytes) throw new FilesError(`No such file: ${from}`);
    // Written before the source is removed; when writes are refused the file stays where it was.
    this.write(this.confine(to), bytes);
    this.data.delete(from);
  }

  async exists(path: string): Promise<boolean> {
    return this.data.has(this.confine(path));
  }

  /**
   * Direct children only: listing the downloads folder leaves out what is in the parts folder,
   * because the rest of those names contains a slash. An unknown folder gives an empty list.
   */
  async list(folder: string): Promise<string[]> {
    const prefix = `${folder}/`;
    return [...this.data.keys()]
      .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
      .map((p) => p.slice(prefix.length));
  }

  /**
   * Answers 0 for a missing file and for an empty one; `exists` tells them apart.
   */
  async size(path: string): Promise<number> {
    return this.data.get(this.confine(path))?.length ?? 0;
  }

  async freeSpace(): Promise<number> {
    return this.free;
  }

  mediaAddress(path: string, segments = false): string {
    return `memory-file:${this.confine(path)}${segments ? '#segments' : ''}`;
  }

  text(path: string): string | undefined {
    const bytes = this.data.get(path);
    return bytes && new TextDecoder().decode(bytes);
  }
}

/**
 * `shown` is what is visible now, one entry per id, while `history` keeps each `show`, also those
 * replaced or cancelled since.
 */
export class MemoryNotifications implements Notifications {
  readonly shown = new Map<number, ProgressNotification>();
  readonly history: { id: number; notification: ProgressNotification }[] = [];
  inits = 0;

  async init(): Promise<void> {
    this.inits++;
  }

  async show(id: number, notification: ProgressNotification): Promise<void> {
    this.shown.set(id, notification);
    this.history.push({ id, notification });
  }

  async cancel(id: number): Promise<void> {
    this.shown.delete(id);
  }

  async activeIds(): Promise<number[]> {
    return [...this.shown.keys()];
  }
}

export type WorkerRunner = (
  startMap: Readonly<Record<string, unknown>>,
  post: (message: unknown) => void,
) => Promise<void>;

/** Workers as calls in this process; `killed` tells a runner to stop at its next message. */
export class MemoryWorkers implements BackgroundWorkers {
  readonly started: { kind: DownloadWorkerKind; startMap: Readonly<Record<string, unknown>>; killed: boolean }[] = [];
  /**
   * A kind without a runner still starts, but posts nothing.
   */
  runners: Partial<Record<DownloadWorkerKind, WorkerRunner>> = {};
  refuse = false;

  async start(kind: DownloadWorkerKind, startMap: Readonly<Record<string, unknown>>): Promise<StartedWorker> {
    if (this.refuse) throw new Error('Workers are not available');
    // The same object goes into `started` and is read by `post`, so a test sees a kill there.
    const entry = { kind, startMap, killed: false };
    this.started.push(entry);
    const listeners: ((message: unknown) => void)[] = [];
    const queue: unknown[] = [];
    let closed = false;
    const port: ReceivePort = {
      listen(listener) {
        listeners.push(listener);
        // Empties the queue while handing it over in order, so a second listener gets later
        // messages only.
        for (const message of queue.splice(0)) listener(message);
      },
      close() {
        closed = true;
      },
    };
    const post = (message: unknown) => {
      // After a close or a kill messages are dropped, not queued. The runner itself is not
      // interrupted.
      if (closed || entry.killed) return;
      if (listeners.length === 0) queue.push(message);
      for (const listener of listeners) listener(message);
    };
    const runner = this.runners[kind];
    // Runs after the caller has listened, as a real worker's first message would.
    if (runner) setTimeout(() => void runner(startMap, post), 0);
    return {
      port,
      kill: () => {
        entry.killed = true;
      },
    };
  }
}
