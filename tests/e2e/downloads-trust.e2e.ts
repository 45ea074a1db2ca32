// Downloads a person can trust: one film twice, a host that refuses HEAD, a full disk, pause and
// resume, removing a row with or without its file, and the local service stopping mid-download.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { type LocalServer, startLocalServer } from '../../server/local-server';
import {
  chooseQuality,
  downloadLink,
  downloadScreen,
  downloadsFolder,
  filmBytes,
  finished,
  openDownloads,
  pickDownloadLink,
  playsFromRow,
  segmentsAsked,
  startClean,
  storedDownloads,
  tapToGoOn,
  topRoute,
  variantBytes,
} from './download-steps';
import { expect, type RunningApp, test } from './harness';
import { fingerDown, openTitle, pointIn } from './steps';
import { reacted, settled, snap } from './waits';

/**
 * From tests/e2e, `../..` is the repository root, with a trailing slash that `join` absorbs.
 */
const ROOT = new URL('../..', import.meta.url).pathname;
/**
 * Handed to the local servers that tests here start themselves. `??` falls back to dist only when
 * the variable is unset; an empty value would be kept.
 */
const APP_DIR = process.env.QUELVO_E2E_APP_DIR ?? join(ROOT, 'dist');
const FILM = 'El Último Faro';
// Its Castellano 1080p link is the demo's Dropbox, whose media address refuses HEAD with 405.
const DROPBOX_FILM = 'Cometa Índigo';

test.beforeEach(({ app }) => startClean(app));

/**
 * Resolves once the quality is chosen, not when the film has landed, so callers can pause, cancel
 * or stop a download that is still running.
 */
async function downloadVariant(page: Page, appUrl: string, quality: string): Promise<Locator> {
  await downloadLink(page, appUrl, FILM, 'Latino');
  return chooseQuality(page, quality);
}

// Where each quality lands: the first under the film's own name, the second beside it.
const SMALLEST = { quality: '256x144, 15 FPS', name: `${FILM}.mp4` };
/**
 * The name depends on order: the resolution is added because the plain name is already taken.
 * Tests must therefore download SMALLEST first, or `downloaded` would wait for a file that does
 * not come.
 */
const LARGER = { quality: '320x180, 25 FPS', name: `${FILM} (320x180).mp4` };

/** Downloads one quality through the screens; resolves once its file landed, to the screen and the file. */
async function downloaded(page: Page, app: RunningApp, { quality, name }: typeof SMALLEST) {
  const screen = await downloadVariant(page, app.appUrl, quality);
  const file = join(app.downloads.downloads, name);
  await finished(screen, file);
  return { screen, file };
}

test('the same film twice at one quality: the second is refused with a message, the first stays whole and plays', async ({
  page,
  app,
}) => {
  let { screen, file } = await downloaded(page, app, SMALLEST);
  await expect(screen.getByTestId('download-quality')).toHaveText('256x144');

  screen = await downloadVariant(page, app.appUrl, '256x144, 15 FPS');
  await expect(page.locator('.message-host')).toContainText('Already in your downloads');
  await expect(screen.getByTestId('download-row')).toHaveCount(1);
  // The refusal is a passing message; it must not turn into a halted row, nor mark the finished
  // one as failed.
  await expect(screen.getByTestId('download-halt')).toHaveCount(0);
  // The row already there is the one shown.
  await expect(screen.getByTestId('download-row')).toHaveClass(/download-card-shown/);
  await expect(page.locator('.navigator > .route-leaving')).toHaveCount(0);
  await snap(page, 'downloads-already.png');
  // A second copy would show up here under another name, as the larger quality does in the next
  // test.
  expect(downloadsFolder(app)).toEqual([`${FILM}.mp4`]);
  expect(readFileSync(file).equals(variantBytes('144p'))).toBe(true);
  await playsFromRow(page, screen.getByTestId('download-row'));
});

