export type HttpMethod = 'GET' | 'HEAD' | 'POST';

/** One request exactly as the app wants it sent. */
export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent as given, including User-Agent, Referer and Origin. */
  headers?: Readonly<Record<string, string>>;
  /** HTML-form fields, sent as application/x-www-form-urlencoded in this order. */
  form?: ReadonlyArray<readonly [string, string]>;
  /** Milliseconds before the request fails with `HttpTimeoutError`; none = no limit. */
  timeoutMs?: number;
  /** Default true. False answers the redirect itself (3xx with its Location header). */
  followRedirects?: boolean;
  /** Only this many bytes of the body are read; the rest is never fetched. None = the whole body. */
  maxBodyBytes?: number;
}

/** The answer. Header names are lower case; repeated headers are joined with ", ". */
export interface HttpResponse {
  status: number;
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
  /** Address of the answer after any redirects that were followed. */
  url: string;
}

export interface Http {
  /** Rejects with `HttpTimeoutError` or `HttpTransportError`; any status resolves. */
  request(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpTransportError extends Error {
  override readonly name: string = 'HttpTransportError';
}

export class HttpTimeoutError extends HttpTransportError {
  override readonly name = 'HttpTimeoutError';
}

/** The app's own local service did not answer at all: it stopped, so nothing that needs it can go on. */
export class LocalServiceStoppedError extends HttpTransportError {
  override readonly name = 'LocalServiceStoppedError';
}
