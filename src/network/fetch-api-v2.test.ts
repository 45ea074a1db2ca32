/*
 * Drives the catalogue client against an in-memory platform: a test registers answers by method
 * and full address on the fake HTTP port, calls the client, then checks the result, the recorded
 * requests and the toasts. `fake` and `api` are shared by the blocks and replaced before each
 * test. Settings and platform must be in place before a client is built or used. A client keeps
 * its configuration read and its home in memory, so tests that need a second read from the server
 * or the store build a new client first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings } from '../app/settings';
import { installPlatform } from '../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory/memory-platform';
import { NodeSqlDriver } from '../platform/node/node-sql-driver';
import { HttpTimeoutError, HttpTransportError } from '../platform/ports';
import { CACHE_DIRECTORY_KEY } from '../services/cache_manager/cache-directory';
import { CACHED_GET_TIMEOUT_MS } from '../services/cache_manager/cache-manager';
import { type HomeModel, Times } from '../services/models';
import { LOADED_WAIT } from '../test-support/loaded-wait';
import { generateMd5 } from '../util/functions';
import { globals } from '../util/globals';
import { resetModuleState } from '../util/module-state';
import { myColor } from '../util/my-color';
import { DIRECT_TIMEOUT_MS, FetchApiV2, LAST_HOME_MOMENT_MS } from './fetch-api-v2';

const SERVER = 'http://127.0.0.1:9';
/**
 * V2 and V3 must equal the client's `catalogueBase` and `accountBase`. Answers are registered by
 * full address, so parameter order and encoding in each registration are part of what is tested.
 */
const V2 = `${SERVER}/wp-json/api/v2/`;
const V3 = `${SERVER}/wp-json/api/v3/`;
/**
 * No status is given, and the fake then answers 200: `login` returns undefined for any other
 * status, yet it yields a model from such an answer below.
 */
const json = (value: unknown) => ({ body: JSON.stringify(value) });

let fake: MemoryPlatform;
let api: FetchApiV2;

beforeEach(async () => {
  // Sign-in state lives in module globals. The upload test further down expects to begin signed
  // out although an earlier block sets `isLogged`, so it relies on this reset.
  await resetModuleState();
  applySettings({ apiServer: SERVER, apiToken: 'tok' });
  // Each `:memory:` database is private to its connection, so a row cached by one test cannot
  // answer a read in the next.
  fake = memoryPlatform({ sql: new NodeSqlDriver(':memory:') });
  installPlatform(fake);
  // Built after `applySettings`, because the constructor copies the server and token; settings
  // applied later do not reach an existing client.
  api = new FetchApiV2();
});
afterEach(() => resetModuleState());

