import type { IncomingHttpHeaders } from 'node:http';

/** One request as the routes see it: the body is already read and, for forms, parsed. */
export interface DemoRequest {
  method: string;
  url: URL;
  headers: IncomingHttpHeaders;
  form: URLSearchParams;
}

export interface Answer {
  status: number;
  json?: unknown;
  body?: Buffer | string;
  contentType?: string;
  /** Extra response headers, such as the Location of a redirect. */
  headers?: Record<string, string>;
  /** Lifetime in minutes the answer advertises as its top-level "cache_expiration". */
  cacheMinutes?: number;
  /** Headers left out, as some hosts do ("content-length" on a HEAD, "content-type"). */
  omitHeaders?: readonly string[];
  /** Send the headers and only this many bytes of the body, then cut the connection. */
  cutAfterBytes?: number;
}

/** A route answers the requests it knows and passes (undefined) on the others. */
export type Route = (req: DemoRequest) => Answer | undefined | Promise<Answer | undefined>;

export const json = (status: number, value: unknown, cacheMinutes?: number): Answer =>
  cacheMinutes === undefined ? { status, json: value } : { status, json: value, cacheMinutes };

/** The error body WordPress REST endpoints answer with. */
export const restError = (status: number, code: string, message: string): Answer =>
  json(status, { code, message, data: { status } });

export const noRoute = (): Answer =>
  restError(404, 'rest_no_route', 'No se encontró ninguna ruta que coincida con la URL y el método de la solicitud.');

/** A decimal integer text (no sign, no fraction) within range, else undefined. */
export function intText(value: string | null | undefined, min = 0, max = Number.MAX_SAFE_INTEGER): number | undefined {
  if (value === null || value === undefined || !/^\d{1,15}$/.test(value.trim())) return undefined;
  const n = Number(value.trim());
  return n >= min && n <= max ? n : undefined;
}

/** Page and page size from pg/num, with the sizes the client asks for as defaults. */
export function paging(url: URL, defaultSize: number): { limit: number; offset: number } {
  const page = intText(url.searchParams.get('pg'), 1, 10_000) ?? 1;
  const limit = intText(url.searchParams.get('num'), 1, 100) ?? defaultSize;
  return { limit, offset: (page - 1) * limit };
}

/** Integers from "5,3,5": unique, in first-seen order, unreadable items dropped. */
export function idList(text: string | null): number[] {
  const ids = (text ?? '')
    .split(',')
    .map((part) => intText(part, 1))
    .filter((n): n is number => n !== undefined);
  return [...new Set(ids)];
}

/** `body` whole (200) or the byte range a Range header asks for (206, or 416 past its end). */
export function ranged(body: Buffer, type: string | undefined, range: string | undefined): Answer {
  const m = /^bytes=(\d+)-(\d*)$/.exec(range ?? '');
  const base = { contentType: type ?? 'application/octet-stream', ...(type ? {} : { omitHeaders: ['content-type'] }) };
  if (!m) return { status: 200, body, ...base, headers: { 'accept-ranges': 'bytes' } };
  const start = Number(m[1]);
  const end = m[2] === '' ? body.length - 1 : Math.min(Number(m[2]), body.length - 1);
  if (start >= body.length)
    return { status: 416, body: '', ...base, headers: { 'content-range': `bytes */${body.length}` } };
  return {
    status: 206,
    body: body.subarray(start, end + 1),
    ...base,
    headers: { 'accept-ranges': 'bytes', 'content-range': `bytes ${start}-${end}/${body.length}` },
  };
}
