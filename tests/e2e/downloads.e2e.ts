import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import {
  chooseQuality,
  downloadsFolder,
  filmBytes,
  finished,
  interruptedFilmRecord,
  openDownloads,
  pickDownloadLink,
  playsFromRow,
  segmentsAsked,
  segmentsMissing,
  startClean,
  storeDownloads,
  storedDownloads,
  tapToGoOn,
  topRoute,
  variantBytes,
} from './download-steps';
import { expect, test } from './harness';
import { holdsFor, snap } from './waits';

// A demo film whose Latino 1080p link resolves to the demo's HLS master (two variants).
const FILM = 'El Último Faro';
const QUALITIES = ['320x180, 25 FPS', '256x144, 15 FPS'];

// The folders belong to the worker: each scenario starts with them empty.
test.beforeEach(({ app }) => startClean(app));

/** From the film's tile on the home, as a person finds it, through Download to the quality dialog. */
async function startDownload(page: Page, appUrl: string): Promise<Locator> {
  await page.goto(appUrl);
  const tile = page.getByRole('button', { name: FILM, exact: true }).first();
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await topRoute(page).getByRole('button', { name: 'Download' }).click();
  await pickDownloadLink(page, 'Latino');
  return page.getByTestId('quality-dialog');
}

test('Download → quality → the merged file equals the variant segments byte for byte and plays with the host gone', async ({
  page,
  app,
}) => {
  const dialog = await startDownload(page, app.appUrl);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button')).toHaveText(QUALITIES);
  await snap(page, 'downloads-quality.png');
  const screen = await chooseQuality(page, '256x144, 15 FPS');

  await expect(screen.getByTestId('download-folder')).toHaveText(`Download folder:  ${app.downloads.downloads}`);
  const file = join(app.downloads.downloads, `${FILM}.mp4`);
  await finished(screen, file);
  expect(readFileSync(file).equals(variantBytes('144p'))).toBe(true);
  // No segment is left behind; only the playlist copy stays in the parts folder.
  expect(readdirSync(app.downloads.parts)).toEqual([`${FILM}.256x144.m3u8`]);
  // The quality and loading dialogs fade out before the picture is taken.
  await expect(page.locator('.navigator > .route-leaving')).toHaveCount(0);
  await snap(page, 'downloads-finished.png');

  // Offline: the host and its media answer nothing but 503, and the film plays from the file.
  app.demo.knobs.setPathStatus('/media/*', 503);
  app.demo.knobs.setPathStatus('/hosts/*', 503);
  app.demo.knobs.clearRequests();
  await playsFromRow(page, screen.getByTestId('download-row'));
  expect(app.demo.knobs.requests().filter((r) => /^\/(media|hosts)\//.test(r.path))).toEqual([]);
});

// A record an earlier run left, in the shape it was stored then (no quality, no host page).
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
  expect((await storedDownloads(page))[0]).toMatchObject({ isDownloaded: true, path: file });
  await playsFromRow(page, screen.getByTestId('download-row'));
});

test('cancel removes the row and the partial files; nothing lands in the downloads folder', async ({ page, app }) => {
  app.demo.knobs.hangPath('/media/hls/144p/seg2.ts');
  await startDownload(page, app.appUrl);
  const screen = await chooseQuality(page, '256x144, 15 FPS');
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
  expect(downloadsFolder(app)).toEqual([]);
});

test('a reload mid-download shows the row as interrupted, resume completes it byte for byte, reopening starts no second transfer', async ({
  page,
  app,
}) => {
  app.demo.knobs.hangPath('/media/hls/144p/seg3.ts');
  await startDownload(page, app.appUrl);
  await expect((await chooseQuality(page, '256x144, 15 FPS')).getByTestId('download-progress')).toContainText('60 %');

  const screen = await openDownloads(page, app.appUrl);
  await expect(screen.getByTestId('download-halt')).toHaveText(/Interrupted/);
  // A few segments are fetched at once, so the one after the hanging one may already be whole.
  const missing = segmentsMissing(app, FILM, '256x144', '144p');
  expect(missing.slice(0, 1)).toEqual(['/media/hls/144p/seg3.ts']);
  const file = join(app.downloads.downloads, `${FILM}.mp4`);
  await tapToGoOn(app, screen, file);
  expect(readFileSync(file).equals(variantBytes('144p'))).toBe(true);
  // The segments already on disk were not fetched again: exactly the missing ones were.
  expect(segmentsAsked(app, '144p')).toEqual(missing);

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
  await startDownload(page, app.appUrl);
  const screen = await chooseQuality(page, '256x144, 15 FPS');
  await expect(screen.getByTestId('download-halt')).toContainText('part of the video could not be fetched', {
    timeout: 15_000,
  });
  await expect(page.locator('.message-host')).toContainText('Quelvo error:');
  expect(downloadsFolder(app)).toEqual([]);
  // The error page was never kept as the third segment.
  expect(existsSync(join(app.downloads.parts, `${FILM}.video_256x144_3.ts`))).toBe(false);
  await snap(page, 'downloads-segment-failed.png');

  const missing = segmentsMissing(app, FILM, '256x144', '144p');
  expect(missing[0]).toBe('/media/hls/144p/seg2.ts');
  const file = join(app.downloads.downloads, `${FILM}.mp4`);
  await tapToGoOn(app, screen, file);
  expect(readFileSync(file).equals(variantBytes('144p'))).toBe(true);
  expect(segmentsAsked(app, '144p')).toEqual(missing);
});
