import { desktopHeader, type ResolvedStream } from '../resolved-stream';
import { hostSettings } from './host-settings';
import { type PlainPageRule, resolvePlainPage } from './plain-page';

export class Voe {
  static readonly rule: PlainPageRule = {
    headers: () => ({ ...desktopHeader(), Referer: hostSettings().appSiteUrl }),
    pattern: /'hls': '(.+)'/,
    noMatch: 'empty',
    onStatus: 'toast',
  };

  static getFastLink(link: string): Promise<ResolvedStream> {
    return resolvePlainPage(link, Voe.rule);
  }
}
