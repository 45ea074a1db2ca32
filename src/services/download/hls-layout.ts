// Where each segment of a download lies in the finished file, for streams whose segments cannot
// be read as one run of bytes: time stamps that restart at a discontinuity. The local playlist
// names each segment as a byte range of the file, with its length and the discontinuity tags, so
// a player plays it whole and knows its real duration.
import { answersRangeFrom, type Http } from '../../platform/ports';
import type { ByteRange } from './hls-media-playlist';
import { type RetryOptions, withRetries } from './transfer-retry';

/** Sent when a stream of byte ranges comes from a host that does not answer ranges. */
export const RANGES_REFUSED_MESSAGE = 'ranges refused';

export interface LaidSegment {
  /** Its bytes in the finished file. */
  size: number;
  /** Seconds. */
  duration: number;
  discontinuity: boolean;
}

/** A VOD media playlist over `fileName` (beside it in the same folder): each segment a byte range of it. */
export function localPlaylist(fileName: string, segments: readonly LaidSegment[]): string {
  const longest = Math.max(1, ...segments.map((segment) => Math.ceil(segment.duration)));
  const lines = ['#EXTM3U', '#EXT-X-VERSION:4', `#EXT-X-TARGETDURATION:${longest}`, '#EXT-X-PLAYLIST-TYPE:VOD'];
  let offset = 0;
  for (const segment of segments) {
    if (segment.discontinuity) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${segment.duration.toFixed(6)},`, `#EXT-X-BYTERANGE:${segment.size}@${offset}`, fileName);
    offset += segment.size;
  }
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}

/**
 * True when the host answers a range of `url` with just that range; a host that sends the whole
 * file instead would have it fetched once per segment. A refusal status is thrown as a `BadStatusError`.
 */
export async function servesRanges(
  http: Http,
  url: string,
  range: ByteRange,
  headers: Readonly<Record<string, string>>,
  retry?: RetryOptions,
): Promise<boolean> {
  const answer = await withRetries(
    () => http.request({ method: 'GET', url, headers: { ...headers, Range: `bytes=${range.start}-${range.start}` } }),
    retry,
  );
  return answersRangeFrom(answer.status, answer.headers, range.start);
}
