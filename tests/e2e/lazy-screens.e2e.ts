// A screen whose code does not come: the failed view, in the theme's colours, and its retry.
import { expect, test } from './harness';
import { liveRoute } from './steps';
import { snap } from './waits';

test('in the blue theme, a screen whose code cannot be fetched offers a blue retry, and the retry opens it', async ({
  page,
  app,
}) => {
  await page.addInitScript(() => localStorage.setItem('quelvo:key_theme', JSON.stringify(0)));
  let reachable = false;
  await page.route(/\/assets\/Configuracion-[^/]*\.js$/, (route) => (reachable ? route.continue() : route.abort()));
  await page.goto(app.appUrl);
  await expect(page.getByTestId('home-style-one')).toBeVisible();
  await page.getByTestId('profile-picture').click();

  const failed = page.getByTestId('lazy-screen-failed');
  const retry = failed.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  // The blue theme's accent, not the purple one.
  expect(await retry.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgb(0, 23, 57)');
  await snap(page, 'lazy-screen-failed-blue.png');

  reachable = true;
  await retry.click();
  await expect(liveRoute(page, 'settings')).toBeVisible();
  await expect(failed).toHaveCount(0);
});
