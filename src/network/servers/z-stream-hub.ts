import { desktopHeader, type ResolvedStream } from '../resolved-stream';
import { type PackedPageRule, resolvePackedPage } from './packed-page';

export class ZStreamHub {
  static readonly rule: PackedPageRule = {
    headers: desktopHeader,
    checksProcessing: true,
    script: 'first',
    pattern: /file:"(.*?)"/,
    noMatch: 'videoNone',
  };

  static getFastLink(link: string): Promise<ResolvedStream> {
    return resolvePackedPage(link, ZStreamHub.rule);
  }
}
