/*
 * Resolves a Voe link by matching the hls entry in its plain page, leaving the page load and the
 * handling of a bad status to the shared resolver.
 */
import { desktopHeader, type ResolvedStream } from '../resolved-stream';
import { hostSettings } from './host-settings';
import { onLine } from './page-pattern';
import { type PlainPageRule, resolvePlainPage } from './plain-page';

const rule: PlainPageRule = {
  // Kept as a function so that the site address is read when headers are asked for, not when the
  // module loads; settings applied later still count.
  headers: () => ({ ...desktopHeader(), Referer: hostSettings().appSiteUrl }),
  pattern: onLine(/'hls': '(.+)'/, "'hls': '", "'"),
  noMatch: 'empty',
  onStatus: 'toast',
};

export const Voe = {
  rule,
  getFastLink(link: string): Promise<ResolvedStream> {
    return resolvePlainPage(link, rule);
  },
};
