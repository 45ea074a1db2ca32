/*
 * Mounts the three home screens in a DOM root against an in-memory catalogue and checks their
 * sections, rows, and the page a click opens. A test first installs its data through `useApi`,
 * then calls `mount`, because the rows ask the installed API while they render. The small readers
 * `sections`, `places` and `topPage` turn the resulting DOM and navigation stack into plain values
 * to compare. `host`, `root` and `api` are shared by the tests and replaced for each one, with
 * module state reset before and after.
 */
import { act, isValidElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FetchApiV2, setFetchApiV2 } from '../../../network/fetch-api-v2';
import { installPlatform } from '../../../platform/current';
import { standingByAds } from '../../../platform/memory/memory-ads';
import { memoryPlatform } from '../../../platform/memory/memory-platform';
import {
  Colecciones,
  Episodios,
  HomeModel,
  Movies,
  Randoms,
  Series,
  Times,
  type Title,
} from '../../../services/models';
import { mountDomRoot, unmountDomRoot } from '../../../test-support/dom-root';
import { globals } from '../../../util/globals';
import { resetModuleState } from '../../../util/module-state';
import { StoresProvider } from '../../app/StoresProvider';
import { navigation } from '../../navigation/navigation';
import { installScreens } from '../../navigation/open-screen';
import { screens } from '../../navigation/screens';
import { HomePage, HomePageStyleTwo, HomePageTablet } from './index';

// Runs at module load, before any tile is clicked. The click tests compare the opened page with
// components taken from this same table.
installScreens(screens);
const { CategorizadaPage, MovieTemplate, SeriesTemplate } = screens;

/**
 * Numbers start at a fixed base, so tests can refer to them: index 4 is "Film 5" with tmdb 1004.
 * The first film shares 1000 with the random film, the second shares 1001 with the history entry.
 */
const films = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    Movies.fromJson({ type: 'movies', id: 100 + i, tmdb: 1000 + i, title: `Film ${i + 1}` }),
  );
/**
 * Each type starts again at tmdb 2000, so series, doramas and animes overlap in number. 2000 is
 * also the series of the episode, the second random pick and the history.
 */
const shows = (count: number, type: string) =>
  Array.from({ length: count }, (_, i) =>
    Series.fromJson({ type, id: 200 + i, tmdb: 2000 + i, title: `${type} ${i + 1}` }),
  );

/**
 * The lists are positional, so their order must follow the `HomeModel` constructor. Overrides fall
 * back through `??`, which keeps an empty array: `randoms: []` really means no picks.
 */
function payload(overrides: { movies?: Movies[]; randoms?: Randoms[] } = {}): HomeModel {
  return new HomeModel(
    overrides.randoms ?? [
      Randoms.fromJson({ type: 'movies', tmdb: 1000, title: 'Random film', poster: '/r1.jpg', content: 'Synopsis' }),
      Randoms.fromJson({ type: 'series', tmdb: 2000, title: 'Random series', backPic: '/r2.jpg' }),
    ],
    [Episodios.fromJson({ tmdb: 2000, name: 'Pilot', poster: '/e.jpg', season_num: '1', episode_num: '1' })],
    overrides.movies ?? films(12),
    shows(3, 'series'),
    shows(2, 'doramas'),
    shows(8, 'animes'),
    [
      new Colecciones({ name: 'Alien - Colección', id: [1] }),
      new Colecciones({ name: 'Toy Story - Colección', id: [2] }),
      new Colecciones({ name: 'Matrix - Colección', id: [3] }),
    ],
  );
}

/** The catalogue as the home sees it: the payload in memory, popular lists and a watch history. */
class FakeApi extends FetchApiV2 {
  /**
   * Logs one entry per request, so a repeated load shows up as an extra item.
   */
  popularCalls: string[] = [];
  progress: Times[] = [];
  constructor(home: HomeModel) {
    super();
    this.home = home;
  }
  /**
   * Any type other than 'movies' gets two series; the differing lengths, 3 and 2, tell the rows
   * apart.
   */
  override async getPopulars(type: string): Promise<Title[]> {
    this.popularCalls.push(type);
    return type === 'movies' ? films(3) : shows(2, 'series');
  }
  override async getProgressData(): Promise<Times[] | undefined> {
    return this.progress;
  }
  /**
   * Matches ids against tmdb, not `id`. The answer follows catalogue order rather than the order
   * asked: [2000, 1001] gives Film 2 first, then the series.
   */
  override async getByGroupId(ids: readonly number[]): Promise<Title[] | undefined> {
    return [...films(12), ...shows(3, 'series')].filter((t) => ids.includes(t.tmdb ?? -1));
  }
}

