// What a media address is before anything is fetched: HLS or a whole file, its type and length.
// Many hosts refuse HEAD (404, 405, 501) or never answer it; a one-byte ranged GET then asks the
// same, and an error page's content type is never taken for the media's.
import { platform } from '../../platform/current';
import { type Http, type HttpResponse, HttpTimeoutError } from '../../platform/ports';
import { isExpiredStatus } from './link-expiry';
import { isOk } from './transfer-retry';

/** How long a HEAD may take before the ranged GET is tried instead. */
export const HEAD_WAIT_MS = 15_000;

export interface MediaProbe {
  /** Status of the answer the probe went by (the ranged GET's when HEAD was refused). */
  status: number;
  /** "type/subtype" of a 2xx answer, parameters dropped; undefined otherwise. */
  contentType: string | undefined;
  /** Size of the whole media when an answer said it. */
  length: number | undefined;
  isHls: boolean;
  /** The address was refused as expired (403/410) by HEAD and GET alike. */
  expired: boolean;
}

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/** No content-length, or a playlist type: HLS (the rule of `checkIsHls`). */
export function isHlsHead(answer: Pick<HttpResponse, 'headers'>): boolean {
  if (answer.headers['content-length'] === undefined) return true;
  return (answer.headers['content-type']?.split(',')[0]?.trim() ?? '').includes(HLS_TYPE);
}

function typeOf(answer: HttpResponse): string | undefined {
  const value = answer.headers['content-type']?.split(',')[0]?.split(';')[0]?.trim().toLowerCase();
  return value === undefined || value === '' ? undefined : value;
}

function firstNumber(value: string | undefined): number | undefined {
  const n = Number.parseInt(value?.split(',')[0] ?? '', 10);
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

/** The probe from a 2xx HEAD, by the rule of `checkIsHls`. */
function fromHead(answer: HttpResponse): MediaProbe {
  return {
    status: answer.status,
    contentType: typeOf(answer),
    length: firstNumber(answer.headers['content-length']),
    isHls: isHlsHead(answer),
    expired: false,
  };
}

/** The probe from the answer to `Range: bytes=0-0`: a 206 says the whole size in its Content-Range. */
function fromRangedGet(answer: HttpResponse): MediaProbe {
  const ok = isOk(answer.status);
  const type = ok ? typeOf(answer) : undefined;
  const length =
    answer.status === 206
      ? firstNumber(/\/(\d+)\s*$/.exec(answer.headers['content-range'] ?? '')?.[1])
      : answer.status === 200
        ? firstNumber(answer.headers['content-length'])
        : undefined;
  return {
    status: answer.status,
    contentType: type,
    length,
    isHls: ok && ((type ?? '').includes(HLS_TYPE) || length === undefined),
    expired: isExpiredStatus(answer.status),
  };
}

/** HEAD, and when it is refused or does not answer in time, a GET of its first byte. Request errors of the GET reach the caller. */
export async function probeMediaAddress(
  url: string,
  headers: Readonly<Record<string, string>> | null,
  http: Http = platform().http,
): Promise<MediaProbe> {
  const sent = headers ?? {};
  try {
    const head = await http.request({ method: 'HEAD', url, headers: sent, timeoutMs: HEAD_WAIT_MS });
    if (isOk(head.status)) return fromHead(head);
    // An expired signature is the host page's business (found again), not the GET's.
    if (isExpiredStatus(head.status)) return { ...fromRangedGet(head), status: head.status };
  } catch (error) {
    // A host that does not answer HEAD in time may still answer GET; one that cannot be reached will not.
    if (!(error instanceof HttpTimeoutError)) throw error;
  }
  const answer = await http.request({
    method: 'GET',
    url,
    headers: { ...sent, Range: 'bytes=0-0' },
    maxBodyBytes: 1,
  });
  return fromRangedGet(answer);
}

// Types that say nothing of the container: the address or the default names it instead.
const GENERIC_TYPES = new Set(['application/octet-stream', 'binary/octet-stream', 'application/force-download']);
const ADDRESS_EXTENSION = /\.([A-Za-z0-9]{2,5})$/;
export const DEFAULT_EXTENSION = '.mp4';

/**
 * The file's extension: the subtype of a 2xx answer's type ("video/mp4" → ".mp4"), else the
 * extension of the address's path, else ".mp4". An error page's type is never used.
 */
export function extensionFor(contentType: string | undefined, url: string): string {
  if (contentType && !GENERIC_TYPES.has(contentType)) {
    const subtype = contentType.slice(contentType.lastIndexOf('/') + 1).replaceAll(']', '');
    if (/^[a-z0-9.+-]+$/.test(subtype)) return `.${subtype}`;
  }
  const path = (url.split(/[?#]/)[0] ?? '').replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/]*/, '');
  const found = ADDRESS_EXTENSION.exec(path.slice(path.lastIndexOf('/') + 1));
  return found ? `.${found[1]!.toLowerCase()}` : DEFAULT_EXTENSION;
}
