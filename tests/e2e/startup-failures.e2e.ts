/*
 * Starts the app against a demo server that hangs, errs or sends malformed answers, and checks
 * what the person sees instead of the home. Faults are set through `app.demo.knobs` before
 * `page.goto`, because the first reads happen during the load, and are lifted before a retry so
 * that the retry can succeed. The last scenarios leave the server alone and look at a second tab,
 * quick reloads and the page language. Absence checks follow a wait for something visible, as a
 * count of zero also holds on a page that has drawn nothing yet.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import { pullDown } from './steps';
import { snap } from './waits';

const V2 = '/wp-json/api/v2/';
const HOME = `${V2}home`;

test.beforeEach(({ app }) => {
  // Overrides left by the scenario before are dropped, and the request log is emptied so that
  // `homeReads` counts from zero.
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
});

const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });
const homeReads = (app: { demo: { knobs: { requests(): { path: string }[] } } }) =>
  app.demo.knobs.requests().filter((r) => r.path === HOME).length;

test('a configuration with a wrongly typed field starts in cache mode and the home still loads', async ({
  page,
  app,
}) => {
  // `playVersion` is the text '100' here, where the app otherwise gets a number. The rest of the
  // answer is well formed, so one bad field is enough to bring cache mode.
  app.demo.knobs.setPathStatus(`${V2}status`, 200, { android: '1.0.0', play: true, playVersion: '100' });
  await page.goto(app.appUrl);
  await expect(toast(page, 'Cache Mode Only')).toBeVisible();
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect(page.getByTestId('tile-content').first()).toBeVisible();
});

test('statics of the wrong shape do not skip the update screen', async ({ page, app }) => {
  app.demo.knobs.setStatus({ android: '9.9.9' });
  // `categorias` is a text and `years` a number. The version in the status answer must still win:
  // the update screen shows and the shell is not drawn.
  app.demo.knobs.setPathStatus(`${V2}statics`, 200, { categorias: 'Drama', years: 2024 });
  await page.goto(app.appUrl);
  await expect(page.getByTestId('update-page')).toBeVisible();
  await expect(page.getByText('V 9.9.9')).toBeVisible();
  await expect(page.getByTestId('shell')).toHaveCount(0);
});

test('a home read that hangs ends in the failure toast and a retry that works once the server is back', async ({
  page,
  app,
}) => {
  // The hanging read uses up some 15 s by itself, so the whole test gets a longer limit.
  test.setTimeout(90_000);
  app.demo.knobs.hangPath(HOME);
  await page.goto(app.appUrl);
  await expect(page.getByTestId('shell')).toBeVisible();
  // The read gives up after its 15 s limit.
  await expect(toast(page, 'Error API')).toBeVisible({ timeout: 25_000 });
  const retry = page.getByTestId('home-retry');
  await expect(retry).toBeVisible();
  // The skeleton stays on screen along with the retry button.
  await expect(page.getByTestId('main-loading-purpule')).toBeVisible();
  await snap(page, 'home-failed-retry.png');

  // The hang is lifted before the click; otherwise the retry's own read would hang as well.
  app.demo.knobs.reset();
  await retry.click();
  await expect(page.getByTestId('tile-content').first()).toBeVisible();
  await expect(retry).toHaveCount(0);
});

test('a home answer the model refuses is shown as a failure and not kept, so the fixed server is read at once', async ({
  page,
  app,
}) => {
  // Valid JSON, not a home: "randoms" is a text; the server also says to keep it for an hour.
  app.demo.knobs.setPathStatus(HOME, 200, {
    randoms: 'x',
    episodios: { data: [] },
    movies: { data: [] },
    series: { data: [] },
    doramas: { data: [] },
    animes: { data: [] },
    colecciones: { data: [] },
    cache_expiration: 60,
  });
  await page.goto(app.appUrl);
  await expect(toast(page, 'Error API')).toBeVisible();
  await expect(page.getByTestId('home-retry')).toBeVisible();

  app.demo.knobs.clearPath(HOME);
  await page.getByTestId('home-retry').click();
  await expect(page.getByTestId('tile-content').first()).toBeVisible();
  // One read was refused and one came from the retry. Had the refused answer been kept for its
  // hour, the count would have stayed at 1.
  expect(homeReads(app)).toBe(2);

  // Nor does a later start see the broken answer.
  await page.reload();
  await expect(page.getByTestId('tile-content').first()).toBeVisible();
});

test('a home that is not JSON shows the failure, and the skeleton can be pulled to retry', async ({ page, app }) => {
  app.demo.knobs.setPathStatus(HOME, 200, '<html><body>Bad gateway</body></html>');
  await page.goto(app.appUrl);
  await expect(toast(page, 'Error API')).toBeVisible();
  // The override goes before the pull, since the pull is what sends the next read.
  app.demo.knobs.clearPath(HOME);
  await pullDown(page);
  await expect(page.getByTestId('tile-content').first()).toBeVisible();
});

test('one film with a genre that is not a text does not take the home down', async ({ page, app }) => {
  const answer = await fetch(`${app.demo.url}${HOME}`, { headers: { auth: 'demo-token-7f3a9c' } });
  // The demo's real home is taken and a number added to the genres of its first film, so nothing
  // else in the answer can cause a failure.
  const home = (await answer.json()) as { movies: { data: { title: string; genres: unknown[] }[] } };
  const film = home.movies.data[0];
  if (!film) throw new Error('the demo home has no films');
  film.genres = [...film.genres, 7];
  app.demo.knobs.setPathStatus(HOME, 200, home);
  await page.goto(app.appUrl);
  await expect(page.getByTestId('row-movies').getByRole('img', { name: film.title })).toBeVisible();
  await expect(toast(page, 'Error API')).toHaveCount(0);
});

test('a second tab says the app is open elsewhere instead of a false cache mode', async ({ page, app }) => {
  await page.goto(app.appUrl);
  await expect(page.getByTestId('tile-content').first()).toBeVisible();

  // A page of the same browser context shares the first tab's storage, which is what makes the two
  // compete.
  const second = await page.context().newPage();
  await second.goto(app.appUrl);
  const notice = second.getByTestId('open-elsewhere');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('Quelvo is already open in another tab. Close that tab, then reload this one.');
  await expect(toast(second, 'Cache Mode Only')).toHaveCount(0);
  await expect(second.getByTestId('shell')).toHaveCount(0);
  await snap(second, 'open-in-another-tab.png');

  // Once the first tab is closed, the notice's button brings the app up here.
  await page.close();
  await notice.getByRole('button', { name: 'Reload' }).click();
  await expect(second.getByTestId('tile-content').first()).toBeVisible();
  await second.close();
});

test('a reload is never taken for a second tab, even while the page before lets go of the database', async ({
  page,
  app,
}) => {
  await page.goto(app.appUrl);
  await expect(page.getByTestId('tile-content').first()).toBeVisible();
  for (let round = 0; round < 4; round++) {
    // Going to the app again at once: the page before may still hold the files for a moment.
    await page.goto(`${app.appUrl}?round=${round}`);
    // The tiles are awaited first: the notice's zero count would also pass on a page that is still
    // starting.
    await expect(page.getByTestId('tile-content').first()).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('open-elsewhere')).toHaveCount(0);
  }
});

test('the page says its language is Spanish when the interface is', async ({ page, app }) => {
  // An init script runs before the page's own scripts, so the language is already stored when the
  // app starts. The value is JSON, quotes included.
  await page.addInitScript(() => localStorage.setItem('quelvo:key_language', JSON.stringify('es_ES')));
  await page.goto(app.appUrl);
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
});
