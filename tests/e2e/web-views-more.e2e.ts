// Web views a person can use: touch scrolling, a message when a view cannot be had, the hidden
// dialog's time limit, and the in-app browser's bar.
import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import { fingerDrag, liveRoute, openTitle, pointIn } from './steps';
import { holdsFor, snap } from './waits';
import { clicksIn, fingerDragUp, holdEveryWebView, scrolledTo } from './web-view-support';

/**
 * The scraping scenarios open this title, and the "short" page test also expects it as the
 * browser's title, so a change here moves both.
 */
const FILM = 'La Casa de los Espejos';
const UNAVAILABLE = "This page can't be shown right now";

// The request log has to start empty: `scrolledTo` takes the largest mark in it and `clicksIn`
// counts every click mark, so marks from an earlier test would decide the next one's result.
test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
});

/**
 * Needs the title's page open already (`openTitle`). The language is picked first, then the link
 * by a part of its text, which must fit one link only, as a click refuses several matches. It
 * returns right after the last click, so callers wait for the dialog they expect.
 */
async function pickLink(page: Page, language: string, text: string): Promise<void> {
  await page.getByTestId('movie-page').getByRole('button', { name: 'PLAY' }).click();
  const chooser = page.getByTestId('dialog-links');
  await chooser.getByTestId('links-language').filter({ hasText: language }).click();
  await chooser.getByTestId('links-link').filter({ hasText: text }).click();
}

/**
 * Returns a locator as soon as the entry is clicked, not a loaded page: callers still wait for the
 * title, or for the message that no view could be had.
 */
async function openWebEntry(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await expect(page.getByTestId('shell')).toBeVisible();
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Web' }).click();
  return liveRoute(page, 'web');
}

// Each test needs both halves. The scroll mark proves that the drag reached the page; without it,
// "no clicks" would also pass for a drag that did nothing.
test.describe('a finger drag scrolls the page in the view and taps nothing', () => {
  test('in the in-app browser', async ({ page, app }) => {
    const web = await openWebEntry(page, app.appUrl);
    await expect(web.getByTestId('browser-title')).toHaveText('Quelvo Web', { timeout: 15_000 });
    const surface = web.getByTestId('web-view-surface');
    await expect(surface).toHaveAttribute('data-frames', 'shown');
    // The drag starts on the page's big link: a lift there must not follow it.
    await fingerDragUp(page, surface, 360);
    // The marks arrive as requests from the page, so the log is polled; it reads 0 until the first
    // one. A 360 px drag has to report more than 200, which leaves room for travel that does not
    // become scrolling.
    await expect.poll(() => scrolledTo(app.demo.knobs.requests(), '/site/'), { timeout: 10_000 }).toBeGreaterThan(200);
    expect(clicksIn(app.demo.knobs.requests())).toBe(0);
    // A plain string must match the whole title, so a followed link, which would show "Quelvo Web:
    // Estrenos", fails here.
    await expect(web.getByTestId('browser-title')).toHaveText('Quelvo Web');
    await snap(page, 'web-page-scrolled.png');
  });

  test('on the privacy screen', async ({ page, app }) => {
    await page.goto(app.appUrl);
    // A route that fades out is still in the document, so its copy of the picture is ruled out.
    await page.locator('.route-page:not(.route-leaving)').getByTestId('profile-picture').click();
    await page.getByRole('button', { name: 'Privacy policy of the Quelvo aplications.' }).click();
    const screen = liveRoute(page, 'my-politcs');
    await expect(screen.getByTestId('browser-title')).toHaveText('Política de privacidad', { timeout: 15_000 });
    const surface = screen.getByTestId('web-view-surface');
    await expect(surface).toHaveAttribute('data-frames', 'shown');
    await fingerDragUp(page, surface, 400);
    await expect
      .poll(() => scrolledTo(app.demo.knobs.requests(), '/privacy'), { timeout: 10_000 })
      .toBeGreaterThan(200);
    expect(clicksIn(app.demo.knobs.requests())).toBe(0);
    // The plain look stays: no address bar on this screen.
    await expect(screen.getByTestId('browser-address')).toHaveCount(0);
  });

  test('in the visible scraping dialog', async ({ page, app }) => {
    await openTitle(page, app.appUrl, FILM);
    await pickLink(page, 'Latino', '1080p | Latino');
    const surface = liveRoute(page, 'stream-scrappe').getByTestId('web-view-surface');
    await expect(surface).toHaveAttribute('data-frames', 'shown', { timeout: 15_000 });
    // Starting on the page's play button: a drag is no press of it.
    await fingerDragUp(page, surface, 200);
    await expect
      .poll(() => scrolledTo(app.demo.knobs.requests(), '/hosts/hqq/e/'), { timeout: 10_000 })
      .toBeGreaterThan(100);
    expect(clicksIn(app.demo.knobs.requests())).toBe(0);
    // A second trace of a press on play, besides the click mark: no playlist was asked for, and
    // the dialog is still open.
    expect(app.demo.knobs.requests().filter((r) => r.path.includes('master.m3u8'))).toHaveLength(0);
    await expect(liveRoute(page, 'stream-scrappe')).toBeVisible();
    await snap(page, 'stream-scrappe-scrolled.png');
  });
});

