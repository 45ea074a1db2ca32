// A warm start: the home stored by the run before is drawn while the server is still asked for a
// new one, and the new one takes its place without a flash or a lost place on the page.
import type { Page } from '@playwright/test';
import { DEFAULT_TOKEN } from '../../demo/catalogue-server';
import { expect, test } from './harness';
import { holdsFor, snap } from './waits';

const HOME = '/wp-json/api/v2/home';
const STORED_TITLE = 'Guardado la última vez';

test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
});

test.afterEach(({ app }) => {
  app.demo.knobs.reset();
});

/** The demo's own home with its first film renamed, already stale when stored. */
async function staleHomeAnswer(demoUrl: string): Promise<{ body: Record<string, unknown>; firstFilm: string }> {
  const answer = await fetch(`${demoUrl}${HOME}`, { headers: { auth: DEFAULT_TOKEN } });
  const home = (await answer.json()) as { movies: { data: { title: string }[] } } & Record<string, unknown>;
  const firstFilm = home.movies.data[0]?.title ?? '';
  const films = home.movies.data.map((film, at) => (at === 0 ? { ...film, title: STORED_TITLE } : film));
  return { body: { ...home, movies: { data: films }, cache_expiration: -1 }, firstFilm };
}

const filmTile = (page: Page, title: string) => page.getByTestId('row-movies').locator(`img[alt="${title}"]`);
/** Where the films row sits on the screen: the person's place on the page. */
const rowTop = (page: Page) =>
  page.getByTestId('row-movies').evaluate((row) => Math.round(row.getBoundingClientRect().top));

test('the stored home is drawn while the catalogue hangs, then the new one replaces it in place', async ({
  page,
  app,
}) => {
  // The run before stored a home whose time has passed.
  const { body, firstFilm } = await staleHomeAnswer(app.demo.url);
  app.demo.knobs.setPathStatus(HOME, 200, body);
  await page.goto(app.appUrl);
  await expect(filmTile(page, STORED_TITLE)).toBeVisible();

  // This start: the catalogue's home does not answer.
  app.demo.knobs.reset();
  app.demo.knobs.hangPath(HOME);
  await page.goto(app.appUrl);
  await expect(filmTile(page, STORED_TITLE)).toBeAttached();
  await expect(page.getByTestId('main-loading-purpule')).toHaveCount(0);
  await expect.poll(() => app.demo.knobs.snapshot().hanging).toBe(1);
  // The person is already further down the page, with a film row in view.
  const unscrolled = await rowTop(page);
  await page.getByTestId('row-movies').scrollIntoViewIfNeeded();
  await expect(filmTile(page, STORED_TITLE)).toBeVisible();
  const placed = await rowTop(page);
  expect(placed).toBeLessThan(unscrolled);
  await snap(page, 'startup-stored-home.png');
  // It stays: the hanging read neither takes it away nor brings the skeleton back.
  await holdsFor(300, async () => {
    await expect(filmTile(page, STORED_TITLE)).toBeVisible();
    await expect(page.getByTestId('main-loading-purpule')).toHaveCount(0);
  });

  // The catalogue answers: its home replaces the stored one where the person is.
  app.demo.knobs.reset();
  await expect(filmTile(page, firstFilm)).toBeVisible();
  await expect(filmTile(page, STORED_TITLE)).toHaveCount(0);
  expect(await rowTop(page)).toBe(placed);
  await expect(page.getByTestId('main-loading-purpule')).toHaveCount(0);
  await expect(page.locator('.toast')).toHaveCount(0);
});

test('a stored home that is still fresh is drawn without asking the catalogue for it', async ({ page, app }) => {
  await page.goto(app.appUrl);
  await expect(page.getByTestId('tile-content').first()).toBeVisible();
  app.demo.knobs.clearRequests();
  // Were the home asked for, this start would never draw it.
  app.demo.knobs.hangPath(HOME);
  await page.goto(app.appUrl);
  await expect(page.getByTestId('tile-content').first()).toBeVisible();
  expect(app.demo.knobs.requests().filter((r) => r.path === HOME)).toHaveLength(0);
});