// Two episodes of one series and one film, newest first.
const history = () => [
  new Times({
    _id: 1,
    tmdbId: 2000,
    time: '0:20:00.000000',
    num_temporada: 1,
    num_episodio: 3,
    lastModifi: '2024-05-01 10:00:00.000',
  }),
  new Times({
    _id: 2,
    tmdbId: 2000,
    time: '0:05:00.000000',
    num_temporada: 1,
    num_episodio: 4,
    lastModifi: '2024-05-02 10:00:00.000',
  }),
  new Times({ _id: 3, tmdbId: 1001, time: '1:00:00.000000', lastModifi: '2024-04-01 10:00:00.000' }),
];

let host: HTMLDivElement;
let root: Root;
let api: FakeApi;

/**
 * Each empty `act` round lets pending promises settle and their state updates render, so callers
 * can query the finished page at once.
 */
async function mount(node: ReactNode): Promise<HTMLDivElement> {
  await act(async () => root.render(<StoresProvider>{node}</StoresProvider>));
  // Popular rows and the history reload answer after the first frame.
  for (let i = 0; i < 5; i++) await act(async () => undefined);
  // This is the live host, not a snapshot: a later query on it sees the current DOM.
  return host;
}

/**
 * Call before `mount`. A history needs both the login flag and the progress rows, so they are set
 * together, ahead of installing the API.
 */
function useApi(home: HomeModel, withHistory = false): void {
  api = new FakeApi(home);
  if (withHistory) {
    globals.isLogged = true;
    api.progress = history();
  }
  setFetchApiV2(api);
}

/**
 * Keeps document order and strips the prefix: 'home-section-popular-movies' becomes
 * 'popular-movies'.
 */
const sections = (view: HTMLElement) =>
  [...view.querySelectorAll('[data-testid^="home-section-"]')].map((n) =>
    n.getAttribute('data-testid')?.replace('home-section-', ''),
  );
/**
 * Gives one entry per direct child of the row: its own test id, or that of the first descendant
 * having one when the child is a bare wrapper. A row that is not on the page gives an empty array.
 */
const places = (view: HTMLElement, row: string) =>
  [...(view.querySelector(`[data-testid="row-${row}"]`)?.children ?? [])].map(
    (n) => n.getAttribute('data-testid') ?? n.querySelector('[data-testid]')?.getAttribute('data-testid'),
  );
/**
 * Returns the element on top of the stack without rendering it, so type and props can be compared
 * directly. Null content gives undefined.
 */
const topPage = () => {
  const content = navigation.stack.top?.content;
  return isValidElement(content) ? (content as { type: unknown; props: Record<string, unknown> }) : undefined;
};

beforeEach(async () => {
  await resetModuleState();
  // Ads that stand by keep their place in the row filled by the replaced title, which the AdMob
  // cases below read.
  installPlatform(memoryPlatform({ ads: standingByAds() }));
  ({ host, root } = mountDomRoot());
  // Clears whatever page an earlier test opened, so `topPage` is undefined until this test clicks
  // something.
  act(() => {
    navigation.replaceAll(null);
  });
});

// The page is unmounted before the API is taken away, so no mounted row is left working without
// its data source.
afterEach(async () => {
  unmountDomRoot(root, host);
  setFetchApiV2(undefined);
  await resetModuleState();
});

describe('section order', () => {
  // Styles one and two differ only in the swap of producers and genres; the tablet lacks the two
  // popular sections.
  const one = ['carousel', 'producers', 'genres', 'episodes', 'continue', 'popular-movies', 'popular-series'];
  const two = ['carousel', 'genres', 'producers', 'episodes', 'continue', 'popular-movies', 'popular-series'];
  const tablet = ['carousel', 'producers', 'genres', 'episodes', 'continue'];
  const rows = ['movies', 'series', 'doramas', 'animes', 'collections'];

  it.each([
    ['style one', <HomePage key="1" />, [...one, ...rows]],
    ['style two', <HomePageStyleTwo key="2" />, [...two, ...rows]],
    ['the tablet', <HomePageTablet key="t" />, [...tablet, ...rows]],
  ])('%s, with a watch history', async (_name, page, order) => {
    // The history is required here: without it the 'continue' section would be absent from every
    // list.
    useApi(payload(), true);
    expect(sections(await mount(page))).toEqual(order);
  });

  it('leaves continue watching out while the history is empty', async () => {
    useApi(payload());
    const view = await mount(<HomePage />);
    expect(sections(view)).not.toContain('continue');
    expect(view.textContent).not.toContain('Continar viendo:');
  });

  it('titles the style-one sections as the home table does', async () => {
    useApi(payload(), true);
    const view = await mount(<HomePage />);
    const titles = [...view.querySelectorAll('.section-title')].map((n) => n.textContent);
    // Eleven titles for twelve sections, since the carousel carries none.
    expect(titles).toEqual([
      'Producers',
      'Genders',
      'Episodes',
      'Continar viendo:',
      'Most popular films:',
      'Most popular series:',
      'Films',
      'Series',
      'Dramas',
      'Animes',
      'Collections',
    ]);
  });
});

