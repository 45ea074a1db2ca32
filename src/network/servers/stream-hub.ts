import { desktopHeader, type ResolvedStream } from '../resolved-stream';
import { type PackedPageRule, resolvePackedPage } from './packed-page';
import { onLine } from './page-pattern';

const rule: PackedPageRule = {
  headers: desktopHeader,
  checksProcessing: true,
  script: 'first',
  pattern: onLine(/src:"(.*?)"/, 'src:"', '"'),
  noMatch: 'videoNone',
};

export const StreamHub = {
  rule,
  getFastLink(link: string): Promise<ResolvedStream> {
    return resolvePackedPage(link, rule);
  },
};