describe('requests', () => {
  it('asks for each group id once, in first-seen order, and skips the request for none', async () => {
    // The ids 5, 3, 5 pass through a Set, which keeps first-seen order, so the query becomes
    // "5,3".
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
    // Still one request after two calls: the empty id list returns before a path is built.
    expect(fake.http.requests).toHaveLength(1);
    expect(fake.http.requests[0]?.headers).toEqual({ auth: 'tok' });
  });

  it('reads favourites from a bare array or from a "favoritos" array', async () => {
    fake.http.on('GET', `${V2}favoritos?user_id=7`, json([{ type: 'movies', id: 1 }]));
    expect(await api.getFavoritos(7)).toHaveLength(1);
    // Registering the same address again replaces its answer. Favourites skip the cache, so the
    // next call sees the new one.
    fake.http.on('GET', `${V2}favoritos?user_id=7`, json({ favoritos: [{ type: 'series' }, { type: 'movies' }] }));
    expect(await api.getFavoritos(7)).toHaveLength(2);
    // A status other than 200 gives an empty list before the body is parsed.
    fake.http.on('GET', `${V2}favoritos?user_id=7`, { status: 500 });
    expect(await api.getFavoritos(7)).toEqual([]);
  });

  it('marks a favourite with 1 and unmarks with 0', async () => {
    fake.http.on('GET', `${V2}favoritosg?user_id=7&post_id=10&favorito=1`, { status: 200 });
    // The result reports only whether the status was 200, so the 404 gives false rather than an
    // error.
    fake.http.on('GET', `${V2}favoritosg?user_id=7&post_id=10&favorito=0`, { status: 404 });
    expect(await api.gestionFavoritos(true, 10, 7)).toBe(true);
    expect(await api.gestionFavoritos(false, 10, 7)).toBe(false);
  });

  // Accent, capital and colon go before encoding, so "Pokémon:" is sent as "pokemon". In the
  // second row the space, "&" and "#" become %20, %26 and %23; sent raw, "&" would start a new
  // parameter and "#" would end the query.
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
    // `getPopulars` tells an empty text from undefined: undefined raises a toast, while an empty
    // text returns [] before `JSON.parse`, which would throw on it.
    fake.http.on('GET', `${V2}popular?type=movies&pg=1&num=8`, { body: '' });
    expect(await api.getPopulars('movies')).toEqual([]);
    expect(fake.messages.toasts).toEqual([]);
  });

  it('reads every content-by-type item as a film', async () => {
    // The item says "series", but `getContentByType` passes every item to `Movies.fromJson`
    // without looking at its type.
    fake.http.on('GET', `${V2}series?pg=2&num=25`, json({ data: [{ type: 'series', id: 1 }] }));
    const [first] = await api.getContentByType(2, 'series');
    expect(first?.constructor.name).toBe('Movies');
  });

  it('fails a read whose answer has the wrong shape instead of giving part of it', async () => {
    // The text id makes the title reader throw, and `getDataByYear` does not catch it. Its
    // fallback to [] covers only an undefined answer.
    fake.http.on('GET', `${V2}filter/2020`, json({ data: [{ type: 'movies', id: 'x' }] }));
    await expect(api.getDataByYear(2020)).rejects.toThrow();
  });
});

describe('failure toasts', () => {
  // `globals.apiOnline` picks both text and colour. Offline, the text passed by the caller is
  // dropped for the cache message.
  it.each([
    [true, 'Error API, ', myColor.errorColor],
    [false, 'No cache saved', myColor.warningColor],
  ])('online %s: a missing home shows %j', async (online, text, background) => {
    fake.http.on('GET', `${V2}status`, json({ android: '1.0.0' }));
    // The statics need a readable answer here: the home read loads the configuration first, which
    // starts the statics read, and a failure there could add a second toast to the exact list
    // checked below.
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
    // The thrown error is caught in `getResponse` and becomes undefined, which `readConfig` passes
    // on without a toast; only an empty text raises one.
    fake.http.on('GET', `${V2}status`, () => {
      throw new HttpTransportError('refused');
    });
    fake.messages.toasts.length = 0;
    // A new client is needed because `initConfig` keeps its first promise, even when that gave no
    // configuration; `api` would repeat the earlier result without asking.
    expect(await new FetchApiV2().initConfig()).toBeUndefined();
    expect(fake.messages.toasts).toEqual([]);
  });

  it('a statics time-out after the configuration arrived is handled as no answer', async () => {
    fake.http.on('GET', `${V2}status`, json({ android: '1.0.0' }));
    fake.http.on('GET', `${V2}statics`, () => {
      throw new HttpTransportError('timeout');
    });
    expect((await api.initConfig())?.android).toBe('1.0.0');
    // The promise resolves to false instead of rejecting, since `getStatics` catches the error and
    // raises its own toast. The configuration above is unaffected.
    expect(await api.staticsRead).toBe(false);
    expect(fake.messages.toasts.map((t) => t.text)).toEqual(['Error load config, ']);
  });
});

const HOME_ANSWER = {
  randoms: { data: [] },
  episodios: { data: [] },
  movies: { data: [{ type: 'movies', id: 1, tmdb: 11, title: 'Roma' }] },
  series: { data: [] },
  doramas: { data: [] },
  animes: { data: [] },
  colecciones: { data: [] },
};

