// The keys of an encrypted HLS download, each fetched once with the record's headers and held in
// memory only: a key never lands in the download folders.
import { type Http, type HttpRequest, type HttpResponse, HttpTransportError } from '../../platform/ports';
import { KEY_BYTES } from './hls-decrypt';
import { isExpiredStatus } from './link-expiry';
import { BadStatusError, FIRST_RETRY_WAIT_MS, isOk, type RetryOptions, TRANSFER_TRIES } from './transfer-retry';

/** A key that could not be fetched or is not an AES-128 key. */
export class KeyError extends Error {
  override readonly name = 'KeyError';
}

// A key is 16 bytes: reading a little more is enough to see that an answer is something else.
const KEY_READ_LIMIT = 1024;
const KEY_TIMEOUT_MS = 30_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The answer to `request` with a 2xx status, asked again after a wait on a failure; the last failure is thrown. */
export async function requestWhole(
  http: Http,
  request: HttpRequest,
  options: RetryOptions = {},
): Promise<HttpResponse> {
  const tries = options.tries ?? TRANSFER_TRIES;
  const wait = options.wait ?? sleep;
  let delay = options.firstWaitMs ?? FIRST_RETRY_WAIT_MS;
  let lastError: unknown;
  for (let attempt = 1; attempt <= tries; attempt++) {
    try {
      const answer = await http.request(request);
      if (isOk(answer.status)) return answer;
      lastError = new BadStatusError(answer.status);
      // A refused signature does not come back by asking again.
      if (isExpiredStatus(answer.status)) break;
    } catch (error) {
      if (!(error instanceof HttpTransportError)) throw error;
      lastError = error;
    }
    if (attempt < tries) {
      await wait(delay);
      delay *= 2;
    }
  }
  throw lastError;
}

export class KeyRing {
  private readonly keys = new Map<string, Promise<Uint8Array>>();

  constructor(
    private readonly http: Http,
    private readonly headers: Readonly<Record<string, string>>,
    private readonly retry: RetryOptions = {},
  ) {}

  /** The 16 bytes at `uri`, asked once per address for the whole download. */
  key(uri: string): Promise<Uint8Array> {
    let key = this.keys.get(uri);
    if (!key) {
      key = this.fetch(uri);
      // A failed key is not kept: a later try of the download asks again.
      key.catch(() => this.keys.delete(uri));
      this.keys.set(uri, key);
    }
    return key;
  }

  private async fetch(uri: string): Promise<Uint8Array> {
    let answer: HttpResponse;
    try {
      answer = await requestWhole(
        this.http,
        { method: 'GET', url: uri, headers: this.headers, timeoutMs: KEY_TIMEOUT_MS, maxBodyBytes: KEY_READ_LIMIT },
        this.retry,
      );
    } catch (error) {
      throw new KeyError(`The key could not be fetched: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (answer.body.length !== KEY_BYTES) {
      throw new KeyError(`The key has ${answer.body.length} bytes, not ${KEY_BYTES}`);
    }
    return answer.body;
  }
}
