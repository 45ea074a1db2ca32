/*
 * Walks a browser through the app's screens and runs an axe scan on them, next to direct checks of
 * accessible names, descriptions and states. A test first brings a screen to a known visible state
 * and then hands it to `checkScreen`, which waits for route changes to end before it scans.
 * Because a screen that was left can stay in the DOM, locators go through `live`, `liveRoute` or
 * the screen's own test id. The demo server's knobs and request log are reset before the tests, so
 * they do not lean on one another.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { interruptedFilmRecord, storeDownloads } from './download-steps';
import { expect, test } from './harness';
import { liveRoute, openTitle, signIn } from './steps';
import { settled, snap } from './waits';

const FILM = 'El Último Faro';
const SERIES = 'Distrito Ámbar';

test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
});

/** A view on a route that is not on its way out. */
const live = (page: Page, testId: string) =>
  page.locator('.route-page:not(.route-leaving), .route-dialog:not(.route-leaving)').getByTestId(testId);

/**
 * Runs axe once the routes have stopped fading. Serious and critical findings fail the screen;
 * text contrast is reported, not failed: the colours are the app's own and stay as they are.
 */
async function checkScreen(page: Page, screen: string): Promise<void> {
  // A route on its way out is still in the DOM and half transparent, so axe would count its
  // controls and blended colours as part of the new screen.
  await expect(page.locator('.navigator > .route-leaving')).toHaveCount(0);
  await settled(page);
  const result = await new AxeBuilder({ page }).analyze();
  for (const v of result.violations) {
    // Logs findings of any impact, so contrast and minor ones stay visible in the output although
    // they fail nothing. `×` gives the number of nodes; only the first one's selector is printed.
    console.log(`[axe] ${screen}: ${v.impact} ${v.id} ×${v.nodes.length} (${v.nodes[0]?.target.join(' ')})`);
  }
  // Two conditions must hold together: a serious `button-name` finding stays in the list, while a
  // serious `color-contrast` or a moderate finding of another rule drops out.
  const blocking = result.violations.filter(
    (v) => (v.impact === 'serious' || v.impact === 'critical') && v.id !== 'color-contrast',
  );
  // Comparing strings with an empty list, rather than a count with 0, makes a failure print the
  // rule ids and the selectors of their nodes.
  expect(blocking.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/**
 * A visible content tile means the home has its data, so a scan after this covers real titles and
 * not just the frame around them.
 */
async function home(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByTestId('tile-content').first()).toBeVisible();
}

test('home in both phone layouts: tiles carry their title, date and rating; the bars their entries', async ({
  page,
  app,
}) => {
  await home(page, app.appUrl);
  await checkScreen(page, 'home purple');
  const tile = page.getByTestId('home-section-popular-movies').getByRole('button', { name: FILM, exact: true });
  await expect(tile).toHaveAccessibleDescription('2023-03-17 Rating 8 ⭐');
  const bar = page.getByTestId('bottom-bar');
  await expect(bar.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  for (const entry of ['Favorites', 'Web', 'Downloads'])
    await expect(bar.getByRole('button', { name: entry })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Search movies or series' })).toBeVisible();

  // The init script runs before the page's own scripts on the next navigation, so the app finds
  // theme 0, the blue one, when it starts. Stored values are JSON text, hence `JSON.stringify`.
  await page.addInitScript(() => localStorage.setItem('quelvo:key_theme', JSON.stringify(0)));
  await home(page, app.appUrl);
  await expect(page.getByTestId('home-style-one')).toBeVisible();
  await checkScreen(page, 'home blue');
});

test.describe('on a tablet', () => {
  // Widens both the viewport and the reported screen, so the app meets tablet size whichever of
  // the two it measures.
  test.use({ viewport: { width: 1280, height: 800 }, screen: { width: 1280, height: 800 }, deviceScaleFactor: 2.4 });

  test('the tablet home', async ({ page, app }) => {
    await home(page, app.appUrl);
    await expect(page.getByTestId('home-tablet')).toBeVisible();
    await checkScreen(page, 'home tablet');
  });
});

test('the film page and the chooser with its languages and links', async ({ page, app }) => {
  await openTitle(page, app.appUrl, FILM);
  const film = liveRoute(page, 'movieTemplate');
  await expect(film.getByRole('button', { name: 'PLAY' })).toBeVisible();
  await expect(film.getByRole('progressbar', { name: 'Progress watched' })).toBeVisible();
  await checkScreen(page, 'film page');

  await film.getByRole('button', { name: 'PLAY' }).click();
  const chooser = page.getByTestId('dialog-links');
  await expect(chooser.getByTestId('links-language').first()).toBeVisible();
  await expect(chooser).toHaveAccessibleName('Language');
  await checkScreen(page, 'chooser: languages');
  // The choice turns the same dialog from languages to links, so the second scan covers new
  // content under the same locator.
  await chooser.getByTestId('links-language').filter({ hasText: 'Latino' }).click();
  await expect(chooser.getByRole('button', { name: '1080p | Latino Servidor: 127.0.0.1' })).toBeVisible();
  await checkScreen(page, 'chooser: links');
});

test('the series page: episode rows say their season, number and whether they were watched', async ({ page, app }) => {
  await signIn(page);
  await openTitle(page, app.appUrl, SERIES);
  const series = liveRoute(page, 'seriesTemplate');
  const rows = series.getByTestId('episode-row');
  await expect(rows.first()).toBeVisible();
  await checkScreen(page, 'series page');
  // The history keeps one episode of the first season.
  await series.getByTestId('season-chip').nth(1).click();
  await expect(series.getByTestId('episode-watched')).toHaveCount(1);
  // Goes by the row's `data-watched` attribute and not by its position, so name and description
  // are read from the very row that is marked.
  const watched = series.locator('[data-testid="episode-row"][data-watched]').getByTestId('episode-play');
  await expect(watched).toHaveAccessibleName(/^Season 1, Episode 2\. .+, Watched$/);
  await expect(watched).toHaveAccessibleDescription(/Continue 0:12:31/);
  // `[^,]+$` allows no comma after the episode number, so a `, Watched` ending on this unwatched
  // episode would fail the match.
  await expect(rows.first().getByTestId('episode-play')).toHaveAccessibleName(/^Season 1, Episode 1\. [^,]+$/);
});

test('search with results, settings and login', async ({ page, app }) => {
  // `openTitle` leaves the search results beneath the title page, so one step back shows them
  // already filled.
  await openTitle(page, app.appUrl, FILM);
  await page.goBack();
  await expect(live(page, 'search-results').getByRole('button', { name: FILM, exact: true })).toBeVisible();
  await expect(page.getByRole('searchbox', { name: 'Search movies or series' })).toBeVisible();
  await checkScreen(page, 'search');

  await page.goto(app.appUrl);
  await live(page, 'profile-picture').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await checkScreen(page, 'settings');
  await live(page, 'account-row').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await checkScreen(page, 'login');
});

test('favourites and downloads with a row', async ({ page, app }) => {
  await signIn(page);
  // Puts the record in place before the app is loaded, so the row is there without a transfer
  // having to be started and broken off.
  await storeDownloads(page, [interruptedFilmRecord(app, 'Demo Film')]);
  await page.goto(app.appUrl);
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Favorites' }).click();
  await expect(page.getByTestId('favourites-page').getByTestId('tile-grid')).toHaveCount(2);
  await checkScreen(page, 'favourites');

  await page.goBack();
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Downloads' }).click();
  const row = liveRoute(page, 'downloads').getByTestId('download-row');
  await expect(row).toHaveCount(1);
  await expect(row).toHaveAccessibleName(/^Demo Film 71001 .*Interrupted/);
  await checkScreen(page, 'downloads');
  await snap(page, 'a11y-downloads.png');
});

test('a web view page', async ({ page, app }) => {
  await page.goto(app.appUrl);
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Web' }).click();
  const web = liveRoute(page, 'web');
  // The embedded page has a loading time of its own, hence the longer limit. A scan before its
  // frames are shown would look at an empty surface.
  await expect(web.getByTestId('web-view-surface')).toHaveAttribute('data-frames', 'shown', { timeout: 15_000 });
  // Loaded: the progress bar has gone and the bar's controls carry their names.
  await expect(web.getByRole('progressbar', { name: 'Page loading' })).toHaveCount(0);
  for (const name of ['Open in browser', 'Previous page', 'Next page', 'Reload']) {
    await expect(web.getByRole('button', { name })).toBeVisible();
  }
  await expect(web.getByRole('img', { name: 'Not secure' })).toBeVisible();
  await checkScreen(page, 'web view');
});
