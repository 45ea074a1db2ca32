import { embedLink, type HostCases, pageExchange } from '../../test-support/hosts/extractor-case';
import { myColor } from '../../util/my-color';
import { desktopHeader } from '../resolved-stream';

const link = embedLink('luluvdo', 'lu8d3q');
const root = '{origin}/hosts/luluvdo/';
const headers = { ...desktopHeader(), Referer: root, initiator: root, Origin: root };

export const luluvdoCases: HostCases = {
  host: 'Luluvdo',
  cases: [
    {
      name: 'resolves with the site root as Referer, initiator and Origin, sent and returned',
      link,
      exchanges: [pageExchange(link, headers, 'page.html')],
      expected: { video: '{origin}/media/hls/master.m3u8', header: headers },
    },
    {
      name: 'uses the configured site root',
      link: '{origin}/hosts/lulustream/e/lu8d3q',
      settings: { luluvdoSiteRoot: 'https://luluvdo.test/' },
      exchanges: [
        pageExchange(
          '{origin}/hosts/lulustream/e/lu8d3q',
          {
            ...desktopHeader(),
            Referer: 'https://luluvdo.test/',
            initiator: 'https://luluvdo.test/',
            Origin: 'https://luluvdo.test/',
          },
          'page.html',
        ),
      ],
      expected: {
        video: '{origin}/media/hls/master.m3u8',
        header: {
          ...desktopHeader(),
          Referer: 'https://luluvdo.test/',
          initiator: 'https://luluvdo.test/',
          Origin: 'https://luluvdo.test/',
        },
      },
    },
    {
      name: 'stops with an orange toast while the video is processing, even with a player on the page',
      link,
      exchanges: [pageExchange(link, headers, 'processing.html')],
      expected: {},
      toasts: [{ text: 'Video is processing now', background: myColor.warningColor }],
    },
    {
      name: 'answers without a video when the set-up has no file',
      link,
      exchanges: [pageExchange(link, headers, 'no-file.html')],
      expected: { video: undefined, header: headers },
    },
    {
      name: 'gives the empty result when nothing unpacks',
      link,
      exchanges: [pageExchange(link, headers, 'deleted.html')],
      expected: {},
    },
    {
      name: 'gives the empty result on a server error',
      link,
      exchanges: [pageExchange(link, headers, 'page.html', 500)],
      expected: {},
    },
  ],
};
