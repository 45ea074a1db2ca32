import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import {
  filmBytes,
  interruptedFilmRecord,
  openDownloads,
  startClean,
  storeDownloads,
  variantBytes,
} from './download-steps';
import { expect, test } from './harness';
import { holdsFor, snap } from './waits';

// A demo film whose Latino 1080p link resolves to the demo's HLS master (two variants).
const FILM = 'El Último Faro';

// The folders belong to the worker: each scenario starts with them empty.
test.beforeEach(({ app }) => startClean(app));

const top = (page: Page) => page.locator('.navigator > :not([inert])').last();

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
  await snap(page, 'downloads-quality.png');
  await dialog.getByRole('button', { name: '256x144, 15 FPS' }).click();

  const screen = page.locator('[data-route="download-page"]');
  await expect(screen.getByTestId('download-folder')).toHaveText(`Download folder:  ${app.downloads.downloads}`);
  const file = join(app.downloads.downloads, `${FILM}.mp4`);
  await expect.poll(() => existsSync(file), { timeout: 20_000 }).toBe(true);
  await expect(screen.getByTestId('download-running')).toHaveCount(0);
  expect(readFileSync(file).equals(variantBytes('144p'))).toBe(true);
  // No segment is left behind; only the playlist copy stays in the parts folder.
  expect(readdirSync(app.downloads.parts)).toEqual([`${FILM}.256x144.m3u8`]);
  // The quality and loading dialogs fade out before the picture is taken.
  await expect(page.locator('.navigator > .route-leaving')).toHaveCount(0);
  await snap(page, 'downloads-finished.png');

  await screen.getByTestId('download-row').click();
  const video = page.locator('[data-route="player"] video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(1);
});

