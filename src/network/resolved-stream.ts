// What every host extractor answers: the direct media address and the headers it must be fetched
// with, or nothing at all.

/** HTTP request headers sent with every request for the media address. */
export type StreamHeaders = Record<string, string>;

/** Resolved: both entries. A "video" of undefined still counts as not resolved. */
export interface ResolvedEntries {
  video: string | undefined;
  header: StreamHeaders;
}

/** Not resolved: no entries at all. */
export type EmptyStream = Record<string, never>;

export type ResolvedStream = ResolvedEntries | EmptyStream;

/** The browser identity sent to video hosts and web views. */
export const DESKTOP_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/112.0.0.0 Safari/537.36';

/** A fresh { "User-Agent": desktop user agent } map. */
export function desktopHeader(): StreamHeaders {
  return { 'User-Agent': DESKTOP_USER_AGENT };
}

export function emptyStream(): ResolvedStream {
  return {};
}

/** Both entries; the header map is copied so no caller shares a host's own map. */
export function resolvedStream(video: string | undefined, header: Readonly<StreamHeaders>): ResolvedStream {
  return { video, header: { ...header } };
}

/** The media address when the result counts as resolved. */
export function resolvedVideo(result: ResolvedStream): string | undefined {
  return typeof result.video === 'string' ? result.video : undefined;
}
