import { desktopHeader, type ResolvedStream } from '../resolved-stream';
import { onLine } from './page-pattern';
import { type PlainPageRule, resolvePlainPage } from './plain-page';

// The media server only answers requests that come from the embed page itself.
const rule: PlainPageRule = {
  headers: (link) => ({ ...desktopHeader(), Referer: link }),
  pattern: onLine(/sources: \["(.+)"/, 'sources: ["', '"'),
  noMatch: 'empty',
  onStatus: 'toast',
};

export const Vudeo = {
  rule,
  getFastLink(link: string): Promise<ResolvedStream> {
    return resolvePlainPage(link, rule);
  },
};