test('an interrupted whole-file record from an earlier run resumes to the source byte for byte and plays', async ({
  page,
  app,
}) => {
  await storeDownloads(page, [interruptedFilmRecord(app, 'Demo Film')]);
  const screen = await openDownloads(page, app.appUrl);
  await expect(screen.getByTestId('download-halt')).toHaveText(/Interrupted\. Tap to resume\./);
  await snap(page, 'downloads-interrupted.png');
  await screen.getByTestId('download-row').click();
  const file = join(app.downloads.downloads, 'Demo Film.mp4');
  await expect.poll(() => existsSync(file), { timeout: 20_000 }).toBe(true);
  expect(readFileSync(file).equals(filmBytes())).toBe(true);
  await expect(screen.getByTestId('download-halt')).toHaveCount(0);
  const stored = await page.evaluate(() =>
    JSON.parse(JSON.parse(localStorage.getItem('quelvo:downloadItems') ?? '""')),
  );
  expect(stored[0]).toMatchObject({ isDownloaded: true, path: file });

  await screen.getByTestId('download-row').click();
  const video = page.locator('[data-route="player"] video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(1);
});

test('cancel removes the row and the partial files; nothing lands in the downloads folder', async ({ page, app }) => {
  app.demo.knobs.hangPath('/media/hls/144p/seg2.ts');
  const dialog = await startDownload(page, app.appUrl);
  await dialog.getByRole('button', { name: '256x144, 15 FPS' }).click();
  const screen = page.locator('[data-route="download-page"]');
  await expect(screen.getByTestId('download-progress')).toContainText('40 %');
  await expect(page.getByTestId('notification-shade')).toContainText('2 parts / 5 parts');
  await snap(page, 'downloads-running.png');
  await screen.getByRole('button', { name: 'Cancel download' }).click();
  await expect(screen.getByTestId('download-row')).toHaveCount(0);
  await expect(page.locator('.message-host')).toContainText('Deleted completed.');
  await expect(page.getByTestId('notification-shade')).toHaveCount(0);
  await expect
    .poll(() => readdirSync(app.downloads.parts).filter((n) => n.endsWith('.ts') || n.endsWith('.part')))
    .toEqual([]);
  expect(readdirSync(app.downloads.downloads).filter((n) => n !== 'cache_partes')).toEqual([]);
});

test('a reload mid-download shows the row as interrupted, resume completes it byte for byte, reopening starts no second transfer', async ({
  page,
  app,
}) => {
  app.demo.knobs.hangPath('/media/hls/144p/seg3.ts');
  const dialog = await startDownload(page, app.appUrl);
  await dialog.getByRole('button', { name: '256x144, 15 FPS' }).click();
  await expect(page.locator('[data-route="download-page"]').getByTestId('download-progress')).toContainText('60 %');

  const screen = await openDownloads(page, app.appUrl);
  await expect(screen.getByTestId('download-halt')).toHaveText(/Interrupted/);
  // A few segments are fetched at once, so the one after the hanging one may already be whole.
  const whole = new Set(readdirSync(app.downloads.parts));
  const missing = [0, 1, 2, 3, 4]
    .filter((n) => !whole.has(`${FILM}.video_256x144_${n + 1}.ts`))
    .map((n) => `/media/hls/144p/seg${n}.ts`);
  expect(missing.slice(0, 1)).toEqual(['/media/hls/144p/seg3.ts']);
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
  await screen.getByTestId('download-row').click();
  const file = join(app.downloads.downloads, `${FILM}.mp4`);
  await expect.poll(() => existsSync(file), { timeout: 20_000 }).toBe(true);
  expect(readFileSync(file).equals(variantBytes('144p'))).toBe(true);
  // The segments already on disk were not fetched again: exactly the missing ones were.
  const segments = app.demo.knobs.requests().filter((r) => r.path.startsWith('/media/hls/144p/seg'));
  expect(segments.map((r) => r.path)).toEqual(missing);

  // Back and in again: the list is read again and nothing starts anew.
  app.demo.knobs.clearRequests();
  await page.goBack();
  await page.getByRole('button', { name: 'Downloads', exact: true }).first().click();
  await expect(page.locator('[data-route="downloads"]').getByTestId('download-row')).toHaveCount(1);
  await holdsFor(500, async () =>
    expect(app.demo.knobs.requests().filter((r) => r.path.startsWith('/media/'))).toEqual([]),
  );
  expect(app.demo.knobs.requests().filter((r) => r.path.startsWith('/media/'))).toEqual([]);
});

test('a segment that keeps failing stops the download with a message and nothing saved; a tap goes on from it', async ({
  page,
  app,
}) => {
  app.demo.knobs.setPathStatus('/media/hls/144p/seg2.ts', 404);
  const dialog = await startDownload(page, app.appUrl);
  await dialog.getByRole('button', { name: '256x144, 15 FPS' }).click();
  const screen = page.locator('[data-route="download-page"]');
  await expect(screen.getByTestId('download-halt')).toContainText('part of the video could not be fetched', {
    timeout: 15_000,
  });
  await expect(page.locator('.message-host')).toContainText('Quelvo error:');
  expect(readdirSync(app.downloads.downloads).filter((n) => n !== 'cache_partes')).toEqual([]);
  // The error page was never kept as the third segment.
  expect(existsSync(join(app.downloads.parts, `${FILM}.video_256x144_3.ts`))).toBe(false);
  await snap(page, 'downloads-segment-failed.png');

  const whole = new Set(readdirSync(app.downloads.parts));
  const missing = [0, 1, 2, 3, 4]
    .filter((n) => !whole.has(`${FILM}.video_256x144_${n + 1}.ts`))
    .map((n) => `/media/hls/144p/seg${n}.ts`);
  expect(missing[0]).toBe('/media/hls/144p/seg2.ts');
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
  await screen.getByTestId('download-row').click();
  const file = join(app.downloads.downloads, `${FILM}.mp4`);
  await expect.poll(() => existsSync(file), { timeout: 20_000 }).toBe(true);
  expect(readFileSync(file).equals(variantBytes('144p'))).toBe(true);
  const segments = app.demo.knobs.requests().filter((r) => r.path.startsWith('/media/hls/144p/seg'));
  expect(segments.map((r) => r.path)).toEqual(missing);
});
