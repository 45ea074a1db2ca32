import { embedLink, type HostCases, pageExchange } from '../../test-support/hosts/extractor-case';
import { desktopHeader } from '../resolved-stream';

const link = embedLink('mixdrop', 'mx5r0t');

export const mixDropCases: HostCases = {
  host: 'MixDrop',
  cases: [
    {
      name: 'puts the https scheme before the scheme-less wurl',
      link,
      settings: { hostSecureScheme: 'https' },
      exchanges: [pageExchange(link, desktopHeader(), 'page.html')],
      expected: { video: 'https://{host}/media/progressive/demo.mp4', header: desktopHeader() },
    },
    {
      name: 'uses plain http against a loopback demo',
      link,
      exchanges: [pageExchange(link, desktopHeader(), 'page.html')],
      expected: { video: '{origin}/media/progressive/demo.mp4', header: desktopHeader() },
    },
    {
      name: 'gives the empty result without a wurl',
      link,
      exchanges: [pageExchange(link, desktopHeader(), 'no-wurl.html')],
      expected: {},
    },
  ],
};
