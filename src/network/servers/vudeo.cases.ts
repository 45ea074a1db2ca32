import { embedLink, type HostCases, pageExchange } from '../../test-support/hosts/extractor-case';
import { myColor } from '../../util/my-color';
import { desktopHeader } from '../resolved-stream';

const link = embedLink('vudeo', 'vu2n6b');
/**
 * The Referer is the embed link itself, and the returned stream must carry it too.
 */
const headers = { ...desktopHeader(), Referer: link };

export const vudeoCases: HostCases = {
  host: 'Vudeo',
  cases: [
    {
      name: 'resolves the sources entry with the link as Referer, sent and returned',
      link,
      exchanges: [pageExchange(link, headers, 'page.html')],
      expected: { video: '{origin}/media/progressive/demo.mp4', header: headers },
    },
    {
      name: 'shows "Error <status>" in red on a 404',
      link,
      exchanges: [pageExchange(link, headers, 'no-sources.html', 404)],
      expected: {},
      toasts: [{ text: 'Error 404', background: myColor.errorColor }],
    },
    {
      name: 'gives the empty result without sources',
      link,
      exchanges: [pageExchange(link, headers, 'no-sources.html')],
      expected: {},
      toasts: [],
    },
  ],
};
