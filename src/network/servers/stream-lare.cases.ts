import { type Exchange, type HostCases, JSON_TYPE } from '../../test-support/hosts/extractor-case';
import { myColor } from '../../util/my-color';
import { desktopHeader } from '../resolved-stream';

/**
 * The closing "/" matters: splitting then ends in an empty piece, which makes "Lq3vR8mZ" the
 * second-to-last one. Without it the id sent would be "e".
 */
const link = '{origin}/hosts/streamlare/e/Lq3vR8mZ/';
/**
 * Builds the one POST a run may make. The fixture key is left out altogether when no fixture is
 * given, so the 500 reply has a status and a content type but no body file.
 */
const api = (id: string, fixture?: string, status = 200, scheme = 'http'): Exchange => ({
  method: 'POST',
  url: `${scheme}://{host}/api/video/stream/get`,
  headers: desktopHeader(),
  form: [['id', id]],
  reply: { status, contentType: JSON_TYPE, ...(fixture ? { fixture } : {}) },
});

/**
 * The empty-id link ends in "e//Lq3vR8mZ", whose last pieces are "e", "" and "Lq3vR8mZ", so the id
 * comes out empty.
 */
export const streamLareCases: HostCases = {
  host: 'StreamLare',
  cases: [
    {
      name: "posts the id to the link's own host and takes the original file",
      link,
      exchanges: [api('Lq3vR8mZ', 'original.json')],
      expected: { video: '{origin}/media/progressive/demo.mp4', header: desktopHeader() },
    },
    {
      name: 'reaches the API over https in a real build',
      link,
      settings: { hostSecureScheme: 'https' },
      exchanges: [api('Lq3vR8mZ', 'original.json', 200, 'https')],
      expected: { video: '{origin}/media/progressive/demo.mp4', header: desktopHeader() },
    },
    {
      name: 'takes result.file when there is no original',
      link,
      exchanges: [api('Lq3vR8mZ', 'file-only.json')],
      expected: { video: '{origin}/media/hls/master.m3u8', header: desktopHeader() },
    },
    {
      name: 'sends the piece before the last one when the link has no trailing "/"',
      link: '{origin}/hosts/streamlare/e/Lq3vR8mZ',
      exchanges: [api('e', 'error.json')],
      expected: {},
      toasts: [{ text: 'Video not found', background: myColor.errorColor }],
    },
    {
      name: 'shows the status in red when the API fails',
      link,
      exchanges: [api('Lq3vR8mZ', undefined, 500)],
      expected: {},
      toasts: [{ text: 'Error 500 :(', background: myColor.errorColor }],
    },
    {
      name: 'refuses an empty id without a request',
      link: '{origin}/hosts/streamlare/e//Lq3vR8mZ',
      exchanges: [],
      expected: {},
      toasts: [{ text: 'ID not valid :(', background: myColor.errorColor }],
    },
    {
      name: 'refuses a link without a host without a request',
      link: 'streamlare/e/Lq3vR8mZ/',
      exchanges: [],
      expected: {},
      toasts: [{ text: 'URL not valid :(', background: myColor.errorColor }],
    },
  ],
};
