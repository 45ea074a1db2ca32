import { desktopHeader, type ResolvedStream } from '../resolved-stream';
import { type PackedPageRule, resolvePackedPage } from './packed-page';

export class Streamvid {
  // The player set-up is the page's last packed script; earlier ones belong to ads.
  static readonly rule: PackedPageRule = {
    headers: desktopHeader,
    script: 'last',
    pattern: /src:"(.*?)"/,
    noMatch: 'videoNone',
  };

  static getFastLink(link: string): Promise<ResolvedStream> {
    return resolvePackedPage(link, Streamvid.rule);
  }
}
