/*
 * Recorded cases for the DropLoad extractor: each names a link, the single page request it must
 * cause with its reply, and the exact result. A page without a file and a 404 must both give {},
 * which the runner's strict comparison keeps apart from { video: undefined, header }.
 */
import { embedLink, type HostCases, pageExchange } from '../../test-support/hosts/extractor-case';
import { desktopHeader } from '../resolved-stream';

const link = embedLink('dropload', 'dl6f3j');

export const dropLoadCases: HostCases = {
  host: 'DropLoad',
  cases: [
    {
      name: 'resolves the file line of a radix-45 set-up that spans lines',
      link,
      exchanges: [pageExchange(link, desktopHeader(), 'page.html')],
      expected: { video: '{origin}/media/hls/master.m3u8', header: desktopHeader() },
    },
    {
      name: 'gives the empty result, not a result without video, when there is no file',
      link,
      exchanges: [pageExchange(link, desktopHeader(), 'no-file.html')],
      expected: {},
    },
    {
      name: 'gives the empty result on a 404',
      link,
      exchanges: [pageExchange(link, desktopHeader(), undefined, 404)],
      expected: {},
    },
  ],
};
