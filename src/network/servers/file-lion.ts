import { desktopHeader, type ResolvedStream } from '../resolved-stream';
import { type PackedPageRule, resolvePackedPage } from './packed-page';

/** FileLions and Filemoon pages share one player set-up. */
export class FileLion {
  static readonly rule: PackedPageRule = {
    headers: desktopHeader,
    script: 'last',
    pattern: /file:"(.*?)"/,
    noMatch: 'videoNone',
  };

  static getFastLink(link: string): Promise<ResolvedStream> {
    return resolvePackedPage(link, FileLion.rule);
  }
}
