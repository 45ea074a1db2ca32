import type { HttpRequest } from './http';

/** The two download folders, full paths. */
export interface DownloadFolders {
  /** HLS playlist copies, segments and partial files while a transfer runs. */
  parts: string;
  /** The finished files. */
  downloads: string;
}

export interface FetchToFileOptions {
  /** Continue the partial file left by an earlier, interrupted call for the same path. */
  append?: boolean;
  /** Size of the file so far (appended bytes included) and the expected size when known. */
  onProgress?(written: number, total: number | undefined): void;
  /** The answer's status, as soon as it is known and before its body is read. */
  onAnswer?(status: number): void;
  /**
   * Only a 206 answer whose range starts at this byte is written; any other 2xx answer (a host
   * that sent the whole file) is dropped and answered with `size` 0 and `wrongRange` true.
   */
  rangeFrom?: number;
}

export interface FetchToFileResult {
  status: number;
  headers: Readonly<Record<string, string>>;
  /** Size of the file at `path` once complete; 0 when the status was not 2xx and nothing was kept. */
  size: number;
  /** The answer was not the byte range asked for (`rangeFrom`): nothing was written. */
  wrongRange?: boolean;
}

/** Several files fetched in one call: GET `url` with the run's headers into `path`, in order. */
export interface FetchRun {
  headers: Readonly<Record<string, string>>;
  items: ReadonlyArray<RunItem>;
}

/** A 206 answer whose content-range starts at byte `start`: the part of the file that was asked for. */
export function answersRangeFrom(status: number, headers: Readonly<Record<string, string>>, start: number): boolean {
  if (status !== 206) return false;
  const range = /^bytes (\d+)-\d+\/(?:\d+|\*)$/.exec((headers['content-range'] ?? '').trim());
  return range !== null && Number(range[1]) === start;
}

/** One file of a run: `url` into `path`, or only bytes `range.start` to `range.end` (both included) of it. */
export interface RunItem {
  readonly url: string;
  readonly path: string;
  readonly range?: { readonly start: number; readonly end: number };
}

/**
 * What became of item `index` of a run. With a 2xx `status` the file is whole at its path; with
 * another status nothing was written; `error` is the transport or disk failure that stopped it.
 */
export type FetchRunOutcome =
  | { index: number; status: number; size: number; error?: undefined }
  | { index: number; error: Error; status?: undefined };

/** The part of the web's AbortSignal a run listens to. */
export interface StopSignal {
  readonly aborted: boolean;
  addEventListener(type: 'abort', listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}

export interface FetchRunOptions {
  /** Called in the run's order, once per item reached. */
  onOutcome(outcome: FetchRunOutcome): void;
  /** Stops the run: nothing more is fetched. */
  signal?: StopSignal;
}

/** Why the disk said no, when it said why: no room left, the folder refused, or the name is too long. */
export type FilesRefusal = 'no-space' | 'refused' | 'name-too-long';

/** Refused: the path lies outside the two download folders, or the disk said no. */
export class FilesError extends Error {
  override readonly name = 'FilesError';
  constructor(
    message: string,
    readonly refusal?: FilesRefusal,
  ) {
    super(message);
  }
}

/**
 * Files in the two download folders and nowhere else. A path outside them is refused with
 * `FilesError`. Bodies stream to disk: nothing holds a whole file in memory.
 */
export interface Files {
  /** Both folders, created with their missing parents. */
  folders(): Promise<DownloadFolders>;
  /**
   * Streams the answer's body into `path` + ".part" and renames it to `path` once the body
   * ended whole. A non-2xx answer writes nothing. A cut body keeps the ".part" file, which
   * `append` continues; it rejects with `HttpTransportError`.
   */
  fetchToFile(request: HttpRequest, path: string, options?: FetchToFileOptions): Promise<FetchToFileResult>;
  /**
   * `fetchToFile` for each item in order, each continuing its ".part" file with a Range when one
   * is there. Stops after the first item that did not land whole; resolves once it stopped.
   */
  fetchRun(run: FetchRun, options: FetchRunOptions): Promise<void>;
  /** Size of the partial ".part" file an interrupted `fetchToFile` left for `path`; 0 when none. */
  partialSize(path: string): Promise<number>;
  readText(path: string): Promise<string>;
  /** Writes `bytes` to `path` + ".part" and renames it to `path`: the file is there only whole. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Appends the bytes of `from` (each file in order, when a list) to `to` (created when absent),
   * streaming; `deleteSource` removes each source once it was appended.
   */
  append(from: string | readonly string[], to: string, options?: { deleteSource?: boolean }): Promise<void>;
  delete(path: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Names of the files directly in a folder (not sub-folders). */
  list(folder: string): Promise<string[]>;
  /** Size in bytes of a whole file; 0 when there is none. */
  size(path: string): Promise<number>;
  /** Bytes free for the app on the file system that holds the downloads folder. */
  freeSpace(): Promise<number>;
  /**
   * An absolute address the player plays the file from, byte ranges answered. `segments`: the
   * file is joined MPEG-TS segments, so the address is a one-entry HLS playlist over it.
   */
  mediaAddress(path: string, segments?: boolean): string;
}
