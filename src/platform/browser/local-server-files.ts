/*
 * Carries out file work on the local server's disk by POSTing to its `/platform/files` routes with
 * the page's token in a header. Small operations share one JSON call that answers with a value or
 * a failure, while downloads answer with a stream of JSON lines read until a closing line.
 * Requests go through `reach`, which tells a missing server from an aborted call, and failures
 * sent by the server become the port's error classes, so callers can tell them apart by class. The
 * instance keeps nothing but the token and base address, so calls do not depend on each other.
 */
import {
  type DownloadFolders,
  type FetchRun,
  type FetchRunOptions,
  type FetchToFileOptions,
  type FetchToFileResult,
  type Files,
  FilesError,
  type FilesRefusal,
  type HttpRequest,
  HttpTimeoutError,
  HttpTransportError,
  LocalServiceStoppedError,
} from '../ports';
import { localFileAddress } from './local-file-address';
import { fetchLocalService } from './local-service';
import { ndjsonLines } from './ndjson-lines';

/**
 * A failure as the server writes it in JSON; `kind` picks the error class and `refusal` is handed
 * on with a `FilesError` alone.
 */
interface Failure {
  kind: string;
  message: string;
  refusal?: FilesRefusal;
}

/**
 * A kind other than the two named here, including one this page does not know, becomes a
 * `FilesError`.
 */
function errorOf(failure: Failure): Error {
  if (failure.kind === 'timeout') return new HttpTimeoutError(failure.message);
  if (failure.kind === 'transport') return new HttpTransportError(failure.message);
  return new FilesError(failure.message, failure.refusal);
}

/** A streamed answer cut half-way (the server stopped, or the network): a transport failure, so it is asked again. */
function cutAnswer(error: unknown): Error {
  // Errors already built from a server line keep their class; anything else, such as a line that
  // is not valid JSON, is wrapped below.
  if (error instanceof HttpTransportError || error instanceof FilesError) return error;
  return new HttpTransportError(String(error));
}

/** A call the local server never answered: it is not there any more (the page is told too). */
async function reach(address: string, init: RequestInit): Promise<Response> {
  try {
    return await fetchLocalService(address, init);
  } catch (error) {
    // An abort is the caller's own doing, so it must not be reported as a stopped server.
    if (init.signal?.aborted) throw new HttpTransportError(String(error));
    throw new LocalServiceStoppedError(String(error));
  }
}

/** The download folders through the local server; bodies go upstream → server → disk, never through here. */
export class LocalServerFiles implements Files {
  constructor(
    private readonly token: string,
    private readonly base = '',
  ) {}