test('a flick keeps the page moving past the finger; a slow drag stops where the finger lifts', async ({
  page,
  app,
}) => {
  const web = await openWebEntry(page, app.appUrl);
  await expect(web.getByTestId('browser-title')).toHaveText('Quelvo Web', { timeout: 15_000 });
  const surface = web.getByTestId('web-view-surface');
  await expect(surface).toHaveAttribute('data-frames', 'shown');
  // A point on the screen, not in the page, so the second drag can start from it too after the
  // page has scrolled.
  const from = await pointIn(surface, 0.5, 0.7);
  // 2 px a frame is a reading drag; 40 px a frame is a flick.
  await fingerDrag(page, from, { x: from.x, y: from.y - 120 }, 2);
  await expect.poll(() => scrolledTo(app.demo.knobs.requests(), '/site/'), { timeout: 10_000 }).toBeGreaterThan(100);
  // The baseline for the flick. `scrolledTo` gives the furthest mark so far, so a later difference
  // counts only new ground.
  const dragged = scrolledTo(app.demo.knobs.requests(), '/site/');
  // No fling after a slow drag: the page stays where the finger left it.
  await holdsFor(800, async () => expect(scrolledTo(app.demo.knobs.requests(), '/site/')).toBeLessThan(160));
  await fingerDrag(page, from, { x: from.x, y: from.y - 120 }, 40);
  // 360 is three times the finger's 120 px: from a baseline of 120 the page has to pass 480, which
  // the drag alone cannot reach.
  await expect
    .poll(() => scrolledTo(app.demo.knobs.requests(), '/site/') - dragged, { timeout: 10_000 })
    .toBeGreaterThan(360);
  expect(clicksIn(app.demo.knobs.requests())).toBe(0);
});

test.describe('with every web view taken', () => {
  test('the "Web" entry says so within a second; back leaves, and Retry shows the page once one is free', async ({
    page,
    app,
  }) => {
    await page.goto(app.appUrl);
    await expect(page.getByTestId('shell')).toBeVisible();
    // Comes after the app has opened, because the token for the local server is read from the
    // page.
    const release = await holdEveryWebView(page, app.appUrl);
    try {
      await page.getByTestId('bottom-bar').getByRole('button', { name: 'Web' }).click();
      const asked = Date.now();
      const web = liveRoute(page, 'web');
      await expect(web.getByText(UNAVAILABLE)).toBeVisible({ timeout: 1500 });
      expect(Date.now() - asked).toBeLessThan(1500);
      // Nothing is loading: the bar offers reload, not stop.
      await expect(web.getByRole('button', { name: 'Reload' })).toBeVisible();
      await snap(page, 'web-page-unavailable.png');
      await web.getByRole('button', { name: 'Go back' }).click();
      // `web` is looked up anew at each use. Waiting for the first visit to be gone makes the next
      // message belong to the second one.
      await expect(liveRoute(page, 'web')).toHaveCount(0);
      await expect(page.getByTestId('shell')).toBeVisible();

      await page.getByTestId('bottom-bar').getByRole('button', { name: 'Web' }).click();
      await expect(web.getByText(UNAVAILABLE)).toBeVisible({ timeout: 1500 });
      // Released only once the message is up, so that Retry starts from a refused view.
      release();
      await web.getByRole('button', { name: 'Retry' }).click();
      await expect(web.getByTestId('browser-title')).toHaveText('Quelvo Web', { timeout: 15_000 });
      await expect(web.getByTestId('web-view-surface')).toHaveAttribute('data-frames', 'shown');
      await expect(web.getByText(UNAVAILABLE)).toHaveCount(0);
    } finally {
      // Frees the views when a step above failed too. After a normal run this is the second call,
      // and aborting again does nothing.
      release();
    }
  });

  test('the scraping dialogs say so; back returns to the chooser', async ({ page, app }) => {
    await openTitle(page, app.appUrl, FILM);
    const release = await holdEveryWebView(page, app.appUrl);
    try {
      await pickLink(page, 'Latino', '1080p | Latino');
      const dialog = liveRoute(page, 'stream-scrappe');
      await expect(dialog.getByText(UNAVAILABLE)).toBeVisible({ timeout: 2000 });
      await snap(page, 'stream-scrappe-unavailable.png');
      await dialog.getByRole('button', { name: 'Go back' }).click();
      await expect(liveRoute(page, 'stream-scrappe')).toHaveCount(0);
      // Back has to clear the loading dialog along with the scraping one, or it would be left over
      // the chooser.
      await expect(liveRoute(page, 'dialog-loading')).toHaveCount(0);
      await expect(liveRoute(page, 'dialog-links')).toBeVisible();

      // The chooser is still open with its language picked, so the link is clicked directly,
      // without `pickLink`.
      await page.getByTestId('dialog-links').getByTestId('links-link').filter({ hasText: '720p | Latino' }).click();
      const short = liveRoute(page, 'stream-scrappe-short');
      await expect(short.getByText(UNAVAILABLE)).toBeVisible({ timeout: 2000 });
      await expect(short.getByText('Cargando...')).toHaveCount(0);
      await short.getByRole('button', { name: 'Go back' }).click();
      await expect(liveRoute(page, 'stream-scrappe-short')).toHaveCount(0);
      await expect(liveRoute(page, 'dialog-links')).toBeVisible();
    } finally {
      release();
    }
  });
});

