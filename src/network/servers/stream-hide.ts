import { desktopHeader, type ResolvedStream } from '../resolved-stream';
import { type PlainPageRule, resolvePlainPage } from './plain-page';

export class StreamHide {
  static readonly rule: PlainPageRule = {
    headers: desktopHeader,
    pattern: /sources: \[{file:"(.+)"/,
    noMatch: 'empty',
    onStatus: 'empty',
  };

  static getFastLink(link: string): Promise<ResolvedStream> {
    return resolvePlainPage(link, StreamHide.rule);
  }
}
