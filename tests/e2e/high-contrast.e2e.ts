// "High-contrast text": the toast colours stay the app's own, and with the setting their text
// is black; the accents drawn on the black pages are lifted to 3 : 1.
import type { Page } from '@playwright/test';
import { contrastRatio } from '../../src/util/contrast';
import { expect, test } from './harness';
import { snap } from './waits';

const V2 = '/wp-json/api/v2/';

// Scenarios of one worker share the demo, so a status answer set in one would still be served to
// the next without this reset.
test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
});

const toast = (page: Page, text: string) => page.locator('.message-host .toast', { hasText: text });

/** A CSS colour as 0xAARRGGBB. */
function argb(css: string): number {
  // An opaque computed colour reads rgb(...) with three numbers, so a missing fourth means alpha
  // 1.
  const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  // Alpha is multiplied into place because 255 << 24 would turn negative in 32 bits. rgb(255, 152,
  // 0) gives 0xff000000 + 0xff0000 + 0x9800 = 0xffff9800.
  return (Math.round(a * 255) * 0x1000000 + (r << 16) + (g << 8) + b) >>> 0;
}

/**
 * Waits for the toast, then reads both colours in one evaluate so they belong to the same moment.
 * Exactly one toast may match the text: Playwright's strict locators fail on two.
 */
async function toastColours(page: Page, text: string): Promise<{ text: number; background: number }> {
  const box = toast(page, text);
  await expect(box).toBeVisible();
  const [color, background] = await box.evaluate((node) => [
    getComputedStyle(node).color,
    getComputedStyle(node).backgroundColor,
  ]);
  return { text: argb(color ?? ''), background: argb(background ?? '') };
}

const openSettings = async (page: Page) => {
  await page.getByTestId('profile-picture').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
};

test('the setting turns the clear-cache toast black on orange and lifts the accent; off again, white', async ({
  page,
  app,
}) => {
  await page.goto(app.appUrl);
  await openSettings(page);
  const clear = page.getByRole('button', { name: 'Clear cache' });
  await clear.click();
  const before = await toastColours(page, 'Cache cleared successfully');
  expect(before.text).toBe(0xffffffff);
  // Shows that white is too faint here; the later check keeps the background equal, so the gain
  // comes from the text colour alone.
  expect(contrastRatio(before.text, before.background)).toBeLessThan(4.5);
  const accentBefore = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--quelvo-accent'),
  );

  const setting = page.getByTestId('high-contrast');
  await expect(setting).toContainText('High-contrast text');
  await setting.click();
  await expect(setting).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quelvo:key_high_contrast'))).toBe('true');
  // The white toast must be gone before the next click, or its old colours could be read in place
  // of the new toast's.
  await expect(toast(page, 'Cache cleared successfully')).toHaveCount(0);
  await clear.click();
  const after = await toastColours(page, 'Cache cleared successfully');
  expect(after.text).toBe(0xff000000);
  expect(after.background).toBe(before.background);
  expect(contrastRatio(after.text, after.background)).toBeGreaterThanOrEqual(4.5);
  const accent = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--quelvo-accent'),
  );
  expect(accent).not.toBe(accentBefore);
  // Drops the # and any alpha digits: "#aabbccff" becomes "aabbcc", then ffaabbcc once the opaque
  // alpha is put in front.
  const hex = accent.trim().slice(1, 7);
  expect(contrastRatio(Number.parseInt(`ff${hex}`, 16), 0xff000000)).toBeGreaterThanOrEqual(3);
  await snap(page, 'high-contrast-settings.png');

  await setting.click();
  await expect(setting).toHaveAttribute('aria-checked', 'false');
  await expect(toast(page, 'Cache cleared successfully')).toHaveCount(0);
  await clear.click();
  expect((await toastColours(page, 'Cache cleared successfully')).text).toBe(0xffffffff);
});

test('stored on, "Cache Mode Only" at start-up is black on orange', async ({ page, app }) => {
  app.demo.knobs.setPathStatus(`${V2}status`, 200, { android: '1.0.0', play: true, playVersion: '100' });
  // An init script runs before the page's own scripts, so the setting is already stored when
  // start-up raises this toast.
  await page.addInitScript(() => localStorage.setItem('quelvo:key_high_contrast', 'true'));
  await page.goto(app.appUrl);
  const colours = await toastColours(page, 'Cache Mode Only');
  expect(colours.text).toBe(0xff000000);
  expect(colours.background).toBe(0xffff9800);
  await snap(page, 'high-contrast-cache-mode.png');
});
