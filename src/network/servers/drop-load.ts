import { desktopHeader, type ResolvedStream } from '../resolved-stream';
import { type PackedPageRule, resolvePackedPage } from './packed-page';

export class DropLoad {
  static readonly rule: PackedPageRule = {
    headers: desktopHeader,
    script: 'first',
    pattern: /file:"(.+)"/,
    noMatch: 'empty',
  };

  static getFastLink(link: string): Promise<ResolvedStream> {
    return resolvePackedPage(link, DropLoad.rule);
  }
}
