/*
 * Checks the JSON form of a playback record in both directions: the keys and texts it writes, the
 * values it reads back, and the malformed input it refuses. Most cases start from one fully
 * populated record and pass through real JSON text, as a saved record would.
 */
import { describe, expect, it } from 'vitest';
import { ModelParseError } from '../models';
import { MyVideoData } from './my-video-data';

/**
 * `startAt` is in microseconds: 3_723_500_000 is 3723.5 seconds, or 1:02:03.5.
 */
const full = () =>
  new MyVideoData({
    url: 'https://cdn.example/v.m3u8',
    tmdbID: 1399,
    titulo: 'Winter 1 / 3',
    isDownload: false,
    episodio: 3,
    temporada: 1,
    extraData: { titulo: 'Winter 1 / 3', imgURL: 'https://img.example/p.jpg' },
    header: { 'User-Agent': 'UA', Referer: 'https://host.example/' },
    isExternalPlayer: false,
    isTrasmit: true,
    startAt: 3_723_500_000,
    posterImg: 'https://img.example/p.jpg',
  });

/**
 * Order matters, since `toEqual` compares arrays position by position.
 */
const KEYS = [
  'url',
  'tmdbID',
  'titulo',
  'isDownload',
  'episodio',
  'temporada',
  'extraData',
  'header',
  'isExternalPlayer',
  'isTrasmit',
  'startAt',
  'posterImg',
];

describe('MyVideoData JSON', () => {
  it('writes every key in order, the start position as a duration text', () => {
    const json = full().toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json.startAt).toBe('1:02:03.500000');
    expect(MyVideoData.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(full());
  });

  it('writes a movie without poster or start position with nulls and "null" texts, read back from zero', () => {
    const movie = new MyVideoData({ tmdbID: 5, titulo: 'M', isDownload: true });
    const json = movie.toJson();
    expect(json).toMatchObject({ episodio: null, temporada: null, startAt: 'null', posterImg: 'null', url: '' });
    const back = MyVideoData.fromJson(JSON.parse(JSON.stringify(json)));
    expect([back.startAt, back.posterImg, back.episodio, back.isDownload]).toEqual([0, undefined, undefined, true]);
    // The round trip is not exact: a missing start is written as 'null', read as 0 and then
    // written as a zero duration.
    expect(back.toJson()).toEqual({ ...json, startAt: '0:00:00.000000' });
  });

  it.each([
    ['"url" is a number', { url: 1 }],
    ['"tmdbID" is a text', { tmdbID: '1399' }],
    ['"episodio" is a text', { episodio: '3' }],
    ['"isTrasmit" is missing', { isTrasmit: undefined }],
    ['"extraData" is an array', { extraData: [] }],
    ['a header value is a number', { header: { 'User-Agent': 1 } }],
    ['"posterImg" is a number', { posterImg: 2 }],
  ])('refuses a record whose %s', (_case, change) => {
    // Stringifying drops keys whose value is undefined, which is how `isTrasmit` goes missing.
    const json = { ...full().toJson(), ...change };
    expect(() => MyVideoData.fromJson(JSON.parse(JSON.stringify(json)))).toThrow(ModelParseError);
  });

  it('copies the header map, so changing the record does not change its source', () => {
    const source = { header: { A: 'b' } };
    // No JSON text in between here: parsing would create a new header map anyway and hide a shared
    // one.
    const record = MyVideoData.fromJson({ ...full().toJson(), ...source });
    record.header.A = 'changed';
    expect(source.header.A).toBe('b');
  });
});
