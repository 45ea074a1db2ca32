/*
 * Checks how the wire records treat absent, null, mistyped and partly usable values, and what
 * toJson writes back. The cases go through the public fromJson and toJson methods, mostly with
 * small literal answers. Two builders, one for the home payload and one for a Times record, supply
 * a valid base so that a case states only the value it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  HomeModel,
  isMovie,
  LoginModel,
  ModelParseError,
  Movies,
  ProgressModel,
  Series,
  Temporadas,
  Times,
  titleListFromAnswer,
} from '.';

const section = (data: unknown) => ({ data });
/**
 * All seven sections must be present as objects, so the base includes even the empty ones.
 * Overrides are spread last and replace a whole section, not parts of it.
 */
const homeAnswer = (overrides: Record<string, unknown> = {}) => ({
  randoms: section([{ type: 'movies', id: 1, tmdb: 10, title: 'A' }]),
  episodios: section([{ tmdb: 20, season_num: '1', episode_num: '3' }]),
  movies: section([]),
  series: section([]),
  doramas: section([]),
  animes: section([{ type: 'animes', id: 3, runtime: '24 min' }]),
  colecciones: section([{ name: 'Saga', id: [4, 5] }]),
  ...overrides,
});

describe('parsing rules', () => {
  // Each row holds a function, so parsing happens inside its own test and a throw fails that case
  // alone instead of breaking the table while it is being built.
  it.each([
    ['Series with a text runtime reads it as 0', () => Series.fromJson({ runtime: '45 min' }).runtime, 0],
    ['Series keeps a numeric runtime', () => Series.fromJson({ runtime: 45 }).runtime, 45],
    ['Times season "3" is 3', () => time({ num_temporada: '3' }).num_temporada, 3],
    ['Times season 2 is 2', () => time({ num_temporada: 2 }).num_temporada, 2],
    ['Times season null is none', () => time({ num_temporada: null }).num_temporada, undefined],
    ['Times season "x" is none', () => time({ num_temporada: 'x' }).num_temporada, undefined],
    ['Times episode 2.5 is none', () => time({ num_episodio: 2.5 }).num_episodio, undefined],
    ['ProgressModel version "12" is 12', () => ProgressModel.fromJson({ version: '12' }).version, 12],
    [
      'home animes with data null is none',
      () => HomeModel.fromJson(homeAnswer({ animes: section(null) })).animes,
      undefined,
    ],
    ['absent key is none', () => Movies.fromJson({ id: 1 }).title, undefined],
    ['null is none', () => Movies.fromJson({ title: null }).title, undefined],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // These contrast with the lenient fields above: a Series runtime of "45 min" reads as 0, but a
  // Movies runtime given as a number fails. Absent keys fail only where the field is required, as
  // with a collection's ids.
  it.each([
    ['Movies runtime as a number', () => Movies.fromJson({ runtime: 120 })],
    ['Movies id as a text', () => Movies.fromJson({ id: '12' })],
    ['Movies id with a fraction', () => Movies.fromJson({ id: 1.5 })],
    ['genres that are not an array', () => Movies.fromJson({ genres: 'Drama' })],
    ['links that are not an array', () => Movies.fromJson({ link: { link: 'x' } })],
    ['a link with a text webPlayer', () => Movies.fromJson({ link: [{ webPlayer: 'true' }] })],
    ['home without the animes key', () => HomeModel.fromJson({ ...homeAnswer(), animes: undefined })],
    ['home animes that is not an object', () => HomeModel.fromJson(homeAnswer({ animes: [] }))],
    ['a collection without ids', () => HomeModel.fromJson(homeAnswer({ colecciones: section([{ name: 'x' }]) }))],
    ['Times without its time', () => Times.fromJson({ _id: 1, tmdbId: 2, lastModifi: 'x' })],
    ['ProgressModel version "v2"', () => ProgressModel.fromJson({ version: 'v2' })],
    ['a record that is an array', () => Movies.fromJson([])],
  ])('fails the whole record: %s', (_name, parse) => {
    expect(parse).toThrow(ModelParseError);
  });
});

describe('a list of texts with an item of another type', () => {
  // Both lists mix in an item that is not a text: the number 7 among the genres and a null in the
  // trailers.
  const film = {
    type: 'movies',
    id: 7,
    tmdb: 70,
    title: 'Roma',
    genres: ['Drama', 7, 'Historia'],
    trailer: [null, 'abc'],
  };

  it('keeps the record and leaves the item out where the list is read', () => {
    const movie = Movies.fromJson(film);
    expect(movie.title).toBe('Roma');
    expect(movie.genres).toEqual(['Drama', 'Historia']);
    expect(movie.trailer).toEqual(['abc']);
    expect(Series.fromJson({ ...film, type: 'series' }).genres).toEqual(['Drama', 'Historia']);
  });

  // The full list is remembered against the filtered array itself, so this works only while the
  // record holds that same array. Replacing it with a copy would write just the texts.
  it('writes the list back as it came', () => {
    const json = Movies.fromJson(film).toJson();
    expect(json.genres).toEqual(['Drama', 7, 'Historia']);
    expect(json.trailer).toEqual([null, 'abc']);
    // With nothing filtered out there is no remembered list, and the array is written as it
    // stands.
    expect(Movies.fromJson({ genres: ['Drama'] }).toJson().genres).toEqual(['Drama']);
  });

  // The first film has no title, hence the undefined. The second shows that a mixed genre list
  // does not cost the payload its other items.
  it('does not fail the home payload that carries it', () => {
    const home = HomeModel.fromJson(homeAnswer({ movies: section([{ type: 'movies', id: 1 }, film]) }));
    expect(home.movies?.map((m) => m.title)).toEqual([undefined, 'Roma']);
    expect(home.movies?.[1]?.genres).toEqual(['Drama', 'Historia']);
  });
});

/**
 * Extra fields are spread last, so a case can also override one of the base values.
 */
function time(extra: Record<string, unknown>) {
  return Times.fromJson({
    _id: 1,
    tmdbId: 99,
    time: '0:10:00.000000',
    lastModifi: '2026-01-02 03:04:05.006',
    ...extra,
  });
}

describe('title lists', () => {
  // The comparison is case-sensitive, and an item with no type at all is read as a series too.
  it('only "movies" exactly is a film', () => {
    const list = titleListFromAnswer({ data: [{ type: 'movies' }, { type: 'Movies' }, { type: 'series' }, {}] });
    expect(list.map(isMovie)).toEqual([true, false, false, false]);
    expect(list[1]).toBeInstanceOf(Series);
  });

  it('reads the home sections with their own records, in order', () => {
    const home = HomeModel.fromJson(homeAnswer());
    expect(home.randoms?.[0]?.title).toBe('A');
    expect(home.episodios?.[0]?.episode_num).toBe('3');
    expect(home.animes?.[0]?.runtime).toBe(0);
    expect(home.colecciones?.[0]?.id).toEqual([4, 5]);
  });
});

describe('toJson', () => {
  // Key order comes from the schema, not the input: the helper adds the season and episode after
  // lastModifi, yet they are written before it. The text "2" was converted on reading and goes out
  // as a number.
  it('writes Times keys in order with integers or null', () => {
    const json = time({ num_temporada: '2', num_episodio: null }).toJson();
    expect(Object.keys(json)).toEqual(['_id', 'tmdbId', 'time', 'num_temporada', 'num_episodio', 'lastModifi']);
    expect(json.num_temporada).toBe(2);
    expect(json.num_episodio).toBeNull();
  });

  it('writes the stored user as exactly its five keys', () => {
    // Comparing the serialized text pins the key order and the explicit nulls together, which a
    // comparison of objects would not.
    expect(JSON.stringify(new LoginModel({ user_id: 42, userName: 'ana' }).toJson())).toBe(
      '{"status":null,"message":null,"user_id":42,"email":null,"userName":"ana"}',
    );
  });

  it('writes none as null but leaves out absent nested lists', () => {
    const json = Movies.fromJson({ type: 'movies', title: 'T' }).toJson();
    // The film's link list is missing from these keys because it is none, while genres, a plain
    // text list, is written as null.
    expect(Object.keys(json)).toEqual([
      'type',
      'id',
      'tmdb',
      'title',
      'vote',
      'release_date',
      'backPic',
      'poster',
      'runtime',
      'genres',
      'categoria',
      'content',
      'trailer',
      'logo',
      'provider',
    ]);
    expect(json.genres).toBeNull();
    const withLinks = Temporadas.fromJson({ season: 1, links: [{ link: 'http://h/x', webPlayer: false }] }).toJson();
    expect(Object.keys(withLinks)).toEqual([
      'season',
      'episode_num',
      'links',
      'name',
      'resumen',
      'portada',
      'air_date',
    ]);
    // Only undefined and null count as none, so a webPlayer of false survives as false.
    expect(withLinks.links).toEqual([
      { link: 'http://h/x', lang: null, langImg: null, quality: null, webPlayer: false },
    ]);
  });

  it('writes the home lists without the data level and without the latest episodes', () => {
    const json = HomeModel.fromJson(homeAnswer()).toJson();
    // Movies, series and doramas are empty in the base answer but keep their keys. The base does
    // hold an episode, so its absence here is not due to an empty section.
    expect(Object.keys(json)).toEqual(['randoms', 'movies', 'series', 'doramas', 'animes', 'colecciones']);
    expect(Array.isArray(json.randoms)).toBe(true);
  });
});
