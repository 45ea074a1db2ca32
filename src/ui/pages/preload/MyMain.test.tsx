/*
 * Mounts the start screen on an in-memory platform and checks what it shows when the home read
 * fails, hangs, or follows a stale stored home. The first group drives the real client through
 * fake HTTP routes; the second puts in a client whose answer the test releases by hand. Shared
 * module state is reset around each test, so a test sets up its home answer first, then mounts,
 * then looks at the page.
 */
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applySettings } from '../../../app/settings';
import { FetchApiV2, setFetchApiV2 } from '../../../network/fetch-api-v2';
import { installPlatform } from '../../../platform/current';
import { standingByAds } from '../../../platform/memory/memory-ads';
import { type MemoryPlatform, memoryPlatform } from '../../../platform/memory/memory-platform';
import { HomeModel } from '../../../services/models';
import { mountDomRoot, unmountDomRoot } from '../../../test-support/dom-root';
import { globals } from '../../../util/globals';
import { resetModuleState } from '../../../util/module-state';
import { StoresProvider } from '../../app/StoresProvider';
import { TranslationProvider } from '../../i18n/useTranslations';
import { MyMain } from './MyMain';

/**
 * The fake routes are registered under this prefix. Its start must equal the apiServer set before
 * each test, or the requests miss the routes.
 */
const V2 = 'http://127.0.0.1:9/wp-json/api/v2/';
const json = (value: unknown) => ({ body: JSON.stringify(value) });
/**
 * A single film is enough to get one content tile; the other lists are present but empty.
 */
const HOME = {
  randoms: { data: [] },
  episodios: { data: [] },
  movies: { data: [{ type: 'movies', id: 1, tmdb: 11, title: 'Roma', poster: '/roma.jpg' }] },
  series: { data: [] },
  doramas: { data: [] },
  animes: { data: [] },
  colecciones: { data: [] },
};

let fake: MemoryPlatform;
let host: HTMLDivElement;
let root: Root;

/**
 * Each turn lets pending promises and the redraws they cause finish, and the next turn picks up
 * what those started. It waits for no timer, so a read that never ends does not block it.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await act(async () => undefined);
}

async function mount(): Promise<void> {
  await act(async () =>
    root.render(
      <TranslationProvider>
        <StoresProvider>
          <MyMain />
        </StoresProvider>
      </TranslationProvider>,
    ),
  );
  await settle();
}

/**
 * A function, so each call looks at the page as it is now and not at a button from an earlier
 * draw.
 */
const retryButton = () => host.querySelector<HTMLButtonElement>('[data-testid="home-retry"]');

// The reset comes before the theme, settings and platform are set, so that it cannot undo them. No
// route for the home is added here, because each test chooses that answer itself.
beforeEach(async () => {
  await resetModuleState();
  globals.currentTheme = 1;
  applySettings({ apiServer: 'http://127.0.0.1:9' });
  setFetchApiV2(undefined);
  fake = memoryPlatform({ ads: standingByAds() });
  installPlatform(fake);
  fake.http.on('GET', `${V2}status`, json({ android: '1.0.0' }));
  fake.http.on('GET', `${V2}statics`, json({ categorias: [], years: [] }));
  fake.http.on('GET', `${V2}popular?type=movies&pg=1&num=8`, json({ data: [] }));
  fake.http.on('GET', `${V2}popular?type=series&pg=1&num=8`, json({ data: [] }));
  ({ host, root } = mountDomRoot());
});

// The tree is unmounted first, so no mounted component is left to react while the shared state is
// reset.
afterEach(async () => {
  unmountDomRoot(root, host);
  setFetchApiV2(undefined);
  await resetModuleState();
});

