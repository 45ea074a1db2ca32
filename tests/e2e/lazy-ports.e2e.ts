// The web views' adapter is not part of the home's code: it arrives on first use. A view asked
// for while it is still coming opens once it has come; a load that fails says so with Retry.
import type { Page, Route } from '@playwright/test';
import { expect, test } from './harness';
import { snap } from './waits';

const WEB_VIEWS_CODE = /\/assets\/local-server-web-views-[\w-]+\.js$/;

test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
});

async function openPrivacy(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await expect(page.getByTestId('shell')).toBeVisible();
  await page.locator('.route-page:not(.route-leaving)').getByTestId('profile-picture').click();
  await page.getByRole('button', { name: 'Privacy policy of the Quelvo aplications.' }).click();
  return page.locator('.navigator > [data-route="my-politcs"]:not(.route-leaving)');
}

const privacyRequests = (app: { demo: { knobs: { requests(): { path: string }[] } } }) =>
  app.demo.knobs.requests().filter((r) => r.path.includes('/privacy')).length;

test('a web view asked for while its code is on the way opens once it came, loading its page once', async ({
  page,
  app,
}) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked!: () => void;
  const reached = new Promise<void>((resolve) => {
    asked = resolve;
  });
  await page.route(WEB_VIEWS_CODE, async (route: Route) => {
    asked();
    await held;
    await route.continue();
  });
  const screen = await openPrivacy(page, app.appUrl);
  await reached;
  // The screen is up, waiting on the code; nothing has reached the page's host yet.
  await expect(screen).toBeVisible();
  expect(privacyRequests(app)).toBe(0);
  release();
  await expect(screen.getByTestId('browser-title')).toHaveText('Política de privacidad', { timeout: 15_000 });
  await expect(screen.getByTestId('web-view-surface')).toHaveAttribute('data-frames', 'shown', { timeout: 15_000 });
  expect(privacyRequests(app)).toBe(1);
});

test('web views whose code cannot be fetched say so with Retry, which fetches it again and shows the page', async ({
  page,
  app,
}) => {
  await page.route(WEB_VIEWS_CODE, (route) => route.abort('connectionreset'));
  const screen = await openPrivacy(page, app.appUrl);
  const unavailable = screen.getByTestId('web-view-unavailable');
  await expect(unavailable).toBeVisible({ timeout: 15_000 });
  await snap(page, 'lazy-web-views-unavailable.png');
  await page.unroute(WEB_VIEWS_CODE);
  await unavailable.getByRole('button', { name: 'Retry' }).click();
  await expect(screen.getByTestId('browser-title')).toHaveText('Política de privacidad', { timeout: 15_000 });
  await expect(screen.getByTestId('web-view-surface')).toHaveAttribute('data-frames', 'shown', { timeout: 15_000 });
  expect(privacyRequests(app)).toBe(1);
});
