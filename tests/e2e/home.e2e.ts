/*
 * Drives the home screen in a real browser through the ways the app can start: fresh, signed in,
 * with a stored theme, on a wide display, outdated, or with the catalogue down. It then covers
 * pulling to reload and opening a tile. Each scenario prepares its state first, through the shared
 * demo's knobs or an init script that fills the page's storage, and only then loads the page,
 * because start-up reads both. Assertions look at the rendered page and at the requests the demo
 * recorded.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import { pullDown } from './steps';
import { settled, snap } from './waits';

const V2 = '/wp-json/api/v2/';

test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
});

/**
 * Call it before goto, since the script takes effect on the next navigation. It runs on reloads
 * too, so it would overwrite a theme changed in the page. The number is passed as an argument
 * because the function runs in the browser and cannot see this scope.
 */
async function storeTheme(page: Page, theme: number): Promise<void> {
  await page.addInitScript((value) => localStorage.setItem('quelvo:key_theme', JSON.stringify(value)), theme);
}

/**
 * Lists the sections in document order, "home-section-genres" becoming "genres". evaluateAll does
 * not wait and gives an empty list when nothing matches, so callers first wait for a tile to show.
 */
const sectionOrder = (page: Page) =>
  page
    .locator('[data-testid^="home-section-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')?.replace('home-section-', '')));

test('a fresh profile shows the splash, then the purple home with its sections in order', async ({ page, app }) => {
  await page.goto(app.appUrl);
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  await expect(page.getByTestId('profile-picture')).toHaveAttribute('src', './assets/perfil2.png');
  await expect(page.getByTestId('home-style-two')).toBeVisible();
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  await expect(page.getByTestId('tile-content').first()).toBeVisible();
  await snap(page, 'home-purple.png');
  expect(await sectionOrder(page)).toEqual(STYLE_TWO_SECTIONS);
});