describe('answers that cannot be read', () => {
  const statics = () => fake.http.on('GET', `${V2}statics`, json({ categorias: [], years: [] }));

  it('a configuration with a wrongly typed field is no configuration, and the home still loads', async () => {
    // `playVersion` is a text, so the model refuses the whole answer. Nothing of it is used, not
    // even `play: true`, and playback therefore stays on.
    fake.http.on('GET', `${V2}status`, json({ android: '1.0.0', play: true, playVersion: '100' }));
    fake.http.on('GET', `${V2}home`, json(HOME_ANSWER));
    statics();
    expect(await api.initConfig()).toBeUndefined();
    expect(fake.messages.toasts).toEqual([]);
    expect(await api.getPlayable()).toBe(true);
    expect((await api.getHomeScreen())?.movies?.[0]?.title).toBe('Roma');
  });

  // The three answers fail at different depths: in `JSON.parse`, at a section, and at a field
  // inside a section. Each error ends in the same catch of `getHomeScreen`.
  it.each([
    ['not JSON', { body: '<html>502 Bad Gateway</html>' }],
    ['a section of the wrong type', json({ ...HOME_ANSWER, randoms: 'x' })],
    ['a film with a text id', json({ ...HOME_ANSWER, movies: { data: [{ type: 'movies', id: '1' }] } })],
  ])('a home answer that is %s gives the failure toast and no payload', async (_name, answer) => {
    fake.http.on('GET', `${V2}status`, json({ android: '1.0.0' }));
    statics();
    fake.http.on('GET', `${V2}home`, answer);
    expect(await api.getHomeScreen()).toBeUndefined();
    expect(fake.messages.toasts).toEqual([{ text: 'Error API, ', background: myColor.errorColor }]);
  });

  it('a home read that runs out of time gives the failure toast, and a retry can succeed', async () => {
    fake.http.on('GET', `${V2}status`, json({ android: '1.0.0' }));
    statics();
    fake.http.on('GET', `${V2}home`, () => {
      throw new HttpTimeoutError('No complete answer within 15000 ms');
    });
    expect(await api.getHomeScreen()).toBeUndefined();
    expect(fake.messages.toasts.map((t) => t.text)).toEqual(['Error API, ']);
    // The failed read left `home` unset, so the next call asks again; the configuration is already
    // held and is not read a second time.
    fake.http.on('GET', `${V2}home`, json(HOME_ANSWER));
    expect((await api.getHomeScreen())?.movies).toHaveLength(1);
  });

  // Both broken answers ask to be kept for 60 minutes. The model is passed to the cache as
  // `accept`, and its refusal must win over that lifetime, or the bad row would answer the next
  // read.
  it.each([
    ['home', () => api.getHomeScreen(), json({ ...HOME_ANSWER, randoms: 'x', cache_expiration: 60 })],
    ['status', () => api.initConfig(), json({ android: '1.0.0', playVersion: '100', cache_expiration: 60 })],
  ])('a %s answer the model refuses is not kept, so the fixed server is read at once', async (path, read, broken) => {
    fake.http.on('GET', `${V2}status`, json({ android: '1.0.0' }));
    statics();
    // Comes after the general "status" answer on purpose: in the "status" case it replaces that
    // answer with the broken one.
    fake.http.on('GET', `${V2}${path}`, broken);
    expect(await read()).toBeUndefined();
    fake.http.on('GET', `${V2}${path}`, json(path === 'home' ? HOME_ANSWER : { android: '1.0.0' }));
    // The `read` closures look up `api` when called, so they use this new client. The old one
    // would return its remembered configuration read in the "status" case.
    api = new FetchApiV2();
    expect(await read()).toBeDefined();
    expect(fake.http.requests.filter((r) => r.url === `${V2}${path}`)).toHaveLength(2);
  });

  // Each answer makes `readStatics` throw before either list is assigned, so a half-good answer,
  // such as valid `categorias` without `years`, changes neither list.
  it.each([
    ['categorias is a text', { categorias: 'Drama', years: [] }],
    ['years is missing', { categorias: [] }],
    ['it is a list', []],
  ])('statics where %s count as no answer and keep the lists as they were', async (_name, answer) => {
    fake.http.on('GET', `${V2}statics`, json({ categorias: ['Drama'], years: ['2024'] }));
    expect(await api.getStatics()).toBe(true);
    fake.http.on('GET', `${V2}statics`, json(answer));
    expect(await new FetchApiV2().getStatics()).toBe(false);
    expect(api.categories).toEqual(['Drama']);
    expect(fake.messages.toasts.map((t) => t.text)).toEqual(['Error load config, ']);
  });
});

