/*
 * Checks the small pure functions that turn catalogue records into what the home tiles show:
 * labels, positions, colours, pictures and sizes. Most cases are tables of input and expected
 * output, chosen around missing fields and the values where a rule changes.
 */
import { describe, expect, it } from 'vitest';
import { Movies, Series, Times } from '../models';
import {
  backdropValue,
  coleccionName,
  continuarPositionText,
  episodeLabel,
  generos,
  genreColor,
  gridColumns,
  isEstreno,
  randomMoviesSizes,
  rippleColor,
} from './tiles';

describe('isEstreno', () => {
  it.each([
    ['a returning series', new Series({ status: 'Returning Series' }), true],
    ['a status that contains it', new Series({ status: 'Now: Returning Series' }), true],
    ['an ended series', new Series({ status: 'Ended' }), false],
    ['a series without status', new Series({}), false],
    ['a film, whatever its fields', Movies.fromJson({ type: 'movies', status: 'Returning Series' }), false],
  ])('%s → %s', (_name, title, expected) => {
    // The class is tested before the status, so a film carrying the same status text is still
    // refused.
    expect(isEstreno(title)).toBe(expected);
  });
});

describe('continuarPositionText', () => {
  const record = (fields: { num_temporada?: number; num_episodio?: number }) =>
    new Times({ _id: 1, tmdbId: 9, time: '1:02:03.000000', lastModifi: '2024-01-01 10:00:00.000', ...fields });

  it('puts season and episode on a line before the position of an episode', () => {
    expect(continuarPositionText(record({ num_temporada: 2, num_episodio: 5 }))).toBe('T (2) EP (5) \n 1:02:03');
  });

  it('shows only the position of a film', () => {
    expect(continuarPositionText(record({}))).toBe('1:02:03');
  });

  // The last seven characters are cut, the dot and six digits, whatever the length of the hour. A
  // time with fewer decimals would lose part of its seconds.
  it('drops exactly the microseconds of a two-digit hour', () => {
    expect(continuarPositionText({ time: '12:00:59.123456' })).toBe('12:00:59');
  });
});

describe('coleccionName', () => {
  // Every occurrence of the suffix goes, not just the last, but only with the space and dash
  // before it; a leading "Colección" stays.
  it.each([
    ['Star Wars - Colección', 'Star Wars'],
    ['A - Colección y B - Colección', 'A y B'],
    ['Colección Pixar', 'Colección Pixar'],
    [undefined, ''],
  ])('%s → %s', (name, expected) => {
    expect(coleccionName(name)).toBe(expected);
  });
});

describe('gridColumns', () => {
  // 450 / 100 is 4.5, which rounds up to 5. A width of 20 rounds to 0 and is raised to 1.
  it.each([
    [430, 4],
    [460, 5],
    [450, 5],
    [412, 4],
    [1280, 13],
    [20, 1],
  ])('%i wide → %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});

describe('genre table', () => {
  it('has one colour per genre and none outside it', () => {
    expect(generos).toHaveLength(17);
    expect(genreColor(0)).toBe(0xff2196f3);
    expect(genreColor(16)).toBe(0xff90043a);
    expect(genreColor(17)).toBeUndefined();
    expect(genreColor(-1)).toBeUndefined();
    // Names and colours are separate lists matched by index, so a genre added without its colour
    // fails here.
    for (let i = 0; i < generos.length; i++) expect(genreColor(i)).toBeTypeOf('number');
  });
});

describe('small tile rules', () => {
  // Only theme 0 has its own ripple; an unset theme gets the same one as theme 1.
  it.each([
    [0, 0x6c0d0da1],
    [1, 0x6c7e0da1],
    [undefined, 0x6c7e0da1],
  ])('ripple for theme %s', (theme, color) => {
    expect(rippleColor(theme)).toBe(color);
  });

  // An empty wide picture counts as missing, and with neither picture the result is an empty
  // string.
  it.each([
    [{ backPic: '/wide.jpg', poster: '/tall.jpg' }, '/wide.jpg'],
    [{ backPic: '', poster: '/tall.jpg' }, '/tall.jpg'],
    [{ poster: '/tall.jpg' }, '/tall.jpg'],
    [{}, ''],
  ])('carousel picture of %o', (record, expected) => {
    expect(backdropValue(record)).toBe(expected);
  });

  it('labels a latest episode with its season and episode', () => {
    expect(episodeLabel({ season_num: '3', episode_num: '12' })).toBe('T3E12');
  });

  // The switch at 1000 is a step down: the picture is 600 at 999 but 500 at 1000, and passes 600
  // again only above 1200.
  it.each([
    [800, { picture: 600, titleBox: 585 }],
    [999, { picture: 600, titleBox: 585 }],
    [1000, { picture: 500, titleBox: 480 }],
    [1400, { picture: 700, titleBox: 680 }],
  ])('carousel sizes on a screen %i tall', (height, sizes) => {
    expect(randomMoviesSizes(height)).toEqual(sizes);
  });
});
