// Start-up under faults on a new profile: no path waits out more than one time limit before the
// home or a message with a way on, and a home that failed comes back by itself once it can.
import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import { setVisibility } from './player-support';
import { snap } from './waits';

const V2 = '/wp-json/api/v2/';
const STATUS = `${V2}status`;
const STATICS = `${V2}statics`;
const HOME = `${V2}home`;

test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
});

test.afterEach(({ app }) => {
  // Hanging requests are answered, so nothing of this scenario holds the next one.
  app.demo.knobs.reset();
});

const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });
const tiles = (page: Page) => page.getByTestId('tile-content').first();
const reads = (app: { demo: { knobs: { requests(): { path: string }[] } } }, path: string) =>
  app.demo.knobs.requests().filter((r) => r.path === path).length;

test('"status" that hangs: the home follows the cache-mode toast within a second, and "status" is asked once', async ({
  page,
  app,
}) => {
  test.setTimeout(60_000);
  app.demo.knobs.hangPath(STATUS);
  await page.goto(app.appUrl);
  // The configuration read gives up after its 15 s limit.
  await expect(toast(page, 'Cache Mode Only')).toBeVisible({ timeout: 25_000 });
  const saidCacheMode = Date.now();
  await expect(tiles(page)).toBeVisible({ timeout: 10_000 });
  expect(Date.now() - saidCacheMode).toBeLessThan(3000);
  expect(reads(app, STATUS)).toBe(1);
  await snap(page, 'startup-status-hangs.png');
});

test("a server that hangs on everything: the home's failure with Retry follows the cache-mode toast within a second", async ({
  page,
  app,
}) => {
  test.setTimeout(60_000);
  app.demo.knobs.hangPath(STATUS);
  app.demo.knobs.hangPath(HOME);
  await page.goto(app.appUrl);
  await expect(toast(page, 'Cache Mode Only')).toBeVisible({ timeout: 25_000 });
  const saidCacheMode = Date.now();
  await expect(toast(page, 'No cache saved')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('home-retry')).toBeVisible();
  expect(Date.now() - saidCacheMode).toBeLessThan(3000);

  // Retry once the server is back works at once.
  app.demo.knobs.reset();
  await page.getByTestId('home-retry').click();
  await expect(tiles(page)).toBeVisible({ timeout: 10_000 });
});

test('a cache database that never opens holds the start for one time limit at most', async ({ page, app }) => {
  test.setTimeout(60_000);
  // The database's WebAssembly never arrives: the worker's open waits for ever.
  await page.context().route(/sqlite3.*\.wasm/, () => {});
  const started = Date.now();
  await page.goto(app.appUrl);
  await expect(tiles(page)).toBeVisible({ timeout: 30_000 });
  // One 5 s wait, plus the start itself.
  expect(Date.now() - started).toBeLessThan(9000);
});

test('"statics" that hangs does not hold the splash: the home comes at once and the statics toast later', async ({
  page,
  app,
}) => {
  test.setTimeout(60_000);
  app.demo.knobs.hangPath(STATICS);
  const started = Date.now();
  await page.goto(app.appUrl);
  await expect(tiles(page)).toBeVisible({ timeout: 25_000 });
  expect(Date.now() - started).toBeLessThan(5000);
  await expect(toast(page, 'Error load config')).toBeVisible({ timeout: 25_000 });
});

test('"statics" that hangs does not hold back the update screen either', async ({ page, app }) => {
  test.setTimeout(60_000);
  app.demo.knobs.setStatus({ android: '9.9.9' });
  app.demo.knobs.hangPath(STATICS);
  const started = Date.now();
  await page.goto(app.appUrl);
  await expect(page.getByTestId('update-page')).toBeVisible({ timeout: 25_000 });
  expect(Date.now() - started).toBeLessThan(5000);
});

for (const [how, comeBack] of [
  [
    'comes back online',
    async (page: Page) => {
      await page.context().setOffline(true);
      await page.context().setOffline(false);
    },
  ],
  [
    'becomes visible again',
    async (page: Page) => {
      await setVisibility(page, 'hidden');
      await setVisibility(page, 'visible');
    },
  ],
] as const) {
  test(`a home that failed reads again by itself when the page ${how}`, async ({ page, app }) => {
    app.demo.knobs.setPathStatus(HOME, 500);
    await page.goto(app.appUrl);
    await expect(toast(page, 'Error API')).toBeVisible();
    await expect(page.getByTestId('home-retry')).toBeVisible();
    const before = reads(app, HOME);

    app.demo.knobs.clearPath(HOME);
    await comeBack(page);
    await expect(tiles(page)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('home-retry')).toHaveCount(0);
    // Once, not once per event.
    expect(reads(app, HOME)).toBe(before + 1);
  });
}
