import type { Page } from '@playwright/test';
import { interruptedFilmRecord, storeDownloads } from './download-steps';
import { expect, test } from './harness';
import { backOutOfPlayer } from './player-support';
import { liveRoute } from './steps';
import { atRest, holdsFor, reacted, snap } from './waits';

// A demo film on the popular row whose Latino 1080p link resolves on a packed-script host.
const FILM = 'El Último Faro';

test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
});

/** What has focus: its name as a screen reader has it, and the route it is on. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const element = active === document.body ? null : active;
    return {
      name:
        element?.getAttribute('aria-label') ??
        (element instanceof HTMLInputElement ? element.labels?.[0]?.textContent : element?.textContent)?.trim() ??
        '',
      testId: element?.dataset.testid ?? '',
      section: element?.closest('section')?.dataset.testid ?? '',
      route: element?.closest<HTMLElement>('[data-route]')?.dataset.route ?? '',
    };
  });

type Focused = Awaited<ReturnType<typeof focused>>;

/** Presses `key` until focus is where `reached` says, as a person with a remote would. */
async function pressUntil(page: Page, key: string, reached: (f: Focused) => boolean, most = 25): Promise<Focused> {
  for (let i = 0; i < most; i++) {
    const now = await focused(page);
    if (reached(now)) return now;
    await page.keyboard.press(key);
    // A remote's key repeat is slower than a test; the page scrolls in between.
    await atRest(page.locator(':focus'));
  }
  const last = await focused(page);
  expect(reached(last), `${key} never reached it; focus ended on ${JSON.stringify(last)}`).toBe(true);
  return last;
}

/** A view on a route that is not on its way out. */
const live = (page: Page, testId: string) =>
  page.locator('.route-page:not(.route-leaving), .route-dialog:not(.route-leaving)').getByTestId(testId);

const videoTime = (page: Page) =>
  page.locator('[data-route="player"] video').evaluate((v: HTMLVideoElement) => v.currentTime);

async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByTestId('home-section-popular-movies').getByRole('button', { name: FILM })).toBeVisible();
  // The splash fades out; the home takes keys once it is alone.
  await expect(page.locator('.navigator > .route-leaving')).toHaveCount(0);
}

/** From the start of the home to the film's tile with the arrows alone. */
async function arrowToFilm(page: Page): Promise<void> {
  await pressUntil(page, 'ArrowDown', (f) => f.section === 'home-section-popular-movies');
  await pressUntil(page, 'ArrowRight', (f) => f.name === FILM);
}

