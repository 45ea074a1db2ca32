import { desktopHeader, type ResolvedStream } from '../resolved-stream';
import { type PackedPageRule, resolvePackedPage } from './packed-page';
import { onLine } from './page-pattern';

// Some pages also carry the set-up unpacked, so the raw page is the fallback.
const rule: PackedPageRule = {
  headers: desktopHeader,
  script: 'first',
  pattern: onLine(/file:"(.*?)"/, 'file:"', '"'),
  noMatch: 'videoNone',
  rawFallback: true,
};

export const StreamWish = {
  rule,
  getFastLink(link: string): Promise<ResolvedStream> {
    return resolvePackedPage(link, rule);
  },
};
