/*
 * Checks what the tiles show and which page a tap on them opens. Each test mounts a tile in a
 * fresh DOM root; the tap tests then read the top of the shared navigation stack, so the opened
 * page is compared as an element and never has to be rendered. Navigation and the API client are
 * shared by the whole module, so both are set anew before each test.
 */
import { act, isValidElement, type ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FetchApiV2, setFetchApiV2 } from '../../../network/fetch-api-v2';
import { Colecciones, Movies, Series, Times, type Title } from '../../../services/models';
import { TimesContentModel } from '../../../services/providers/times-content-model';
import { mountDomRoot, unmountDomRoot } from '../../../test-support/dom-root';
import { navigation } from '../../navigation/navigation';
import { installScreens } from '../../navigation/open-screen';
import { screens } from '../../navigation/screens';
import { Coleccion, ContentMainPage, Continuar, Generos, ListContnet, SeriesAndMovies } from './Box';

// The tiles open pages by name, so the screens have to be installed before the first tap. The
// components compared below come from the same object, which lets toBe check identity.
installScreens(screens);
const { ColeccionMovies, MovieTemplate, SeriesTemplate } = screens;

let host: HTMLDivElement;
let root: Root;

function mount(node: ReactNode): HTMLDivElement {
  // Rendering inside act runs the layout effects before the test looks at the DOM, which the grid
  // needs to measure its width.
  act(() => root.render(node));
  return host;
}

const film = Movies.fromJson({
  type: 'movies',
  tmdb: 11,
  title: 'Dune',
  poster: '/dune.jpg',
  release_date: '2021',
  vote: 8,
});
/**
 * This series and the next differ in what matters here by status: the returning one earns the
 * premiere band, the ended one does not.
 */
const airing = Series.fromJson({
  type: 'series',
  tmdb: 22,
  title: 'Andor',
  poster: '/andor.jpg',
  status: 'Returning Series',
});
const ended = Series.fromJson({ type: 'series', tmdb: 33, title: 'Lost', poster: '/lost.jpg', status: 'Ended' });

/** The page the last tap opened, as its component and props. */
function openedPage(): { type: unknown; props: { tmdb?: number; heroTag?: string; coleccion?: unknown } } | undefined {
  const content = navigation.stack.top?.content;
  // After the reset the content is null, which is no element, so undefined here means that no page
  // was opened.
  return isValidElement(content) ? (content as never) : undefined;
}

function tap(element: Element | null): void {
  // Takes the bare result of querySelector, so a missing tile fails with this message and not with
  // a type error on null.
  if (!element) throw new Error('nothing to tap');
  act(() => (element as HTMLElement).click());
}

beforeEach(() => {
  ({ host, root } = mountDomRoot());
  act(() => {
    // Removes the page an earlier test opened; otherwise a tap that does nothing could still
    // appear to have opened one.
    navigation.replaceAll(null);
  });
  setFetchApiV2(new FetchApiV2());
});

afterEach(() => {
  unmountDomRoot(root, host);
  setFetchApiV2(undefined);
});

describe('premiere band', () => {
  // The last column is the number of bands expected. The grid row uses the same returning series
  // as the first row, showing that the kind of tile matters as well as the status.
  it.each([
    ['a returning series on a home tile', <ContentMainPage key="a" title={airing} />, 1],
    ['an ended series on a home tile', <ContentMainPage key="b" title={ended} />, 0],
    ['a film on a home tile', <ContentMainPage key="c" title={film} />, 0],
    ['a returning series on a grid tile', <SeriesAndMovies key="d" title={airing} />, 0],
  ])('%s', (_name, tile, bands) => {
    const view = mount(tile);
    expect(view.querySelectorAll('[data-testid="premiere-band"]')).toHaveLength(bands);
    if (bands) expect(view.querySelector('[data-testid="premiere-band"]')?.textContent).toBe('Premiere');
  });
});

describe('poster tiles', () => {
  it('show the date and the vote badges and name the picture after the title', () => {
    const view = mount(<ContentMainPage title={film} />);
    const badges = [...view.querySelectorAll('.tile-badge')].map((b) => b.textContent);
    // The date comes first, then the vote. The hidden text that screen readers get for the vote
    // lacks the badge class, so it is not counted.
    expect(badges).toEqual(['2021', '8 ⭐']);
    expect(view.querySelector('img')?.getAttribute('alt')).toBe('Dune');
  });

  it('keep a grey box with the title, never an empty one, when the poster cannot be loaded', () => {
    const view = mount(<ContentMainPage title={film} />);
    act(() => {
      // The failure is simulated on the image itself, because an event made this way does not
      // bubble.
      view.querySelector('img')?.dispatchEvent(new Event('error'));
    });
    expect(view.querySelector('img')).toBeNull();
    const placeholder = view.querySelector('.poster-placeholder') as HTMLElement;
    expect(placeholder.textContent).toBe('Dune');
    expect(placeholder.style.background).toContain('#212121');
  });

  // Home tiles tell a film by its record and grid tiles by its "type" field, so both kinds are
  // tried with a film and with a series.
  it.each([
    ['a film on a home tile', () => <ContentMainPage title={film} />, MovieTemplate, 11],
    ['a series on a home tile', () => <ContentMainPage title={airing} />, SeriesTemplate, 22],
    ['a film on a grid tile', () => <SeriesAndMovies title={film} />, MovieTemplate, 11],
    ['a series on a grid tile', () => <SeriesAndMovies title={ended} />, SeriesTemplate, 33],
  ])('open the right page for %s, sharing the hero tag with the frame', (_name, tile, page, tmdb) => {
    const view = mount(tile());
    tap(view.querySelector('button'));
    const opened = openedPage();
    expect(opened?.type).toBe(page);
    expect(opened?.props.tmdb).toBe(tmdb);
    // The tag is random, so only its length can be fixed; the next line checks that the frame
    // carries the very same one.
    expect(opened?.props.heroTag).toHaveLength(30);
    expect(view.querySelector('[data-hero]')?.getAttribute('data-hero')).toBe(opened?.props.heroTag);
  });
});