test('arrows and Enter alone go from the home to a playing film, and Escape comes back to its tile', async ({
  page,
  app,
}) => {
  await openHome(page, app.appUrl);
  await arrowToFilm(page);
  await snap(page, 'keys-home-focus-purple.png');
  await page.keyboard.press('Enter');

  const film = liveRoute(page, 'movieTemplate');
  await expect(film.getByRole('button', { name: 'PLAY' })).toBeVisible();
  await pressUntil(page, 'ArrowDown', (f) => f.route === 'movieTemplate' && f.name === 'PLAY');
  await snap(page, 'keys-title-focus.png');
  await page.keyboard.press('Enter');

  // The chooser takes focus; its rows are reached with the arrows too.
  const chooser = page.getByTestId('dialog-links');
  await expect(chooser.getByTestId('links-language').first()).toBeVisible();
  await pressUntil(page, 'ArrowDown', (f) => f.testId === 'links-language' && f.name.includes('Latino'));
  await page.keyboard.press('Enter');
  await expect(chooser.locator('.dialog-links-title')).toHaveText('Links');
  // The row that had focus went with the languages page: focus moved on to the links page.
  await expect.poll(() => chooser.evaluate((node) => node.contains(document.activeElement))).toBe(true);
  await pressUntil(page, 'ArrowDown', (f) => f.name.includes('1080p | Latino'));
  // Bringing a row into view never slides the chooser's pages out of place.
  expect(await chooser.locator('.dialog-links-viewport').evaluate((node) => node.scrollLeft)).toBe(0);
  await expect(page.locator('.navigator > .route-leaving')).toHaveCount(0);
  await snap(page, 'keys-chooser-focus.png');
  await page.keyboard.press('Enter');

  await expect(page.locator('[data-route="player"]')).toBeVisible();
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(1);

  // The player's own keys on the way: space pauses and plays again, Left goes back 10 s.
  const paused = () => page.locator('[data-route="player"] video').evaluate((v: HTMLVideoElement) => v.paused);
  await page.keyboard.press('Space');
  await expect.poll(paused).toBe(true);
  await page.keyboard.press('Space');
  await expect.poll(paused).toBe(false);
  const playingAt = await videoTime(page);
  await expect.poll(() => videoTime(page)).toBeGreaterThan(playingAt + 0.5);
  const beforeJump = await videoTime(page);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => videoTime(page)).toBeLessThan(beforeJump - 0.5);

  // Escape is the back key: out of the player (which may first take one for itself) and back
  // on the link that started it.
  const livePlayer = page.locator('.navigator > [data-route="player"]:not(.route-leaving)');
  await backOutOfPlayer(page, () => page.keyboard.press('Escape'));
  await expect(livePlayer).toHaveCount(0);
  await expect.poll(() => focused(page)).toMatchObject({ route: 'dialog-links', testId: 'links-link' });
  expect((await focused(page)).name).toContain('1080p | Latino');
  // The chooser steps back to its languages, then closes onto PLAY.
  await page.keyboard.press('Escape');
  await expect(chooser.locator('.dialog-links-title')).toHaveText('Language');
  await page.keyboard.press('Escape');
  await expect(liveRoute(page, 'dialog-links')).toHaveCount(0);
  await expect.poll(() => focused(page)).toMatchObject({ route: 'movieTemplate', name: 'PLAY' });

  await page.keyboard.press('Escape');
  await expect(liveRoute(page, 'movieTemplate')).toHaveCount(0);
  await expect.poll(() => focused(page)).toMatchObject({ route: 'shell', name: FILM });
  // Nothing of the history was lost on the way: the home is the only screen left.
  await expect(page.locator('.navigator > :not(.route-leaving)')).toHaveCount(1);
});

test('a dialog keeps Tab inside itself and gives focus back to the button that opened it', async ({ page, app }) => {
  await openHome(page, app.appUrl);
  await arrowToFilm(page);
  await page.keyboard.press('Enter');
  await expect(liveRoute(page, 'movieTemplate').getByRole('button', { name: 'PLAY' })).toBeVisible();
  await pressUntil(page, 'ArrowDown', (f) => f.name === 'PLAY');
  await pressUntil(page, 'ArrowUp', (f) => f.name === 'Back');
  await pressUntil(page, 'ArrowRight', (f) => f.testId === 'report-button');
  await page.keyboard.press('Enter');

  const dialog = live(page, 'dialog-report');
  await expect(dialog).toBeVisible();
  await expect.poll(() => dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true);
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(liveRoute(page, 'dialog-report')).toHaveCount(0);
  await expect.poll(() => focused(page)).toMatchObject({ route: 'movieTemplate', testId: 'report-button' });

  // The same with the browser's back button, which is the app's back key too.
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(liveRoute(page, 'dialog-report')).toHaveCount(0);
  await expect.poll(() => focused(page)).toMatchObject({ route: 'movieTemplate', testId: 'report-button' });
});

test('Escape on the home screen keeps the home', async ({ page, app }) => {
  await openHome(page, app.appUrl);
  await arrowToFilm(page);
  await page.keyboard.press('Escape');
  await reacted(page);
  await expect(page.getByTestId('shell')).toBeVisible();
  expect(await focused(page)).toMatchObject({ route: 'shell', name: FILM });
});

