import {
  type FetchToFileOptions,
  type FetchToFileResult,
  type Files,
  type HttpRequest,
  HttpTransportError,
} from '../../platform/ports';

/** Tries per request before the transfer is given up; the waits between them double. */
export const TRANSFER_TRIES = 4;
export const FIRST_RETRY_WAIT_MS = 250;

/** A non-2xx answer: nothing was written, and the transfer must not treat it as media. */
export class BadStatusError extends Error {
  override readonly name = 'BadStatusError';
  constructor(readonly status: number) {
    super(`The server answered ${status}`);
  }
}

export interface RetryOptions {
  /** Bytes of the partial file already known before the first try (saves asking). */
  knownPartial?: number;
  tries?: number;
  firstWaitMs?: number;
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function isOk(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * `attempt` until it gives a 2xx status: a failed request or another status is tried again after
 * a doubling wait. The last failure is thrown.
 */
export async function withRetries<T extends { status: number }>(
  attempt: (n: number) => Promise<T>,
  options: RetryOptions = {},
): Promise<T> {
  const tries = options.tries ?? TRANSFER_TRIES;
  const wait = options.wait ?? sleep;
  let delay = options.firstWaitMs ?? FIRST_RETRY_WAIT_MS;
  let lastError: unknown;
  for (let n = 1; n <= tries; n++) {
    try {
      const result = await attempt(n);
      if (isOk(result.status)) return result;
      lastError = new BadStatusError(result.status);
      // A refused signature does not come back by asking again.
      if (result.status === 403 || result.status === 410) break;
    } catch (error) {
      if (!(error instanceof HttpTransportError)) throw error;
      lastError = error;
    }
    if (n < tries) {
      await wait(delay);
      delay *= 2;
    }
  }
  throw lastError;
}

/**
 * `fetchToFile` until the file is whole: a cut body goes on from the bytes on disk with a Range,
 * a failed request or a non-2xx answer is asked again after a wait. The last failure is thrown.
 */
export function fetchWhole(
  files: Files,
  request: HttpRequest,
  path: string,
  onProgress: FetchToFileOptions['onProgress'],
  options: RetryOptions = {},
): Promise<FetchToFileResult> {
  return withRetries(async (n) => {
    const have = n === 1 && options.knownPartial !== undefined ? options.knownPartial : await files.partialSize(path);
    const headers = { ...request.headers };
    if (have > 0) headers.Range = `bytes=${have}-`;
    const result = await files.fetchToFile({ ...request, headers }, path, {
      append: have > 0,
      ...(onProgress ? { onProgress } : {}),
    });
    // A range past the end of a file we already hold whole.
    if (result.status === 416 && have > 0) await files.delete(`${path}.part`);
    return result;
  }, options);
}
