/*
 * Mounts the play buttons next to a real navigator on an in-memory platform and follows each tap
 * to what it leaves behind: HTTP requests, toasts, snack bars and the names on the route stack.
 * The history is faked at its lookup method, so a test sets it before mounting, because the widget
 * reads it as soon as it is mounted. Setting it again later changes what the next check finds. The
 * adult gate is open by default, and some tests swap in one that answers on demand.
 */
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../../app/settings';
import { FetchApiV2, setFetchApiV2 } from '../../../network/fetch-api-v2';
import { installPlatform } from '../../../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../../../platform/memory/memory-platform';
import { PlayerManager } from '../../../player/player-manager';
import { AdultGate } from '../../../services/contents/adult-gate';
import { Movies } from '../../../services/models/movies';
import { Times } from '../../../services/models/times';
import { LastViewsProvider } from '../../../services/providers/last-views-provider';
import type { MyVideoData } from '../../../services/providers/my-video-data';
import { TimesContentModel } from '../../../services/providers/times-content-model';
import { mountDomRoot, unmountDomRoot } from '../../../test-support/dom-root';
import { resetModuleState } from '../../../util/module-state';
import { StoresProvider } from '../../app/StoresProvider';
import { TranslationProvider } from '../../i18n/useTranslations';
import { Navigator } from '../../navigation/Navigator';
import { navigation } from '../../navigation/navigation';
import { showAlertAduls } from '../adult/AlertAduls';
import { AdultGateContext } from '../adult/adult-gate-context';
import { PlayButtonWidget } from './PlayButtonWidget';

/**
 * Its one link gives the chooser a single language row. The id 507 is what the view counter
 * receives, while 71001 ties the movie to its history and to the player's record.
 */
const movie = Movies.fromJson({
  type: 'movies',
  id: 507,
  tmdb: 71001,
  title: 'El faro',
  backPic: '/faro.jpg',
  link: [{ link: 'http://127.0.0.1:4810/hosts/voe/e/v1', lang: 'Castellano', langImg: 'http://f/es.png' }],
});
/**
 * Built once as the module loads, so the stubbed reply and the expected request compare the same
 * string.
 */
const viewsUrl = `${settings().apiServer}/wp-json/api/v3/views`;

let host: HTMLDivElement;
let root: Root;
let fake: MemoryPlatform;

/**
 * Fakes the saved position for every provider instance, since the spy sits on the prototype;
 * undefined means never watched. A second call replaces the first answer.
 */
function watchedAt(time: string | undefined) {
  vi.spyOn(LastViewsProvider.prototype, 'getTimeView').mockReturnValue(
    time === undefined
      ? undefined
      : new TimesContentModel(new Times({ _id: 1, tmdbId: 71001, time, lastModifi: '2026-01-15 12:00:00.000' }), movie),
  );
}

/**
 * The API object is set before rendering because the widget reads `isPlayable` while it draws. The
 * navigator shares the root with the button, so dialogs can be found in `host` too. The awaited
 * act lets the first history check finish.
 */
async function mount(playable: boolean, gate: AdultGate = AdultGate.open()) {
  const api = new FetchApiV2();
  api.isPlayable = playable;
  setFetchApiV2(api);
  await act(async () =>
    root.render(
      <TranslationProvider>
        <StoresProvider>
          <Navigator />
          <AdultGateContext.Provider value={gate}>
            <PlayButtonWidget movie={movie} />
          </AdultGateContext.Provider>
        </StoresProvider>
      </TranslationProvider>,
    ),
  );
}

/** A title page's gate whose rating answers only when the test says so; the notice is the real one. */
function slowRatingGate() {
  // Does nothing until the gate asks for the rating and puts its own resolver here.
  let answer: (label: string) => void = () => {};
  const gate = new AdultGate(
    () =>
      new Promise<string>((resolve) => {
        answer = resolve;
      }),
    () => new Promise<boolean>((resolve) => void showAlertAduls(undefined, resolve)),
  );
  // The arrow looks `answer` up when it is called; handing out the variable itself would freeze
  // the empty function from above.
  return { gate, answer: (label: string) => act(async () => answer(label)) };
}