describe('a home read without a payload', () => {
  it.each([
    ['the server fails', { status: 500 }],
    ['the answer is not the home', json({ ...HOME, randoms: 'x' })],
  ])('when %s, keeps the skeleton with its toast and a retry that loads the home', async (_name, broken) => {
    fake.http.on('GET', `${V2}home`, broken);
    await mount();
    expect(host.querySelector('[data-testid="main-loading-purpule"]')).not.toBeNull();
    expect(host.querySelector('[data-testid="home-refresher"]')).not.toBeNull();
    expect(fake.messages.toasts.map((t) => t.text)).toEqual(['Error API, ']);
    expect(retryButton()?.textContent).toBe('Retry');

    // Registering the same address again has to take the place of the broken answer, so that the
    // retry gets a good home.
    fake.http.on('GET', `${V2}home`, json(HOME));
    await act(async () => retryButton()?.click());
    await settle();
    expect(host.querySelector('[data-testid="home-style-two"]')).not.toBeNull();
    expect(host.querySelector('[data-testid="main-loading-purpule"]')).toBeNull();
    expect(retryButton()).toBeNull();
  });

  it('shows no retry while the first read is still on its way', async () => {
    // A promise that never settles keeps the read open, so the screen has neither a home nor a
    // failure to show.
    fake.http.on('GET', `${V2}home`, () => new Promise<never>(() => {}));
    await mount();
    expect(host.querySelector('[data-testid="main-loading-purpule"]')).not.toBeNull();
    expect(retryButton()).toBeNull();
  });

  it('a retry that fails again keeps the way to retry', async () => {
    fake.http.on('GET', `${V2}home`, { status: 503 });
    await mount();
    await act(async () => retryButton()?.click());
    await settle();
    expect(retryButton()).not.toBeNull();
    expect(retryButton()?.disabled).toBe(false);
    // One toast comes from the first read and one from the retry, which proves that the click
    // really asked again.
    expect(fake.messages.toasts.map((t) => t.text)).toEqual(['Error API, ', 'Error API, ']);
  });
});

describe('a stale stored home at start', () => {
  // Just the film's title varies; id and tmdb stay the same, so two homes differ in the text of
  // one tile.
  const titled = (title: string) =>
    HomeModel.fromJson({
      ...HOME,
      movies: { data: [{ type: 'movies', id: 1, tmdb: 11, title, poster: '/roma.jpg' }] },
    });

  /** A client that hands over a stale home at once and answers when the test says. */
  class StaleFirst extends FetchApiV2 {
    readonly stale = titled('Roma');
    /**
     * Does nothing until getHomeScreen has run and put the promise's resolver here, so a test must
     * mount before it calls this.
     */
    answer: (home: HomeModel | undefined) => void = () => undefined;
    /**
     * The stale home is handed over before the promise is returned, so it can be drawn while the
     * answer is still open.
     */
    override getHomeScreen(onCached?: (home: HomeModel) => void): Promise<HomeModel | undefined> {
      onCached?.(this.stale);
      return new Promise((done) => {
        this.answer = done;
      });
    }
  }
  let client: StaleFirst;

  // Runs after the outer setup, which clears the client, so this one is in place when the screen
  // mounts.
  beforeEach(() => {
    client = new StaleFirst();
    setFetchApiV2(client);
  });

  const tile = () => host.querySelector<HTMLElement>('[data-testid="tile-content"]');
  const posterTitle = () => tile()?.querySelector('img')?.getAttribute('alt');

  // The answers are functions because the table is built before any setup has run, when client has
  // no value yet.
  it.each([
    ['a different home replaces it in place, focus kept', () => titled('Roma, nueva'), 'Roma, nueva'],
    ['the same home (the same payload) leaves it as it is', () => client.stale, 'Roma'],
  ])('is drawn while the server is asked; %s', async (_name, answer, shown) => {
    await mount();
    expect(posterTitle()).toBe('Roma');
    expect(host.querySelector('[data-testid="main-loading-purpule"]')).toBeNull();
    const drawn = tile();
    // Makes the tile focusable in case it is not already; a tabindex it has is kept.
    drawn?.setAttribute('tabindex', drawn.getAttribute('tabindex') ?? '0');
    drawn?.focus();

    await act(async () => client.answer(answer()));
    await settle();
    expect(posterTitle()).toBe(shown);
    // The same DOM node shows that the tile was updated in place; a rebuilt one would have lost
    // the focus.
    expect(tile()).toBe(drawn);
    expect(document.activeElement).toBe(drawn);
  });

  it('stays on screen when the read fails, with no retry over it', async () => {
    await mount();
    // An undefined answer is how the client reports a read that brought no home.
    await act(async () => client.answer(undefined));
    await settle();
    expect(posterTitle()).toBe('Roma');
    expect(retryButton()).toBeNull();
  });
});
