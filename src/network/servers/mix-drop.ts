import { desktopHeader, type ResolvedStream } from '../resolved-stream';
import { hostSettings } from './host-settings';
import { type PackedPageRule, resolvePackedPage } from './packed-page';

export class MixDrop {
  static readonly rule: PackedPageRule = {
    headers: desktopHeader,
    script: 'first',
    pattern: /wurl="(.*?)";/,
    noMatch: 'empty',
    video: (captured) => MixDrop.withScheme(captured),
  };

  /** The host gives a scheme-less address ("//host/path"); one that has a scheme is kept. */
  static withScheme(address: string): string {
    return /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(address) ? address : `${hostSettings().hostSecureScheme}:${address}`;
  }

  static getFastLink(link: string): Promise<ResolvedStream> {
    return resolvePackedPage(link, MixDrop.rule);
  }
}
