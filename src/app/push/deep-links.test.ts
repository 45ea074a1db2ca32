import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory/memory-platform';
import type { PushMessage } from '../../platform/ports';
import { type Title, titleFromJson } from '../../services/models';
import { applySettings } from '../settings';
import { isSiteRoot, isUnderSite, isWebAddress, queryParameter } from './catalogue-site';
import type { DeepLinkClient, DeepLinkScreens } from './deep-link-screens';
import { handleMessage } from './handle-message';
import { initUniLinks, slugText } from './init-uni-links';

const SITE = 'http://127.0.0.1:4999';

const film = (tmdb: number, title = `Film ${tmdb}`) => titleFromJson({ type: 'movies', tmdb, title });
const show = (tmdb: number, title = `Show ${tmdb}`) => titleFromJson({ type: 'series', tmdb, title });

type Opened =
  | { screen: 'title'; tmdb: number | undefined; film: boolean }
  | { screen: 'category'; type: string; title: string }
  | { screen: 'results'; tmdbs: (number | undefined)[] };

class RecordingScreens implements DeepLinkScreens {
  readonly opened: Opened[] = [];
  shown = true;
  framesAsked = 0;
  mounted() {
    return this.shown;
  }
  afterNextFrame(work: () => void) {
    this.framesAsked++;
    work();
  }
  openTitle(title: Title) {
    this.opened.push({ screen: 'title', tmdb: title.tmdb, film: title.type === 'movies' });
  }
  openCategory(type: string, title: string) {
    this.opened.push({ screen: 'category', type, title });
  }
  openResults(list: readonly Title[]) {
    this.opened.push({ screen: 'results', tmdbs: list.map((t) => t.tmdb) });
  }
}

/** Answers searches from a table of query → titles; unknown queries find nothing, `failing` ones fail. */
class FakeClient implements DeepLinkClient {
  readonly searched: string[] = [];
  readonly fetched: number[] = [];
  constructor(
    private readonly found: Record<string, Title[]> = {},
    private readonly byId: Record<number, Title> = {},
    private readonly failing: ReadonlySet<string> = new Set(),
  ) {}
  async getDataById(id: number) {
    this.fetched.push(id);
    return this.byId[id];
  }
  async searchDataByQuery(text: string) {
    this.searched.push(text);
    if (this.failing.has(text)) return undefined;
    return this.found[text] ?? [];
  }
}

let fake: MemoryPlatform;
beforeEach(() => {
  applySettings({ apiServer: 'http://127.0.0.1:9', catalogueSite: SITE });
  fake = memoryPlatform();
  installPlatform(fake);
});

