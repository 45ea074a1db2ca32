/*
 * Cases for the Fembed extractor, which posts to an API address ending in the video id and shows
 * its progress and errors as toasts. The id is the link's last path piece, or for the app's own
 * links the play server's answer. When that server fails, the last piece is used after all, here
 * "embed.php?data=Zk9xYjJ", and the API then reports no such video.
 */
import { type Exchange, type HostCases, JSON_TYPE, pageExchange } from '../../test-support/hosts/extractor-case';
import { myColor } from '../../util/my-color';

const link = '{origin}/hosts/fembed/v/fb7m2q9x4k';
const playLink = '{origin}/hosts/quelvo/f/embed.php?data=Zk9xYjJ';
/**
 * Expected first in every case, since toasts are compared in order.
 */
const loading = { text: 'Cargando...', background: myColor.succesfulColor };
/**
 * The form is an empty list, not left out: the comparison tells the two apart. Without a fixture
 * the reply body is empty.
 */
const source = (id: string, fixture?: string, status = 200): Exchange => ({
  method: 'POST',
  url: `{origin}/hosts/fembed/api/source/${id}`,
  headers: {},
  form: [],
  reply: { status, contentType: JSON_TYPE, ...(fixture ? { fixture } : {}) },
});

export const fembedCases: HostCases = {
  host: 'Fembed',
  cases: [
    {
      name: 'posts for the sources of the last path piece and takes the last one',
      link,
      exchanges: [source('fb7m2q9x4k', 'sources.json')],
      expected: { video: '{origin}/media/progressive/demo.mp4', header: {} },
      toasts: [loading],
    },
    {
      name: "asks the app's play server for the id behind its own links",
      link: playLink,
      exchanges: [
        pageExchange('{origin}/hosts/quelvo/decrypter.php?id=Zk9xYjJ', {}, 'decrypter.txt'),
        source('fb7m2q9x4k', 'sources.json'),
      ],
      expected: { video: '{origin}/media/progressive/demo.mp4', header: {} },
      toasts: [loading],
    },
    {
      name: 'falls back to the last path piece when the play server fails',
      link: playLink,
      exchanges: [
        pageExchange('{origin}/hosts/quelvo/decrypter.php?id=Zk9xYjJ', {}, undefined, 404),
        source('embed.php?data=Zk9xYjJ', 'not-found.json'),
      ],
      expected: {},
      toasts: [loading, { text: 'Video not found or has been removed', background: myColor.errorColor }],
      logs: ['Error : 404'],
    },
    {
      name: 'shows the status in red when the API fails',
      link,
      exchanges: [source('fb7m2q9x4k', undefined, 500)],
      expected: {},
      toasts: [loading, { text: 'Error 500.', background: myColor.errorColor }],
    },
  ],
};
