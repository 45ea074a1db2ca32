import { readdirSync, readFileSync } from 'node:fs';
import { HOST_TABLE } from '../src/network/servers/hosts';
import { fillFixture } from '../src/test-support/hosts/fixture-text';
import type { Answer, DemoRequest } from './http-util';

const FIXTURES = new URL('../fixtures/hosts/', import.meta.url);

/** Address folder under /hosts/ → the fixture folder of the host it stands for. */
const PAGE_HOSTS: ReadonlyMap<string, string> = new Map(
  HOST_TABLE.flatMap((row) => (row.demoPages ?? []).map((folder) => [folder, row.extractor] as const)),
);

/** The StreamSB keyword file the app downloads. */
const STREAM_SB_DOMAINS = ['sbbrisk', 'streamsb', 'sbchill', 'sblongvu', 'sbanh', 'sbhight', 'sbface', 'sbfull'];
/** The sesz value the Nuupp fixture page carries; the stream address answers only with it. */
const NUUPP_SESZ = '7fQk2LmZ';
const HTML = 'text/html; charset=utf-8';

/**
 * The video hosts of the demo links, answered from the recorded fixture pages: a host's embed page
 * (`/hosts/<host>/e/<code>`, or one of its other fixtures when the code names it, such as
 * `processing`), the hosts' APIs and redirects, and the StreamSB keyword file. Media addresses
 * point at `/media/`.
 */
export function hostRoutes(base: string) {
  const cache = new Map<string, string>();
  const fixture = (folder: string, file: string): string | undefined => {
    const key = `${folder}/${file}`;
    if (!cache.has(key)) {
      try {
        cache.set(key, fillFixture(readFileSync(new URL(key, FIXTURES), 'latin1'), base));
      } catch {
        return undefined;
      }
    }
    return cache.get(key);
  };
  const files = (folder: string): string[] => readdirSync(new URL(`${folder}/`, FIXTURES));
  const page = (folder: string, file: string, contentType = HTML): Answer | undefined => {
    const text = fixture(folder, file);
    // Fixtures are kept byte for byte; Latin-1 reading and writing leaves them unchanged.
    return text === undefined ? undefined : { status: 200, body: Buffer.from(text, 'latin1'), contentType };
  };
  const redirect = (location: string): Answer => ({ status: 302, body: '', headers: { location } });

  return (req: DemoRequest): Answer | undefined => {
    const { pathname, searchParams } = req.url;
    if (req.method === 'GET' && pathname === '/remote/streamsb.json') {
      return { status: 200, json: { domains: STREAM_SB_DOMAINS } };
    }
    if (req.method === 'POST' && pathname === '/api/video/stream/get') {
      const id = req.form.get('id') ?? '';
      return page(
        'StreamLare',
        /^[\w-]{6,}$/.test(id) ? 'original.json' : 'error.json',
        'application/json; charset=utf-8',
      );
    }
    if (!pathname.startsWith('/hosts/')) return undefined;
    const [host = '', kind = '', ...rest] = pathname.slice('/hosts/'.length).split('/');
    const code = rest.join('/');

    if (req.method === 'POST') {
      return host === 'fembed' && kind === 'api' && rest[0] === 'source' && rest[1]
        ? page('Fembed', 'sources.json', 'application/json; charset=utf-8')
        : undefined;
    }
    // Media addresses answer HEAD as real servers do, but Dropbox's keeps refusing it with 405.
    if (host === 'dropboxusercontent' && kind === 's' && code && req.method === 'HEAD') {
      return { status: 405, body: 'Method not allowed', headers: { allow: 'GET' } };
    }
    if (req.method === 'HEAD' && host === 'streamtape' && kind === 'get_video') {
      return searchParams.get('token')
        ? redirect(`${base}/media/progressive/demo.mp4`)
        : { status: 403, body: 'Forbidden' };
    }
    if (req.method !== 'GET') return undefined;
    if (host === 'quelvo' && kind === 'decrypter.php')
      return page('Fembed', 'decrypter.txt', 'text/plain; charset=utf-8');
    if (host === 'nuuuppp' && kind === 'stream') {
      return searchParams.get('s') === NUUPP_SESZ
        ? redirect(`${base}/media/hls/master.m3u8`)
        : { status: 403, body: 'Forbidden' };
    }
    if (host === 'streamtape' && kind === 'get_video') {
      return searchParams.get('token')
        ? redirect(`${base}/media/progressive/demo.mp4`)
        : { status: 403, body: 'Forbidden' };
    }
    if (host === 'dropboxusercontent' && kind === 's' && code) return redirect(`${base}/media/progressive/demo.mp4`);

    const folder = PAGE_HOSTS.get(host);
    if (!folder) return undefined;
    if (host === 'uqload' && /^embed-[\w-]+\.html$/.test(kind)) return page(folder, 'page.html');
    if (kind !== 'e' && kind !== 'v') return undefined;
    if (!/^[\w-]+$/.test(code)) return undefined;
    const named = `${code}.html`;
    return page(folder, named !== 'page.html' && files(folder).includes(named) ? named : 'page.html');
  };
}
