import { platform } from '../../platform/current';
import type { HttpResponse } from '../../platform/ports';
import { latin1Decode } from '../../util/text-codec';
import type { StreamHeaders } from '../resolved-stream';
import { type PagePattern, pageMatches } from './page-pattern';

/**
 * Only this much of a host page is read, and every pattern runs on that text; real player pages
 * are far below it.
 */
export const PAGE_LIMIT_BYTES = 2 * 1024 * 1024;

/**
 * How long any request to a video host may take. A host that never answers must end in the
 * extractor's failure, not in a loading dialog that stays up for good.
 */
export const HOST_TIMEOUT_MS = 15_000;

export interface HostPage {
  status: number;
  /** The page text, at most `PAGE_LIMIT_BYTES` of it. */
  body: string;
  headers: Readonly<Record<string, string>>;
}

/** One GET of the page with exactly these headers; redirects followed, within `HOST_TIMEOUT_MS`. */
export async function getPage(url: string, headers: Readonly<StreamHeaders> = {}): Promise<HostPage> {
  const response = await platform().http.request({
    method: 'GET',
    url,
    headers,
    maxBodyBytes: PAGE_LIMIT_BYTES,
    timeoutMs: HOST_TIMEOUT_MS,
  });
  return { status: response.status, body: pageText(response), headers: response.headers };
}

/**
 * The page as text: by the named charset, else UTF-8 when the bytes are valid UTF-8, else Latin-1.
 * A host page with a stray byte is still read (a replacement character stands for it).
 */
export function pageText({ body, headers }: Pick<HttpResponse, 'body' | 'headers'>): string {
  const bytes = body.length > PAGE_LIMIT_BYTES ? body.subarray(0, utf8Boundary(body, PAGE_LIMIT_BYTES)) : body;
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(headers['content-type'] ?? '')?.[1]?.toLowerCase();
  if (charset === 'utf-8' || charset === 'utf8') return new TextDecoder('utf-8').decode(bytes);
  if (charset !== undefined) return latin1Decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return latin1Decode(bytes);
  }
}

/** The largest cut at or below `limit` that does not split a UTF-8 sequence. */
function utf8Boundary(bytes: Uint8Array, limit: number): number {
  let start = limit;
  while (start > limit - 3 && start > 0 && (bytes[start - 1]! & 0xc0) === 0x80) start--;
  const lead = bytes[start - 1] ?? 0;
  const size = lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : lead >= 0xc0 ? 2 : 1;
  return start - 1 + size > limit ? start - 1 : limit;
}

/** Group 1 of the first match, or undefined. */
export function firstGroup(text: string, pattern: PagePattern | RegExp): string | undefined {
  if (!(pattern instanceof RegExp)) return pageMatches(text, pattern).next().value?.[1];
  return new RegExp(pattern.source, pattern.flags.replace('g', '')).exec(text)?.[1];
}

/** Group 1 of the last match, or undefined. */
export function lastGroup(text: string, pattern: PagePattern | RegExp): string | undefined {
  const all =
    pattern instanceof RegExp
      ? text.matchAll(new RegExp(pattern.source, `${pattern.flags.replace('g', '')}g`))
      : pageMatches(text, pattern);
  let last: string | undefined;
  for (const match of all) last = match[1];
  return last;
}
