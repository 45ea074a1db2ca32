import { embedLink, type HostCases, pageExchange } from '../../test-support/hosts/extractor-case';
import { myColor } from '../../util/my-color';
import { desktopHeader } from '../resolved-stream';

const link = embedLink('wolfstream', 'wf3k8n');

export const wolfStreamCases: HostCases = {
  host: 'WolfStream',
  cases: [
    {
      name: 'resolves the file of the plain set-up',
      link,
      exchanges: [pageExchange(link, desktopHeader(), 'page.html')],
      expected: { video: '{origin}/media/hls/master.m3u8', header: desktopHeader() },
    },
    {
      name: 'answers without a video when the page has no file',
      link,
      exchanges: [pageExchange(link, desktopHeader(), 'no-file.html')],
      expected: { video: undefined, header: desktopHeader() },
    },
    {
      name: 'gives the empty result on a 404, without a toast',
      link,
      exchanges: [pageExchange(link, desktopHeader(), 'no-file.html', 404)],
      expected: {},
      toasts: [],
    },
    {
      name: 'turns a refused connection into a red toast with its text',
      link,
      exchanges: [{ method: 'GET', url: link, headers: desktopHeader(), reply: 'refused' }],
      expected: {},
      toasts: [{ text: 'connect ECONNREFUSED', background: myColor.errorColor }],
    },
  ],
};
