import { embedLink, type HostCases, pageExchange } from '../../test-support/hosts/extractor-case';
import { desktopHeader } from '../resolved-stream';

const link = embedLink('streamwish', 'w7k2p9');
/**
 * Returns a list because a run can hold several exchanges; here it is one page load. The 404 run
 * reuses the good page, so only the status can explain its empty result.
 */
const get = (fixture?: string, status = 200) => [pageExchange(link, desktopHeader(), fixture, status)];

export const streamWishCases: HostCases = {
  host: 'StreamWish',
  cases: [
    {
      name: 'resolves the file of the packed player set-up',
      link,
      exchanges: get('page.html'),
      expected: { video: '{origin}/media/hls/master.m3u8', header: desktopHeader() },
    },
    {
      name: 'decodes a high-ASCII packed page sent as Latin-1 without a charset',
      link,
      exchanges: [
        {
          method: 'GET',
          url: link,
          headers: desktopHeader(),
          reply: { fixture: 'page-high-ascii.html', contentType: 'text/html' },
        },
      ],
      expected: { video: '{origin}/media/hls/master.m3u8', header: desktopHeader() },
    },
    {
      name: 'falls back to the raw page when the packed script does not unpack',
      link,
      exchanges: get('unreadable-packed.html'),
      expected: { video: '{origin}/media/progressive/demo.mp4', header: desktopHeader() },
    },
    {
      name: 'answers without a video when the unpacked set-up has no file',
      link,
      exchanges: get('no-file.html'),
      expected: { video: undefined, header: desktopHeader() },
    },
    {
      name: 'gives the empty result for a page with neither packed script nor file',
      link,
      exchanges: get('not-found.html'),
      expected: {},
    },
    {
      name: 'gives the empty result on a 404, whatever the page holds',
      link,
      exchanges: get('page.html', 404),
      expected: {},
    },
  ],
};