describe('catalogue site addresses', () => {
  it.each([
    [`${SITE}/movies/x`, true],
    [`${SITE}`, true],
    [`${SITE}/?s=a`, true],
    ['HTTP://127.0.0.1:4999/category/anime', true],
    ['https://127.0.0.1:4999/movies/x', false],
    ['http://127.0.0.1:49999/movies/x', false],
    [`https://elsewhere.test/?u=${SITE}/category/anime`, false],
    [`http://127.0.0.1:4999@elsewhere.test/category/anime`, false],
    [`http://elsewhere.test\\@127.0.0.1:4999/category/anime`, false],
    ['javascript:alert(1)//http://127.0.0.1:4999/', false],
  ])('%s under the site: %s', (address, under) => {
    expect(isUnderSite(address, SITE)).toBe(under);
  });

  it('a site with a path claims only its own path', () => {
    expect(isUnderSite('http://a.test/es/movies/x', 'http://a.test/es')).toBe(true);
    expect(isUnderSite('http://a.test/esx/movies/x', 'http://a.test/es')).toBe(false);
  });

  it.each([
    ['https://elsewhere.test/page', true],
    ['http://elsewhere.test', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['https://', false],
    ['https://a.test/\nb', false],
    ['', false],
  ])('%j is a web address: %s', (address, web) => {
    expect(isWebAddress(address)).toBe(web);
  });

  it('reads the query parameter "s", empty when absent or broken', () => {
    expect(queryParameter(`${SITE}/?s=el+faro%C3%B1#x`, 's')).toBe('el faroñ');
    expect(queryParameter(`${SITE}/?a=1&s=b`, 's')).toBe('b');
    expect(queryParameter(`${SITE}/?sx=1`, 's')).toBe('');
    expect(queryParameter(`${SITE}/?s=%E0%A4`, 's')).toBe('');
    expect(isSiteRoot(`${SITE}/`, SITE)).toBe(true);
  });
});

const message = (data: Record<string, string>): PushMessage => ({ data });

describe('handleMessage', () => {
  it.each<[string, Record<string, string>, Opened[], string[]]>([
    [
      'the id wins over the url',
      { id: '123', url: 'https://elsewhere.test/' },
      [{ screen: 'title', tmdb: 123, film: true }],
      [],
    ],
    ['a series id opens the series page', { id: '77' }, [{ screen: 'title', tmdb: 77, film: false }], []],
    ['a non-numeric id opens nothing', { id: '12a', url: `${SITE}/category/anime` }, [], []],
    ['an id no title has opens nothing', { id: '555' }, [], []],
    [
      'an empty id with an anime list url',
      { id: '', url: `${SITE}/category/anime` },
      [{ screen: 'category', type: 'animes', title: 'Animes' }],
      [],
    ],
    [
      '"series" and "category/dorama": the doramas list',
      { url: `${SITE}/series/category/dorama` },
      [{ screen: 'category', type: 'doramas', title: 'Dramas' }],
      [],
    ],
    [
      'a film page opens the films list, not the film',
      { url: `${SITE}/movies/marea-baja` },
      [{ screen: 'category', type: 'movies', title: 'Films' }],
      [],
    ],
    [
      'a series page opens the series list',
      { url: `${SITE}/series/x` },
      [{ screen: 'category', type: 'series', title: 'Series' }],
      [],
    ],
    ['a site search', { url: `${SITE}/?s=faro` }, [{ screen: 'results', tmdbs: [1, 2] }], []],
    ['a site page no rule knows opens nothing', { url: `${SITE}/about` }, [], []],
    ['an outside web address opens outside', { url: 'https://elsewhere.test/a' }, [], ['https://elsewhere.test/a']],
    [
      'the site address inside an outside one opens outside, not a screen',
      { url: `https://elsewhere.test/?next=${SITE}/category/anime` },
      [],
      [`https://elsewhere.test/?next=${SITE}/category/anime`],
    ],
    ['a javascript: address is refused', { url: 'javascript:alert(1)' }, [], []],
    ['a file: address is refused', { url: 'file:///etc/passwd' }, [], []],
    ['no data opens nothing', {}, [], []],
  ])('%s', async (_name, data, opened, outside) => {
    const screens = new RecordingScreens();
    const client = new FakeClient({ faro: [film(1), show(2)] }, { 123: film(123), 77: show(77) });
    await handleMessage(message(data), screens, client, client);
    expect(screens.opened).toEqual(opened);
    expect(fake.launcher.opened).toEqual(outside);
  });

  it('the lists open after the next frame, and nothing opens once the content is gone', async () => {
    const screens = new RecordingScreens();
    const client = new FakeClient({}, { 5: film(5) });
    await handleMessage(message({ url: `${SITE}/category/dorama` }), screens, client, client);
    expect(screens.framesAsked).toBe(1);
    screens.shown = false;
    await handleMessage(message({ id: '5' }), screens, client, client);
    await handleMessage(message({ url: `${SITE}/category/anime` }), screens, client, client);
    expect(screens.opened).toHaveLength(1);
    expect(client.fetched).toEqual([5]);
  });

  it('the id goes to the title client and the search to the search client', async () => {
    const screens = new RecordingScreens();
    const titles = new FakeClient({}, { 9: film(9) });
    const search = new FakeClient({ x: [film(3)] });
    await handleMessage(message({ id: '9' }), screens, titles, search);
    await handleMessage(message({ url: `${SITE}/?s=x` }), screens, titles, search);
    expect(titles.fetched).toEqual([9]);
    expect(titles.searched).toEqual([]);
    expect(search.searched).toEqual(['x']);
  });

  it('a failed site search opens nothing', async () => {
    const screens = new RecordingScreens();
    const client = new FakeClient({}, {}, new Set(['faro']));
    await handleMessage(message({ url: `${SITE}/?s=faro` }), screens, client, client);
    expect(screens.opened).toEqual([]);
  });
});

describe('initUniLinks', () => {
  it.each<[string, string | undefined, Record<string, Title[]>, Opened[], string[]]>([
    ['no link', undefined, {}, [], []],
    ['the site root', SITE, {}, [], []],
    ['the site root with its "/"', `${SITE}/`, {}, [], []],
    ['an outside link', 'https://elsewhere.test/movies/marea-baja', { 'marea baja': [film(4)] }, [], []],
    ['the anime list', `${SITE}/category/anime`, {}, [{ screen: 'category', type: 'animes', title: 'Animes' }], []],
    ['the doramas list', `${SITE}/category/dorama`, {}, [{ screen: 'category', type: 'doramas', title: 'Dramas' }], []],
    [
      'a site search',
      `${SITE}/?s=el+faro`,
      { 'el faro': [film(1), film(2)] },
      [{ screen: 'results', tmdbs: [1, 2] }],
      ['el faro'],
    ],
    [
      'a film slug found at once',
      `${SITE}/movies/marea-baja/`,
      { 'marea baja': [film(4)] },
      [{ screen: 'title', tmdb: 4, film: true }],
      ['marea baja'],
    ],
    [
      'a film slug found only once shortened opens that title',
      `${SITE}/movies/marea-baja-23`,
      { 'marea baja': [film(4)] },
      [{ screen: 'title', tmdb: 4, film: true }],
      ['marea baja 23', 'marea baja 2', 'marea baja ', 'marea baja'],
    ],
    [
      'a series slug with two titles found lists them',
      `${SITE}/series/los-hijos`,
      { 'los hijos': [show(7), show(8)] },
      [{ screen: 'results', tmdbs: [7, 8] }],
      ['los hijos'],
    ],
    [
      'a slug nothing matches: one search per character, then the empty list',
      `${SITE}/movies/abc`,
      {},
      [{ screen: 'results', tmdbs: [] }],
      ['abc', 'ab', 'a'],
    ],
  ])('%s', async (_name, link, found, opened, searches) => {
    fake.appLinks.link = link;
    const screens = new RecordingScreens();
    const client = new FakeClient(found);
    await initUniLinks(screens, client);
    expect(screens.opened).toEqual(opened);
    expect(client.searched).toEqual(searches);
    expect(fake.messages.toasts).toEqual([]);
  });

  it('a failing link service shows "Failed to get initial link."', async () => {
    fake.appLinks.fails = true;
    const screens = new RecordingScreens();
    await initUniLinks(screens, new FakeClient());
    expect(fake.messages.toasts.map((t) => t.text)).toEqual(['Failed to get initial link.']);
    expect(screens.opened).toEqual([]);
  });

  it('a failed search stops the shortening and opens nothing', async () => {
    fake.appLinks.link = `${SITE}/movies/marea-baja`;
    const screens = new RecordingScreens();
    const client = new FakeClient({}, {}, new Set(['marea baj']));
    await initUniLinks(screens, client);
    expect(client.searched).toEqual(['marea baja', 'marea baj']);
    expect(screens.opened).toEqual([]);
  });

  it('a shell that went away meanwhile opens nothing', async () => {
    fake.appLinks.link = `${SITE}/movies/marea-baja`;
    const screens = new RecordingScreens();
    screens.shown = false;
    await initUniLinks(screens, new FakeClient({ 'marea baja': [film(4)] }));
    expect(screens.opened).toEqual([]);
  });

  it('the slug text drops the site, the slashes and the dashes', () => {
    expect(slugText(`${SITE}/movies/el-ultimo-faro/`, SITE)).toBe('el ultimo faro');
    expect(slugText(`${SITE}/series/ritmo-de-cobre`, SITE)).toBe('ritmo de cobre');
  });
});
