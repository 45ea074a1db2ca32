/*
 * Fixes the outcome of loading a title page, the choice of its pictures and the way list items are
 * rated and opened. Loading is tested with a stub that has just getDataById, and the result is
 * judged by its state. The picture and list functions are called directly on small objects. The
 * settings applied before each case supply the image server and the error picture that the
 * expected addresses rely on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applySettings } from '../../app/settings';
import { installPlatform } from '../../platform/current';
import { memoryPlatform } from '../../platform/memory/memory-platform';
import { Movies, Series, type Title } from '../models';
import { backdropUrl, listedTitle, loadTitlePage, logoUrl, ratedAsSeries } from './title-page';

const IMAGES = 'http://127.0.0.1:9/t/p/';

beforeEach(() => {
  applySettings({ apiServer: 'http://127.0.0.1:9', errorPictureUrl: './assets/error.png' });
  installPlatform(memoryPlatform());
});

describe('loadTitlePage', () => {
  const film = new Movies({ type: 'movies', tmdb: 71005, title: 'Film' });
  // The type is 'animes' rather than 'series', so the series rows also show that the other series
  // types belong on that page.
  const show = new Series({ type: 'animes', tmdb: 72001, title: 'Show' });
  // Takes a function rather than a promise, so a rejection is created when the loader asks and not
  // earlier.
  const answering = (answer: () => Promise<Title | undefined>) => ({ getDataById: answer });

  // 'other-kind' is a usable record that belongs on the other page, while 'missing' means there is
  // nothing to show. A record without a TMDB id counts as missing although an answer came.
  it.each([
    ['a film on the film page', film, 'movie', 'ready'],
    ['a series on the series page', show, 'series', 'ready'],
    ['a series on the film page', show, 'movie', 'other-kind'],
    ['a film on the series page', film, 'series', 'other-kind'],
    ['a record without a TMDB id', new Movies({ type: 'movies' }), 'movie', 'missing'],
    ['nothing', undefined, 'movie', 'missing'],
  ] as const)('%s is %s', async (_case, title, kind, state) => {
    const load = await loadTitlePage(
      answering(async () => title),
      1,
      kind,
    );
    expect(load.state).toBe(state);
  });

  it('turns a failed fetch into "missing"', async () => {
    // Even an unreadable answer must resolve to a state; a rejection would fail this case at the
    // await.
    const load = await loadTitlePage(
      answering(() => Promise.reject(new SyntaxError('bad JSON'))),
      1,
      'movie',
    );
    expect(load).toEqual({ state: 'missing' });
  });
});

describe('pictures', () => {
  // The backdrop is taken first, then the poster, then the error picture, and an empty string
  // counts as absent. A path such as "/b.png" is put behind the image server's "original" folder,
  // while a full address stays as it is.
  it.each([
    [{ backPic: '/b.png', poster: '/p.png' }, `${IMAGES}original/b.png`],
    [{ backPic: '', poster: '/p.png' }, `${IMAGES}original/p.png`],
    [{ poster: '/p.png' }, `${IMAGES}original/p.png`],
    [{ backPic: 'https://cdn.example/b.jpg' }, 'https://cdn.example/b.jpg'],
    [{}, './assets/error.png'],
  ])('backdrop of %j', (title, url) => {
    expect(backdropUrl(title)).toBe(url);
  });

  // In these rows a logo needs both an .svg ending and a leading slash or full address:
  // "/logo.png" fails the first, "logo.svg" the second.
  it.each([
    ['/logo.svg', `${IMAGES}original/logo.svg`],
    ['https://cdn.example/logo.svg', 'https://cdn.example/logo.svg'],
    ['/logo.png', undefined],
    ['', undefined],
    [undefined, undefined],
    ['logo.svg', undefined],
  ])('logo %j shows %j', (logo, url) => {
    expect(logoUrl({ logo })).toBe(url);
  });
});

describe('titles in lists', () => {
  it.each([
    ['movies', false],
    ['series', true],
    ['animes', true],
    ['doramas', true],
  ])('a %s title is rated as a series: %s', (type, series) => {
    expect(ratedAsSeries({ type })).toBe(series);
  });

  it('opens a list item by its type, whatever the list read it as', () => {
    // The first item is a Movies object whose type says 'series', so its class and its type
    // disagree, and the type has to win.
    const read = [new Movies({ type: 'series', tmdb: 2, id: 9, title: 'S' }), new Movies({ type: 'movies', tmdb: 1 })];
    const [show, film] = read.map(listedTitle);
    expect(show).toBeInstanceOf(Series);
    expect([show?.tmdb, show?.id, show?.title]).toEqual([2, 9, 'S']);
    // A film that already fits its type comes back as the same object; the mismatched item above
    // is a new Series that keeps its ids and title.
    expect(film).toBe(read[1]);
  });
});
