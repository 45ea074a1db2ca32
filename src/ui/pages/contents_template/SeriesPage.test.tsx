/*
 * Drives the series page through navigation routes in a DOM root and checks the episode menu, the
 * removal of watched records and the wait for an adult rating. Each test starts from reset module
 * state, an in-memory platform and a fake progress server, then mounts the providers, pushes the
 * page and taps elements. Assertions read the names on the route stack, the uploads the server
 * received and the marks on the episode rows.
 */
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings, DEMO_CATALOGUE } from '../../../app/settings';
import { FetchApiV2, setFetchApiV2 } from '../../../network/fetch-api-v2';
import { installPlatform } from '../../../platform/current';
import { standingByAds } from '../../../platform/memory/memory-ads';
import { type MemoryPlatform, memoryPlatform } from '../../../platform/memory/memory-platform';
import type { SqlDriver } from '../../../platform/ports';
import { AdultGate } from '../../../services/contents/adult-gate';
import { Series } from '../../../services/models';
import { mountDomRoot, unmountDomRoot } from '../../../test-support/dom-root';
import { ProgressServerFake } from '../../../test-support/progress-server-fake';
import { globals } from '../../../util/globals';
import { resetModuleState } from '../../../util/module-state';
import { StoresProvider } from '../../app/StoresProvider';
import { useStores } from '../../app/stores';
import { TranslationProvider } from '../../i18n/useTranslations';
import { Navigator } from '../../navigation/Navigator';
import { navigation } from '../../navigation/navigation';
import { showAlertAduls } from '../../widgets/adult/AlertAduls';
import { AdultGateContext } from '../../widgets/adult/adult-gate-context';
import { SeriesPage } from './SeriesPage';
import { useOnce } from './use-live';

const SERVER = 'http://127.0.0.1:4811';
const SERIES_TMDB = 72003;
/**
 * One link per episode, with an address built from season and number: episode(1, 2) gives a path
 * ending in s1e2.
 */
const episode = (season: number, num: number) => ({
  season,
  episode_num: num,
  name: `Episodio ${num}`,
  air_date: '2020-01-01',
  links: [{ link: `${SERVER}/hosts/voe/e/s${season}e${num}`, lang: 'Latino', langImg: `${SERVER}/flags/mx.png` }],
});
const series = Series.fromJson({
  type: 'series',
  id: 602,
  tmdb: SERIES_TMDB,
  title: 'Oficina 404',
  number_of_seasons: '1',
  temporadas: [episode(1, 1), episode(1, 2), episode(1, 3)],
});
/**
 * The id also sets the day of the last change, so a higher id means a newer record. Ids must stay
 * at one digit, because the zero in front of them is fixed.
 */
const progress = (_id: number, tmdbId: number, temp: number | null, epi: number | null) => ({
  _id,
  tmdbId,
  time: '0:10:00.000000',
  num_temporada: temp,
  num_episodio: epi,
  lastModifi: `2026-01-0${_id} 10:00:00.000`,
});

/** The cache keeps nothing; requests nobody set up fail. */
const emptyCache: SqlDriver = {
  open: async () => ({
    query: async () => [],
    execute: async () => {},
    batch: async () => {},
    close: async () => {},
  }),
};

let host: HTMLDivElement;
let root: Root;
let fake: MemoryPlatform;
let server: ProgressServerFake;

/** Loads the history the way the app root does once signed in. */
function LoadHistory() {
  const { lastViews } = useStores();
  useOnce(() => void lastViews.init());
  return null;
}

/**
 * Renders the shell first and pushes the page in a second act, so the navigator is mounted when
 * the route arrives. The page gets its series directly, with no title fetch, and a test that is
 * not about ratings uses the default open gate.
 */
async function mount(gate: AdultGate = AdultGate.open()) {
  await act(async () =>
    root.render(
      <TranslationProvider>
        <StoresProvider>
          <LoadHistory />
          <Navigator />
        </StoresProvider>
      </TranslationProvider>,
    ),
  );
  await act(async () => {
    navigation.push(
      <AdultGateContext.Provider value={gate}>
        <SeriesPage series={series} heroTag="t" />
      </AdultGateContext.Provider>,
      { name: 'series-page' },
    );
  });
  await settle();
}

/**
 * Waits 20 ms of real time inside act, so that promise chains started by a tap can finish and
 * their state updates are flushed before the next assertion.
 */
const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 20)));
/**
 * The bottom route comes from replaceAll(null) in the setup and has no name, hence the leading
 * undefined in the expected lists.
 */
const routeNames = () => navigation.stack.current.map((r) => r.name);
const byTestId = (testId: string, within: ParentNode = host) =>
  within.querySelector(`[data-testid="${testId}"]`) as HTMLElement | null;
const row = (num: number) => host.querySelector(`[data-testid="episode-row"][data-episode="${num}"]`) as HTMLElement;
/**
 * Throws on a missing element, so a wrong test id fails at the tap and not in some later
 * assertion.
 */
const tap = async (element: HTMLElement | null) => {
  if (!element) throw new Error('nothing to tap');
  await act(async () => element.click());
  await settle();
};

