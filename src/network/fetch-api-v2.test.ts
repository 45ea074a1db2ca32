import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applySettings, settings } from '../app/settings';
import { installPlatform } from '../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory/memory-platform';
import { NodeSqlDriver } from '../platform/node/node-sql-driver';
import { HttpTransportError } from '../platform/ports';
import { resetCacheDatabase } from '../services/cache_manager/cache-database';
import { Times } from '../services/models';
import { globals, resetGlobals } from '../util/globals';
import { myColor } from '../util/my-color';
import { FetchApiV2 } from './fetch-api-v2';

const SERVER = 'http://127.0.0.1:9';
const V2 = `${SERVER}/wp-json/api/v2/`;
const V3 = `${SERVER}/wp-json/api/v3/`;
const json = (value: unknown) => ({ body: JSON.stringify(value) });

let fake: MemoryPlatform;
let api: FetchApiV2;

beforeEach(() => {
  resetGlobals();
  applySettings({ apiServer: SERVER, apiToken: 'tok' });
  fake = memoryPlatform({ sql: new NodeSqlDriver(':memory:') });
  installPlatform(fake);
  api = new FetchApiV2();
});
afterEach(() => resetCacheDatabase());

describe('requests', () => {
  it('asks for each group id once, in first-seen order, and skips the request for none', async () => {
    fake.http.on(
      'GET',
      `${V2}contents?ids=5,3`,
      json({
        data: [
          { type: 'movies', tmdb: 5 },
          { type: 'series', tmdb: 3 },
        ],
      }),
    );
    expect((await api.getByGroupId([5, 3, 5]))?.map((t) => t.tmdb)).toEqual([5, 3]);
    expect(await api.getByGroupId([])).toEqual([]);
    expect(fake.http.requests).toHaveLength(1);
    expect(fake.http.requests[0]?.headers).toEqual({ auth: 'tok' });
  });

  it('reads favourites from a bare array or from a "favoritos" array', async () => {
    fake.http.on('GET', `${V2}favoritos?user_id=7`, json([{ type: 'movies', id: 1 }]));
    expect(await api.getFavoritos(7)).toHaveLength(1);
    fake.http.on('GET', `${V2}favoritos?user_id=7`, json({ favoritos: [{ type: 'series' }, { type: 'movies' }] }));
    expect(await api.getFavoritos(7)).toHaveLength(2);
    fake.http.on('GET', `${V2}favoritos?user_id=7`, { status: 500 });
    expect(await api.getFavoritos(7)).toEqual([]);
  });

  it('marks a favourite with 1 and unmarks with 0', async () => {
    fake.http.on('GET', `${V2}favoritosg?user_id=7&post_id=10&favorito=1`, { status: 200 });
    fake.http.on('GET', `${V2}favoritosg?user_id=7&post_id=10&favorito=0`, { status: 404 });
    expect(await api.gestionFavoritos(true, 10, 7)).toBe(true);
    expect(await api.gestionFavoritos(false, 10, 7)).toBe(false);
  });

  it.each([
    ['Pokémon:', 'search?q=pokemon'],
    ['Tom & Jerry #2', 'search?q=tom%20%26%20jerry%20%232'],
  ])('sends the search %j normalised, as one query value', async (query, path) => {
    fake.http.on('GET', `${V2}${path}`, json({ data: [] }));
    expect(await api.getDataByQuery(query)).toEqual([]);
  });

  it('keeps a genre with spaces one query value', async () => {
    fake.http.on('GET', `${V2}categoria?genrs=Guerra%20y%20Western&pg=2&num=25`, json({ data: [] }));
    expect(await api.searchByCategory('Guerra y Western', 2)).toEqual([]);
  });

  it('gives an empty popular list and no toast for an empty answer', async () => {
    fake.http.on('GET', `${V2}popular?type=movies&pg=1&num=8`, { body: '' });
    expect(await api.getPopulars('movies')).toEqual([]);
    expect(fake.messages.toasts).toEqual([]);
  });

  it('reads every content-by-type item as a film', async () => {
    fake.http.on('GET', `${V2}series?pg=2&num=25`, json({ data: [{ type: 'series', id: 1 }] }));
    const [first] = await api.getContentByType(2, 'series');
    expect(first?.constructor.name).toBe('Movies');
  });

  it('fails a read whose answer has the wrong shape instead of giving part of it', async () => {
    fake.http.on('GET', `${V2}filter/2020`, json({ data: [{ type: 'movies', id: 'x' }] }));
    await expect(api.getDataByYear(2020)).rejects.toThrow();
  });
});

