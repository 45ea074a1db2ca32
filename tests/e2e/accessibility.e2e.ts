import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import { liveRoute, openTitle } from './steps';

const DEMO_USER = '{"status":200,"message":"ok","user_id":1,"email":"demo@quelvo.test","userName":"demo"}';
const FILM = 'El Último Faro';
const SERIES = 'Distrito Ámbar';

test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
});

/** Runs axe on the page once its routes have stopped fading; fails on serious or critical findings. */
async function checkScreen(page: Page, screen: string): Promise<void> {
  await expect(page.locator('.navigator > .route-leaving')).toHaveCount(0);
  await expect(page.locator('.navigator > .route-entering')).toHaveCount(await page.locator('.navigator > *').count());
  await page.waitForTimeout(600);
  const result = await new AxeBuilder({ page }).analyze();
  const blocking = result.violations.filter(
    (v) => (v.impact === 'serious' || v.impact === 'critical') && v.id !== 'color-contrast',
  );
  for (const v of result.violations) {
    console.log(
      `[axe] ${screen} ${v.impact} ${v.id} ${v.nodes.length} ${v.nodes
        .slice(0, 3)
        .map((n) => n.target.join(' '))
        .join(' | ')}`,
    );
  }
  expect(blocking.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

const home = async (page: Page, url: string) => {
  await page.goto(url);
  await expect(page.getByTestId('tile-content').first()).toBeVisible();
};

test('home purple', async ({ page, app }) => {
  await home(page, app.appUrl);
  await checkScreen(page, 'home-purple');
});
test('home blue', async ({ page, app }) => {
  await page.addInitScript(() => localStorage.setItem('quelvo:key_theme', JSON.stringify(0)));
  await home(page, app.appUrl);
  await checkScreen(page, 'home-blue');
});
test('film', async ({ page, app }) => {
  await openTitle(page, app.appUrl, FILM);
  await expect(liveRoute(page, 'movieTemplate').getByRole('button', { name: 'PLAY' })).toBeVisible();
  await checkScreen(page, 'film');
  await liveRoute(page, 'movieTemplate').getByRole('button', { name: 'PLAY' }).click();
  await expect(page.getByTestId('dialog-links')).toBeVisible();
  await expect(page.getByTestId('links-language').first()).toBeVisible();
  await checkScreen(page, 'chooser-language');
  await page.getByTestId('links-language').filter({ hasText: 'Latino' }).click();
  await expect(page.getByTestId('links-link').first()).toBeVisible();
  await checkScreen(page, 'chooser-links');
});
test('series', async ({ page, app }) => {
  await openTitle(page, app.appUrl, SERIES);
  await expect(page.getByTestId('episode-row').first()).toBeVisible();
  await checkScreen(page, 'series');
});
test('search', async ({ page, app }) => {
  await openTitle(page, app.appUrl, FILM);
  await page.goBack();
  await expect(page.getByTestId('search-results')).toBeVisible();
  await checkScreen(page, 'search');
});
test('settings login', async ({ page, app }) => {
  await page.goto(app.appUrl);
  await page.locator('.route-page:not(.route-leaving)').getByTestId('profile-picture').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await checkScreen(page, 'settings');
  await page.locator('.route-page:not(.route-leaving)').getByTestId('account-row').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await checkScreen(page, 'login');
});
test('favourites', async ({ page, app }) => {
  await page.addInitScript((user) => localStorage.setItem('quelvo:_keyUser2', JSON.stringify(user)), DEMO_USER);
  await page.goto(app.appUrl);
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Favorites' }).click();
  await expect(page.getByTestId('favourites-page').getByTestId('tile-grid')).toHaveCount(2);
  await checkScreen(page, 'favourites');
});
test('downloads', async ({ page, app }) => {
  const record = {
    title: 'Demo Film',
    extraData: '71001',
    path: `${app.downloads.downloads}/Demo Film.mp4`,
    imgUrl: null,
    videoUrl: `${app.demo.url}/media/dl/film.mp4`,
    header: {},
    id: 0,
    isDownloading: false,
    isPaused: false,
    isDownloaded: false,
  };
  await page.addInitScript(
    (text) => localStorage.setItem('quelvo:downloadItems', JSON.stringify(text)),
    JSON.stringify([record]),
  );
  await page.goto(app.appUrl);
  await page.getByRole('button', { name: 'Downloads', exact: true }).first().click();
  await expect(page.locator('[data-route="downloads"]').getByTestId('download-row')).toHaveCount(1);
  await checkScreen(page, 'downloads');
});
test('web', async ({ page, app }) => {
  await page.goto(app.appUrl);
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Web' }).click();
  await expect(liveRoute(page, 'web').getByTestId('web-view-surface')).toHaveAttribute('data-frames', 'shown', {
    timeout: 15_000,
  });
  await checkScreen(page, 'web');
});
test.describe('tablet', () => {
  test.use({ viewport: { width: 1280, height: 800 }, screen: { width: 1280, height: 800 }, deviceScaleFactor: 2.4 });
  test('home tablet', async ({ page, app }) => {
    await home(page, app.appUrl);
    await checkScreen(page, 'home-tablet');
  });
});