describe('requests that skip the cache', () => {
  beforeEach(() => {
    // Without sign-in the progress list and upload return before sending anything, and their rows
    // would find no request.
    globals.isLogged = true;
    globals.currentUser = 7;
  });

  it.each([
    ['favourites', () => api.getFavoritos(7), 'GET', `${V2}favoritos?user_id=7`],
    [
      'marking a favourite',
      () => api.gestionFavoritos(true, 1, 7),
      'GET',
      `${V2}favoritosg?user_id=7&post_id=1&favorito=1`,
    ],
    ['login', () => api.login('pw', 'ana'), 'POST', `${V3}login`],
    ['registration', () => api.register('a@b.c', 'pw', 'ana'), 'POST', `${V3}register`],
    ['the progress list', () => api.getProgressData(), 'POST', `${V3}progress/get`],
    ['a progress upload', () => api.safePogressList([]), 'POST', `${V3}progress/update`],
    ['the view counter', () => api.incressViews(1), 'POST', `${V3}views`],
  ] as const)('%s is sent with a time limit', async (_name, call, method, url) => {
    fake.http.on(method, url, { status: 500 });
    await call();
    // Compares the full list, so it also shows that these calls send one request each and do not
    // load the configuration first.
    expect(fake.http.requests.map((r) => [r.url, r.timeoutMs])).toEqual([[url, DIRECT_TIMEOUT_MS]]);
  });
});

describe('getPlayable', () => {
  // Playback stops only when `play` is true and `playVersion` equals the installed number. 215
  // matches 2.1.5, so the first row gives false; 2.1.6 does not match, and a missing or false
  // `play` or a missing version leaves playback on.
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
    // The statics come on their own, after the configuration.
    expect(await api.staticsRead).toBe(true);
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
    // `login` takes the password first, so the empty argument here is the password; in the
    // `register` call below it is the user name.
    expect(await api.login('', 'ana')).toBeUndefined();
    expect(await api.register('a@b.c', 'pw', '')).toBeUndefined();
    expect(fake.http.requests).toEqual([]);
  });

  it('posts the login form fields u then p with the token', async () => {
    fake.http.on('POST', `${V3}login`, json({ status: 200, user_id: 42, userName: 'ana' }));
    expect((await api.login('secret', 'ana'))?.user_id).toBe(42);
    // The form is an ordered list of pairs, so this checks that the user precedes the password
    // although the arguments come the other way round.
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

    // The HTTP status is still 200 here; the upload counts as saved only when the `status` inside
    // the JSON body is 200 too.
    fake.http.on('POST', `${V3}progress/update`, json({ status: 500 }));
    expect(await api.safePogressList(times)).toBe(false);
  });

  it('counts a view without the API token', async () => {
    fake.http.on('POST', `${V3}views`, { status: 200 });
    expect(await api.incressViews(12)).toBe(true);
    // `incressViews` passes an explicit empty header object, which replaces the default headers
    // that carry the token.
    expect(fake.http.requests[0]?.headers).toEqual({});
    expect(fake.http.requests[0]?.form).toEqual([['post_id', '12']]);
  });
});

it('sends catalogue and account requests to the server and token the settings name', async () => {
  applySettings({ apiServer: 'http://127.0.0.2:8', apiToken: 'other-token' });
  // The `api` built before the test still holds the earlier server and token, so the new settings
  // need a new client.
  const client = new FetchApiV2();
  fake.http.on('GET', 'http://127.0.0.2:8/wp-json/api/v2/popular?type=movies&pg=1&num=8', json({ data: [{}] }));
  fake.http.on('POST', 'http://127.0.0.2:8/wp-json/api/v3/login', json({ user_id: 3 }));
  expect(await client.getPopulars('movies')).toHaveLength(1);
  expect((await client.login('pw', 'ana'))?.user_id).toBe(3);
  expect(fake.http.requests.map((r) => r.headers)).toEqual([{ auth: 'other-token' }, { auth: 'other-token' }]);
});