describe('failure toasts', () => {
  it.each([
    [true, 'Error API, ', myColor.errorColor],
    [false, 'No cache saved', myColor.warningColor],
  ])('online %s: a missing home shows %j', async (online, text, background) => {
    fake.http.on('GET', `${V2}status`, json({ android: '1.0.0' }));
    fake.http.on('GET', `${V2}statics`, json({ categorias: [], years: [] }));
    fake.http.on('GET', `${V2}home`, { status: 500 });
    globals.apiOnline = online;
    expect(await api.getHomeScreen()).toBeUndefined();
    expect(fake.messages.toasts).toEqual([{ text, background }]);
  });

  it('an empty configuration answer toasts "Error load config"; an unreachable server says nothing', async () => {
    fake.http.on('GET', `${V2}status`, { body: '' });
    expect(await api.initConfig()).toBeUndefined();
    expect(fake.messages.toasts.map((t) => t.text)).toEqual(['Error load config']);
    fake.http.on('GET', `${V2}status`, () => {
      throw new HttpTransportError('refused');
    });
    fake.messages.toasts.length = 0;
    expect(await new FetchApiV2().initConfig()).toBeUndefined();
    expect(fake.messages.toasts).toEqual([]);
  });

  it('a statics time-out after the configuration arrived is handled as no answer', async () => {
    fake.http.on('GET', `${V2}status`, json({ android: '1.0.0' }));
    fake.http.on('GET', `${V2}statics`, () => {
      throw new HttpTransportError('timeout');
    });
    expect((await api.initConfig())?.android).toBe('1.0.0');
    expect(fake.messages.toasts.map((t) => t.text)).toEqual(['Error load config, ']);
  });
});

describe('getPlayable', () => {
  it.each([
    [{ play: true, playVersion: 215 }, '2.1.5', false],
    [{ play: true, playVersion: 215 }, '2.1.6', true],
    [{ play: false, playVersion: 215 }, '2.1.5', true],
    [{ playVersion: 215 }, '2.1.5', true],
    [{ play: true }, '2.1.5', true],
  ])('configuration %j on installed %s plays: %s', async (config, installed, playable) => {
    fake.device.version = installed;
    fake.http.on('GET', `${V2}status`, json(config));
    fake.http.on('GET', `${V2}statics`, json({ categorias: ['Drama'], years: ['2024', '2023'] }));
    expect(await api.getPlayable()).toBe(playable);
    expect(api.isPlayable).toBe(playable);
    expect(api.categories).toEqual(['Drama']);
    expect(api.listYear).toEqual([2024, 2023]);
  });

  it('plays when no configuration can be had, and the home read still completes', async () => {
    fake.http.on('GET', `${V2}status`, { status: 503 });
    fake.http.on('GET', `${V2}home`, { status: 503 });
    expect(await api.getHomeScreen()).toBeUndefined();
    expect(api.isPlayable).toBe(true);
  });
});

describe('accounts and progress', () => {
  it('sends nothing for an empty user name or password', async () => {
    expect(await api.login('', 'ana')).toBeUndefined();
    expect(await api.register('a@b.c', 'pw', '')).toBeUndefined();
    expect(fake.http.requests).toEqual([]);
  });

  it('posts the login form fields u then p with the token', async () => {
    fake.http.on('POST', `${V3}login`, json({ status: 200, user_id: 42, userName: 'ana' }));
    expect((await api.login('secret', 'ana'))?.user_id).toBe(42);
    expect(fake.http.requests[0]?.form).toEqual([
      ['u', 'ana'],
      ['p', 'secret'],
    ]);
    expect(fake.http.requests[0]?.headers).toEqual({ auth: 'tok' });
  });

  it('uploads progress only when signed in, as Base64 of the JSON list', async () => {
    const times = [
      Times.fromJson({
        _id: 1,
        tmdbId: 50,
        time: '0:01:00.000000',
        num_temporada: 1,
        num_episodio: 2,
        lastModifi: 'x',
      }),
    ];
    expect(await api.safePogressList(times)).toBe(false);
    expect(fake.http.requests).toEqual([]);

    globals.isLogged = true;
    globals.currentUser = 42;
    fake.http.on('POST', `${V3}progress/update`, json({ status: 200 }));
    expect(await api.safePogressList(times)).toBe(true);
    const form = new Map(fake.http.requests[0]?.form);
    expect(form.get('user_id')).toBe('42');
    expect(JSON.parse(Buffer.from(form.get('l') ?? '', 'base64').toString('utf8'))).toEqual([times[0]?.toJson()]);

    fake.http.on('POST', `${V3}progress/update`, json({ status: 500 }));
    expect(await api.safePogressList(times)).toBe(false);
  });

  it('counts a view without the API token', async () => {
    fake.http.on('POST', `${V3}views`, { status: 200 });
    expect(await api.incressViews(12)).toBe(true);
    expect(fake.http.requests[0]?.headers).toEqual({});
    expect(fake.http.requests[0]?.form).toEqual([['post_id', '12']]);
  });
});

it('takes the catalogue address and token from the settings', () => {
  expect(api.catalogueBase).toBe(`${settings().apiServer}/wp-json/api/v2/`);
  expect(api.headers).toEqual({ auth: 'tok' });
});
