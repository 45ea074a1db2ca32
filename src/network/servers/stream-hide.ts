import { desktopHeader, type ResolvedStream } from '../resolved-stream';
import { onLine } from './page-pattern';
import { type PlainPageRule, resolvePlainPage } from './plain-page';

const rule: PlainPageRule = {
  headers: desktopHeader,
  pattern: onLine(/sources: \[{file:"(.+)"/, 'sources: [{file:"', '"'),
  noMatch: 'empty',
  onStatus: 'empty',
};

export const StreamHide = {
  rule,
  getFastLink(link: string): Promise<ResolvedStream> {
    return resolvePlainPage(link, rule);
  },
};
