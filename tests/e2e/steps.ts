// Steps several scenarios take the way a person does.
import type { Page } from '@playwright/test';
import { expect } from './harness';
import { nextFrames } from './waits';

/** The demo account as the app saves it once signed in. */
export const DEMO_USER = '{"status":200,"message":"ok","user_id":1,"email":"demo@quelvo.test","userName":"demo"}';

/** Every load of the page starts signed in to the demo account. */
export const signIn = (page: Page) =>
  page.addInitScript((user) => localStorage.setItem('quelvo:_keyUser2', JSON.stringify(user)), DEMO_USER);

/** A route that is not on its way out (a closed route fades for a moment). */
export const liveRoute = (page: Page, name: string) =>
  page.locator(`.navigator > [data-route="${name}"]:not(.route-leaving)`);

/** Opens the app, searches for a title by its name and opens its page. */
export async function openTitle(page: Page, appUrl: string, name: string): Promise<void> {
  await page.goto(appUrl);
  await expect(page.getByTestId('shell')).toBeVisible();
  await page.getByRole('button', { name: 'Search movies or series' }).click();
  const field = page.getByRole('searchbox', { name: 'Search movies or series' });
  await field.fill(name);
  await field.press('Enter');
  await page.getByTestId('search-results').getByRole('button', { name, exact: true }).click();
}

/** A finger drag from the top of the screen down, as touch events (pull to refresh). */
export async function pullDown(page: Page): Promise<void> {
  const refresher = page.getByTestId('home-refresher').first();
  // The refresher's code comes after the first paint, and it arms its gesture a moment after it
  // is drawn: a pull that came too soon shows nothing, and the finger lifts and pulls again.
  await expect(refresher).toHaveClass(/hydrated/);
  const session = await page.context().newCDPSession(page);
  const x = 200;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await expect(async () => {
    await touch('touchStart', 150);
    for (let y = 160; y <= 520; y += 20) {
      await touch('touchMove', y);
      await nextFrames(page, 1);
    }
    // The finger lifts once the refresher shows the pull.
    const pulled = await refresher.evaluate((el) => /refresher-(pulling|ready|refreshing)/.test(el.className));
    if (!pulled) await touch('touchEnd', 520);
    expect(pulled).toBe(true);
  }).toPass({ timeout: 10_000 });
  await touch('touchEnd', 520);
}
