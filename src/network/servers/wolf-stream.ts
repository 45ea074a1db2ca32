import { desktopHeader, type ResolvedStream } from '../resolved-stream';
import { type PlainPageRule, resolvePlainPage } from './plain-page';

export class WolfStream {
  static readonly rule: PlainPageRule = {
    headers: desktopHeader,
    pattern: /file:"(.*?)"/,
    noMatch: 'videoNone',
    onStatus: 'empty',
    catchesTransport: true,
  };

  static getFastLink(link: string): Promise<ResolvedStream> {
    return resolvePlainPage(link, WolfStream.rule);
  }
}
