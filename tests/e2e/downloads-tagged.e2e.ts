/*
 * Covers AES-128 encrypted HLS and fragmented MP4: both stream with PLAY, the saved file must
 * equal the clear source bytes, and a missing, malformed or wrong key must leave a halted row and
 * an empty downloads folder. openLink walks from the title page to a language's link;
 * startDownload builds on it and hands back the quality dialog, where the test picks a variant.
 * Key failures are made by replacing a key's answer on the demo host before the download begins.
 * The host's request log then tells which keys and segments were fetched.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { aesClearBytes, fmp4Bytes, TAGGED_PATHS } from '../../demo/routes-downloads-tagged';
import {
  downloadScreen,
  downloadsFolder,
  finished,
  pickDownloadLink,
  playsFromRow,
  startClean,
  storedDownloads,
  tapToGoOn,
} from './download-steps';
import { expect, type RunningApp, test } from './harness';
import { playsPast } from './player-support';
import { openTitle } from './steps';
import { snap } from './waits';

// A demo film whose Latino 1080p link is an AES-128 HLS stream (two variants, keys changing
// half-way, one with IVs in its tags and one without) and whose Castellano 1080p link is fMP4.
const FILM = 'La Llave del Archivo';

test.beforeEach(({ app }) => startClean(app));

async function openLink(page: Page, appUrl: string, language: string, button: 'Download' | 'PLAY'): Promise<void> {
  // PLAY and Download lead to the same choice of links, so the button's name is all that differs
  // between streaming and saving.
  await openTitle(page, appUrl, FILM);
  await page.getByTestId('movie-page').getByRole('button', { name: button }).click();
  await pickDownloadLink(page, language);
}

async function startDownload(page: Page, appUrl: string, language: string): Promise<Locator> {
  await openLink(page, appUrl, language, 'Download');
  // A locator is looked up when used, so the dialog need not be open yet; the caller's first
  // expectation or click waits for it.
  return page.getByTestId('quality-dialog');
}

// The film's streams play too, not only download.
for (const language of ['Latino', 'Castellano']) {
  test(`PLAY on the ${language} link streams it in the player`, async ({ page, app }) => {
    await openLink(page, app.appUrl, language, 'PLAY');
    await playsPast(page, 1);
  });
}

const saved = (app: Pick<RunningApp, 'downloads'>) => join(app.downloads.downloads, `${FILM}.mp4`);
const playsInOurPlayer = (page: Page) => playsFromRow(page, downloadScreen(page).getByTestId('download-row'));

/** The address a relayed request stands for (the relay carries it in its "req" parameter). */
function relayedUrl(address: string): string {
  // The address is parsed before the guard, so it must be absolute, as the browser's request URLs
  // are; a relative one would throw. For a relayed address, `req` is base64url JSON and its `url`
  // field is the real target. Other addresses come back unchanged.
  const req = new URL(address).searchParams.get('req');
  if (!address.includes('/platform/stream?') || req === null) return address;
  return (JSON.parse(Buffer.from(req, 'base64url').toString('utf8')) as { url: string }).url;
}

// Both variants matter: where a key tag has no IV, HLS takes the segment's media sequence number
// instead, so a numbering slip would spoil that variant and leave the other intact.
for (const [label, variant] of [
  ['320x180, 25 FPS', 'explicit'],
  ['256x144, 15 FPS', 'sequence'],
] as const) {
  test(`AES-128 ${label}: the file equals the clear segments byte for byte and plays`, async ({ page, app }) => {
    const dialog = await startDownload(page, app.appUrl, 'Latino');
    // An array here checks number and order as well: the dialog must hold exactly these two
    // buttons.
    await expect(dialog.getByRole('button')).toHaveText(['320x180, 25 FPS', '256x144, 15 FPS']);
    await dialog.getByRole('button', { name: label }).click();
    await finished(downloadScreen(page), saved(app));
    // AES-128 segments are padded to a multiple of 16 bytes when encrypted, so equality also shows
    // that the padding was removed from each before joining.
    expect(readFileSync(saved(app)).equals(aesClearBytes(variant))).toBe(true);
    // Each key once, asked with the headers the host page gave.
    const keys = app.demo.knobs.requests().filter((r) => r.path.startsWith('/media/dl/aes/key'));
    // Sorting makes the order of fetching irrelevant, while a key asked for twice would lengthen
    // the list and fail.
    expect(keys.map((r) => r.path).sort()).toEqual([TAGGED_PATHS.key(1), TAGGED_PATHS.key(2)]);
    expect(keys.every((r) => r.headers.referer === `${app.demo.url}/`)).toBe(true);
    await playsInOurPlayer(page);
  });
}

