import { expect, test } from './harness';
import { snap } from './waits';

const STATUS = '/wp-json/api/v2/status';

test('the app comes up on the demo catalogue and keeps its answers across a reload', async ({ page, app }) => {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));

  await page.goto(app.appUrl);
  const splash = page.getByTestId('splash-screen');
  await expect(splash.getByRole('img', { name: 'Quelvo' })).toBeVisible();
  await expect(splash.getByRole('progressbar')).toBeVisible();
  await snap(page, 'first-screen.png');

  // The configuration went page → local server → demo, with the API token.
  await expect.poll(() => app.demo.knobs.requests().filter((r) => r.path === STATUS).length).toBe(1);
  const statusRequest = app.demo.knobs.requests().find((r) => r.path === STATUS);
  expect(statusRequest?.headers.auth).toBe('demo-token-7f3a9c');
  await expect.poll(() => app.demo.knobs.requests().some((r) => r.path.endsWith('/statics'))).toBe(true);

  // The answer lives in SQLite in the page's own storage: a reload does not ask again.
  await page.reload();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  // Past the splash: the start has read its configuration by now.
  await expect(page.getByTestId('shell')).toBeVisible();
  expect(app.demo.knobs.requests().filter((r) => r.path === STATUS)).toHaveLength(1);
  expect(pageErrors).toEqual([]);
});

test('a platform call without the run token is refused', async ({ page, app }) => {
  await page.goto(app.appUrl);
  // The fetch runs inside the app's own page, so being on the same origin is not enough to get
  // past the check.
  const status = await page.evaluate(async (url) => {
    const response = await fetch(new URL('/platform/http', url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'GET', url: 'http://127.0.0.1:1/' }),
    });
    return response.status;
  }, app.appUrl);
  expect(status).toBe(403);
});