test('two qualities of one film: two files, each its own variant byte for byte; cancelling one leaves the other', async ({
  page,
  app,
}) => {
  const { file: first } = await downloaded(page, app, SMALLEST);

  // The other quality, cancelled half-way: only its own parts go.
  app.demo.knobs.hangPath('/media/hls/180p/seg2.ts');
  let screen = await downloadVariant(page, app.appUrl, LARGER.quality);
  // seg0 and seg1 are in and seg2 is held: 2 of 5 segments, so 40 %. The hold keeps the download
  // there while the row is checked and cancelled.
  await expect(screen.getByTestId('download-progress')).toContainText('40 %');
  await expect(screen.getByTestId('download-stats')).toContainText(/KB of \d+ KB · /);
  await expect(page.locator('.navigator > .route-leaving')).toHaveCount(0);
  await snap(page, 'downloads-second-quality-running.png');
  await screen.getByRole('button', { name: 'Cancel download' }).click();
  await expect(screen.getByTestId('download-row')).toHaveCount(1);
  // Part files carry the resolution in their names, so the filter sees the cancelled quality
  // alone. It is polled because the clean-up may end after the row has gone.
  await expect.poll(() => readdirSync(app.downloads.parts).filter((n) => n.includes('320x180'))).toEqual([]);
  expect(readFileSync(first).equals(variantBytes('144p'))).toBe(true);

  // Lifts the hold on seg2.ts; otherwise the second attempt would stop at 40 % again.
  app.demo.knobs.reset();
  const { file: second } = await downloaded(page, app, LARGER);
  screen = downloadScreen(page);
  expect(readFileSync(second).equals(variantBytes('180p'))).toBe(true);
  expect(readFileSync(first).equals(variantBytes('144p'))).toBe(true);
  await expect(screen.getByTestId('download-quality')).toHaveText(['256x144', '320x180']);
  await expect(screen.getByTestId('download-storage')).toContainText(/Downloads use \d+ KB · .+ free/);
  await expect(page.locator('.navigator > .route-leaving')).toHaveCount(0);
  await snap(page, 'downloads-two-qualities.png');
  // Records stay in the order of download, and each keeps the full path of its file, not just the
  // name.
  expect((await storedDownloads(page)).map((r) => r.path)).toEqual([first, second]);
});

test('a whole file from a host that refuses HEAD with 405 lands byte for byte and plays', async ({ page, app }) => {
  await downloadLink(page, app.appUrl, DROPBOX_FILM, 'Castellano');
  const screen = downloadScreen(page);
  const file = join(app.downloads.downloads, `${DROPBOX_FILM}.mp4`);
  await finished(screen, file);
  expect(readFileSync(file).equals(filmBytes())).toBe(true);
  const asked = app.demo.knobs.requests().filter((r) => r.path.startsWith('/hosts/dropboxusercontent/'));
  // Together with the next check this shows the fallback at work: HEAD was tried, then a single
  // byte was requested. A partial answer to `bytes=0-0` gives the total after the slash in
  // Content-Range, as in `bytes 0-0/5000`.
  expect(asked.some((r) => r.method === 'HEAD')).toBe(true);
  // Refused HEAD: the size came from the first byte asked with a Range.
  expect(asked.some((r) => r.method === 'GET' && r.headers.range === 'bytes=0-0')).toBe(true);
  await playsFromRow(page, screen.getByTestId('download-row'));
});

/**
 * 40,960 bytes, used both as the tmpfs size and as the server's write limit. It has to stay below
 * the size of the smallest variant, or the download would fit and never halt.
 */
const SMALL_DISK = 40 * 1024;

