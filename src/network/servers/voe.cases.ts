import { embedLink, type HostCases, pageExchange } from '../../test-support/hosts/extractor-case';
import { myColor } from '../../util/my-color';
import { desktopHeader } from '../resolved-stream';

const link = embedLink('voe', 'vo7e1x');
/**
 * The Referer is the app's configured site, not the embed link. The run that sets appSiteUrl
 * therefore spells out its own headers, and it shows that the address is used exactly as
 * configured, closing "/" included.
 */
const headers = { ...desktopHeader(), Referer: '{origin}/' };

export const voeCases: HostCases = {
  host: 'Voe',
  cases: [
    {
      name: "resolves the hls entry with the app's own site as Referer, sent and returned",
      link,
      exchanges: [pageExchange(link, headers, 'page.html')],
      expected: { video: '{origin}/media/hls/master.m3u8', header: headers },
    },
    {
      name: 'resolves a stream only the site may embed, still with the site as Referer',
      link,
      exchanges: [pageExchange(link, headers, 'site-protected.html')],
      expected: { video: '{origin}/media/site/master.m3u8', header: headers },
    },
    {
      name: 'uses the configured site address',
      link,
      settings: { appSiteUrl: 'https://quelvo.test/' },
      exchanges: [pageExchange(link, { ...desktopHeader(), Referer: 'https://quelvo.test/' }, 'page.html')],
      expected: {
        video: '{origin}/media/hls/master.m3u8',
        header: { ...desktopHeader(), Referer: 'https://quelvo.test/' },
      },
    },
    {
      name: 'shows "Error <status>" in red when the host is down',
      link,
      exchanges: [pageExchange(link, headers, undefined, 503)],
      expected: {},
      toasts: [{ text: 'Error 503', background: myColor.errorColor }],
    },
    {
      name: 'gives the empty result without an hls entry',
      link,
      exchanges: [pageExchange(link, headers, 'no-hls.html')],
      expected: {},
    },
  ],
};