beforeEach(async () => {
  // Runs before the rest of the setup, which it could otherwise undo.
  await resetModuleState();
  applySettings({ apiServer: SERVER, apiToken: 't' });
  fake = memoryPlatform({ sql: emptyCache, ads: standingByAds() });
  installPlatform(fake);
  const api = new FetchApiV2();
  api.isPlayable = true;
  setFetchApiV2(api);
  globals.isLogged = true;
  globals.currentUser = 1;
  server = new ProgressServerFake(fake.http, SERVER).title(SERIES_TMDB, 'series', 'Oficina 404').title(71001);
  // Records 1 and 3 are episodes 2 and 3 of the series; record 2 belongs to another title and has
  // no season or episode. The mix lets the removal tests see that neighbours are left alone.
  server.stored = [progress(1, SERIES_TMDB, 1, 2), progress(2, 71001, null, null), progress(3, SERIES_TMDB, 1, 3)];
  fake.http.on('POST', `${SERVER}/wp-json/api/v3/views`, () => ({ body: '{}' }));
  ({ host, root } = mountDomRoot());
  act(() => {
    navigation.replaceAll(null);
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The tree comes down before module state is reset, so no mounted view is left to react to the
  // reset.
  unmountDomRoot(root, host);
  await resetModuleState();
  applySettings({ apiServer: DEMO_CATALOGUE });
});

describe('the episode menu', () => {
  it('is a route: the back key closes the menu and leaves the series page', async () => {
    await mount();
    await tap(byTestId('episode-menu', row(1)));
    expect(routeNames()).toEqual([undefined, 'series-page', 'popup-menu']);
    expect(byTestId('episode-download')).not.toBeNull();
    act(() => void navigation.back());
    expect(routeNames()).toEqual([undefined, 'series-page']);
  });

  it('a tap beside the menu closes only the menu', async () => {
    await mount();
    await tap(byTestId('episode-menu', row(1)));
    await tap(host.querySelector('[data-route="popup-menu"] .route-barrier') as HTMLElement);
    expect(routeNames()).toEqual([undefined, 'series-page']);
  });

  it('signed in, "Remove view" uploads the history without that episode and marks the row unwatched', async () => {
    await mount();
    expect(row(2).dataset.watched).toBe('true');
    await tap(byTestId('episode-menu', row(2)));
    await tap(byTestId('episode-remove-view'));
    // Record 1 is season 1, episode 2, the row just used. Record 2 is another title and record 3
    // another episode, so both must still be in the upload.
    expect(server.uploads.at(-1)?.map((r) => r._id)).toEqual([2, 3]);
    expect(server.stored.map((r) => r._id)).toEqual([2, 3]);
    // An unwatched row lacks the attribute altogether, so the check is for undefined and not for
    // 'false'.
    expect(row(2).dataset.watched).toBeUndefined();
    expect(row(3).dataset.watched).toBe('true');
    expect(fake.messages.snackBars.map((t) => t.text)).toContain('Finished content');
  });

  it('signed in, "Finish serie" uploads the history without the series’ first record', async () => {
    await mount();
    await tap(byTestId('series-menu'));
    await tap(byTestId('finish-serie'));
    // Records 1 and 3 both belong to the series, yet only record 1 is gone: finishing drops a
    // single record.
    expect(server.uploads.at(-1)?.map((r) => r._id)).toEqual([2, 3]);
    expect(routeNames()).toEqual([undefined, 'series-page']);
    expect(fake.messages.snackBars.map((t) => t.text)).toContain('Finished content');
  });
});

describe('an episode tap on an adult series', () => {
  it('waits for a slow rating: the notice first, the chooser only after "Continue"', async () => {
    // Does nothing until the gate asks for the rating; the promise then puts its own resolve here,
    // and the test can settle the rating at a moment it picks.
    let answer: (label: string) => void = () => {};
    const gate = new AdultGate(
      () =>
        new Promise<string>((resolve) => {
          answer = resolve;
        }),
      () => new Promise<boolean>((resolve) => void showAlertAduls(undefined, resolve)),
    );
    await mount(gate);
    await tap(row(1));
    // The rating is still pending, so the tap may show only the loading dialog.
    expect(routeNames()).toEqual([undefined, 'series-page', 'dialog-loading']);
    await act(async () => answer('18+'));
    await settle();
    expect(routeNames()).toEqual([undefined, 'series-page', 'alert-aduls']);
    await tap(host.querySelector('.alert-aduls-button') as HTMLElement);
    expect(routeNames()).toEqual([undefined, 'series-page', 'dialog-links']);
  });

  it.each([
    ['Download', 'episode-download'],
    ['Cast', 'episode-cast'],
  ])('%s from the menu waits for the rating as well', async (_name, entry) => {
    let answer: (label: string) => void = () => {};
    const gate = new AdultGate(
      () =>
        new Promise<string>((resolve) => {
          answer = resolve;
        }),
      async () => true,
    );
    await mount(gate);
    await tap(byTestId('episode-menu', row(1)));
    await tap(byTestId(entry));
    expect(routeNames()).toEqual([undefined, 'series-page', 'dialog-loading']);
    // A 7+ rating leads to the chooser with no notice between. The confirm step would answer true
    // at once anyway, so this case covers the waiting alone.
    await act(async () => answer('7+'));
    await settle();
    expect(routeNames()).toEqual([undefined, 'series-page', 'dialog-links']);
  });
});