/** A tiny file system of its own under the downloads folder; false when this run may not mount. */
function mountSmallDisk(folder: string, size: number): boolean {
  // Comes before the early return because both ways need the folder: as a mount point, or as the
  // plain folder the other server writes to.
  mkdirSync(folder, { recursive: true });
  // QUELVO_E2E_NO_MOUNT tries the other way on a machine that may mount.
  if (process.env.QUELVO_E2E_NO_MOUNT === '1') return false;
  try {
    // execFileSync throws when the command is absent as well as when it exits with an error, so
    // either case ends in false. While mounted, the tmpfs hides whatever the folder held before.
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
  // With the mount in place the fixture's own service already writes to the small disk, so its
  // address can be used as it is.
  if (mountSmallDisk(app.downloads.downloads, SMALL_DISK)) {
    return {
      appUrl: app.appUrl,
      close: async () => {
        // `-l` detaches the folder at once even if the service still has a file open there; a
        // plain umount would fail as busy. Left mounted, the small disk would stay under later
        // tests that use this folder.
        execFileSync('umount', ['-l', app.downloads.downloads], { stdio: 'ignore' });
      },
    };
  }
  // Port 0 lets the system pick a free one. The folders are the fixture's, so
  // `downloadsFolder(app)` and `app.downloads.parts` show what this server wrote.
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
    // Segment parts may stay and are passed over; what must not exist is the joined film, under
    // its final name or as an unfinished `.mp4.part`.
    expect(readdirSync(app.downloads.parts).filter((n) => n === `${FILM}.mp4` || n.endsWith('.mp4.part'))).toEqual([]);
  } finally {
    // Leaves the app before its disk or server goes, so the page is not still calling a service
    // that is closing. Being in `finally`, this also runs after a failed check, so the mount does
    // not outlive the test.
    await page.goto('about:blank');
    await disk.close();
  }
});

test('pause keeps the parts and says so; a tap resumes and the file lands byte for byte', async ({ page, app }) => {
  // Holds the download at a known point; without it, so small a film could finish before the Pause
  // button is pressed.
  app.demo.knobs.hangPath('/media/hls/144p/seg2.ts');
  const screen = await downloadVariant(page, app.appUrl, '256x144, 15 FPS');
  await expect(screen.getByTestId('download-progress')).toContainText('40 %');
  await screen.getByRole('button', { name: 'Pause download' }).click();
  await expect(screen.getByTestId('download-halt')).toHaveText(/Paused/);
  await expect(page.getByTestId('notification-shade')).toHaveCount(0);
  await expect(page.locator('.navigator > .route-leaving')).toHaveCount(0);
  await snap(page, 'downloads-paused.png');
  // One of the two segments that were complete at 40 %; pausing must not clear it away.
  expect(readdirSync(app.downloads.parts)).toContain(`${FILM}.video_256x144_1.ts`);

  const file = join(app.downloads.downloads, `${FILM}.mp4`);
  await tapToGoOn(app, screen, file);
  expect(readFileSync(file).equals(variantBytes('144p'))).toBe(true);
  // The first segments came from disk, not again from the host.
  expect(segmentsAsked(app, '144p')).not.toContain('/media/hls/144p/seg0.ts');
});

test('in Spanish, a failed row says what happened and what helps, and a paused one says "En pausa"', async ({
  page,
  app,
}) => {
  // An init script runs before the page's own scripts, so the language is in place when the app
  // starts, provided this comes before the first navigation. The value is stored as JSON, with its
  // quotes.
  await page.addInitScript(() => localStorage.setItem('quelvo:key_language', JSON.stringify('es_ES')));
  app.demo.knobs.setPathStatus('/media/hls/144p/seg2.ts', 404);
  // The steps are spelled out here because the labels are Spanish: the search text is passed to
  // openTitle, and the button reads "Descargar".
  await openTitle(page, app.appUrl, FILM, 'Buscar películas o series');
  await topRoute(page).getByRole('button', { name: 'Descargar' }).click();
  await pickDownloadLink(page, 'Latino');
  const screen = await chooseQuality(page, '256x144, 15 FPS');
  await expect(screen.getByTestId('download-halt')).toContainText(
    'no se pudo obtener una parte del vídeo (el servidor respondió 404)',
    { timeout: 20_000 },
  );
  await expect(screen.getByTestId('download-halt')).toContainText('toca la fila');
  await expect(page.locator('.navigator > .route-leaving')).toHaveCount(0);
  await snap(page, 'downloads-failed-es.png');

  // A tap goes on; held on a segment, a pause says so in Spanish.
  app.demo.knobs.reset();
  // Must follow the reset, which clears path overrides and would take this hold away too. It must
  // also precede the tap, or the download could run past seg3.
  app.demo.knobs.hangPath('/media/hls/144p/seg3.ts');
  await screen.getByTestId('download-row').click();
  // seg0 to seg2 are in, 3 of 5 segments, so 60 %: the tap carried on past the segment that had
  // failed.
  await expect(screen.getByTestId('download-progress')).toContainText('60 %');
  await screen.getByRole('button', { name: 'Pausar la descarga' }).click();
  await expect(screen.getByTestId('download-halt')).toHaveText(/En pausa/);
});

