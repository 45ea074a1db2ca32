import { embedLink, type HostCases, pageExchange } from '../../test-support/hosts/extractor-case';
import { UQLOAD_USER_AGENT } from './uqload';

const link = '{origin}/hosts/uqload/embed-uq8b2r.html';
/**
 * These headers go out with the page request only. The stream comes back with a different set, the
 * page link as Referer and no User-Agent, so the two must not be merged.
 */
const sent = { 'User-Agent': UQLOAD_USER_AGENT };

export const uqloadCases: HostCases = {
  host: 'Uqload',
  cases: [
    {
      name: 'resolves the sources entry; the media needs only the page as Referer',
      link,
      exchanges: [pageExchange(link, sent, 'page.html')],
      expected: { video: '{origin}/media/progressive/demo.mp4', header: { Referer: link } },
    },
    {
      name: 'logs and gives the empty result on a 404',
      link,
      exchanges: [pageExchange(link, sent, 'page.html', 404)],
      expected: {},
      logs: ['Error al obtener el código HTML'],
    },
    {
      name: 'gives the empty result without sources',
      link: embedLink('uqload', 'uq8b2r'),
      exchanges: [pageExchange(embedLink('uqload', 'uq8b2r'), sent, 'not-found.html')],
      expected: {},
      logs: [],
    },
  ],
};
