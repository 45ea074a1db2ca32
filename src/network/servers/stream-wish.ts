import { desktopHeader, type ResolvedStream } from '../resolved-stream';
import { type PackedPageRule, resolvePackedPage } from './packed-page';

export class StreamWish {
  // Some pages also carry the set-up unpacked, so the raw page is the fallback.
  static readonly rule: PackedPageRule = {
    headers: desktopHeader,
    script: 'first',
    pattern: /file:"(.*?)"/,
    noMatch: 'videoNone',
    rawFallback: true,
  };

  static getFastLink(link: string): Promise<ResolvedStream> {
    return resolvePackedPage(link, StreamWish.rule);
  }
}