test('a "short" page that never finishes loading is offered after the limit; back from it returns to the chooser', async ({
  page,
  app,
}) => {
  // The wait for the browser alone may take 30 s, on top of opening the title and picking the
  // link.
  test.setTimeout(90_000);
  // Set before the link is picked, so that the page's first request already hangs.
  app.demo.knobs.hangPath('/hosts/short/e/quiet');
  await openTitle(page, app.appUrl, FILM);
  await pickLink(page, 'Castellano', '1080p | Castellano');
  await expect(liveRoute(page, 'stream-scrappe-short')).toBeVisible();
  const started = Date.now();
  const browser = liveRoute(page, 'web-page');
  await expect(browser).toBeVisible({ timeout: 30_000 });
  // The lower bound tells the time limit from an early failure; with the 30 s wait above, the
  // browser has to appear between about 18 and 30 s after the dialog was seen.
  expect(Date.now() - started).toBeGreaterThan(18_000);
  await expect(browser.getByTestId('browser-title')).toHaveText(FILM);
  // The browser's own back, where the tests above press the "Go back" button.
  await page.goBack();
  await expect(liveRoute(page, 'web-page')).toHaveCount(0);
  await expect(liveRoute(page, 'stream-scrappe-short')).toHaveCount(0);
  await expect(liveRoute(page, 'dialog-loading')).toHaveCount(0);
  await expect(liveRoute(page, 'dialog-links')).toBeVisible();
  await expect(page.getByText('Cargando...')).toHaveCount(0);
});

test('the in-app browser bar: address, reload, back and forward, "Open in browser"', async ({ page, app }) => {
  const web = await openWebEntry(page, app.appUrl);
  await expect(web.getByTestId('browser-title')).toHaveText('Quelvo Web', { timeout: 15_000 });
  const address = web.getByTestId('browser-address');
  await expect(address).toHaveText('127.0.0.1');
  await expect(web.getByRole('img', { name: 'Not secure' })).toBeVisible();
  await expect(web.getByRole('button', { name: 'Previous page' })).toBeDisabled();
  await expect(web.getByRole('button', { name: 'Next page' })).toBeDisabled();
  await expect(web.getByRole('progressbar')).toHaveCount(0);

  // Compares the whole path, so the page's marks under `/site/mark` and the visit to
  // `/site/estrenos` are not counted.
  const visits = () => app.demo.knobs.requests().filter((r) => r.path === '/site/').length;
  expect(visits()).toBe(1);
  await web.getByRole('button', { name: 'Reload' }).click();
  await expect.poll(visits).toBe(2);
  // The reload button is back once loading has ended; the click below should land on the reloaded
  // page.
  await expect(web.getByRole('button', { name: 'Reload' })).toBeVisible({ timeout: 10_000 });

  const surface = web.getByTestId('web-view-surface');
  // Clicks the middle of the surface, where the page's link to "Estrenos" lies. This gives the
  // history that the back and forward steps need.
  await surface.click();
  await expect(web.getByTestId('browser-title')).toHaveText('Quelvo Web: Estrenos', { timeout: 10_000 });
  await web.getByRole('button', { name: 'Previous page' }).click();
  await expect(web.getByTestId('browser-title')).toHaveText('Quelvo Web', { timeout: 10_000 });
  await expect(web.getByRole('button', { name: 'Next page' })).toBeEnabled({ timeout: 5000 });
  await web.getByRole('button', { name: 'Next page' }).click();
  await expect(web.getByTestId('browser-title')).toHaveText('Quelvo Web: Estrenos', { timeout: 10_000 });
  await snap(page, 'web-page-bar.png');

  // Starts listening before the click, as a tab that opened sooner would be missed.
  const outside = page.context().waitForEvent('page');
  await web.getByRole('button', { name: 'Open in browser' }).click();
  const opened = await outside;
  // A new tab may not have its address at once, so it is polled. It must be the page now shown,
  // not the one the entry opened with.
  await expect.poll(() => opened.url()).toMatch(/\/site\/estrenos$/);
  await opened.close();
  await expect(liveRoute(page, 'web')).toBeVisible();
});
