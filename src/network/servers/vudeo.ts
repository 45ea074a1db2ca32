import { desktopHeader, type ResolvedStream } from '../resolved-stream';
import { type PlainPageRule, resolvePlainPage } from './plain-page';

export class Vudeo {
  // The media server only answers requests that come from the embed page itself.
  static readonly rule: PlainPageRule = {
    headers: (link) => ({ ...desktopHeader(), Referer: link }),
    pattern: /sources: \["(.+)"/,
    noMatch: 'empty',
    onStatus: 'toast',
  };

  static getFastLink(link: string): Promise<ResolvedStream> {
    return resolvePlainPage(link, Vudeo.rule);
  }
}
