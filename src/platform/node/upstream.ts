// One outgoing request sent exactly as asked, with redirects followed by hand when wanted.
// Shared by NodeHttp and the local server's relay, so both behave the same way.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import {
  type ClientRequest,
  request as httpRequest,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type RequestOptions,
} from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP } from 'node:net';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { type HttpRequest, HttpTimeoutError, HttpTransportError } from '../ports';
import { timerDelay } from '../relay-wire';

export const MAX_REDIRECTS = 10;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

// What a browser would not carry to another origin: the first origin's credentials.
const CREDENTIALS = ['cookie', 'authorization', 'proxy-authorization', 'auth'] as const;

/** An answer whose body is still arriving. */
export interface UpstreamAnswer {
  status: number;
  /** Lower-case names, repeats joined with ", ". */
  headers: Record<string, string>;
  /** Address of the answer after the redirects that were followed. */
  url: string;
  /** Decoded body; fails with `HttpTimeoutError` when the time limit passes mid-body. */
  body: Readable;
}

export interface UpstreamOptions {
  /** Headers added over the caller's (a media element's Range, for instance). */
  extraHeaders?: Readonly<Record<string, string>>;
  /** Gives up (with a transport error) when the one who asked has gone. */
  signal?: AbortSignal;
  /** Destinations never connected to, checked on every hop against the address actually used. */
  refuse?: DestinationGuard;
}

/** True for an IP address (as connected to, after any name lookup) and port that must not be reached. */
export type DestinationGuard = (address: string, port: number) => boolean;

function refusedDestination(url: URL): HttpTransportError {
  return new HttpTransportError(`Refused destination: ${url.host}`);
}

/**
 * Where `url` may be connected to under `guard`: refused at once for an address written out, and
 * through the name lookup otherwise, so a name that points at a refused address is refused too.
 */
function guardedConnection(url: URL, guard: DestinationGuard | undefined): Pick<RequestOptions, 'lookup'> | Error {
  if (guard === undefined) return {};
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  if (isIP(host) !== 0) return guard(host, port) ? refusedDestination(url) : {};
  const lookup = ((hostname: string, options: object, callback: (...answer: unknown[]) => void) => {
    dnsLookup(
      hostname,
      options,
      (error: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => {
        if (error) {
          callback(error, address, family);
          return;
        }
        const found = typeof address === 'string' ? [address] : address.map((a) => a.address);
        if (found.some((a) => guard(a, port))) callback(refusedDestination(url));
        else callback(null, address, family);
      },
    );
  }) as unknown as RequestOptions['lookup'];
  return { lookup };
}

export function formBody(form: ReadonlyArray<readonly [string, string]>): string {
  return new URLSearchParams(form.map(([k, v]) => [k, v])).toString();
}

/** Lower-cases names and joins repeats, keeping the order the server sent them in. */
export function joinHeaders(rawHeaders: readonly string[]): Record<string, string> {
  const joined: Record<string, string> = {};
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    const name = rawHeaders[i]!.toLowerCase();
    const value = rawHeaders[i + 1]!;
    joined[name] = name in joined ? `${joined[name]}, ${value}` : value;
  }
  return joined;
}

