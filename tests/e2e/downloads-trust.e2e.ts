// Downloads a person can trust: one film twice, a host that refuses HEAD, a full disk, pause and
// resume, removing a row with or without its file, and the local service stopping mid-download.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { type LocalServer, startLocalServer } from '../../server/local-server';
import { filmBytes, finishedRecord, openDownloads, STORE_KEY, startClean, variantBytes } from './download-steps';
import { expect, type RunningApp, test } from './harness';
import { liveRoute, openTitle } from './steps';
import { settled, snap } from './waits';

const ROOT = new URL('../..', import.meta.url).pathname;
const APP_DIR = process.env.QUELVO_E2E_APP_DIR ?? join(ROOT, 'dist');
const FILM = 'El Último Faro';
// Its Castellano 1080p link is the demo's Dropbox, whose media address refuses HEAD with 405.
const DROPBOX_FILM = 'Cometa Índigo';

test.beforeEach(({ app }) => startClean(app));

const screenOf = (page: Page) => liveRoute(page, 'download-page');

/** From the film's page through the chooser to the quality dialog (or, for a whole file, the screen). */
async function chooseLink(page: Page, appUrl: string, title: string, language: string, link: string) {
  await openTitle(page, appUrl, title);
  await page.locator('.navigator > :not([inert])').last().getByRole('button', { name: 'Download' }).click();
  const chooser = page.getByTestId('dialog-links');
  await chooser.getByTestId('links-language').filter({ hasText: language }).click();
  await chooser.getByTestId('links-link').filter({ hasText: link }).click();
}

async function downloadVariant(page: Page, appUrl: string, quality: string): Promise<Locator> {
  await chooseLink(page, appUrl, FILM, 'Latino', '1080p | Latino');
  await page.getByTestId('quality-dialog').getByRole('button', { name: quality }).click();
  return screenOf(page);
}

