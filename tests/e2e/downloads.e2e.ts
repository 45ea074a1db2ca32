import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, SCREENSHOTS, test } from './harness';

// A demo film whose Latino 1080p link resolves to the demo's HLS master (two variants).
const FILM = 'El Último Faro';
const MEDIA = join(new URL('../..', import.meta.url).pathname, 'demo', 'media');

test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
});

const top = (page: Page) => page.locator('.navigator > :not([inert])').last();

function variantBytes(folder: string): Buffer {
  return Buffer.concat([0, 1, 2, 3, 4].map((n) => readFileSync(join(MEDIA, 'hls', folder, `seg${n}.ts`))));
}

async function startDownload(page: Page, appUrl: string): Promise<Locator> {
  await page.goto(appUrl);
  const tile = page.getByRole('button', { name: FILM, exact: true }).first();
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await top(page).getByRole('button', { name: 'Download' }).click();
  const chooser = page.getByTestId('dialog-links');
  await chooser.getByTestId('links-language').filter({ hasText: 'Latino' }).click();
  await chooser.getByTestId('links-link').filter({ hasText: '1080p | Latino' }).click();
  return page.getByTestId('quality-dialog');
}

test('Download → quality → the merged file equals the variant segments byte for byte and plays', async ({
  page,
  app,
}) => {
  const dialog = await startDownload(page, app.appUrl);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button')).toHaveText(['320x180, 25 FPS', '256x144, 15 FPS']);
  await page.screenshot({ path: join(SCREENSHOTS, 'downloads-quality.png') });
  await dialog.getByRole('button', { name: '256x144, 15 FPS' }).click();

  const screen = page.locator('[data-route="download-page"]');
  await expect(screen.getByTestId('download-folder')).toHaveText(`Download folder:  ${app.downloads.downloads}`);
  const file = join(app.downloads.downloads, `${FILM}.mp4`);
  await expect.poll(() => existsSync(file), { timeout: 20_000 }).toBe(true);
  await expect(screen.getByTestId('download-running')).toHaveCount(0);
  expect(readFileSync(file).equals(variantBytes('144p'))).toBe(true);
  // No segment is left behind; only the playlist copy stays in the parts folder.
  expect(readdirSync(app.downloads.parts)).toEqual([`${FILM}.256x144.m3u8`]);
  await page.screenshot({ path: join(SCREENSHOTS, 'downloads-finished.png') });

  await screen.getByTestId('download-row').click();
  const video = page.locator('[data-route="player"] video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(1);
});
