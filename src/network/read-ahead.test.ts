/*
 * Checks how the home read started during initConfig is handed over: getHomeScreen gets it once,
 * its failure shows up there, and no home request goes out while reading ahead is off. The set-up
 * answers status at once but holds statics back until a test calls releaseStatics. Each test then
 * judges by the list of requested paths, which shows both their order and their number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applySettings } from '../app/settings';
import { installPlatform } from '../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory/memory-platform';
import { NodeSqlDriver } from '../platform/node/node-sql-driver';
import { HttpTransportError } from '../platform/ports';
import { resetModuleState } from '../util/module-state';
import { FetchApiV2 } from './fetch-api-v2';
import { enableReadAhead } from './read-ahead';

const SERVER = 'http://127.0.0.1:9';
const V2 = `${SERVER}/wp-json/api/v2/`;
const none = { data: [] };
const HOME = {
  randoms: none,
  episodios: none,
  movies: { data: [{ type: 'movies', id: 1, tmdb: 7, title: 'Roma' }] },
  series: none,
  doramas: none,
  animes: none,
  colecciones: none,
};
const json = (value: unknown) => ({ body: JSON.stringify(value) });

let fake: MemoryPlatform;
/** Resolves the statics answer when the test says so. */
let releaseStatics: () => void;

/**
 * The prefix is cut by length alone, so `${V2}home` becomes "home".
 */
function paths(): string[] {
  return fake.http.requests.map((r) => r.url.slice(V2.length));
}

beforeEach(async () => {
  await resetModuleState();
  applySettings({ apiServer: SERVER, apiToken: 'tok' });
  fake = memoryPlatform({ sql: new NodeSqlDriver(':memory:') });
  installPlatform(fake);
  fake.http.on('GET', `${V2}status`, json({ android: '1.0.0' }));
  // A promise runs its executor at once, so releaseStatics is set before any test body starts.
  const statics = new Promise<void>((resolve) => {
    releaseStatics = resolve;
  });
  fake.http.on('GET', `${V2}statics`, async () => {
    await statics;
    return json({ categorias: [], years: [] });
  });
});
afterEach(async () => {
  // Turning it off also drops reads nobody took, which would otherwise reach the next test.
  enableReadAhead(false);
  await resetModuleState();
});

describe('the home read at start', () => {
  it('runs beside the statics read and is the one getHomeScreen gets: one home request', async () => {
    enableReadAhead();
    fake.http.on('GET', `${V2}home`, json(HOME));
    const api = new FetchApiV2();
    const config = api.initConfig();
    // Statics is still unanswered here, so "home" in the list proves that its read did not wait
    // for it.
    await expect.poll(paths).toEqual(['status', 'home', 'statics']);
    releaseStatics();
    expect((await config)?.android).toBe('1.0.0');
    expect((await api.getHomeScreen())?.movies?.map((m) => m.tmdb)).toEqual([7]);
    // Still three requests: getHomeScreen took the started read.
    expect(paths()).toEqual(['status', 'home', 'statics']);
  });

  it('a failed read ahead reaches the home screen as its own failure would: the toast, no payload', async () => {
    enableReadAhead();
    fake.http.on('GET', `${V2}home`, () => {
      throw new HttpTransportError('connection refused');
    });
    const api = new FetchApiV2();
    releaseStatics();
    await api.initConfig();
    expect(await api.getHomeScreen()).toBeUndefined();
    expect(fake.messages.toasts.map((t) => t.text)).toEqual(['Error API, ']);
    // Taken once: the retry asks the server again.
    fake.http.on('GET', `${V2}home`, json(HOME));
    expect((await new FetchApiV2().getHomeScreen())?.movies).toHaveLength(1);
    expect(paths().filter((p) => p === 'home')).toEqual(['home', 'home']);
  });

  it('without the app turning it on, the client asks only for what it is asked', async () => {
    const api = new FetchApiV2();
    releaseStatics();
    await api.initConfig();
    // Lets the statics read finish before the requests are compared.
    await api.staticsRead;
    expect(paths()).toEqual(['status', 'statics']);
  });
});
