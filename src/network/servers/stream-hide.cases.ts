import { embedLink, type HostCases, pageExchange } from '../../test-support/hosts/extractor-case';
import { desktopHeader } from '../resolved-stream';

const link = embedLink('streamhide', 'hd4c9m');

export const streamHideCases: HostCases = {
  host: 'StreamHide',
  cases: [
    {
      name: 'resolves the first source file of the plain set-up',
      link,
      exchanges: [pageExchange(link, desktopHeader(), 'page.html')],
      expected: { video: '{origin}/media/hls/master.m3u8', header: desktopHeader() },
    },
    {
      name: 'gives the empty result on a 404',
      link,
      exchanges: [pageExchange(link, desktopHeader(), 'page.html', 404)],
      expected: {},
    },
    {
      name: 'gives the empty result without sources',
      link,
      exchanges: [pageExchange(link, desktopHeader(), undefined)],
      expected: {},
    },
  ],
};
