// The platform's HTTP for the page: requests with any header, no CORS, redirects answered
// as they are when asked, and bodies streamed through rather than held.
import { type IncomingMessage, type ServerResponse, validateHeaderName, validateHeaderValue } from 'node:http';
import { pipeline } from 'node:stream';
import { type DestinationGuard, openUpstream, type UpstreamAnswer } from '../src/platform/node/upstream';
import { type HttpMethod, type HttpRequest, HttpTimeoutError } from '../src/platform/ports';
import { ERROR_HEADER, FINAL_URL_HEADER, type RelayErrorMarker } from '../src/platform/relay-wire';

/**
 * Limits the JSON description gathered by readJson: a body of exactly 1,048,576 bytes passes and
 * one byte more is refused with 413. Upstream bodies are streamed and not counted here.
 */
const MAX_REQUEST_BYTES = 1024 * 1024;
const METHODS: readonly HttpMethod[] = ['GET', 'HEAD', 'POST'];
/**
 * The upstream headers relayStream copies under their own names, so a player learns the length and
 * can seek. The content type goes through streamContentType instead, and other upstream headers
 * are left out.
 */
const STREAMED_HEADERS = ['content-length', 'content-range', 'accept-ranges'] as const;

/**
 * Sent with every platform answer: whatever an upstream returns is never sniffed into something
 * else, and opened as a page it runs nothing and reaches nothing.
 */
export const PLATFORM_ANSWER_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "sandbox; default-src 'none'",
  'cache-control': 'no-store',
};

/**
 * Entries must be lower case and without parameters, because streamContentType strips and lowers
 * the upstream value before looking it up.
 */
const PLAYLIST_TYPES = new Set([
  'application/vnd.apple.mpegurl',
  'application/x-mpegurl',
  'application/dash+xml',
  'application/mp4',
  'text/vtt',
  'application/ttml+xml',
]);

/** The upstream type when it is media, a playlist or subtitles; anything else is only bytes. */
export function streamContentType(upstream: string | undefined): string {
  // 'Text/VTT; charset=utf-8' becomes 'text/vtt' for the comparison. A missing header becomes an
  // empty string, which matches nothing.
  const base = (upstream ?? '').split(';')[0]!.trim().toLowerCase();
  const media = base.startsWith('video/') || base.startsWith('audio/') || PLAYLIST_TYPES.has(base);
  // The upstream value is returned whole, so its charset or codecs parameter survives. 'text/html'
  // is neither media nor listed and becomes application/octet-stream, which nosniff then holds the
  // browser to.
  return media && upstream !== undefined ? upstream : 'application/octet-stream';
}

/**
 * Marks a failure as the caller's fault. answerFailure sends its status and message as they stand,
 * so the message has to be fit for the page to read.
 */
export class BadRelayRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out before any field is
 * read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks the page's description of a request; nothing leaves the machine unless it holds. */