describe('the configuration at start', () => {
  it('is asked once per client: a home read after a start without one does not ask "status" again', async () => {
    fake.http.on('GET', `${V2}status`, () => {
      throw new HttpTimeoutError('No complete answer within 15000 ms');
    });
    fake.http.on('GET', `${V2}home`, json(HOME_ANSWER));
    expect(await api.initConfig()).toBeUndefined();
    expect((await api.getHomeScreen())?.movies).toHaveLength(1);
    expect(await api.getPlayable()).toBe(true);
    // Three calls lead to one "status" request: the kept promise counts as asked even though it
    // resolved to undefined.
    expect(fake.http.requests.filter((r) => r.url === `${V2}status`)).toHaveLength(1);
  });

  // The home read gets 15,000 ms less the time "status" used, but at least `LAST_HOME_MOMENT_MS`.
  // After 12,000 ms it gets 3,000; after 15,000 ms nothing is left, so the floor of 1,000 applies.
  it.each([
    ['timed out after 15 s', 15_000, LAST_HOME_MOMENT_MS],
    ['failed after 12 s', 12_000, 3_000],
    ['failed at once', 0, CACHED_GET_TIMEOUT_MS],
  ])('when "status" %s, the home read gets what is left of the one limit', async (_name, took, limit) => {
    fake.http.on('GET', `${V2}status`, () => {
      // Moving the clock inside the handler stands for waiting: `configAskedAt` was taken before
      // the request, and `homeLimitMs` reads the clock afterwards.
      fake.clock.advance(took);
      throw new HttpTimeoutError('no answer');
    });
    fake.http.on('GET', `${V2}home`, json(HOME_ANSWER));
    expect(await api.initConfig()).toBeUndefined();
    await api.getHomeScreen();
    expect(fake.http.requests.find((r) => r.url === `${V2}home`)?.timeoutMs).toBe(limit);
  });

  it('a home read after a configuration keeps the whole limit, however long "status" took', async () => {
    fake.http.on('GET', `${V2}status`, () => {
      // Had no configuration arrived, 14,900 ms spent would leave 100 ms, raised to 1,000. A
      // stored configuration skips that sum and gives the full limit.
      fake.clock.advance(14_900);
      return json({ android: '1.0.0' });
    });
    fake.http.on('GET', `${V2}statics`, json({ categorias: [], years: [] }));
    fake.http.on('GET', `${V2}home`, json(HOME_ANSWER));
    await api.initConfig();
    await api.getHomeScreen();
    expect(fake.http.requests.find((r) => r.url === `${V2}home`)?.timeoutMs).toBe(CACHED_GET_TIMEOUT_MS);
  });

  it('does not wait for the statics: the configuration is there while they still hang', async () => {
    fake.http.on('GET', `${V2}status`, json({ android: '1.0.0' }));
    let release = () => {};
    fake.http.on('GET', `${V2}statics`, async () => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return json({ categorias: ['Drama'], years: [] });
    });
    expect((await api.initConfig())?.android).toBe('1.0.0');
    expect(api.categories).toEqual([]);
    // `release` does nothing until the handler has run and replaced it. Calling it before the
    // statics request is made would leave that read hanging.
    await expect.poll(() => fake.http.requests.some((r) => r.url === `${V2}statics`)).toBe(true);
    release();
    expect(await api.staticsRead).toBe(true);
    expect(api.categories).toEqual(['Drama']);
  });
});