export function parseHttpUrl(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new HttpTransportError(`Not an address: ${address}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new HttpTransportError(`Only http and https addresses are fetched: ${address}`);
  }
  return url;
}

function withoutHeaders(headers: Record<string, string>, drop: readonly string[]): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!drop.includes(name.toLowerCase())) kept[name] = value;
  }
  return kept;
}

/**
 * Headers for a hop to another origin, as a browser sends them: no credentials, and a Referer
 * from elsewhere cut to its origin.
 */
export function crossOriginHeaders(headers: Record<string, string>, to: URL): Record<string, string> {
  const kept = withoutHeaders(headers, ['host', ...CREDENTIALS]);
  for (const name of Object.keys(kept)) {
    if (name.toLowerCase() !== 'referer') continue;
    let referer: URL | undefined;
    try {
      referer = new URL(kept[name]!);
    } catch {
      referer = undefined;
    }
    if (referer === undefined || (referer.protocol !== 'http:' && referer.protocol !== 'https:')) delete kept[name];
    else if (referer.origin !== to.origin) kept[name] = `${referer.origin}/`;
  }
  return kept;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

interface Hop {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: Buffer | undefined;
}

// Compressed answers are decoded so the body means the same whoever asked for gzip.
function decodedBody(response: IncomingMessage, method: string): { body: Readable; decoded: boolean } {
  const encoding = (response.headers['content-encoding'] ?? '').trim().toLowerCase();
  const empty = method === 'HEAD' || response.statusCode === 204 || response.statusCode === 304;
  const decoder =
    empty || !encoding
      ? undefined
      : encoding === 'gzip' || encoding === 'x-gzip'
        ? createGunzip()
        : encoding === 'deflate'
          ? createInflate()
          : encoding === 'br'
            ? createBrotliDecompress()
            : undefined;
  if (!decoder) return { body: response, decoded: false };
  return { body: pipeline(response, decoder, () => {}), decoded: true };
}

/**
 * Sends the request and resolves when the final answer's headers arrive.
 * Rejects with `HttpTimeoutError` or `HttpTransportError`; any status resolves.
 */
export function openUpstream(request: HttpRequest, options: UpstreamOptions = {}): Promise<UpstreamAnswer> {
  return new Promise<UpstreamAnswer>((resolve, reject) => {
    let settled = false;
    let current: ClientRequest | undefined;
    let body: Readable | undefined;
    const follow = request.followRedirects ?? true;

    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(
            () => fail(new HttpTimeoutError(`No complete answer within ${request.timeoutMs} ms`)),
            timerDelay(request.timeoutMs),
          );

    const onAbort = () => fail(new HttpTransportError('The request was cancelled'));
    options.signal?.addEventListener('abort', onAbort, { once: true });

    function fail(error: Error): void {
      if (!settled) {
        settled = true;
        clearTimeout(timer);
        options.signal?.removeEventListener('abort', onAbort);
        current?.destroy();
        reject(error);
      } else {
        // The caller already has the body: break it so a reader sees the failure.
        body?.destroy(error);
      }
    }

    function send(hop: Hop, redirectsLeft: number): void {
      const headers: OutgoingHttpHeaders = { ...hop.headers };
      if (hop.body) {
        for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-length') delete headers[name];
        headers['Content-Length'] = hop.body.length;
      }
      const sendTo = hop.url.protocol === 'https:' ? httpsRequest : httpRequest;
      const connection = guardedConnection(hop.url, options.refuse);
      if (connection instanceof Error) {
        fail(connection);
        return;
      }
      let outgoing: ClientRequest;
      try {
        outgoing = sendTo(hop.url, { method: hop.method, headers, ...connection });
      } catch (error) {
        fail(new HttpTransportError(error instanceof Error ? error.message : String(error)));
        return;
      }
      current = outgoing;
      outgoing.on('error', (error) => {
        if (current === outgoing)
          fail(error instanceof HttpTransportError ? error : new HttpTransportError(error.message));
      });
      outgoing.on('response', (response) => onResponse(hop, response, redirectsLeft));
      outgoing.end(hop.body);
    }

    function onResponse(hop: Hop, response: IncomingMessage, redirectsLeft: number): void {
      if (settled) {
        response.destroy();
        return;
      }
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (follow && REDIRECTS.has(status) && location) {
        response.resume();
        if (redirectsLeft === 0) {
          fail(new HttpTransportError(`More than ${MAX_REDIRECTS} redirects from ${request.url}`));
          return;
        }
        let next: URL;
        try {
          next = parseHttpUrl(new URL(location, hop.url).href);
        } catch (error) {
          fail(error instanceof Error ? error : new HttpTransportError(String(error)));
          return;
        }
        // A form POST answered with 301/302/303 is fetched again as GET, like browsers do.
        const toGet = hop.method === 'POST' && status !== 307 && status !== 308;
        let headers = toGet ? withoutHeaders(hop.headers, ['content-type', 'content-length']) : hop.headers;
        // 307/308 keep the method and body, as browsers do; what the first origin was given stays with it.
        if (next.origin !== hop.url.origin) headers = crossOriginHeaders(headers, next);
        send(
          { url: next, method: toGet ? 'GET' : hop.method, headers, body: toGet ? undefined : hop.body },
          redirectsLeft - 1,
        );
        return;
      }

      settled = true;
      const decoded = decodedBody(response, hop.method);
      body = decoded.body;
      body.once('close', () => {
        clearTimeout(timer);
        options.signal?.removeEventListener('abort', onAbort);
      });
      response.once('error', (error) => {
        if (!body?.destroyed) body?.destroy(error);
      });
      const headers = joinHeaders(response.rawHeaders);
      if (decoded.decoded) {
        delete headers['content-encoding'];
        delete headers['content-length'];
      }
      resolve({ status, headers, url: hop.url.href, body });
    }

    if (options.signal?.aborted) {
      onAbort();
      return;
    }
    let first: URL;
    try {
      first = parseHttpUrl(request.url);
    } catch (error) {
      fail(error instanceof Error ? error : new HttpTransportError(String(error)));
      return;
    }
    const extra = options.extraHeaders ?? {};
    const given: Record<string, string> = {
      ...withoutHeaders(
        { ...request.headers },
        Object.keys(extra).map((name) => name.toLowerCase()),
      ),
      ...extra,
    };
    let payload: Buffer | undefined;
    if (request.form && request.method !== 'GET' && request.method !== 'HEAD') {
      payload = Buffer.from(formBody(request.form), 'utf8');
      if (!hasHeader(given, 'content-type')) given['Content-Type'] = 'application/x-www-form-urlencoded';
    }
    send({ url: first, method: request.method, headers: given, body: payload }, MAX_REDIRECTS);
  });
}

/**
 * Reads a body, or its first `maxBytes` and then stops it; a broken body becomes a transport
 * error (or the timeout it was).
 */
export async function readAll(body: Readable, maxBytes = Number.POSITIVE_INFINITY): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of body) {
      const bytes = chunk as Buffer;
      const room = maxBytes - size;
      chunks.push(bytes.length > room ? bytes.subarray(0, room) : bytes);
      size += Math.min(bytes.length, room);
      // Leaving the loop destroys the body, so the rest is never fetched.
      if (size >= maxBytes) break;
    }
  } catch (error) {
    if (error instanceof HttpTransportError) throw error;
    throw new HttpTransportError(error instanceof Error ? error.message : String(error));
  }
  const all = Buffer.concat(chunks);
  return new Uint8Array(all.buffer, all.byteOffset, all.byteLength);
}
