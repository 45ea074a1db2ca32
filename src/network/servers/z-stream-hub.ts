/*
 * Resolves a ZStreamHub link through the shared packed-page resolver, with a rule that also checks
 * for a video still being processed, which ends without a stream.
 */
import { desktopHeader, type ResolvedStream } from '../resolved-stream';
import { type PackedPageRule, resolvePackedPage } from './packed-page';
import { onLine } from './page-pattern';

const rule: PackedPageRule = {
  headers: desktopHeader,
  checksProcessing: true,
  script: 'first',
  pattern: onLine(/file:"(.*?)"/, 'file:"', '"'),
  noMatch: 'videoNone',
};

export const ZStreamHub = {
  rule,
  getFastLink(link: string): Promise<ResolvedStream> {
    return resolvePackedPage(link, rule);
  },
};