/**
 * Null when the button is not drawn, which the test with playback switched off relies on.
 */
const button = (testId: string) => host.querySelector(`[data-testid="${testId}"]`) as HTMLElement | null;
const routeNames = () => navigation.stack.current.map((r) => r.name);
const tap = (testId: string) =>
  act(async () => {
    // A missing button makes the tap a silent no-op, so the failure shows up in the expectation
    // after it.
    button(testId)?.click();
  });

beforeEach(async () => {
  await resetModuleState();
  fake = memoryPlatform();
  // The view counter answers; any other request fails.
  fake.http.on('POST', viewsUrl, { body: '{}' });
  // Must come before mounting: the widget asks the current platform for its clock and its
  // messages.
  installPlatform(fake);
  ({ host, root } = mountDomRoot());
  // Leaves one bottom route without a name, which is the leading undefined in the expected
  // `routeNames()`.
  act(() => {
    navigation.replaceAll(null);
  });
});

afterEach(() => {
  // The spies sit on shared prototypes and classes, so one left in place would leak into the next
  // test.
  vi.restoreAllMocks();
  unmountDomRoot(root, host);
});

describe('PlayButtonWidget', () => {
  it('shows only the progress bar while playback is switched off', async () => {
    watchedAt(undefined);
    await mount(false);
    expect(button('play-buttons')?.children).toHaveLength(1);
    expect(button('play-btn-play')).toBeNull();
  });

  // The label drops the fraction of the saved time: '1:02:03.000000' reads "Continue (1:02:03)".
  it('offers to continue a movie watched up to 1:02:03', async () => {
    watchedAt('1:02:03.000000');
    await mount(true);
    expect(button('play-btn-continue')?.textContent).toBe('Continue (1:02:03)');
    expect(button('play-btn-delete')?.textContent).toBe('Delete');
    expect(button('play-buttons')?.dataset.watched).toBe('true');
  });

  // The stack ends without 'dialog-loading', which shows that the loading dialog closed before the
  // chooser opened.
  it('counts the view behind "Loading links", then opens the chooser in play mode', async () => {
    watchedAt(undefined);
    await mount(true);
    await tap('play-btn-play');
    expect(fake.http.requests.map((r) => [r.url, r.form])).toEqual([[viewsUrl, [['post_id', '507']]]]);
    expect(routeNames()).toEqual([undefined, 'dialog-links']);
    const languages = [...host.querySelectorAll('[data-testid="links-language"]')].map((n) => n.textContent);
    expect(languages).toEqual(['Castellano']);
  });

  // Each row gives the wait, the routes left and the toasts. After 2500 ms the second tap is
  // refused, with a toast and no chooser; after 4500 ms it opens one.
  it.each([
    [2500, [undefined], ['Connection failed']],
    [4500, [undefined, 'dialog-links'], []],
  ])('a second PLAY %d ms after the first opens: %j, toasts %j', async (later, routes, toasts) => {
    watchedAt(undefined);
    await mount(true);
    await tap('play-btn-play');
    // Closes the first chooser, so that a 'dialog-links' found at the end can come only from the
    // second tap.
    act(() => void navigation.pop());
    // Moves the fake time that `onPlay` passes to the click check; the test itself does not wait.
    fake.clock.advance(later);
    await tap('play-btn-play');
    expect(routeNames()).toEqual(routes);
    expect(fake.messages.toasts.map((t) => t.text)).toEqual(toasts);
  });

  it('checks the history again, reloading it, when the chooser closes', async () => {
    watchedAt(undefined);
    // Stubbed so the reload can be counted without loading a real list; the position comes from
    // `watchedAt` instead.
    const reload = vi.spyOn(LastViewsProvider.prototype, 'init').mockResolvedValue();
    await mount(true);
    await tap('play-btn-play');
    // Set before the pop, because closing the chooser is what starts the second check.
    watchedAt('0:20:00.000000');
    await act(async () => void navigation.pop());
    expect(reload).toHaveBeenCalledOnce();
    expect(button('play-btn-continue')?.textContent).toBe('Continue (0:20:00)');
  });

  it('hands the saved position of the continue button to the chooser’s record', async () => {
    await resetModuleState();
    // Stops the real player from starting and keeps the arguments; the second one is the record
    // examined below.
    const launch = vi.spyOn(PlayerManager, 'lauchForPlay').mockResolvedValue(undefined);
    watchedAt('1:02:03.000000');
    await mount(true);
    await tap('play-btn-continue');
    expect(routeNames()).toEqual([undefined, 'dialog-links']);
    // The link rows appear after a language is picked, so the order of these two clicks matters.
    await act(async () => (host.querySelector('[data-testid="links-language"]') as HTMLElement).click());
    await act(async () => (host.querySelector('[data-testid="links-link"]') as HTMLElement).click());
    const videoData = launch.mock.calls[0]?.[1] as MyVideoData | undefined;
    expect(videoData?.toJson()).toMatchObject({ startAt: '1:02:03.000000', isDownload: false, tmdbID: 71001 });
  });

  // The first column only fills in the test title. Both rows must pass through the same stages,
  // since PLAY and Continue share `countViewThen`.
  it.each([
    ['PLAY', undefined, 'play-btn-play'],
    ['Continue', '0:10:00.000000', 'play-btn-continue'],
  ])(
    '%s waits for a slow adult rating: the notice comes first, the chooser after "Continue"',
    async (_name, time, testId) => {
      watchedAt(time);
      const rating = slowRatingGate();
      await mount(true, rating.gate);
      await tap(testId);
      // The view was counted, but the rating has not answered: the dialog stays, no chooser.
      expect(fake.http.requests).toHaveLength(1);
      expect(routeNames()).toEqual([undefined, 'dialog-loading']);
      await rating.answer('18+');
      expect(routeNames()).toEqual([undefined, 'alert-aduls']);
      await act(async () => (host.querySelector('.alert-aduls-button') as HTMLElement).click());
      expect(routeNames()).toEqual([undefined, 'dialog-links']);
    },
  );

  // The rating '18+' brings up the notice, whose second button refuses; the callback that opens
  // the chooser must then not run.
  it('Download waits for a slow adult rating too, and opens nothing when the user leaves', async () => {
    watchedAt(undefined);
    const rating = slowRatingGate();
    await mount(true, rating.gate);
    await tap('play-btn-download');
    expect(routeNames()).toEqual([undefined, 'dialog-loading']);
    await rating.answer('18+');
    expect(routeNames()).toEqual([undefined, 'alert-aduls']);
    // "Go back" leaves the title (here only the notice is above the bottom route).
    await act(async () => (host.querySelectorAll('.alert-aduls-button')[1] as HTMLElement).click());
    // An extra turn for pending promises, so a chooser opened late by mistake would be on the
    // stack before the check.
    await act(async () => {});
    expect(routeNames()).toEqual([undefined]);
  });

  // With '16+' the gate clears without asking, so the chooser directly follows the loading dialog.
  it('opens the chooser after a slow rating that is not adult, with no notice', async () => {
    watchedAt(undefined);
    const rating = slowRatingGate();
    await mount(true, rating.gate);
    await tap('play-btn-play');
    expect(routeNames()).toEqual([undefined, 'dialog-loading']);
    await rating.answer('16+');
    expect(routeNames()).toEqual([undefined, 'dialog-links']);
  });

  it('starts the download chooser with a green "Loading links" snack bar', async () => {
    watchedAt(undefined);
    await mount(true);
    await tap('play-btn-download');
    expect(fake.messages.snackBars.map((s) => s.text)).toEqual(['Loading links']);
    expect(routeNames()).toEqual([undefined, 'dialog-links']);
    // Download does not count a view, unlike PLAY and Continue.
    expect(fake.http.requests).toEqual([]);
  });
});