describe('content rows', () => {
  const C = 'tile-content';
  const AD = 'native-ad';
  const MORE = 'tile-more';

  // Above the limit, a row holds six titles and then the "more" tile; five films fit without it.
  // With AdMob the fifth place turns into an ad, and the length stays at seven or five because the
  // ad replaces a title instead of pushing it on.
  it.each([
    ['12 films', 12, false, [C, C, C, C, C, C, MORE]],
    ['12 films with AdMob', 12, true, [C, C, C, C, AD, C, MORE]],
    ['5 films', 5, false, [C, C, C, C, C]],
    ['5 films with AdMob', 5, true, [C, C, C, C, AD]],
  ])('style one with %s', async (_name, count, adMob, expected) => {
    // Set before mounting, since the row decides on its places while rendering.
    globals.adMobActive = adMob;
    useApi(payload({ movies: films(count) }));
    const view = await mount(<HomePage />);
    expect(places(view, 'movies')).toEqual(expected);
    const ad = view.querySelector('[data-testid="native-ad"]');
    // The ad place stands by with the title it replaces.
    if (ad) expect(ad.querySelector('img')?.getAttribute('alt')).toBe('Film 5');
  });

  it('style two ends its row at seven places with the small "more" tile', async () => {
    useApi(payload({ movies: films(12) }));
    const view = await mount(<HomePageStyleTwo />);
    expect(places(view, 'movies')).toEqual([C, C, C, C, C, C, MORE]);
    const more = view.querySelector('[data-testid="row-movies"] [data-testid="tile-more"]') as HTMLElement;
    // The size comes from `BoxMoreContent`, which passes 100 by 150.
    expect([more.style.width, more.style.height]).toEqual(['100px', '150px']);
  });

  it('the tablet holds 16 places', async () => {
    // Twenty films overflow the row, so it shows 15 titles and gives the sixteenth place to
    // "more".
    useApi(payload({ movies: films(20) }));
    const view = await mount(<HomePageTablet />);
    const row = places(view, 'movies');
    expect(row).toHaveLength(16);
    expect(row.filter((p) => p === MORE)).toEqual([MORE]);
    expect(row.at(-1)).toBe(MORE);
  });

  it('a "more" tile opens the category page of its row', async () => {
    useApi(payload());
    const view = await mount(<HomePage />);
    act(() => (view.querySelector('[data-testid="row-movies"] [data-testid="tile-more"]') as HTMLElement).click());
    expect(topPage()?.type).toBe(CategorizadaPage);
    // The exact props matter: the row hands over its type and its translated title, and the type
    // also forms the stack name checked next.
    expect(topPage()?.props).toEqual({ type: 'movies', title: 'Films' });
    expect(navigation.stack.top?.name).toBe('category-movies');
  });
});

describe('a payload as the server sends it', () => {
  it('still shows a film whose genre list holds an item that is not a text', async () => {
    const answer = (data: unknown[]) => ({ data });
    // The lists arrive wrapped as `{ data }`. The number 7 among Roma's genres must not cost the
    // film its place in the row.
    const home = HomeModel.fromJson({
      randoms: answer([]),
      episodios: answer([]),
      movies: answer([
        { type: 'movies', id: 1, tmdb: 11, title: 'Roma', poster: '/roma.jpg', genres: ['Drama', 7] },
        { type: 'movies', id: 2, tmdb: 12, title: 'Coco', poster: '/coco.jpg', genres: ['Familia'] },
      ]),
      series: answer([]),
      doramas: answer([]),
      animes: answer([]),
      colecciones: answer([]),
    });
    useApi(home);
    const view = await mount(<HomePageStyleTwo />);
    const shown = [...view.querySelectorAll('[data-testid="row-movies"] [data-testid="tile-content"] img')].map((n) =>
      n.getAttribute('alt'),
    );
    expect(shown).toEqual(['Roma', 'Coco']);
  });
});

