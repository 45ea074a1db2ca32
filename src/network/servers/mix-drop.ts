import { desktopHeader, type ResolvedStream } from '../resolved-stream';
import { hostSettings } from './host-settings';
import { type PackedPageRule, resolvePackedPage } from './packed-page';
import { onLine } from './page-pattern';

/** The host gives a scheme-less address ("//host/path"); one that has a scheme is kept. */
function withScheme(address: string): string {
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(address) ? address : `${hostSettings().hostSecureScheme}:${address}`;
}

const rule: PackedPageRule = {
  headers: desktopHeader,
  script: 'first',
  pattern: onLine(/wurl="(.*?)";/, 'wurl="', '";'),
  noMatch: 'empty',
  video: withScheme,
};

export const MixDrop = {
  rule,
  withScheme,
  getFastLink(link: string): Promise<ResolvedStream> {
    return resolvePackedPage(link, rule);
  },
};
