/*
 * Downloads one demo film through differently shaped HLS streams and checks what reaches the disk.
 * In the tests that succeed, a helper picks the link, the row is awaited until done, and the saved
 * files are compared with fixture bytes or with the frames of the stream the demo host serves;
 * several then play the row. The demo host's knobs log the requests made and can replace a path's
 * answer to make the host misbehave. The exact folder listings hold only if nothing remains from
 * an earlier test, so the shared startClean hook comes first.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { SHAPE_PATHS, shapeFile } from '../../demo/routes-downloads-shapes';
import {
  chooseQuality,
  downloadLink,
  downloadScreen,
  downloadsFolder,
  expectFramesOf,
  finished,
  frames,
  playsFromRow,
  startClean,
  streamsOf,
} from './download-steps';
import { expect, type RunningApp, test } from './harness';
import { snap } from './waits';

// HLS streams as ffmpeg makes them, on the demo film "La Llave del Archivo": Latino 720p is one
// all.ts named by byte ranges, Castellano 720p two clips of different size joined by a
// discontinuity, Subtitulado 1080p a video-only variant with its sound in audio renditions (the
// Spanish one is the default), Subtitulado 720p a media playlist where a master is expected.
const FILM = 'La Llave del Archivo';
const SAVED = `${FILM}.mp4`;

test.beforeEach(({ app }) => startClean(app));

const inDownloads = (app: RunningApp, name: string) => join(app.downloads.downloads, name);

/** A person downloads the film's `language` link of `quality`; the stream offers `only` as its one quality. */
async function downloadOnly(page: Page, app: RunningApp, language: string, quality: string, only: string) {
  // Not for a link that leads straight to a media playlist: no quality dialog opens there, so that
  // test calls downloadLink by itself.
  await downloadLink(page, app.appUrl, FILM, language, quality);
  await chooseQuality(page, only, [only]);
}

/** The film has landed and its row shows done. */
const finishedFile = (page: Page, app: RunningApp) => finished(downloadScreen(page), inDownloads(app, SAVED));
/** Its row plays in the app's player past `seconds`. */
const playsInOurPlayer = (page: Page, seconds: number) =>
  playsFromRow(page, downloadScreen(page).getByTestId('download-row'), seconds);

test('byte-range segments: each range asked by itself, the file is all.ts, its frames are the stream’s and it plays', async ({
  page,
  app,
}) => {
  await downloadOnly(page, app, 'Latino', '720p', '256x144, 15 FPS');
  await finishedFile(page, app);
  // The parts are put back end to end, so one that is missing, repeated or out of order breaks the
  // equality.
  expect(readFileSync(inDownloads(app, SAVED)).equals(shapeFile('single/all.ts'))).toBe(true);
  await expectFramesOf(inDownloads(app, SAVED), `${app.demo.url}${SHAPE_PATHS.single}`);
  // Never the whole file for an entry: every request of all.ts carried its range.
  const asked = app.demo.knobs.requests().filter((r) => r.path === SHAPE_PATHS.singleFile);
  // `every` is true for an empty list, so without this count the next check would pass even if
  // nothing had been logged.
  expect(asked.length).toBeGreaterThanOrEqual(3);
  // The pattern wants both ends: an open range such as `bytes=0-` fails, and so does a request
  // without the header, which becomes an empty string.
  expect(asked.every((r) => /^bytes=\d+-\d+$/.test(r.headers.range ?? ''))).toBe(true);
  expect(downloadsFolder(app)).toEqual([SAVED]);
  await playsInOurPlayer(page, 1);
});

