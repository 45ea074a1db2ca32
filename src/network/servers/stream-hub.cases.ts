import { embedLink, type HostCases, pageExchange } from '../../test-support/hosts/extractor-case';
import { myColor } from '../../util/my-color';
import { desktopHeader } from '../resolved-stream';

const link = embedLink('streamhub', 'sh9d2k');

export const streamHubCases: HostCases = {
  host: 'StreamHub',
  cases: [
    {
      name: 'resolves the src of the packed video.js set-up',
      link,
      exchanges: [pageExchange(link, desktopHeader(), 'page.html')],
      expected: { video: '{origin}/media/hls/master.m3u8', header: desktopHeader() },
    },
    {
      name: 'stops with an orange toast while the video is processing',
      link,
      exchanges: [pageExchange(link, desktopHeader(), 'processing.html')],
      expected: {},
      toasts: [{ text: 'Video is processing now', background: myColor.warningColor }],
    },
    {
      name: 'gives the empty result when refused',
      link,
      exchanges: [pageExchange(link, desktopHeader(), 'page.html', 403)],
      expected: {},
    },
  ],
};
