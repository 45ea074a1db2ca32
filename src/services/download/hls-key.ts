// The keys of an encrypted HLS download, each fetched once with the record's headers and held in
// memory only: a key never lands in the download folders.
import type { Http, HttpRequest, HttpResponse } from '../../platform/ports';
import { KEY_BYTES } from './hls-decrypt';
import { type RetryOptions, withRetries } from './transfer-retry';

/** A key that could not be fetched or is not an AES-128 key. */
export class KeyError extends Error {
  override readonly name = 'KeyError';
}

// A key is 16 bytes: reading a little more is enough to see that an answer is something else.
const KEY_READ_LIMIT = 1024;
const KEY_TIMEOUT_MS = 30_000;

/** The answer to `request` with a 2xx status, asked again after a wait on a failure; the last failure is thrown. */
export function requestWhole(http: Http, request: HttpRequest, options: RetryOptions = {}): Promise<HttpResponse> {
  return withRetries(() => http.request(request), options);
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