describe('the stored home at start', () => {
  const film = (title: string) => ({ ...HOME_ANSWER, movies: { data: [{ type: 'movies', id: 1, tmdb: 11, title }] } });
  const homeReads = () => fake.http.requests.filter((r) => r.url === `${V2}home`).length;

  beforeEach(() => {
    fake.http.on('GET', `${V2}status`, json({ android: '1.0.0' }));
    fake.http.on('GET', `${V2}statics`, json({ categorias: [], years: [] }));
  });

  /** A home stored by an earlier run, `minutes` to live (negative: stale already). */
  async function storedHome(title: string, minutes: number): Promise<void> {
    fake.http.on('GET', `${V2}home`, json({ ...film(title), cache_expiration: minutes }));
    // A throwaway client fills the store through the normal read path, so the row is written just
    // as the app writes it.
    await new FetchApiV2().getHomeScreen();
    // Confirms the row is listed under the MD5 of its address, so the tests cannot pass merely
    // because nothing was stored.
    expect(await fake.store.get(CACHE_DIRECTORY_KEY)).toContain(generateMd5(`${V2}home`));
    // Starts with no home in memory, so whatever it shows must come from the store or the server.
    api = new FetchApiV2();
  }

  /** The server's next home answer, held until the test lets it go. */
  function heldHome(answer: unknown): () => void {
    let release: () => void = () => undefined;
    // The Promise executor runs at once, so `release` is already the real resolver when this
    // function returns it.
    const released = new Promise<void>((done) => {
      release = done;
    });
    fake.http.on('GET', `${V2}home`, async () => {
      await released;
      return json(answer);
    });
    return release;
  }

  // The last column says whether the very same object comes back. The client compares raw answer
  // texts, so an equal text returns the model already drawn, while a changed title yields a new
  // one.
  it.each([
    ['differs: the answer replaces it', 'Roma nueva', 'Roma nueva', false],
    ['is the same text: the same payload stays, so nothing redraws', 'Roma', 'Roma', true],
  ])('draws a stale stored home before the server answers; when the answer %s', async (_n, next, shown, same) => {
    await storedHome('Roma', -1);
    // The expiry must be -1 as in the stored row: it is part of the text, and another value would
    // make the "same" case differ.
    const release = heldHome({ ...film(next), cache_expiration: -1 });
    const drawn: HomeModel[] = [];
    const read = api.getHomeScreen((home) => drawn.push(home));
    // The server's answer is still held here, so a drawn home can only have come from the store.
    await vi.waitFor(() => expect(drawn).toHaveLength(1), LOADED_WAIT);
    expect(drawn[0]?.movies?.[0]?.title).toBe('Roma');
    release();
    const payload = await read;
    expect(payload?.movies?.[0]?.title).toBe(shown);
    expect(payload === drawn[0]).toBe(same);
    expect(api.home).toBe(payload);
    // The listener gets only the stale home; the server's answer reaches the caller through the
    // returned promise.
    expect(drawn).toHaveLength(1);
  });

  it('a read that fails after the stale home was drawn still tells why', async () => {
    await storedHome('Roma', -1);
    const release = heldHome({});
    fake.http.on('GET', `${V2}home`, { status: 500 });
    release();
    const drawn: HomeModel[] = [];
    // A failed read returns undefined rather than the stale model, so the caller can tell failure
    // from success.
    expect(await api.getHomeScreen((home) => drawn.push(home))).toBeUndefined();
    expect(fake.messages.toasts.map((t) => t.text)).toEqual(['Error API, ']);
  });

  it('takes a fresh stored home into the client without asking the server', async () => {
    await storedHome('Roma', 60);
    await api.initConfig();
    await api.takeStoredHome();
    expect(api.home?.movies?.[0]?.title).toBe('Roma');
    // The home taken from the store is now the client's own, so the same object comes back.
    expect(await api.getHomeScreen()).toBe(api.home);
    // The single request is the one `storedHome` made to fill the store.
    expect(homeReads()).toBe(1);
  });

  it('leaves a stale stored home to the home read', async () => {
    await storedHome('Roma', -1);
    await api.takeStoredHome();
    // `takeStoredHome` accepts only a fresh row while online, so the expired one leaves `home`
    // unset.
    expect(api.home).toBeUndefined();
    expect(homeReads()).toBe(1);
  });
});