describe('rows that load their own data', () => {
  it('asks for the popular films and series once and shows them at their size', async () => {
    useApi(payload());
    const view = await mount(<HomePage />);
    // Sorted because the order in which the two rows ask is not part of the rule; exactly two
    // entries prove one request each.
    expect([...api.popularCalls].sort()).toEqual(['movies', 'series']);
    const tiles = view.querySelectorAll('[data-testid="row-popular-movies"] [data-testid="tile-content"]');
    expect(tiles).toHaveLength(3);
    // 200 by 300 is what `HomePage` passes to its popular rows.
    expect((tiles[0] as HTMLElement).style.width).toBe('200px');
    expect((tiles[0] as HTMLElement).style.height).toBe('300px');
  });

  it('the tablet has no popular rows', async () => {
    useApi(payload());
    await mount(<HomePageTablet />);
    expect(api.popularCalls).toEqual([]);
  });

  // Rows run from the latest `lastModifi` to the oldest: 2 May, 1 May, 1 April. Style two keeps
  // only the newest row of series 2000, episode 4, and drops episode 3. The film has no season or
  // episode, so its text is the time alone.
  it.each([
    [
      'style one shows every history row',
      <HomePage key="1" />,
      ['T (1) EP (4) \n 0:05:00', 'T (1) EP (3) \n 0:20:00', '1:00:00'],
    ],
    ['style two shows one row per title', <HomePageStyleTwo key="2" />, ['T (1) EP (4) \n 0:05:00', '1:00:00']],
  ])('%s', async (_name, page, positions) => {
    useApi(payload(), true);
    const view = await mount(page);
    const shown = [...view.querySelectorAll('[data-testid="row-continue"] .continuar-position')].map(
      (n) => n.textContent,
    );
    expect(shown).toEqual(positions);
  });
});

describe('collections and carousels', () => {
  it.each([
    ['style one', <HomePage key="1" />],
    ['style two', <HomePageStyleTwo key="2" />],
    ['the tablet', <HomePageTablet key="t" />],
  ])('%s shows the last collection first', async (_name, page) => {
    useApi(payload());
    const view = await mount(page);
    const names = [...view.querySelectorAll('[data-testid="row-collections"] .coleccion-name')].map(
      (n) => n.textContent,
    );
    // The payload lists Alien, Toy Story, Matrix; the row reverses them and shows the names
    // without the " - Colección" ending.
    expect(names).toEqual(['Matrix', 'Toy Story', 'Alien']);
  });

  it.each([
    ['style one', <HomePage key="1" />],
    ['style two', <HomePageStyleTwo key="2" />],
    ['the tablet', <HomePageTablet key="t" />],
  ])('a carousel page of %s opens a film by its type, a series otherwise', async (_name, page) => {
    useApi(payload());
    const view = await mount(page);
    const items = view.querySelectorAll('[data-testid="tile-carousel"]');
    expect(items).toHaveLength(2);
    act(() => (items[0] as HTMLElement).click());
    expect(topPage()?.type).toBe(MovieTemplate);
    expect(topPage()?.props.tmdb).toBe(1000);
    // The home stays mounted after the first click, as `mount` renders only the page and not the
    // navigation stack, so the second item can still be clicked.
    act(() => (items[1] as HTMLElement).click());
    expect(topPage()?.type).toBe(SeriesTemplate);
    expect(topPage()?.props.tmdb).toBe(2000);
  });

  it('style two shows no carousel without random picks, and fills missing texts', async () => {
    useApi(payload({ randoms: [] }));
    expect((await mount(<HomePageStyleTwo />)).querySelector('[data-testid="carousel"]')).toBeNull();
    act(() => root.unmount());
    // An unmounted React root cannot render again, so the same host gets a new one. Assigning it
    // to `root` lets `afterEach` unmount the right one.
    root = createRoot(host);
    // This pick has neither title nor content, which brings out both placeholder texts.
    useApi(payload({ randoms: [Randoms.fromJson({ type: 'movies', tmdb: 5 })] }));
    const view = await mount(<HomePageStyleTwo />);
    expect(view.querySelector('.random-two-title')?.textContent).toBe('[TITLE]');
    expect(view.querySelector('.random-two-synopsis')?.textContent).toBe('[SINOPSIS]');
  });

  it('a latest-episode card opens its series', async () => {
    useApi(payload());
    const view = await mount(<HomePage />);
    const card = view.querySelector('[data-testid="tile-episode"]') as HTMLElement;
    // Season '1' and episode '1' of the payload form the label; the click then opens the whole
    // series by tmdb, not the single episode.
    expect(card.textContent).toContain('T1E1');
    act(() => card.click());
    expect(topPage()?.type).toBe(SeriesTemplate);
    expect(topPage()?.props.tmdb).toBe(2000);
  });
});
