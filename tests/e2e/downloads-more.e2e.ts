// Downloads beyond the first film: an address that expires mid-transfer, an episode from a
// series page, and removing a finished row by swiping it.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { SIGNED_PAGES } from '../../demo/routes-signed';
import {
  chooseQuality,
  downloadLink,
  downloadScreen,
  filmBytes,
  finished,
  finishedRecord,
  openDownloads,
  pickDownloadLink,
  playsFromRow,
  startClean,
  storeDownloads,
  storedDownloads,
  variantBytes,
} from './download-steps';
import { expect, type RunningApp, test } from './harness';
import { fingerDown, liveRoute, openTitle, pointIn } from './steps';
import { snap } from './waits';

test.beforeEach(({ app }) => startClean(app));

// Only on the first load: a reload must read what the app saved since.
const seedStore = (page: Page, records: unknown[]) => storeDownloads(page, records, { firstLoadOnly: true });

// A demo film whose 480p links are on the demo's signed host: their addresses run out as the
// signed knobs say, and the host page hands out new ones.
const SIGNED_FILM = 'La Llave del Archivo';

test('an HLS address that expires mid-transfer is found again on its host page and the file still lands byte for byte', async ({
  page,
  app,
}) => {
  app.demo.signed.set({ afterSegments: 2, pageDelayMs: 1500 });
  await downloadLink(page, app.appUrl, SIGNED_FILM, 'Latino', '480p');
  const screen = await chooseQuality(page, '256x144, 15 FPS', ['320x180, 25 FPS', '256x144, 15 FPS']);

  // Two segments in, the address runs out: the row and a snack bar say what happens.
  await expect(screen.getByTestId('download-notice')).toHaveText('Link expired, finding it again...');
  await expect(page.locator('.message-host')).toContainText('Link expired, finding it again...');
  await expect(screen.getByTestId('download-progress')).toContainText('40 %');
  await snap(page, 'downloads-link-expired.png');

  const file = join(app.downloads.downloads, `${SIGNED_FILM}.mp4`);
  await finished(screen, file, 30_000);
  expect(readFileSync(file).equals(variantBytes('144p'))).toBe(true);
  // Each segment came once from a working address; the host page was read for each expiry.
  const served = app.demo.knobs
    .requests()
    .filter((r) => r.path.startsWith('/media/signed/') && r.path.endsWith('.ts'))
    .map((r) => r.path.replace(/^\/media\/signed\/\w+\//, ''));
  expect(served).toEqual([
    '144p/seg0.ts',
    '144p/seg1.ts',
    '144p/seg2.ts',
    '144p/seg2.ts',
    '144p/seg3.ts',
    '144p/seg4.ts',
    '144p/seg4.ts',
  ]);
  const [stored] = await storedDownloads(page);
  expect(stored).toMatchObject({
    isDownloaded: true,
    hostLink: `${app.demo.url}${SIGNED_PAGES.hls}`,
    server: 'Vudeo',
  });
  // The address the chooser was given first ran out; the row keeps the one found again.
  const masters = app.demo.knobs
    .requests()
    .filter((r) => r.path.startsWith('/media/signed/') && r.path.endsWith('/master.m3u8'));
  expect(new Set(masters.map((r) => r.path)).size).toBeGreaterThan(1);
  expect(stored?.videoUrl).not.toBe(`${app.demo.url}${masters[0]?.path}`);
  await playsFromRow(page, screen.getByTestId('download-row'));
});

test('an address the host keeps handing out expired ends in a message; the row offers a retry and the parts stay', async ({
  page,
  app,
}) => {
  app.demo.signed.set({ afterBytes: 40_000, fresh: false });
  await downloadLink(page, app.appUrl, SIGNED_FILM, 'Castellano', '480p');
  const screen = downloadScreen(page);
  const halt = screen.getByTestId('download-halt');
  await expect(halt).toContainText('The link expired again right away. The downloaded parts are kept', {
    timeout: 20_000,
  });
  await expect(page.locator('.message-host')).toContainText('The link expired again right away.');
  const file = join(app.downloads.downloads, `${SIGNED_FILM}.mp4`);
  expect(existsSync(file)).toBe(false);
  expect(readFileSync(join(app.downloads.parts, `${SIGNED_FILM}.mp4.part`)).length).toBe(40_000);
  await snap(page, 'downloads-link-dead.png');

  // Once the host hands out fresh addresses again, a tap goes on from the bytes on disk.
  app.demo.signed.set({ afterBytes: null, fresh: true });
  await halt.click();
  await finished(screen, file);
  expect(readFileSync(file).equals(filmBytes())).toBe(true);
  const ranges = app.demo.knobs
    .requests()
    .filter((r) => r.method === 'GET' && r.path.endsWith('/film.mp4'))
    .map((r) => r.headers.range);
  expect(ranges.at(-1)).toBe('bytes=40000-');
});

/** A view on a route that is not on its way out (a closed route fades for a moment). */
const live = (page: Page, testId: string) =>
  page.locator('.route-page:not(.route-leaving), .route-dialog:not(.route-leaving)').getByTestId(testId);

test('an episode downloads from its series page: named after the episode, "T1 EP 1 " below, listed, and it plays', async ({
  page,
  app,
}) => {
  await openTitle(page, app.appUrl, 'Oficina 404');

  const row = page.locator('[data-testid="episode-row"][data-season="1"][data-episode="1"]');
  await row.getByTestId('episode-menu').click();
  await live(page, 'episode-download').click();
  await pickDownloadLink(page, 'Latino');

  const screen = downloadScreen(page);
  const file = join(app.downloads.downloads, 'Donde acaba la vía.mp4');
  await finished(screen, file);
  expect(readFileSync(file).equals(filmBytes())).toBe(true);
  const entry = screen.getByTestId('download-row');
  await expect(entry).toContainText('Donde acaba la vía');
  await expect(entry.locator('.download-card-extra')).toHaveText('T1 EP 1');
  const [stored] = await storedDownloads(page);
  expect(stored).toMatchObject({
    title: 'Donde acaba la vía',
    extraData: 'T1 EP 1 ',
    path: file,
    isDownloaded: true,
    hostLink: expect.stringContaining('/hosts/mixdrop/e/'),
    server: 'MixDrop',
    // Which episode it is, so the file played offline keeps its history and its next episode.
    tmdbID: 72003,
    episodio: 1,
    temporada: 1,
  });
  await expect(page.locator('.navigator > .route-leaving')).toHaveCount(0);
  await snap(page, 'downloads-episode.png');

  // The downloads entry of the bottom bar lists it too, after a reload, and a tap plays it.
  const list = await openDownloads(page, app.appUrl);
  await expect(list.getByTestId('download-row')).toHaveCount(1);
  await expect(list.getByTestId('download-row')).toContainText('T1 EP 1');
  await playsFromRow(page, list.getByTestId('download-row'));
});

/** A finger drag across a row, in small steps; `held` runs before the finger lifts. */
async function swipe(page: Page, target: Locator, dx: number, held?: () => Promise<void>): Promise<void> {
  const from = await pointIn(target, 0.8);
  const finger = await fingerDown(page, from, Math.max(4, Math.abs(dx) / 12));
  await finger.moveTo({ x: from.x + dx, y: from.y });
  await held?.();
  await finger.lift();
}

test('a finished row swiped away goes from the list and the store for good, its file stays; a short swipe snaps back', async ({
  page,
  app,
}) => {
  mkdirSync(app.downloads.downloads, { recursive: true });
  for (const title of ['Primero', 'Segundo']) writeFileSync(join(app.downloads.downloads, `${title}.mp4`), title);
  await seedStore(page, [finishedRecord(app, 'Primero', 'T1 EP 2 '), finishedRecord(app, 'Segundo', 'T1 EP 2 ')]);
  const screen = await openDownloads(page, app.appUrl);
  const rows = screen.locator('.download-swipe');
  await expect(rows).toHaveCount(2);

  // A short drag is no swipe: the row slides back and nothing is removed.
  const shift = () =>
    rows
      .first()
      .locator('ion-item')
      .evaluate((n) => getComputedStyle(n).transform);
  await swipe(page, rows.first(), -40, async () => {
    // While held, the row follows the finger.
    expect(await shift()).toMatch(/^matrix\(1, 0, 0, 1, -\d+/);
  });
  await expect
    .poll(() =>
      rows
        .first()
        .locator('ion-item')
        .evaluate((n) => getComputedStyle(n).transform),
    )
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  await expect(rows).toHaveCount(2);
  expect((await storedDownloads(page)).map((r) => r.title)).toEqual(['Primero', 'Segundo']);

  // A whole swipe removes exactly that row; the one after it moves up.
  const width = (await rows.first().boundingBox())?.width ?? 300;
  await swipe(page, rows.first(), -width * 0.9);
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Segundo');
  await expect.poll(async () => (await storedDownloads(page)).map((r) => r.title)).toEqual(['Segundo']);
  // Removing a row does not delete what was downloaded.
  expect(existsSync(join(app.downloads.downloads, 'Primero.mp4'))).toBe(true);

  await page.reload();
  await page.getByRole('button', { name: 'Downloads', exact: true }).first().click();
  const again = page.locator('[data-route="downloads"] .download-swipe');
  await expect(again).toHaveCount(1);
  await expect(again.first()).toContainText('Segundo');
  expect(app.demo.knobs.requests().filter((r) => r.path.startsWith('/media/'))).toEqual([]);
});

/** Downloads S1E1 (a whole file) and S1E2 (a stream) of "Oficina 404" through the screens; their stored rows. */
async function downloadTwoEpisodes(page: Page, app: RunningApp): Promise<{ title: string; path: string }[]> {
  for (const episode of [1, 2]) {
    await openTitle(page, app.appUrl, 'Oficina 404');
    const row = page.locator(`[data-testid="episode-row"][data-season="1"][data-episode="${episode}"]`);
    await row.getByTestId('episode-menu').click();
    await live(page, 'episode-download').click();
    await pickDownloadLink(page, 'Latino');
    // The first episode's link is a whole file; the second's a stream, with its qualities.
    if (episode === 2) await chooseQuality(page, '256x144, 15 FPS');
    await expect(downloadScreen(page).getByTestId('download-row')).toHaveCount(episode);
    await expect(downloadScreen(page).getByTestId('download-progress')).toHaveCount(0, { timeout: 20_000 });
    // A stream's row shows no bar while its parts are joined: it is done once nothing runs.
    await expect(downloadScreen(page).getByTestId('download-running')).toHaveCount(0, { timeout: 20_000 });
  }
  // The record is saved as downloaded a moment after its row stops running.
  await expect
    .poll(async () => (await storedDownloads(page))[1], { timeout: 10_000 })
    .toMatchObject({ tmdbID: 72003, episodio: 2, temporada: 1, isDownloaded: true });
  return (await storedDownloads(page)) as { title: string; path: string }[];
}

/** From the downloads list, with the host gone, plays S1E1 and lets it reach the next-episode offer. */
async function playFirstToItsEnd(page: Page, app: RunningApp, first: { title: string } | undefined): Promise<void> {
  const list = await openDownloads(page, app.appUrl);
  // The host and its media are gone from here: the files play alone.
  app.demo.knobs.setPathStatus('/media/*', 503);
  app.demo.knobs.setPathStatus('/hosts/*', 503);
  app.demo.knobs.clearRequests();
  await playsFromRow(page, list.getByTestId('download-row').first());
  await expect(playing(page)).toHaveAttribute('data-src', fileOf(first));
  await liveRoute(page, 'player')
    .locator('video')
    .evaluate((v: HTMLVideoElement) => {
      v.currentTime = v.duration - 0.3;
    });
  await expect(liveRoute(page, 'player').getByTestId('next-episode-offer')).toBeVisible();
}

const playing = (page: Page) => liveRoute(page, 'player').getByTestId('player');
const fileOf = (record: { title: string } | undefined) => new RegExp(encodeURIComponent(record?.title ?? '?'));

test("an episode played from the downloads goes on to the next episode's downloaded file, with no chooser and the host gone", async ({
  page,
  app,
}) => {
  const [first, second] = await downloadTwoEpisodes(page, app);
  await playFirstToItsEnd(page, app, first);
  // The countdown runs out: the next episode's file plays, and no link chooser opened on the way.
  await expect(playing(page)).toHaveAttribute('data-src', fileOf(second), { timeout: 20_000 });
  await expect(page.locator('[data-route="dialog-links"]')).toHaveCount(0);
  await expect
    .poll(() =>
      liveRoute(page, 'player')
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.currentTime),
    )
    .toBeGreaterThan(1);
  expect(app.demo.knobs.requests().filter((r) => r.path.startsWith('/media/') || r.path.startsWith('/hosts/'))).toEqual(
    [],
  );
});

test("when the next episode's file is gone from the folder, the countdown opens its links instead, and the list keeps both rows", async ({
  page,
  app,
}) => {
  const [first, second] = await downloadTwoEpisodes(page, app);
  rmSync(second?.path ?? '');
  await playFirstToItsEnd(page, app, first);
  // A way on: the next episode's links, as for an episode watched online.
  const chooser = liveRoute(page, 'dialog-links');
  await expect(chooser.getByTestId('links-language').first()).toBeVisible({ timeout: 20_000 });
  expect(await storedDownloads(page)).toHaveLength(2);
});