test.describe('the focus ring', () => {
  for (const [theme, name] of [
    [0, 'blue'],
    [1, 'purple'],
  ] as const) {
    test(`is drawn white with a black rim on a tile in the ${name} theme`, async ({ page, app }) => {
      await page.addInitScript((value) => localStorage.setItem('quelvo:key_theme', JSON.stringify(value)), theme);
      await openHome(page, app.appUrl);
      await arrowToFilm(page);
      const ring = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement;
        const style = getComputedStyle(element);
        const rim = getComputedStyle(element, '::after');
        return { outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`, rim: rim.borderColor };
      });
      expect(ring).toEqual({ outline: 'solid 3px rgb(255, 255, 255)', rim: 'rgb(0, 0, 0)' });
      // The home's own fade in has ended.
      await snap(page, `keys-home-focus-${name}.png`);
    });
  }
});

test('an ad over the title page keeps the keys until its own Close closes it; focus goes back to the page', async ({
  page,
  app,
}) => {
  // The tests' demo answers "no fill" by default; here the interstitial comes.
  const answer = await fetch(`${app.demo.url}/__demo/ads`, {
    method: 'POST',
    body: JSON.stringify({ fail: [], countdownSeconds: 0 }),
  });
  expect(answer.status).toBe(200);
  await openHome(page, app.appUrl);
  await arrowToFilm(page);
  await page.keyboard.press('Enter');
  const ad = page.getByTestId('interstitial-ad');
  await expect(ad).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => ad.evaluate((node) => node.contains(document.activeElement))).toBe(true);
  // Neither the arrows, nor Tab, nor Escape reach the page under it.
  for (const key of ['ArrowDown', 'ArrowLeft', 'Tab', 'Shift+Tab', 'Escape']) {
    await page.keyboard.press(key);
    expect(await ad.evaluate((node) => node.contains(document.activeElement)), key).toBe(true);
  }
  await expect(liveRoute(page, 'movieTemplate')).toHaveCount(1);
  await pressUntil(page, 'ArrowRight', (f) => f.testId === 'interstitial-close');
  await page.keyboard.press('Enter');
  await expect(ad).toHaveCount(0);
  await expect.poll(async () => (await focused(page)).route).toBe('movieTemplate');
  await pressUntil(page, 'ArrowDown', (f) => f.name === 'PLAY');
});

test('the Delete key removes a download row, as the swipe does', async ({ page, app }) => {
  await storeDownloads(page, [interruptedFilmRecord(app, 'Demo Film')]);
  await openHome(page, app.appUrl);
  await pressUntil(page, 'ArrowDown', (f) => f.route === 'shell' && f.name === 'Downloads', 40);
  await page.keyboard.press('Enter');
  const row = liveRoute(page, 'downloads').getByTestId('download-row');
  await expect(row).toHaveCount(1);
  await expect(row).toHaveAccessibleDescription('The Delete key removes it');
  await pressUntil(page, 'ArrowDown', (f) => f.testId === 'download-row');
  await page.keyboard.press('Delete');
  await expect(row).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('quelvo:downloadItems') ?? '""'))))
    .toEqual([]);
});

test.describe('with reduced motion', () => {
  test.use({ colorScheme: 'dark', reducedMotion: 'reduce' });

  test('the carousel stays on its page and screens come without the fade', async ({ page, app }) => {
    await openHome(page, app.appUrl);
    const selected = () =>
      page
        .getByTestId('carousel')
        .locator('.carousel-slide')
        .evaluateAll((slides) => slides.findIndex((s) => s.classList.contains('is-selected')));
    const first = await selected();
    // Past a whole paging period.
    await holdsFor(10_500, async () => expect(await selected()).toBe(first));
    expect(await selected()).toBe(first);

    await arrowToFilm(page);
    await page.keyboard.press('Enter');
    const fades = await page
      .locator('.navigator > .route-entering')
      .last()
      .evaluate((node) => node.getAnimations().map((a) => Number(a.effect?.getTiming().duration ?? 0)));
    expect(Math.max(0, ...fades)).toBeLessThanOrEqual(1);
  });
});

test('signing in with the keys alone: the fields, the terms box and the button', async ({ page, app }) => {
  await openHome(page, app.appUrl);
  // Up from the first row reaches the app bar, whose picture opens the settings.
  await pressUntil(page, 'ArrowUp', (f) => f.name === 'Settings');
  await page.keyboard.press('Enter');
  await expect(liveRoute(page, 'settings')).toBeVisible();
  await pressUntil(page, 'ArrowDown', (f) => f.testId === 'account-row');
  await page.keyboard.press('Enter');
  const login = live(page, 'login-page');
  await expect(login).toBeVisible();

  await pressUntil(page, 'ArrowDown', (f) => f.name === 'Username');
  await page.keyboard.type('demo');
  // Left and right stay in a field for the caret; down leaves it.
  await page.keyboard.press('ArrowLeft');
  expect((await focused(page)).name).toBe('Username');
  await pressUntil(page, 'ArrowDown', (f) => f.name === 'Passwords');
  await page.keyboard.type('quelvo-demo');
  // The terms line: its text first (the widest thing under the field), its box to the left.
  await pressUntil(page, 'ArrowDown', (f) => f.name.startsWith('I accept'));
  await pressUntil(page, 'ArrowLeft', (f) => f.testId === 'terms-checkbox');
  await page.keyboard.press('Space');
  await expect(login.getByTestId('terms-checkbox')).toHaveAttribute('aria-checked', 'true');
  await pressUntil(page, 'ArrowDown', (f) => f.name === 'Sign in');
  await page.keyboard.press('Enter');
  await expect(liveRoute(page, 'shell')).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('quelvo:_keyUser2') ?? ''))
    .toContain('"userName\\":\\"demo');
});

test('in the in-app browser the page takes the arrows, Tab leaves it and Escape closes it onto the Web entry', async ({
  page,
  app,
}) => {
  await openHome(page, app.appUrl);
  const barEntries = ['Home', 'Favorites', 'Web', 'Downloads'];
  await pressUntil(page, 'ArrowDown', (f) => f.route === 'shell' && barEntries.includes(f.name), 40);
  await pressUntil(page, 'ArrowRight', (f) => f.name === 'Downloads');
  await pressUntil(page, 'ArrowLeft', (f) => f.name === 'Web');
  await page.keyboard.press('Enter');
  const web = liveRoute(page, 'web');
  const surface = web.getByTestId('web-view-surface');
  await expect(surface).toHaveAttribute('data-frames', 'shown', { timeout: 15_000 });
  await pressUntil(page, 'ArrowDown', (f) => f.testId === 'web-view-surface');
  // The streamed page gets the arrows: focus stays on it.
  await page.keyboard.press('ArrowDown');
  expect((await focused(page)).testId).toBe('web-view-surface');
  await page.keyboard.press('Tab');
  expect((await focused(page)).testId).not.toBe('web-view-surface');
  await page.keyboard.press('Escape');
  await expect(liveRoute(page, 'web')).toHaveCount(0);
  await expect.poll(() => focused(page)).toMatchObject({ route: 'shell', name: 'Web' });
});

test("an episode's menu is reached with the arrows, takes focus, and gives it back to its button", async ({
  page,
  app,
}) => {
  await openHome(page, app.appUrl);
  await pressUntil(page, 'ArrowDown', (f) => f.section === 'home-section-popular-series');
  await pressUntil(page, 'ArrowLeft', (f) => f.name === 'Distrito Ámbar');
  await page.keyboard.press('Enter');
  const series = liveRoute(page, 'seriesTemplate');
  await expect(series.getByTestId('episode-row').first()).toBeVisible();
  await pressUntil(page, 'ArrowDown', (f) => f.testId === 'episode-play');
  await page.keyboard.press('ArrowRight');
  expect(await focused(page)).toMatchObject({ testId: 'episode-menu', route: 'seriesTemplate' });
  await page.keyboard.press('Enter');
  const menu = liveRoute(page, 'popup-menu');
  await expect(menu).toBeVisible();
  await expect.poll(() => menu.evaluate((node) => node.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(liveRoute(page, 'popup-menu')).toHaveCount(0);
  await expect.poll(() => focused(page)).toMatchObject({ testId: 'episode-menu', route: 'seriesTemplate' });
});