test('fMP4: the .mp4 equals the init segment and the fragments byte for byte and plays as a file', async ({
  page,
  app,
}) => {
  const dialog = await startDownload(page, app.appUrl, 'Castellano');
  await dialog.getByRole('button', { name: '256x144, 15 FPS' }).click();
  await finished(downloadScreen(page), saved(app));
  expect(readFileSync(saved(app)).equals(fmp4Bytes())).toBe(true);
  // Just the playlist is left among the parts; the fragments are gone once the film has landed.
  expect(readdirSync(app.downloads.parts)).toEqual([`${FILM}.256x144.m3u8`]);
  const asked: string[] = [];
  // Registered before playback, since earlier requests are not reported to a late listener. The
  // array fills while the film plays and is read after that.
  page.on('request', (r) => asked.push(r.url()));
  await playsInOurPlayer(page);
  // Played as the MP4 file it is, not through the one-entry playlist of joined TS segments.
  const files = asked.map(relayedUrl).filter((u) => u.includes('/platform/files/'));
  // Proves that the film was asked for through the files route; without it, the next check would
  // pass on an empty list.
  expect(files.some((u) => u.includes('/platform/files/media?'))).toBe(true);
  expect(files.filter((u) => u.includes('playlist.m3u8'))).toEqual([]);
  const duration = await page.locator('[data-route="player"] video').evaluate((v: HTMLVideoElement) => v.duration);
  expect(duration).toBeGreaterThan(9);
});

test('a key that answers 404: the row says so, nothing is saved, and a tap goes on once the key is back', async ({
  page,
  app,
}) => {
  // The second key is the one that fails, so the segments under the first can be fetched and
  // decrypted, which gives the later resume something to keep.
  app.demo.knobs.setPathStatus(TAGGED_PATHS.key(2), 404, 'Not found');
  const dialog = await startDownload(page, app.appUrl, 'Latino');
  await dialog.getByRole('button', { name: '256x144, 15 FPS' }).click();
  const halt = downloadScreen(page).getByTestId('download-halt');
  await expect(halt).toContainText('the key that unlocks this video could not be fetched', { timeout: 20_000 });
  await expect(page.locator('.message-host')).toContainText('Quelvo error:');
  expect(downloadsFolder(app)).toEqual([]);
  // Waits until no screen is still on its way out, so the picture shows the settled one.
  await expect(page.locator('.navigator > .route-leaving')).toHaveCount(0);
  await snap(page, 'downloads-key-failed.png');

  await tapToGoOn(app, downloadScreen(page), saved(app));
  expect(readFileSync(saved(app)).equals(aesClearBytes('sequence'))).toBe(true);
  // The two segments under the first key were already on disk, clear.
  const segments = app.demo.knobs.requests().filter((r) => r.path.startsWith('/media/dl/aes/sequence/'));
  // The second key takes over at seg2.ts. If seg0.ts or seg1.ts appeared, finished work would have
  // been fetched again.
  expect(segments.map((r) => r.path.slice(r.path.lastIndexOf('/') + 1))).toEqual(['seg2.ts', 'seg3.ts', 'seg4.ts']);
  await expect(halt).toHaveCount(0);
});

// `short` is 5 bytes where AES-128 needs 16, so it fails as a key. The second body is exactly 16
// bytes, passes for a key, and fails only when a segment is decrypted with it.
for (const [name, body, message] of [
  ['a key of the wrong length', 'short', 'or is not a valid key'],
  ['a key that does not decrypt the segments', 'sixteen-bytes-!!', 'does not decrypt with its key'],
] as const) {
  test(`${name}: a failed row with its message and nothing in the downloads folder`, async ({ page, app }) => {
    app.demo.knobs.setPathStatus(TAGGED_PATHS.key(1), 200, body);
    const dialog = await startDownload(page, app.appUrl, 'Latino');
    await dialog.getByRole('button', { name: '320x180, 25 FPS' }).click();
    await expect(downloadScreen(page).getByTestId('download-halt')).toContainText(message, { timeout: 20_000 });
    expect(downloadsFolder(app)).toEqual([]);
    // The stored list keeps the record, so the user can try again later.
    const stored = await storedDownloads(page);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ title: FILM, isDownloaded: false });
  });
}
