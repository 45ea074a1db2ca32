import {
  type Http,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
  HttpTransportError,
  LocalServiceStoppedError,
} from '../ports';
import { ERROR_HEADER, FINAL_URL_HEADER, timerDelay } from '../relay-wire';
import { fetchLocalService, noteLocalServiceFailure } from './local-service';

// The server enforces the exact limit; this margin only covers a server that stops answering.
const GRACE_MS = 2000;

function wire(request: HttpRequest): string {
  return JSON.stringify({
    method: request.method,
    url: request.url,
    headers: request.headers ?? {},
    form: request.form,
    timeoutMs: request.timeoutMs,
    followRedirects: request.followRedirects ?? true,
  });
}

function base64url(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Address that streams the answer to `request`, for media elements and downloads that cannot set headers. */
export function streamUrl(request: HttpRequest, token: string, base = ''): string {
  return `${base}/platform/stream?token=${encodeURIComponent(token)}&req=${base64url(wire(request))}`;
}

/** The body, or its first `maxBytes`: reading stops there and the rest is cancelled, never fetched. */
export async function readBody(response: Response, maxBytes = Number.POSITIVE_INFINITY): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    while (size < maxBytes) {
      const { done, value } = await reader.read();
      if (done) break;
      const room = maxBytes - size;
      const kept = value.length > room ? value.subarray(0, room) : value;
      chunks.push(kept);
      size += kept.length;
    }
  } finally {
    if (size >= maxBytes) await reader.cancel().catch(() => {});
    reader.releaseLock();
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

async function reason(response: Response): Promise<string> {
  const text = await response.text().catch(() => '');
  return text.slice(0, 300) || `local server answered ${response.status}`;
}

/** Http through the local server, which sends what a page may not (any header, no CORS, redirects as they are). */
export class LocalServerHttp implements Http {
  constructor(
    private readonly token: string,
    /** Origin of the local server; empty = the page's own. */
    private readonly base = '',
    /** Told when the server no longer knows this page's token: it restarted, and the page must be loaded again. */
    private readonly onTokenRefused: () => void = () => {},
  ) {}

  streamUrl(request: HttpRequest): string {
    return streamUrl(request, this.token, this.base);
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const limit = request.timeoutMs;
    const started = Date.now();
    const controller = new AbortController();
    const timer = limit === undefined ? undefined : setTimeout(() => controller.abort(), timerDelay(limit + GRACE_MS));
    const failure = (error: unknown): HttpTransportError => {
      if (error instanceof HttpTransportError) return error;
      const message = error instanceof Error ? error.message : String(error);
      if (limit !== undefined && Date.now() - started >= limit)
        return new HttpTimeoutError(`No complete answer within ${limit} ms`);
      // fetch rejects with a TypeError only when the local server itself could not be reached.
      return error instanceof TypeError ? new LocalServiceStoppedError(message) : new HttpTransportError(message);
    };
    try {
      const response = await fetchLocalService(`${this.base}/platform/http`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-quelvo-token': this.token },
        body: wire(request),
        cache: 'no-store',
        signal: controller.signal,
      });
      const marker = response.headers.get(ERROR_HEADER);
      if (response.status === 504 || marker === 'timeout') throw new HttpTimeoutError(await reason(response));
      if (response.status === 403 && marker === 'token') this.onTokenRefused();
      const status = response.headers.get('x-quelvo-status');
      if (response.status !== 200 || status === null) throw new HttpTransportError(await reason(response));
      const headers = JSON.parse(response.headers.get('x-quelvo-headers') ?? '{}') as Record<string, string>;
      const url = response.headers.get(FINAL_URL_HEADER) ?? request.url;
      const body = await readBody(response, request.maxBodyBytes);
      return { status: Number(status), headers, body, url };
    } catch (error) {
      // A body cut half-way may be the server gone too (a failed fetch was noted already).
      if (!(error instanceof HttpTransportError)) await noteLocalServiceFailure(error);
      throw failure(error);
    } finally {
      clearTimeout(timer);
    }
  }
}
