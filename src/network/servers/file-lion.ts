/*
 * Resolves FileLions and Filemoon links through the shared packed-page routine, reading the last
 * script; without a match the header is still returned, with an undefined video.
 */
import { desktopHeader, type ResolvedStream } from '../resolved-stream';
import { type PackedPageRule, resolvePackedPage } from './packed-page';
import { onLine } from './page-pattern';

const rule: PackedPageRule = {
  headers: desktopHeader,
  script: 'last',
  pattern: onLine(/file:"(.*?)"/, 'file:"', '"'),
  noMatch: 'videoNone',
};

/** FileLions and Filemoon pages share one player set-up. */
export const FileLion = {
  rule,
  getFastLink(link: string): Promise<ResolvedStream> {
    return resolvePackedPage(link, rule);
  },
};