// The user is stored encoded twice: JSON.stringify receives text that is already JSON, so the
// stored value is a quoted string that needs two parses.
test('a signed-in user sees the continue-watching row after the latest episodes', async ({ page, app }) => {
  // The demo account has watched two titles.
  await page.addInitScript(() =>
    localStorage.setItem(
      'quelvo:_keyUser2',
      JSON.stringify('{"status":200,"message":"ok","user_id":1,"email":"demo@quelvo.test","userName":"demo"}'),
    ),
  );
  await page.goto(app.appUrl);
  const row = page.getByTestId('row-continue');
  await expect(row.getByTestId('tile-continue').first()).toBeVisible();
  const placed = await row.evaluate((node) => {
    const episodes = document.querySelector('[data-testid="home-section-episodes"]');
    const popular = document.querySelector('[data-testid="home-section-popular-movies"]');
    // True when b comes later in the document than a. A missing episodes section gives false
    // instead of throwing.
    const after = (a: Node | null, b: Node) =>
      !!a && (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    return after(episodes, node) && after(node, popular as Node);
  });
  expect(placed).toBe(true);
  expect(app.demo.knobs.requests().some((r) => r.path.startsWith('/wp-json/api/v3/progress/get'))).toBe(true);
  await row.scrollIntoViewIfNeeded();
  await snap(page, 'home-continue.png');
});

test('the blue theme shows the style-one home and its picture', async ({ page, app }) => {
  await storeTheme(page, 0);
  await page.goto(app.appUrl);
  await expect(page.getByTestId('home-style-one')).toBeVisible();
  await expect(page.getByTestId('profile-picture')).toHaveAttribute('src', './assets/perfil1.png');
  await expect(page.getByTestId('tile-content').first()).toBeVisible();
  await snap(page, 'home-blue.png');
  expect(await sectionOrder(page)).toEqual(STYLE_ONE_SECTIONS);
  // Ionic's ion-content scrolls an inner element of its own, so the move goes through its
  // scrollToPoint; returning the promise makes evaluate wait for it.
  await page.getByTestId('home-scroll').evaluate((n) => {
    const content = n.closest('ion-content') as unknown as { scrollToPoint(x: number, y: number): Promise<void> };
    return content.scrollToPoint(0, 1400);
  });
  await snap(page, 'home-blue-rows.png');
});

test.describe('on a tablet', () => {
  // 1280 CSS pixels × 2.4 = 3072 physical pixels across. The describe block keeps this display
  // from applying to the other tests.
  test.use({ viewport: { width: 1280, height: 800 }, screen: { width: 1280, height: 800 }, deviceScaleFactor: 2.4 });

  test('a display 3000 physical pixels wide shows the tablet home', async ({ page, app }) => {
    await page.goto(app.appUrl);
    await expect(page.getByTestId('home-tablet')).toBeVisible();
    await expect(page.getByTestId('tile-content').first()).toBeVisible();
    await snap(page, 'home-tablet.png');
  });
});

test('a newer version on the server holds the app at the update screen', async ({ page, app }) => {
  app.demo.knobs.setStatus({ android: '9.9.9', contentUpdate: 'Nuevo reproductor y mejoras.' });
  await page.goto(app.appUrl);
  await expect(page.getByTestId('update-page')).toBeVisible();
  await expect(page.getByText('V 9.9.9')).toBeVisible();
  await expect(page.getByRole('button', { name: 'UPDATE NOW' })).toBeVisible();
  // Checked after the update page is visible; on a page still blank, a count of zero would pass at
  // once.
  await expect(page.getByTestId('shell')).toHaveCount(0);
  // After the splash has faded out.
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  await snap(page, 'update.png');
});

test('with the catalogue down at start the app runs in cache mode on stored answers', async ({ page, app }) => {
  // The configuration is never kept, so the second start cannot load it.
  app.demo.knobs.setCacheExpiration(`${V2}status`, 0);
  await page.goto(app.appUrl);
  await expect(page.getByTestId('tile-content').first()).toBeVisible();

  // The outage begins only after the first load has shown its tiles, so there are stored answers
  // to fall back on. Clearing the log next limits the last check to the reload.
  app.demo.knobs.setPathStatus('/wp-json/*', 503);
  app.demo.knobs.clearRequests();
  await page.reload();
  await expect(page.getByText('Cache Mode Only')).toBeVisible();
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect(page.getByTestId('tile-content').first()).toBeVisible();
  expect(app.demo.knobs.requests().some((r) => r.path === `${V2}home`)).toBe(false);
});

test('pulling the home down reloads the payload', async ({ page, app }) => {
  // With no lifetime for the home answer, the second read has to reach the demo, where it can be
  // counted.
  app.demo.knobs.setCacheExpiration(`${V2}home`, 0);
  await page.goto(app.appUrl);
  await expect(page.getByTestId('tile-content').first()).toBeVisible();
  const homeReads = () => app.demo.knobs.requests().filter((r) => r.path === `${V2}home`).length;
  // Pins the starting count, so the later 2 can only come from one more read after the pull.
  expect(homeReads()).toBe(1);
  await pullDown(page);
  await expect.poll(homeReads).toBe(2);
});

test('a tile opens its title page with the fade', async ({ page, app }) => {
  await page.goto(app.appUrl);
  const tile = page.getByTestId('tile-content').first();
  await expect(tile).toBeVisible();
  // The home's own fade in ends before the tap.
  await settled(page);
  await tile.click();
  const titlePage = page.locator('[data-testid^="title-page-"]');
  await expect(titlePage).toBeVisible();
  // Reads the running animations while the page still carries its entering class; once the fade is
  // over there would be nothing to find. toContain allows other animations beside the 500 ms one.
  const fade = await page
    .locator('.route-page.route-entering')
    .last()
    .evaluate((node) => node.getAnimations().map((a) => (a.effect?.getTiming().duration as number) ?? 0));
  expect(fade).toContain(500);
  await snap(page, 'title-page.png');
  await page.goBack();
  await expect(titlePage).toHaveCount(0);
  await expect(page.getByTestId('shell')).toBeVisible();
});

/**
 * The two styles share these rows and differ only in whether producers or genres comes first. The
 * constants can stand below the tests because test bodies run after the module has loaded; a use
 * at the top level above would throw.
 */
const ROWS = ['episodes', 'popular-movies', 'popular-series', 'movies', 'series', 'doramas', 'animes', 'collections'];
const STYLE_ONE_SECTIONS = ['carousel', 'producers', 'genres', ...ROWS];
const STYLE_TWO_SECTIONS = ['carousel', 'genres', 'producers', ...ROWS];
