/*
 * Removes history entries through a real LastViewsProvider, backed by an in-memory SQL database
 * and a fake progress server, and checks the server's records, the reloaded lists and the message
 * shown. Settings and platform are put in place before the store is created and initialised. The
 * removal has to reach the server before the reload asks for the list, and the screen is asked
 * whether it is still shown only after both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applySettings } from '../../app/settings';
import { LocaleSettings } from '../../i18n/locale-settings';
import { setFetchApiV2 } from '../../network/fetch-api-v2';
import { installPlatform } from '../../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory/memory-platform';
import { NodeSqlDriver } from '../../platform/node/node-sql-driver';
import { ProgressServerFake } from '../../test-support/progress-server-fake';
import { globals } from '../../util/globals';
import { resetModuleState } from '../../util/module-state';
import { myColor } from '../../util/my-color';
import { borrarHistorial, type HistoryScreenContext } from './borrar-historial';
import { LastViewsProvider } from './last-views-provider';

const SERVER = 'http://127.0.0.1:9';
const V3 = `${SERVER}/wp-json/api/v3/`;

let fake: MemoryPlatform;
let server: ProgressServerFake;
let store: LastViewsProvider;
let shown: boolean;
let context: HistoryScreenContext;

/**
 * The id doubles as the day of the month, so a higher id is a later record; this holds for ids 1
 * to 9.
 */
const record = (_id: number, tmdbId: number, temp: number | null = null, epi: number | null = null) => ({
  _id,
  tmdbId,
  time: '0:10:00.000000',
  num_temporada: temp,
  num_episodio: epi,
  lastModifi: `2024-01-0${_id} 10:00:00.000`,
});

beforeEach(async () => {
  await resetModuleState();
  applySettings({ apiServer: SERVER, apiToken: 't' });
  setFetchApiV2(undefined);
  fake = memoryPlatform({ sql: new NodeSqlDriver(':memory:') });
  installPlatform(fake);
  LocaleSettings.setLocaleRaw('en');
  globals.isLogged = true;
  globals.currentUser = 7;
  server = new ProgressServerFake(fake.http, SERVER).title(10).title(20, 'series');
  server.stored = [record(1, 20, 1, 1), record(2, 10), record(3, 20, 1, 2), record(4, 20, 2, 1)];
  store = new LastViewsProvider();
  await store.init();
  // The first load makes requests of its own; clearing them afterwards lets the tests read the
  // removal's requests from index 0.
  fake.http.requests.length = 0;
  shown = true;
  context = { lastViews: store, isMounted: () => shown };
});
afterEach(() => resetModuleState());

describe('borrarHistorial', () => {
  // Season 1 episode 2 is record 3 and season 2 episode 1 is record 4, so swapping the two numbers
  // on their way to removeView would remove the wrong one and show up here.
  it.each([
    ['a movie', '10', {}, [1, 3, 4]],
    ['a series without episode: its first record', '20', {}, [2, 3, 4]],
    ['one episode', '20', { temporada: 1, episodio: 2 }, [1, 2, 4]],
  ])('removes %s on the server, then reloads and confirms', async (_case, tmdb, options, left) => {
    await borrarHistorial(context, tmdb, options);
    expect(server.stored.map((r) => r._id)).toEqual(left);
    expect(store.progressList.map((t) => t._id)).toEqual(left);
    expect(store.historyList.map((row) => row.time._id).sort()).toEqual(left);
    expect(fake.http.requests.slice(0, 2).map((r) => r.url)).toEqual([`${V3}progress/update`, `${V3}progress/get`]);
    expect(fake.messages.snackBars).toEqual([
      { text: 'Finished content', background: myColor.succesfulColor, durationMs: 500 },
    ]);
  });

  it('empties the history offline and still confirms', async () => {
    // borrarHistorial does not look at how the removal or reload went, so the confirmation appears
    // even though both lists end up empty.
    server.offline = true;
    await borrarHistorial(context, '10');
    expect(store.getSnapshot()).toEqual({ progressList: [], historyList: [] });
    expect(fake.messages.snackBars.map((m) => m.text)).toEqual(['Finished content']);
  });

  it('removes nothing for a TMDB id that is not a number', async () => {
    // The whole text must be a number: a lenient parse would read "10a" as 10 and remove the film.
    await expect(borrarHistorial(context, '10a')).resolves.toBeUndefined();
    expect(fake.http.requests).toEqual([]);
    expect(store.progressList).toHaveLength(4);
    expect(fake.messages.snackBars).toEqual([]);
  });

  it('says nothing once the calling screen has closed, in the chosen language otherwise', async () => {
    // The screen counts as closed from the start, yet one of the four records still goes: closing
    // silences only the message.
    shown = false;
    await borrarHistorial(context, '10');
    expect(fake.messages.snackBars).toEqual([]);
    expect(server.stored).toHaveLength(3);

    shown = true;
    LocaleSettings.setLocaleRaw('es');
    await borrarHistorial(context, '20');
    expect(fake.messages.snackBars.map((m) => m.text)).toEqual(['Contenido finalizado']);
  });
});
