import { desktopHeader, type ResolvedStream } from '../resolved-stream';
import { type PackedPageRule, resolvePackedPage } from './packed-page';
import { onLine } from './page-pattern';

// The player set-up is the page's last packed script; earlier ones belong to ads.
const rule: PackedPageRule = {
  headers: desktopHeader,
  script: 'last',
  pattern: onLine(/src:"(.*?)"/, 'src:"', '"'),
  noMatch: 'videoNone',
};

export const Streamvid = {
  rule,
  getFastLink(link: string): Promise<ResolvedStream> {
    return resolvePackedPage(link, rule);
  },
};
