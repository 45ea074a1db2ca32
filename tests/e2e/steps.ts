// Steps several scenarios take the way a person does.
import type { Locator, Page } from '@playwright/test';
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

/** Opens the app, searches for a title by its name and opens its page (`search`: the search's name in the app's language). */
export async function openTitle(
  page: Page,
  appUrl: string,
  name: string,
  search = 'Search movies or series',
): Promise<void> {
  await page.goto(appUrl);
  await expect(page.getByTestId('shell')).toBeVisible();
  await page.getByRole('button', { name: search }).click();
  const field = page.getByRole('searchbox', { name: search });
  await field.fill(name);
  await field.press('Enter');
  await page.getByTestId('search-results').getByRole('button', { name, exact: true }).click();
}

/** A place on the screen, in CSS pixels from the top left of the page. */
export interface Point {
  x: number;
  y: number;
}

/** A finger on the screen as touch events: it moves in small steps, a frame apart, then lifts. */
export interface Finger {
  moveTo(to: Point): Promise<void>;
  lift(): Promise<void>;
}

/** Puts a finger down at `at`; each move goes at most `step` pixels a frame. */
export async function fingerDown(page: Page, at: Point, step = 16): Promise<Finger> {
  const session = await page.context().newCDPSession(page);
  let now = at;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', { x, y }: Point) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y: Math.round(y) }],
    });
  await touch('touchStart', at);
  return {
    async moveTo(to) {
      const from = now;
      const steps = Math.max(1, Math.ceil(Math.hypot(to.x - from.x, to.y - from.y) / step));
      for (let i = 1; i <= steps; i++) {
        now = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
        await touch('touchMove', now);
        await nextFrames(page, 1);
      }
    },
    async lift() {
      await touch('touchEnd', now);
      await session.detach();
    },
  };
}

/** A finger drag from `from` to `to`, lifted at the end. */
export async function fingerDrag(page: Page, from: Point, to: Point, step = 16): Promise<void> {
  const finger = await fingerDown(page, from, step);
  await finger.moveTo(to);
  await finger.lift();
}

/** The middle of what `target` shows, or a point `across` and `down` of its width and height. */
export async function pointIn(target: Locator, across = 0.5, down = 0.5): Promise<Point> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('not on the screen');
  return { x: box.x + box.width * across, y: box.y + box.height * down };
}

/** A finger drag from the top of the screen down (pull to refresh). */
export async function pullDown(page: Page): Promise<void> {
  const refresher = page.getByTestId('home-refresher').first();
  // The refresher's code comes after the first paint, and it arms its gesture a moment after it
  // is drawn: a pull that came too soon shows nothing, and the finger lifts and pulls again.
  await expect(refresher).toHaveClass(/hydrated/);
  let finger: Finger | undefined;
  await expect(async () => {
    finger = await fingerDown(page, { x: 200, y: 150 }, 20);
    await finger.moveTo({ x: 200, y: 520 });
    // The finger lifts once the refresher shows the pull.
    const pulled = await refresher.evaluate((el) => /refresher-(pulling|ready|refreshing)/.test(el.className));
    if (!pulled) await finger.lift();
    expect(pulled).toBe(true);
  }).toPass({ timeout: 10_000 });
  await finger?.lift();
}
