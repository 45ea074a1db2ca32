import { desktopHeader, type ResolvedStream } from '../resolved-stream';
import { type PackedPageRule, resolvePackedPage } from './packed-page';

export class StreamHub {
  static readonly rule: PackedPageRule = {
    headers: desktopHeader,
    checksProcessing: true,
    script: 'first',
    pattern: /src:"(.*?)"/,
    noMatch: 'videoNone',
  };

  static getFastLink(link: string): Promise<ResolvedStream> {
    return resolvePackedPage(link, StreamHub.rule);
  }
}
