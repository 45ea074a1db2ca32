// Waits for what a person would see, and the screenshots taken once a screen has settled.
// Scenarios wait through these instead of fixed sleeps: a fixed sleep is too short on a busy
// machine and too long everywhere else.
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { SCREENSHOTS } from './harness';

/** Lets the page paint `count` more frames: enough for a tap or a key to have been handled and drawn. */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((done) => requestAnimationFrame(() => done(undefined)));
  }, count);
}

/** The app has had its turn after an input: handlers ran, React committed, the frame was drawn. */
export const reacted = (page: Page) => nextFrames(page, 2);

/**
 * Resolves once the screen is still: fonts loaded, the pictures in view loaded, no route fading
 * out, no finite animation or transition running (spinners that turn for ever do not count), and
 * all of that for a few frames in a row (a loaded picture starts its fade a frame later).
 */
export async function settled(page: Page, timeout = 15_000): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await Promise.all(
    page
      .frames()
      .filter((frame) => frame !== page.mainFrame())
      .map((frame) => frame.waitForLoadState('load', { timeout }).catch(() => undefined)),
  );
  const still = await page.evaluate(async (limit) => {
    const inView = (node: Element) => {
      // A picture on a covered screen is not seen (nor loaded, while the screen is skipped).
      if (!node.checkVisibility({ visibilityProperty: true })) return false;
      const box = node.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < innerHeight &&
        box.left < innerWidth
      );
    };
    const moving = (): string | null => {
      if (document.fonts.status !== 'loaded') return 'fonts';
      if (document.querySelector('.navigator > .route-leaving')) return 'a route fading out';
      for (const image of Array.from(document.images)) {
        if (!image.complete && inView(image)) return `picture ${image.currentSrc || image.src}`;
      }
      for (const animation of document.getAnimations()) {
        if (animation.playState !== 'running') continue;
        const timing = animation.effect?.getComputedTiming();
        if (!timing || timing.endTime === Number.POSITIVE_INFINITY) continue;
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return `animation ${(animation as CSSAnimation).animationName ?? animation.id} on ${target?.className ?? '?'}`;
      }
      return null;
    };
    const deadline = performance.now() + limit;
    let streak = 0;
    let last: string | null = null;
    while (streak < 3) {
      await new Promise((done) => requestAnimationFrame(() => done(undefined)));
      last = moving();
      streak = last === null ? streak + 1 : 0;
      if (performance.now() > deadline) return last;
    }
    return null;
  }, timeout);
  if (still !== null) throw new Error(`The screen did not settle within ${timeout} ms: ${still}`);
}

/** A phone-size screenshot into test-results/screens, once the screen has settled. */
export async function snap(page: Page, name: string, target?: Locator): Promise<void> {
  await settled(page);
  const path = join(SCREENSHOTS, name);
  if (target) await target.screenshot({ path });
  else await page.screenshot({ path });
}

/** Waits until `target` stops moving on the screen (a smooth scroll has come to rest). */
export async function atRest(target: Locator, timeout = 5_000): Promise<void> {
  await target.evaluate(async (node, limit) => {
    const deadline = performance.now() + limit;
    let before = '';
    let streak = 0;
    while (streak < 3 && performance.now() < deadline) {
      await new Promise((done) => requestAnimationFrame(() => done(undefined)));
      const box = node.getBoundingClientRect();
      const now = `${box.x},${box.y},${box.width},${box.height}`;
      streak = now === before ? streak + 1 : 0;
      before = now;
    }
  }, timeout);
}

/**
 * Checks that something that must not happen does not happen for a while: `check` runs again and
 * again over `ms` and the first failure throws at once. For the few cases with nothing to watch
 * for (a late answer dropped, a timer that must not fire), the duration is part of the claim.
 */
export async function holdsFor(ms: number, check: () => Promise<void>): Promise<void> {
  const end = Date.now() + ms;
  do {
    await check();
    await new Promise((done) => setTimeout(done, Math.min(50, Math.max(0, end - Date.now()))));
  } while (Date.now() < end);
  await check();
}

/**
 * Lets `ms` pass since `since` (Date.now() of an earlier step): for the app's own time guards,
 * which a person crosses just by reading the screen, and which show nothing while they run.
 */
export async function afterGuard(since: number, ms: number): Promise<void> {
  const left = since + ms - Date.now();
  if (left > 0) await new Promise((done) => setTimeout(done, left));
}
