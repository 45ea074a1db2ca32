/*
 * Resolves a WolfStream link through the shared plain-page resolver, with a rule that keeps a bad
 * status silent but has connection errors caught instead of thrown.
 */
import { desktopHeader, type ResolvedStream } from '../resolved-stream';
import { onLine } from './page-pattern';
import { type PlainPageRule, resolvePlainPage } from './plain-page';

const rule: PlainPageRule = {
  headers: desktopHeader,
  pattern: onLine(/file:"(.*?)"/, 'file:"', '"'),
  noMatch: 'videoNone',
  onStatus: 'empty',
  catchesTransport: true,
};

export const WolfStream = {
  rule,
  getFastLink(link: string): Promise<ResolvedStream> {
    return resolvePlainPage(link, rule);
  },
};
