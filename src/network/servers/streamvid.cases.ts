import { embedLink, type HostCases, pageExchange } from '../../test-support/hosts/extractor-case';
import { desktopHeader } from '../resolved-stream';

const link = embedLink('streamvid', 'sv1p7w');
/**
 * A second address form for the same page, expected to be requested unchanged and to resolve like
 * the first.
 */
const uploadLink = '{origin}/hosts/upload/e/sv1p7w';

export const streamvidCases: HostCases = {
  host: 'Streamvid',
  cases: [
    {
      name: 'resolves the src of the last packed script, not of the ad before it',
      link,
      exchanges: [pageExchange(link, desktopHeader(), 'page.html')],
      expected: { video: '{origin}/media/hls/master.m3u8', header: desktopHeader() },
    },
    {
      name: 'serves "upload" addresses the same way',
      link: uploadLink,
      exchanges: [pageExchange(uploadLink, desktopHeader(), 'page.html')],
      expected: { video: '{origin}/media/hls/master.m3u8', header: desktopHeader() },
    },
    {
      name: 'answers without a video when only an earlier packed script has a src',
      link,
      exchanges: [pageExchange(link, desktopHeader(), 'no-src.html')],
      expected: { video: undefined, header: desktopHeader() },
    },
    {
      name: 'gives the empty result without a packed script, even with a src in the clear',
      link,
      exchanges: [pageExchange(link, desktopHeader(), 'no-packed.html')],
      expected: {},
    },
  ],
};