describe('continue-watching tile', () => {
  // Season and episode are set on this row only; the film row below leaves them out.
  const episodeRow = new TimesContentModel(
    new Times({ _id: 1, tmdbId: 22, time: '1:02:03.000000', num_temporada: 2, num_episodio: 5, lastModifi: 'x' }),
    airing,
  );
  const filmRow = new TimesContentModel(
    new Times({ _id: 2, tmdbId: 11, time: '0:10:00.000000', lastModifi: 'x' }),
    film,
  );

  it('shows where the user stopped', () => {
    const view = mount(<Continuar row={episodeRow} />);
    // The fraction of the stored time is dropped: 1:02:03.000000 is shown as 1:02:03.
    expect(view.querySelector('.continuar-position')?.textContent).toBe('T (2) EP (5) \n 1:02:03');
  });

  // Playback must be exactly true. An undefined flag blocks the tap just as false does, and the
  // expected page is then undefined.
  it.each([
    [false, undefined],
    [undefined, undefined],
    [true, SeriesTemplate],
  ])('with playback allowed = %s opens %s', (playable, page) => {
    const client = new FetchApiV2();
    client.isPlayable = playable;
    // Has to come before mount, because the tile reads the flag while it renders.
    setFetchApiV2(client);
    const view = mount(<Continuar row={episodeRow} />);
    tap(view.querySelector('[data-testid="tile-continue"]'));
    expect(openedPage()?.type).toBe(page);
  });

  it('opens a film row on the film page', () => {
    const client = new FetchApiV2();
    client.isPlayable = true;
    setFetchApiV2(client);
    const view = mount(<Continuar row={filmRow} />);
    tap(view.querySelector('[data-testid="tile-continue"]'));
    expect(openedPage()?.type).toBe(MovieTemplate);
    expect(openedPage()?.props.tmdb).toBe(11);
  });
});

describe('collection tile', () => {
  const saga = new Colecciones({ name: 'Star Wars - Colección', portada: '/sw.jpg', id: [1, 2] });

  it('drops the " - Colección" ending and opens the collection page', () => {
    const view = mount(<Coleccion coleccion={saga} />);
    expect(view.querySelector('.coleccion-name')?.textContent).toBe('Star Wars');
    // No load event has fired for the picture, so its shimmer placeholder is still there.
    expect(view.querySelector('[data-testid="shimmer"]')).not.toBeNull();
    tap(view.querySelector('button'));
    expect(openedPage()?.type).toBe(ColeccionMovies);
    // Checked by identity: the page receives the collection object itself and not a copy.
    expect(openedPage()?.props.coleccion).toBe(saga);
  });
});

describe('genre tile', () => {
  it('is coloured by its index and is an empty tile outside the table', () => {
    const view = mount(
      <>
        <Generos genre="Acción" index={0} />
        <Generos genre="Otro" index={17} />
      </>,
    );
    const buttons = view.querySelectorAll('button');
    // Index 17 has no colour, so that tile is a plain div without a button or its name, leaving
    // one button for the two genres.
    expect(buttons).toHaveLength(1);
    expect((buttons[0] as HTMLElement).style.background).toContain('#2196f3');
    expect(view.textContent).not.toContain('Otro');
  });
});

describe('title grid', () => {
  const titles: Title[] = Array.from({ length: 9 }, (_, i) =>
    Movies.fromJson({ type: 'movies', tmdb: i, title: `T${i}` }),
  );
  let restore: PropertyDescriptor | undefined;

  afterEach(() => {
    if (restore) Object.defineProperty(HTMLElement.prototype, 'clientWidth', restore);
  });

  // The widths lie on either side of the half-way point between 4 and 5 columns. The grid starts
  // with 4, so the 460 row is the one that shows the measured width being used.
  it.each([
    [430, 4],
    [460, 5],
  ])('%i px wide has %i columns', (width, columns) => {
    restore = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
    // Replaced before mount, since the grid measures itself in a layout effect and ignores a width
    // of 0. It is configurable so that it can be defined again for the next row.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => width });
    const view = mount(<ListContnet list={titles} />);
    const grid = view.querySelector('[data-testid="list-contnet"]') as HTMLElement;
    expect(grid.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
    expect(grid.querySelectorAll('[data-testid="tile-grid"]')).toHaveLength(9);
  });
});
