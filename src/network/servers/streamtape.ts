import { emptyStream, type ResolvedStream, resolvedStream } from '../resolved-stream';
import { firstGroup, getPage, lastGroup } from './host-page';
import { hostSettings } from './host-settings';

const PATH = /(\/get_video[^"]+&token=)/;
// The page writes decoy tokens first; the one the player uses is the last quoted one.
// biome-ignore lint/complexity/noUselessEscapeInRegex: the host pattern is kept character for character
const TOKEN = /&token=([\w-]+)\'/g;

export class Streamtape {
  /** The embed page ("/e/") carries no download address; the video page ("/v/") does. */
  static fixUrl(link: string): string {
    return link.replaceAll('/e/', '/v/');
  }

  static async getFastLink(link: string): Promise<ResolvedStream> {
    const page = await getPage(Streamtape.fixUrl(link));
    if (page.status !== 200) return emptyStream();
    const path = firstGroup(page.body, PATH);
    const token = lastGroup(page.body, TOKEN);
    if (path === undefined || token === undefined) return emptyStream();
    return resolvedStream(`${hostSettings().streamtapeRoot}${path}${token}&stream=1`, {});
  }
}