test('"Remove from list" keeps the file; a finger\'s long press, then "Delete file", removes it from disk', async ({
  page,
  app,
}) => {
  const { file: kept } = await downloaded(page, app, SMALLEST);
  const { screen, file: gone } = await downloaded(page, app, LARGER);
  const stranger = join(app.downloads.downloads, 'Nadie la nombra.mp4');
  writeFileSync(stranger, filmBytes());
  // Looked up afresh at each use: `rows.first()` is the smaller film until its row is removed, and
  // the larger one from then on.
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
  expect(existsSync(kept)).toBe(true);

  // A mouse held on the row asks the same; Cancel leaves the row as it was.
  const { x, y } = await pointIn(rows.first());
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Waiting between down and up makes the press last as long as the menu needs; a quick click
  // would count as a tap on the row.
  await expect(choice).toBeVisible();
  await page.mouse.up();
  await choice.getByRole('button', { name: 'Cancel' }).click();
  await expect(choice).toHaveCount(0);
  await expect(rows).toHaveCount(1);

  // So does a finger held on it, until the menu shows; lifting it then is no tap on the row.
  const finger = await fingerDown(page, await pointIn(rows.first()));
  await expect(choice).toBeVisible();
  await finger.lift();
  // Gives the page time to act on the lifted finger. The checks that follow expect no change, so
  // run at once they could pass before a stray tap had closed the menu or opened the player.
  await reacted(page);
  await expect(choice).toHaveCount(1);
  await expect(page.locator('[data-route="player"]')).toHaveCount(0);
  await snap(page, 'downloads-remove-choice-finger.png');
  await choice.getByRole('button', { name: 'Delete file' }).tap();
  await expect(rows).toHaveCount(0);
  await expect.poll(() => existsSync(gone)).toBe(false);
  // Both records are gone, though one file stayed: leaving the list and leaving the disk are
  // separate outcomes.
  expect(await storedDownloads(page)).toEqual([]);
  // Nothing no record named was touched.
  expect(downloadsFolder(app)).toEqual([`${FILM}.mp4`, 'Nadie la nombra.mp4']);
});

test.describe('the local service stops mid-download', () => {
  // Kept outside the test so that afterEach can reach the running server even when the test fails
  // half-way.
  let own: LocalServer | undefined;
  test.afterEach(async () => {
    // `own` is undefined if no server was started, and may already be closed if the test failed
    // between stop and restart; neither should add an error of its own.
    await own?.close().catch(() => undefined);
    own = undefined;
  });

  test('the row says so; after a restart and a reload the download goes on to the source byte for byte', async ({
    page,
    app,
  }) => {
    // A server of the test's own can be stopped while the fixture stays up. It shares the
    // fixture's folders, so the paths in `app.downloads` still lead to its files.
    own = await startLocalServer({
      port: 0,
      appDir: APP_DIR,
      settings: { apiServer: app.demo.url },
      downloadFolders: app.downloads,
    });
    // Browser storage belongs to an origin, and the port is part of it. The restarted server must
    // take the same port, or the page would not find what it had stored.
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

    // Released only now that the service is down; any earlier, the download could have finished
    // before it was stopped.
    app.demo.knobs.reset();
    own = await startLocalServer({
      port,
      appDir: APP_DIR,
      settings: { apiServer: app.demo.url },
      downloadFolders: app.downloads,
    });
    const list = await openDownloads(page, own.url);
    const file = join(app.downloads.downloads, `${FILM}.mp4`);
    await tapToGoOn(app, list, file);
    // Equality covers the seam as well: the segments kept from before the stop and those fetched
    // after it join without a gap or a repeat.
    expect(readFileSync(file).equals(variantBytes('144p'))).toBe(true);
  });
});