test('a discontinuity: the file keeps every frame, and plays whole through its playlist of byte ranges, 12 s long', async ({
  page,
  app,
}) => {
  await downloadOnly(page, app, 'Castellano', '720p', '320x180, 25 FPS');
  await finishedFile(page, app);
  // flatMap keeps play order: a/seg0, a/seg1, a/seg2, then b/seg0, b/seg1, b/seg2. These six
  // pieces are also the six byte ranges counted in the playlist below.
  const joined = Buffer.concat(
    ['a', 'b'].flatMap((clip) => [0, 1, 2].map((n) => shapeFile(`joined/${clip}/seg${n}.ts`))),
  );
  expect(readFileSync(inDownloads(app, SAVED)).equals(joined)).toBe(true);
  await expectFramesOf(inDownloads(app, SAVED), `${app.demo.url}${SHAPE_PATHS.joined}`);
  expect(downloadsFolder(app)).toEqual([`${FILM}.m3u8`, SAVED]);
  const local = readFileSync(inDownloads(app, `${FILM}.m3u8`), 'utf8');
  expect(local.match(/#EXT-X-BYTERANGE:/g)).toHaveLength(6);
  // The pattern would match an `#EXT-X-DISCONTINUITY-SEQUENCE` tag too, so a count of one leaves
  // room for the join's own tag and nothing else.
  expect(local.match(/#EXT-X-DISCONTINUITY/g)).toHaveLength(1);
  const played = await playsInOurPlayer(page, 1);
  // Half a second of slack under the 12 s. A duration that covered just the first clip would fall
  // short, since the join lies before second 7.
  expect(played.duration).toBeGreaterThan(11.5);
  await snap(page, 'downloads-shape-joined-playing.png');
  // Past the join, into the second clip: its own size shows.
  await page.locator('[data-route="player"] video').evaluate((v: HTMLVideoElement) => {
    v.currentTime = 7;
  });
  const video = page.locator('[data-route="player"] video');
  // Both values are polled because the seek and the new picture size take time. Passing 7.5 shows
  // playback moving on from the seek to 7, and a width of 256 instead of 320 shows the second
  // clip's frames.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => [v.currentTime > 7.5, v.videoWidth]), { timeout: 20_000 })
    .toEqual([true, 256]);
});

test('its sound in a rendition of its own: the video and the default (Spanish) sound both land and play together', async ({
  page,
  app,
}) => {
  await downloadOnly(page, app, 'Subtitulado', '1080p', '256x144, 15 FPS');
  await finishedFile(page, app);
  // The .mp4 holds the video variant and .audio.ts the Spanish sound, as the frame checks below
  // show; three playlists stand beside them.
  expect(downloadsFolder(app)).toEqual(
    ['.audio.m3u8', '.audio.ts', '.m3u8', '.mp4', '.video.m3u8'].map((end) => `${FILM}${end}`),
  );
  // The English rendition was never fetched.
  expect(app.demo.knobs.requests().some((r) => r.path.startsWith('/media/dl/shapes/audio/en/'))).toBe(false);
  await expectFramesOf(inDownloads(app, SAVED), `${app.demo.url}${SHAPE_PATHS.audioVideo}`);
  const sound = await expectFramesOf(
    inDownloads(app, `${FILM}.audio.ts`),
    `${app.demo.url}${SHAPE_PATHS.audioRendition('es')}`,
  );
  // This reads the English rendition from the demo host itself, so it must stay below the check
  // that no such request was made. The inequality proves that the comparison can tell the two
  // languages apart.
  expect(sound).not.toEqual(await frames(`${app.demo.url}${SHAPE_PATHS.audioRendition('en')}`));
  const played = await playsInOurPlayer(page, 1.5);
  // A silent video would also advance past 1.5 s, so the sound needs a check of its own.
  expect(played.audioBytes).toBeGreaterThan(0);
  expect(played.duration).toBeGreaterThan(5);
});

test('a media playlist where a master is expected: taken as its one quality without asking, and it plays', async ({
  page,
  app,
}) => {
  await downloadLink(page, app.appUrl, FILM, 'Subtitulado', '720p');
  await finishedFile(page, app);
  // Asked after the file has landed: a count of zero passes at once, so placed earlier it could
  // hold merely because the dialog had not opened yet.
  await expect(page.getByTestId('quality-dialog')).toHaveCount(0);
  // A relative path, so the run has to start in the repository root.
  const segments = Buffer.concat([0, 1, 2, 3, 4].map((n) => readFileSync(`demo/media/hls/144p/seg${n}.ts`)));
  expect(readFileSync(inDownloads(app, SAVED)).equals(segments)).toBe(true);
  const saved = await expectFramesOf(inDownloads(app, SAVED), `${app.demo.url}${SHAPE_PATHS.mediaOnly}`);
  expect(streamsOf(saved)).toEqual(['0', '1']);
  await snap(page, 'downloads-shape-media-playlist.png', downloadScreen(page));
  const played = await playsInOurPlayer(page, 1);
  expect(played.audioBytes).toBeGreaterThan(0);
});

test('a host that answers byte ranges with the whole file: refused with its reason, nothing lands', async ({
  page,
  app,
}) => {
  // Set before the download starts. The answer is 200 with the full body, where a served range
  // would be 206. latin1 maps each byte to one character, so binary data survives as a string;
  // utf8 would replace invalid sequences.
  app.demo.knobs.setPathStatus(SHAPE_PATHS.singleFile, 200, shapeFile('single/all.ts').toString('latin1'));
  await downloadOnly(page, app, 'Latino', '720p', '256x144, 15 FPS');
  await expect(downloadScreen(page).getByTestId('download-halt')).toContainText(
    'the host sends the whole file instead of each part',
    { timeout: 20_000 },
  );
  expect(downloadsFolder(app)).toEqual([]);
  await snap(page, 'downloads-shape-ranges-refused.png');
});

test('"Delete file" on a download with its sound apart removes the video, the sound and their playlists', async ({
  page,
  app,
}) => {
  await downloadOnly(page, app, 'Subtitulado', '1080p', '256x144, 15 FPS');
  await finishedFile(page, app);
  expect(downloadsFolder(app)).toHaveLength(5);
  // It shares the `.audio.ts` ending with the film's own sound file, so a removal that went by
  // ending instead of by name would take it too. It is written after the count of five, which it
  // would otherwise raise to six.
  const stranger = inDownloads(app, 'Nadie la nombra.audio.ts');
  writeFileSync(stranger, 'not ours');
  await downloadScreen(page).getByTestId('download-row').focus();
  await page.keyboard.press('Delete');
  const choice = page.getByTestId('download-remove-choice');
  await choice.getByRole('button', { name: 'Delete file' }).click();
  await expect(downloadScreen(page).getByTestId('download-row')).toHaveCount(0);
  // Polled, because the row can leave the list before the files have left the disk.
  await expect.poll(() => downloadsFolder(app)).toEqual(['Nadie la nombra.audio.ts']);
});
