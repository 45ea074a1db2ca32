import { embedLink, type HostCases, pageExchange } from '../../test-support/hosts/extractor-case';
import { myColor } from '../../util/my-color';
import { desktopHeader } from '../resolved-stream';

const link = embedLink('ztreamhub', 'zh4m1c');
/**
 * Another domain carrying the same page. The expected request goes to this address, so the
 * resolver must not rewrite the link to the main domain.
 */
const mirror = '{origin}/hosts/lylxan/e/zh4m1c';

/**
 * The processing toast uses the warning colour, unlike the red used for errors.
 */
export const zStreamHubCases: HostCases = {
  host: 'ZStreamHub',
  cases: [
    {
      name: 'resolves a radix-36 packed set-up',
      link,
      exchanges: [pageExchange(link, desktopHeader(), 'page.html')],
      expected: { video: '{origin}/media/hls/master.m3u8', header: desktopHeader() },
    },
    {
      name: 'resolves on the mirror domain',
      link: mirror,
      exchanges: [pageExchange(mirror, desktopHeader(), 'page.html')],
      expected: { video: '{origin}/media/hls/master.m3u8', header: desktopHeader() },
    },
    {
      name: 'stops with an orange toast while the video is processing',
      link,
      exchanges: [pageExchange(link, desktopHeader(), 'processing.html')],
      expected: {},
      toasts: [{ text: 'Video is processing now', background: myColor.warningColor }],
    },
  ],
};
