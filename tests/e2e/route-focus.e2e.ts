// A keyboard user always sees where focus is: every new route puts it on its first control,
// with the ring showing, and closing gives it back.
import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import { liveRoute } from './steps';
import { atRest, snap } from './waits';

/**
 * Drives the app with the keyboard and reads back which element holds focus as routes open and
 * close. `focus` takes a snapshot inside the page, and `keysTo` repeats one key until a condition
 * on that snapshot holds. The first two tests poll the snapshot, because a route can be visible
 * before focus has moved into it. Steps within a test build on one another: each Escape undoes a
 * route or page opened by an earlier Enter.
 */
const FILM = 'El Último Faro';

test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
});

/** What has focus, and whether the ring is drawn on it. */
const focus = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // The ring counts only if the element matches `:focus-visible` and its computed outline style
    // is not `none`, so a style that removes the outline fails the test even where the browser
    // treats focus as visible.
    const outline = element ? getComputedStyle(element).outlineStyle : 'none';
    return {
      route: element?.closest<HTMLElement>('[data-route]')?.dataset.route ?? '',
      testId: element?.dataset.testid ?? '',
      text: (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim(),
      ring: element?.matches(':focus-visible') === true && outline !== 'none',
    };
  });

/**
 * Looks before it presses, so a target that already has focus costs no key. The limit of 25
 * presses keeps a target that is never reached from looping forever.
 */
async function keysTo(page: Page, key: string, reached: (f: Awaited<ReturnType<typeof focus>>) => boolean) {
  for (let i = 0; i < 25 && !reached(await focus(page)); i++) {
    await page.keyboard.press(key);
    await atRest(page.locator(':focus'));
  }
  // The loop also ends when its presses run out, so the condition is asked once more to tell the
  // two endings apart.
  expect(reached(await focus(page))).toBe(true);
}

test('each route opened by keys starts on its first control with the ring: title page, chooser, links, back', async ({
  page,
  app,
}) => {
  await page.goto(app.appUrl);
  await expect(page.getByTestId('home-section-popular-movies').getByRole('button', { name: FILM })).toBeVisible();
  await expect(page.locator('.navigator > .route-leaving')).toHaveCount(0);
  await keysTo(page, 'ArrowDown', (f) => f.testId !== '' || f.text !== '');
  await keysTo(page, 'ArrowDown', (f) => f.text === FILM);
  await page.keyboard.press('Enter');

  // The title page: PLAY, not the page itself.
  await expect(liveRoute(page, 'movieTemplate').getByRole('button', { name: 'PLAY' })).toBeVisible();
  // `toMatchObject` compares just the fields listed, so the button's test id is left open here.
  await expect.poll(() => focus(page)).toMatchObject({ route: 'movieTemplate', text: 'PLAY', ring: true });
  await expect(page.locator('.navigator > .route-leaving')).toHaveCount(0);
  await snap(page, 'focus-title-page.png');

  // The chooser: its first row.
  await page.keyboard.press('Enter');
  const chooser = page.getByTestId('dialog-links');
  await expect(chooser.getByTestId('links-language').first()).toBeVisible();
  await expect.poll(() => focus(page)).toMatchObject({ route: 'dialog-links', testId: 'links-language', ring: true });
  await expect(page.locator('.navigator > .route-leaving')).toHaveCount(0);
  await snap(page, 'focus-chooser.png');
  const first = await focus(page);
  // The poll above accepts any language row. Comparing the text with the first row's pins focus to
  // that one; `focus` trims its text, so the row's is trimmed too.
  expect(first.text).toBe((await chooser.getByTestId('links-language').first().textContent())?.trim());

  // Its links page: the first link.
  await keysTo(page, 'ArrowDown', (f) => f.text.includes('Latino'));
  await page.keyboard.press('Enter');
  await expect(chooser.getByTestId('links-link').first()).toBeVisible();
  await expect.poll(() => focus(page)).toMatchObject({ testId: 'links-link', ring: true });

  // Closing gives focus back: the links page goes back to languages, then PLAY.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(liveRoute(page, 'dialog-links')).toHaveCount(0);
  await expect.poll(() => focus(page)).toMatchObject({ route: 'movieTemplate', text: 'PLAY', ring: true });
});

test('pages opened from the bottom bar and the settings start on their first control', async ({ page, app }) => {
  await page.goto(app.appUrl);
  await expect(page.getByTestId('tile-content').first()).toBeVisible();
  // Focus is placed by script, so the test does not depend on how many arrow presses lead to the
  // bar. The page itself is still opened by a key.
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Downloads' }).focus();
  await page.keyboard.press('Enter');
  await expect(liveRoute(page, 'downloads')).toBeVisible();
  await expect.poll(() => focus(page)).toMatchObject({ route: 'downloads', ring: true });
  expect((await focus(page)).testId + (await focus(page)).text).not.toBe('');
  await page.keyboard.press('Escape');
  await expect.poll(() => focus(page)).toMatchObject({ route: 'shell', text: 'Downloads' });

  await page.getByRole('button', { name: 'Settings' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await expect.poll(() => focus(page)).toMatchObject({ route: 'settings', ring: true });
  expect((await focus(page)).text).not.toBe('');
});

test('in search, Down after Enter goes to the results, not to the bar', async ({ page, app }) => {
  await page.goto(app.appUrl);
  await page.getByRole('button', { name: 'Search movies or series' }).click();
  const field = page.getByRole('searchbox', { name: 'Search movies or series' });
  await field.fill(FILM);
  await field.press('Enter');
  const result = page.getByTestId('search-results').getByRole('button', { name: FILM, exact: true });
  await expect(result).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="search-results"]') !== null))
    .toBe(true);
  // The poll accepts focus anywhere inside the results; this narrows it to the film's own button.
  await expect(result).toBeFocused();
});