async function playsFromRow(page: Page, row: Locator): Promise<void> {
  await row.click();
  const video = page.locator('[data-route="player"] video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(1);
}

const downloadsFolder = (app: RunningApp) => readdirSync(app.downloads.downloads).filter((n) => n !== 'cache_partes');

test('the same film twice at one quality: the second is refused with a message, the first stays whole and plays', async ({
  page,
  app,
}) => {
  let screen = await downloadVariant(page, app.appUrl, '256x144, 15 FPS');
  const file = join(app.downloads.downloads, `${FILM}.mp4`);
  await expect.poll(() => existsSync(file), { timeout: 20_000 }).toBe(true);
  await expect(screen.getByTestId('download-running')).toHaveCount(0);
  await expect(screen.getByTestId('download-quality')).toHaveText('256x144');

  screen = await downloadVariant(page, app.appUrl, '256x144, 15 FPS');
  await expect(page.locator('.message-host')).toContainText('Already in your downloads');
  await expect(screen.getByTestId('download-row')).toHaveCount(1);
  await expect(screen.getByTestId('download-halt')).toHaveCount(0);
  // The row already there is the one shown.
  await expect(screen.getByTestId('download-row')).toHaveClass(/download-card-shown/);
  await expect(page.locator('.navigator > .route-leaving')).toHaveCount(0);
  await snap(page, 'downloads-already.png');
  expect(downloadsFolder(app)).toEqual([`${FILM}.mp4`]);
  expect(readFileSync(file).equals(variantBytes('144p'))).toBe(true);
  await playsFromRow(page, screen.getByTestId('download-row'));
});

test('two qualities of one film: two files, each its own variant byte for byte; cancelling one leaves the other', async ({
  page,
  app,
}) => {
  let screen = await downloadVariant(page, app.appUrl, '256x144, 15 FPS');
  const first = join(app.downloads.downloads, `${FILM}.mp4`);
  await expect.poll(() => existsSync(first), { timeout: 20_000 }).toBe(true);
  await expect(screen.getByTestId('download-running')).toHaveCount(0);

  // The other quality, cancelled half-way: only its own parts go.
  app.demo.knobs.hangPath('/media/hls/180p/seg2.ts');
  await page.goto(app.appUrl);
  screen = await downloadVariant(page, app.appUrl, '320x180, 25 FPS');
  await expect(screen.getByTestId('download-progress')).toContainText('40 %');
  await expect(screen.getByTestId('download-stats')).toContainText(/KB of \d+ KB · /);
  await expect(page.locator('.navigator > .route-leaving')).toHaveCount(0);
  await snap(page, 'downloads-second-quality-running.png');
  await screen.getByRole('button', { name: 'Cancel download' }).click();
  await expect(screen.getByTestId('download-row')).toHaveCount(1);
  await expect.poll(() => readdirSync(app.downloads.parts).filter((n) => n.includes('320x180'))).toEqual([]);
  expect(readFileSync(first).equals(variantBytes('144p'))).toBe(true);

  app.demo.knobs.reset();
  await page.goto(app.appUrl);
  screen = await downloadVariant(page, app.appUrl, '320x180, 25 FPS');
  const second = join(app.downloads.downloads, `${FILM} (320x180).mp4`);
  await expect.poll(() => existsSync(second), { timeout: 20_000 }).toBe(true);
  await expect(screen.getByTestId('download-running')).toHaveCount(0);
  expect(readFileSync(second).equals(variantBytes('180p'))).toBe(true);
  expect(readFileSync(first).equals(variantBytes('144p'))).toBe(true);
  await expect(screen.getByTestId('download-quality')).toHaveText(['256x144', '320x180']);
  await expect(screen.getByTestId('download-storage')).toContainText(/Downloads use \d+ KB · .+ free/);
  await expect(page.locator('.navigator > .route-leaving')).toHaveCount(0);
  await snap(page, 'downloads-two-qualities.png');
  const stored = await page.evaluate((key) => JSON.parse(JSON.parse(localStorage.getItem(key) ?? '""')), STORE_KEY);
  expect(stored.map((r: { path: string }) => r.path)).toEqual([first, second]);
});

test('a whole file from a host that refuses HEAD with 405 lands byte for byte and plays', async ({ page, app }) => {
  await chooseLink(page, app.appUrl, DROPBOX_FILM, 'Castellano', '1080p | Castellano');
  const screen = screenOf(page);
  const file = join(app.downloads.downloads, `${DROPBOX_FILM}.mp4`);
  await expect.poll(() => existsSync(file), { timeout: 20_000 }).toBe(true);
  await expect(screen.getByTestId('download-running')).toHaveCount(0);
  await expect(screen.getByTestId('download-halt')).toHaveCount(0);
  expect(readFileSync(file).equals(filmBytes())).toBe(true);
  const asked = app.demo.knobs.requests().filter((r) => r.path.startsWith('/hosts/dropboxusercontent/'));
  expect(asked.some((r) => r.method === 'HEAD')).toBe(true);
  // Refused HEAD: the size came from the first byte asked with a Range.
  expect(asked.some((r) => r.method === 'GET' && r.headers.range === 'bytes=0-0')).toBe(true);
  await playsFromRow(page, screen.getByTestId('download-row'));
});

const SMALL_DISK = 40 * 1024;

/** A tiny file system of its own under the downloads folder; false when this run may not mount. */
function mountSmallDisk(folder: string, size: number): boolean {
  mkdirSync(folder, { recursive: true });
  // QUELVO_E2E_NO_MOUNT tries the other way on a machine that may mount.
  if (process.env.QUELVO_E2E_NO_MOUNT === '1') return false;
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', folder], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * The app over a nearly full disk: a small tmpfs when this run may mount one, otherwise a local
 * server of its own whose files refuse writes with ENOSPC past as many bytes.
 */
async function smallDisk(app: RunningApp): Promise<{ appUrl: string; close: () => Promise<void> }> {
  if (mountSmallDisk(app.downloads.downloads, SMALL_DISK)) {
    return {
      appUrl: app.appUrl,
      close: async () => {
        execFileSync('umount', ['-l', app.downloads.downloads], { stdio: 'ignore' });
      },
    };
  }
  const own = await startLocalServer({
    port: 0,
    appDir: APP_DIR,
    settings: { apiServer: app.demo.url },
    downloadFolders: app.downloads,
    downloadDiskLimit: SMALL_DISK,
  });
  return { appUrl: own.url, close: () => own.close() };
}

test('a nearly full file system: the space message, and no truncated file is left', async ({ page, app }) => {
  const disk = await smallDisk(app);
  try {
    const screen = await downloadVariant(page, disk.appUrl, '256x144, 15 FPS');
    const halt = screen.getByTestId('download-halt');
    await expect(halt).toContainText(/Not enough free space: \d+ KB needed, \d+ KB free/, { timeout: 20_000 });
    await expect(screen.getByTestId('download-running')).toHaveCount(0);
    await expect(page.locator('.navigator > .route-leaving')).toHaveCount(0);
    await snap(page, 'downloads-no-space.png');
    expect(downloadsFolder(app)).toEqual([]);
    expect(readdirSync(app.downloads.parts).filter((n) => n === `${FILM}.mp4` || n.endsWith('.mp4.part'))).toEqual([]);
  } finally {
    await page.goto('about:blank');
    await disk.close();
  }
});

test('pause keeps the parts and says so; a tap resumes and the file lands byte for byte', async ({ page, app }) => {
  app.demo.knobs.hangPath('/media/hls/144p/seg2.ts');
  const screen = await downloadVariant(page, app.appUrl, '256x144, 15 FPS');
  await expect(screen.getByTestId('download-progress')).toContainText('40 %');
  await screen.getByRole('button', { name: 'Pause download' }).click();
  await expect(screen.getByTestId('download-halt')).toHaveText(/Paused/);
  await expect(page.getByTestId('notification-shade')).toHaveCount(0);
  await expect(page.locator('.navigator > .route-leaving')).toHaveCount(0);
  await snap(page, 'downloads-paused.png');
  expect(readdirSync(app.downloads.parts)).toContain(`${FILM}.video_256x144_1.ts`);

  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
  await screen.getByTestId('download-row').click();
  const file = join(app.downloads.downloads, `${FILM}.mp4`);
  await expect.poll(() => existsSync(file), { timeout: 20_000 }).toBe(true);
  expect(readFileSync(file).equals(variantBytes('144p'))).toBe(true);
  // The first segments came from disk, not again from the host.
  const again = app.demo.knobs.requests().filter((r) => r.path.startsWith('/media/hls/144p/seg'));
  expect(again.map((r) => r.path)).not.toContain('/media/hls/144p/seg0.ts');
});

test('in Spanish, a failed row says what happened and what helps, and a paused one says "En pausa"', async ({
  page,
  app,
}) => {
  await page.addInitScript(() => localStorage.setItem('quelvo:key_language', JSON.stringify('es_ES')));
  app.demo.knobs.setPathStatus('/media/hls/144p/seg2.ts', 404);
  await page.goto(app.appUrl);
  await page.getByRole('button', { name: 'Buscar películas o series' }).click();
  const field = page.getByRole('searchbox', { name: 'Buscar películas o series' });
  await field.fill(FILM);
  await field.press('Enter');
  await page.getByTestId('search-results').getByRole('button', { name: FILM, exact: true }).click();
  const screen = await (async () => {
    await page.locator('.navigator > :not([inert])').last().getByRole('button', { name: 'Descargar' }).click();
    const chooser = page.getByTestId('dialog-links');
    await chooser.getByTestId('links-language').filter({ hasText: 'Latino' }).click();
    await chooser.getByTestId('links-link').filter({ hasText: '1080p | Latino' }).click();
    await page.getByTestId('quality-dialog').getByRole('button', { name: '256x144, 15 FPS' }).click();
    return screenOf(page);
  })();
  await expect(screen.getByTestId('download-halt')).toContainText(
    'no se pudo obtener una parte del vídeo (el servidor respondió 404)',
    { timeout: 20_000 },
  );
  await expect(screen.getByTestId('download-halt')).toContainText('toca la fila');
  await expect(page.locator('.navigator > .route-leaving')).toHaveCount(0);
  await snap(page, 'downloads-failed-es.png');

  // A tap goes on; held on a segment, a pause says so in Spanish.
  app.demo.knobs.reset();
  app.demo.knobs.hangPath('/media/hls/144p/seg3.ts');
  await screen.getByTestId('download-row').click();
  await expect(screen.getByTestId('download-progress')).toContainText('60 %');
  await screen.getByRole('button', { name: 'Pausar la descarga' }).click();
  await expect(screen.getByTestId('download-halt')).toHaveText(/En pausa/);
});

test('"Remove from list" keeps the file, "Delete file" removes it from disk', async ({ page, app }) => {
  mkdirSync(app.downloads.downloads, { recursive: true });
  const kept = finishedRecord(app, 'Película Guardada', '71001');
  const gone = finishedRecord(app, 'Película Borrada', '71001');
  const stranger = join(app.downloads.downloads, 'Nadie la nombra.mp4');
  for (const path of [kept.path, gone.path, stranger]) writeFileSync(path, filmBytes());
  await page.addInitScript(([key, text]) => localStorage.setItem(key, text), [
    STORE_KEY,
    JSON.stringify(JSON.stringify([kept, gone])),
  ] as const);
  const screen = await openDownloads(page, app.appUrl);
  const rows = screen.getByTestId('download-row');
  await expect(rows).toHaveCount(2);

  await rows.first().focus();
  await page.keyboard.press('Delete');
  const choice = page.getByTestId('download-remove-choice');
  await expect(choice).toBeVisible();
  await settled(page);
  await snap(page, 'downloads-remove-choice.png');
  await choice.getByRole('button', { name: 'Remove from list' }).click();
  await expect(rows).toHaveCount(1);
  await expect(choice).toHaveCount(0);
  expect(existsSync(kept.path)).toBe(true);

  // A long press asks the same.
  const box = await rows.first().boundingBox();
  if (!box) throw new Error('row not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(choice).toBeVisible();
  await page.mouse.up();
  await choice.getByRole('button', { name: 'Delete file' }).click();
  await expect(rows).toHaveCount(0);
  await expect.poll(() => existsSync(gone.path)).toBe(false);
  // Nothing no record named was touched.
  expect(existsSync(kept.path)).toBe(true);
  expect(existsSync(stranger)).toBe(true);
});

test.describe('the local service stops mid-download', () => {
  let own: LocalServer | undefined;
  test.afterEach(async () => {
    await own?.close().catch(() => undefined);
    own = undefined;
  });

  test('the row says so; after a restart and a reload the download goes on to the source byte for byte', async ({
    page,
    app,
  }) => {
    own = await startLocalServer({
      port: 0,
      appDir: APP_DIR,
      settings: { apiServer: app.demo.url },
      downloadFolders: app.downloads,
    });
    const port = Number(new URL(own.url).port);
    app.demo.knobs.hangPath('/media/hls/144p/seg3.ts');
    const screen = await downloadVariant(page, own.url, '256x144, 15 FPS');
    await expect(screen.getByTestId('download-progress')).toContainText('60 %');
    await own.close();
    await expect(screen.getByTestId('download-halt')).toContainText("Quelvo's local service stopped.", {
      timeout: 20_000,
    });
    await expect(page.locator('.navigator > .route-leaving')).toHaveCount(0);
    await snap(page, 'downloads-service-stopped.png');

    app.demo.knobs.reset();
    own = await startLocalServer({
      port,
      appDir: APP_DIR,
      settings: { apiServer: app.demo.url },
      downloadFolders: app.downloads,
    });
    const list = await openDownloads(page, own.url);
    await list.getByTestId('download-row').click();
    const file = join(app.downloads.downloads, `${FILM}.mp4`);
    await expect.poll(() => existsSync(file), { timeout: 20_000 }).toBe(true);
    expect(readFileSync(file).equals(variantBytes('144p'))).toBe(true);
  });
});