  private async call(op: string, fields: Record<string, string | readonly string[]>): Promise<unknown> {
    const response = await reach(`${this.base}/platform/files/op`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-quelvo-token': this.token },
      body: JSON.stringify({ op, ...fields }),
      cache: 'no-store',
    });
    // Read as text first, so that an answer that is not JSON can still serve as the error message,
    // cut to 300 characters.
    const text = await response.text();
    let answer: { value?: unknown; error?: Failure } = {};
    try {
      answer = JSON.parse(text) as typeof answer;
    } catch {
      throw new FilesError(text.slice(0, 300) || `local server answered ${response.status}`);
    }
    // Checked before the status, so a failure the server described keeps its own class and message
    // instead of a bare status number.
    if (answer.error) throw errorOf(answer.error);
    if (!response.ok) throw new FilesError(`local server answered ${response.status}`);
    return answer.value;
  }

  async folders(): Promise<DownloadFolders> {
    return (await this.call('folders', {})) as DownloadFolders;
  }

  /**
   * Resolves with the result in the `done` line. A stream that ends without one is an error even
   * if progress was reported, since nothing then confirms the file is complete.
   */
  async fetchToFile(request: HttpRequest, path: string, options: FetchToFileOptions = {}): Promise<FetchToFileResult> {
    const response = await reach(`${this.base}/platform/files/fetch`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-quelvo-token': this.token },
      body: JSON.stringify({ request: { headers: {}, ...request }, path, append: options.append === true }),
      cache: 'no-store',
    });
    if (!response.ok || response.body === null) throw new FilesError((await response.text()).slice(0, 300));
    try {
      for await (const raw of ndjsonLines(response.body)) {
        const line = raw as { progress?: number; total?: number | null; done?: FetchToFileResult; error?: Failure };
        if (line.error) throw errorOf(line.error);
        // Returning from inside the loop also runs the generator's `finally`, which cancels
        // whatever is left of the answer.
        if (line.done) return line.done;
        // Compared with `undefined` so that a progress of 0 is still reported; a `total` of null,
        // size unknown, is passed on as `undefined`.
        if (line.progress !== undefined) options.onProgress?.(line.progress, line.total ?? undefined);
      }
    } catch (error) {
      throw cutAnswer(error);
    }
    throw new HttpTransportError('The local server stopped answering');
  }

  /**
   * Fetches many items in one request and reports each through `onOutcome` as its line arrives.
   * One item's failure is an outcome and does not end the run; the promise rejects when the
   * request or the stream itself fails.
   */
  async fetchRun(run: FetchRun, options: FetchRunOptions): Promise<void> {
    const stop = new AbortController();
    options.signal?.addEventListener('abort', () => stop.abort(), { once: true });
    // An already aborted signal fires no further event, so the listener above would miss it.
    if (options.signal?.aborted) stop.abort();
    const response = await reach(`${this.base}/platform/files/run`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-quelvo-token': this.token },
      body: JSON.stringify(run),
      cache: 'no-store',
      signal: stop.signal,
    });
    if (!response.ok || response.body === null) {
      const text = await response.text();
      let failure: Failure | undefined;
      try {
        // Text that is not JSON leaves `failure` unset, and the error below then uses the raw text
        // or the status.
        failure = (JSON.parse(text) as { error?: Failure }).error;
      } catch {}
      throw failure
        ? errorOf(failure)
        : new FilesError(text.slice(0, 300) || `local server answered ${response.status}`);
    }
    try {
      for await (const value of ndjsonLines(response.body)) {
        const line = value as { index?: number; status?: number; size?: number; error?: Failure; end?: boolean };
        // The `end` line is the proof of a full run; a stream that closes without it falls through
        // to the error at the bottom.
        if (line.end) return;
        // A line without an index is reported as -1, which matches no item.
        const index = line.index ?? -1;
        if (line.error) options.onOutcome({ index, error: errorOf(line.error) });
        else options.onOutcome({ index, status: line.status ?? 0, size: line.size ?? 0 });
      }
    } catch (error) {
      // After an abort the error is passed on as it came, not recast as a cut answer.
      if (stop.signal.aborted) throw error;
      throw cutAnswer(error);
    }
    throw new HttpTransportError('The local server stopped answering');
  }

  async partialSize(path: string): Promise<number> {
    return Number(await this.call('partialSize', { path }));
  }

  async readText(path: string): Promise<string> {
    return String(await this.call('readText', { path }));
  }

  /**
   * The bytes are the whole body, so the path travels in the query. A view on shared memory is
   * copied first, because `fetch` does not accept a `SharedArrayBuffer` behind its body.
   */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const response = await reach(`${this.base}/platform/files/write?path=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream', 'x-quelvo-token': this.token },
      body: bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes),
      cache: 'no-store',
    });
    const text = await response.text();
    if (response.ok) return;
    let failure: Failure | undefined;
    try {
      failure = (JSON.parse(text) as { error?: Failure }).error;
    } catch {}
    throw failure ? errorOf(failure) : new FilesError(text.slice(0, 300) || `local server answered ${response.status}`);
  }

  async append(from: string | readonly string[], to: string, options: { deleteSource?: boolean } = {}): Promise<void> {
    // The fields of `call` are strings or string lists, so the flag is sent as 'yes' and left out
    // entirely when not set.
    await this.call('append', { from, to, ...(options.deleteSource ? { deleteSource: 'yes' } : {}) });
  }

  async delete(path: string): Promise<void> {
    await this.call('delete', { path });
  }

  async move(from: string, to: string): Promise<void> {
    await this.call('move', { from, to });
  }

  async exists(path: string): Promise<boolean> {
    // Any answer other than a literal `true` counts as not existing.
    return (await this.call('exists', { path })) === true;
  }

  async list(folder: string): Promise<string[]> {
    return (await this.call('list', { folder })) as string[];
  }

  async size(path: string): Promise<number> {
    return Number(await this.call('size', { path }));
  }

  async freeSpace(): Promise<number> {
    return Number(await this.call('freeSpace', {}));
  }

  /**
   * Builds the address without asking the server. The token is part of it because a media element
   * cannot send the header the other calls use.
   */
  mediaAddress(path: string, segments = false): string {
    return localFileAddress(this.token, this.base, path, segments);
  }
}