export function parseRelayRequest(value: unknown): HttpRequest {
  if (!isRecord(value)) throw new BadRelayRequest('The request must be a JSON object');
  const { method, url, headers, form, timeoutMs, followRedirects } = value;
  // The comparison is case-sensitive: 'GET' passes and 'get' is refused.
  if (typeof method !== 'string' || !METHODS.includes(method as HttpMethod)) {
    throw new BadRelayRequest(`Unsupported method: ${String(method)}`);
  }
  if (typeof url !== 'string') throw new BadRelayRequest('url must be a string');
  let parsed: URL;
  try {
    // Parsed only to check the address and its protocol; the string as given is what goes into the
    // request.
    parsed = new URL(url);
  } catch {
    throw new BadRelayRequest(`Not an address: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new BadRelayRequest(`Only http and https addresses are fetched: ${url}`);
  }
  // The result is built from checked fields, so unknown keys in the description are dropped.
  // Optional fields are set only when given, which leaves a missing one absent rather than
  // undefined.
  const request: HttpRequest = { method: method as HttpMethod, url };
  if (headers !== undefined) {
    if (!isRecord(headers)) throw new BadRelayRequest('headers must be an object of strings');
    const checked: Record<string, string> = {};
    for (const [name, headerValue] of Object.entries(headers)) {
      if (typeof headerValue !== 'string') throw new BadRelayRequest(`Header ${name} must be a string`);
      // Node's validators throw on an illegal name or on a value with a line break. Running them
      // here answers such a header with a 400 that names it.
      try {
        validateHeaderName(name);
        validateHeaderValue(name, headerValue);
      } catch {
        throw new BadRelayRequest(`Header ${name} cannot be sent`);
      }
      checked[name] = headerValue;
    }
    request.headers = checked;
  }
  if (form !== undefined) {
    // Pairs rather than an object let a name repeat and keep its order: [['a','1'],['a','2']] is
    // valid, and so is an empty list.
    const valid =
      Array.isArray(form) &&
      form.every((f) => Array.isArray(f) && f.length === 2 && typeof f[0] === 'string' && typeof f[1] === 'string');
    if (!valid) throw new BadRelayRequest('form must be a list of [name, value] strings');
    request.form = form as [string, string][];
  }
  if (timeoutMs !== undefined) {
    // JSON has no NaN, but a number such as 1e999 parses to Infinity, so finiteness is checked as
    // well as the sign. Zero passes.
    if (typeof timeoutMs !== 'number' || !Number.isFinite(timeoutMs) || timeoutMs < 0) {
      throw new BadRelayRequest('timeoutMs must be a non-negative number');
    }
    request.timeoutMs = timeoutMs;
  }
  if (followRedirects !== undefined) {
    if (typeof followRedirects !== 'boolean') throw new BadRelayRequest('followRedirects must be a boolean');
    request.followRedirects = followRedirects;
  }
  return request;
}

/** The request as the page puts it in a stream address: base64url of its JSON. */
export function decodeStreamRequest(encoded: string): HttpRequest {
  let value: unknown;
  try {
    // Buffer.from does not throw on characters outside base64url, so a damaged value usually shows
    // up as a JSON error; both end in the same message.
    value = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8'));
  } catch {
    throw new BadRelayRequest('req must be base64url-encoded JSON');
  }
  // Kept outside the try, so the specific messages of parseRelayRequest are not replaced by the
  // one about encoding.
  return parseRelayRequest(value);
}

export async function readJson(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > MAX_REQUEST_BYTES) throw new BadRelayRequest('The request description is too large', 413);
    chunks.push(chunk as Buffer);
  }
  try {
    // The chunks are joined before decoding, because a multi-byte character may be split between
    // two of them. An empty body fails to parse and is answered as not JSON.
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new BadRelayRequest('The request body is not JSON');
  }
}

// Header values may only carry ASCII safely; JSON escapes keep the rest intact.
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * Once headers have gone out the status can no longer change, so the connection is cut instead.
 * The marker tells the page that the upstream call failed, as opposed to a refused request, which
 * carries none.
 */
export function refuse(response: ServerResponse, status: number, text: string, marker?: RelayErrorMarker): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  const headers: Record<string, string> = { ...PLATFORM_ANSWER_HEADERS, 'content-type': 'text/plain; charset=utf-8' };
  if (marker) headers[ERROR_HEADER] = marker;
  response.writeHead(status, headers).end(text);
}

/**
 * A bad description keeps its own status without a marker, a timeout is 504, and whatever else was
 * thrown counts as a transport failure with 502.
 */
function answerFailure(response: ServerResponse, error: unknown): void {
  if (error instanceof BadRelayRequest) refuse(response, error.status, error.message);
  else if (error instanceof HttpTimeoutError) refuse(response, 504, error.message, 'timeout');
  else refuse(response, 502, error instanceof Error ? error.message : String(error), 'transport');
}

// The upstream request lives only as long as the page waits for it.
function cancelWhenGone(response: ServerResponse): AbortController {
  const controller = new AbortController();
  // 'close' also fires after a complete answer, when the body has already gone out.
  response.once('close', () => controller.abort());
  return controller;
}

function streamBody(answer: UpstreamAnswer, response: ServerResponse): void {
  // A broken body must not look complete, so the connection is cut rather than ended.
  pipeline(answer.body, response, (error) => {
    if (error) response.destroy();
  });
}

/** `refused`: destinations no request may reach (the local server itself). */
export async function relayHttp(
  request: IncomingMessage,
  response: ServerResponse,
  refused?: DestinationGuard,
): Promise<void> {
  if (request.method !== 'POST') {
    refuse(response, 405, 'POST a request description');
    return;
  }
  const gone = cancelWhenGone(response);
  let answer: UpstreamAnswer;
  try {
    const asked = parseRelayRequest(await readJson(request));
    answer = await openUpstream(asked, { signal: gone.signal, refuse: refused });
  } catch (error) {
    answerFailure(response, error);
    return;
  }
  response.writeHead(200, {
    ...PLATFORM_ANSWER_HEADERS,
    'content-type': 'application/octet-stream',
    'x-quelvo-status': String(answer.status),
    'x-quelvo-headers': asciiJson(answer.headers),
    [FINAL_URL_HEADER]: answer.url,
  });
  streamBody(answer, response);
}

export async function relayStream(
  request: IncomingMessage,
  response: ServerResponse,
  encoded: string,
  refused?: DestinationGuard,
): Promise<void> {
  if (request.method !== 'GET') {
    refuse(response, 405, 'Only GET streams');
    return;
  }
  const gone = cancelWhenGone(response);
  let answer: UpstreamAnswer;
  try {
    const asked = decodeStreamRequest(encoded);
    const range = request.headers.range;
    answer = await openUpstream(asked, {
      signal: gone.signal,
      refuse: refused,
      ...(range ? { extraHeaders: { Range: range } } : {}),
    });
  } catch (error) {
    answerFailure(response, error);
    return;
  }
  const headers: Record<string, string> = {
    ...PLATFORM_ANSWER_HEADERS,
    'content-type': streamContentType(answer.headers['content-type']),
    // Players resolve relative playlist entries against this, not against the address they asked.
    [FINAL_URL_HEADER]: answer.url,
  };
  for (const name of STREAMED_HEADERS) {
    const value = answer.headers[name];
    if (value !== undefined) headers[name] = value;
  }
  response.writeHead(answer.status, headers);
  streamBody(answer, response);
}
