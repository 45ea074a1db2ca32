import { emptyStream, type ResolvedStream, resolvedStream } from '../resolved-stream';
import { firstGroup, getPage, lastGroup } from './host-page';
import { hostSettings } from './host-settings';
import { withinQuotes } from './page-pattern';

export const STREAMTAPE_PATTERNS = {
  /** The download path up to its token; it may run over lines, never past a double quote. */
  path: withinQuotes(/(\/get_video[^"]+&token=)/, '/get_video', '&token='),
  /** The page writes decoy tokens first; the one the player uses is the last quoted one. */
  // biome-ignore lint/complexity/noUselessEscapeInRegex: the host pattern is kept character for character
  token: /&token=([\w-]+)\'/g,
};

export const Streamtape = {
  /** The embed page ("/e/") carries no download address; the video page ("/v/") does. */
  fixUrl(link: string): string {
    return link.replaceAll('/e/', '/v/');
  },

  async getFastLink(link: string): Promise<ResolvedStream> {
    const page = await getPage(Streamtape.fixUrl(link));
    if (page.status !== 200) return emptyStream();
    const path = firstGroup(page.body, STREAMTAPE_PATTERNS.path);
    const token = lastGroup(page.body, STREAMTAPE_PATTERNS.token);
    if (path === undefined || token === undefined) return emptyStream();
    return resolvedStream(`${hostSettings().streamtapeRoot}${path}${token}&stream=1`, {});
  },
};
