import { execFile } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { SHAPE_PATHS, shapeFile } from '../../demo/routes-downloads-shapes';
import { expect, type RunningApp, test } from './harness';
import { openTitle } from './steps';
import { snap } from './waits';

// HLS streams as ffmpeg makes them, on the demo film "La Llave del Archivo": Latino 720p is one
// all.ts named by byte ranges, Castellano 720p two clips of different size joined by a
// discontinuity, Subtitulado 1080p a video-only variant with its sound in audio renditions (the
// Spanish one is the default), Subtitulado 720p a media playlist where a master is expected.
const FILM = 'La Llave del Archivo';

test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
  rmSync(app.downloads.downloads, { recursive: true, force: true });
});

const screen = (page: Page) => page.locator('[data-route="download-page"]');
const inDownloads = (app: RunningApp, name: string) => join(app.downloads.downloads, name);
const downloadsFolder = (app: RunningApp) =>
  existsSync(app.downloads.downloads)
    ? readdirSync(app.downloads.downloads)
        .filter((n) => n !== 'cache_partes')
        .sort()
    : [];

async function download(page: Page, app: RunningApp, language: string, quality: string): Promise<void> {
  await openTitle(page, app.appUrl, FILM);
  await page.getByTestId('movie-page').getByRole('button', { name: 'Download' }).click();
  const chooser = page.getByTestId('dialog-links');
  await chooser.getByTestId('links-language').filter({ hasText: language }).click();
  await chooser
    .getByTestId('links-link')
    .filter({ hasText: `${quality} | ${language}` })
    .click();
}

async function chooseOnly(page: Page, label: string): Promise<void> {
  const dialog = page.getByTestId('quality-dialog');
  await expect(dialog.getByRole('button')).toHaveText([label]);
  await dialog.getByRole('button', { name: label }).click();
}

async function finished(page: Page, app: RunningApp, name: string): Promise<void> {
  await expect.poll(() => existsSync(inDownloads(app, name)), { timeout: 20_000 }).toBe(true);
  await expect(screen(page).getByTestId('download-running')).toHaveCount(0);
  await expect(screen(page).getByTestId('download-halt')).toHaveCount(0);
}

/**
 * The decoded frames of a file or stream, per stream: its index, size and hash of each frame
 * (time stamps left out: a joined file counts them on where the stream restarts them).
 */
async function frames(source: string): Promise<string[]> {
  // Never synchronous: the demo that serves the stream runs in this process.
  const { stdout } = await run('ffmpeg', ['-v', 'error', '-i', source, '-f', 'framemd5', '-'], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return stdout
    .split('\n')
    .filter((line) => /^\d+,/.test(line))
    .map((line) => {
      const [stream, , , , size, hash] = line.split(',').map((part) => part.trim());
      return `${stream} ${size} ${hash}`;
    });
}

const run = promisify(execFile);

const streamsOf = (lines: readonly string[]) => [...new Set(lines.map((line) => line.split(' ')[0]))].sort();

interface Played {
  currentTime: number;
  duration: number;
  audioBytes: number;
  width: number;
}

/** Opens the finished row in the app's player and waits until its video time passed `seconds`. */
async function playsInOurPlayer(page: Page, seconds: number): Promise<Played> {
  await screen(page).getByTestId('download-row').click();
  const video = page.locator('[data-route="player"] video');
  const read = () =>
    video.evaluate((v: HTMLVideoElement & { webkitAudioDecodedByteCount?: number }) => ({
      currentTime: v.currentTime,
      duration: v.duration,
      audioBytes: v.webkitAudioDecodedByteCount ?? 0,
      width: v.videoWidth,
    }));
  await expect.poll(async () => (await read()).currentTime, { timeout: 30_000 }).toBeGreaterThan(seconds);
  return read();
}

test('byte-range segments: each range asked by itself, the file is all.ts, its frames are the stream’s and it plays', async ({
  page,
  app,
}) => {
  await download(page, app, 'Latino', '720p');
  await chooseOnly(page, '256x144, 15 FPS');
  await finished(page, app, `${FILM}.mp4`);
  expect(readFileSync(inDownloads(app, `${FILM}.mp4`)).equals(shapeFile('single/all.ts'))).toBe(true);
  expect(await frames(inDownloads(app, `${FILM}.mp4`))).toEqual(await frames(`${app.demo.url}${SHAPE_PATHS.single}`));
  // Never the whole file for an entry: every request of all.ts carried its range.
  const asked = app.demo.knobs.requests().filter((r) => r.path === SHAPE_PATHS.singleFile);
  expect(asked.length).toBeGreaterThanOrEqual(3);
  expect(asked.every((r) => /^bytes=\d+-\d+$/.test(r.headers.range ?? ''))).toBe(true);
  expect(downloadsFolder(app)).toEqual([`${FILM}.mp4`]);
  await playsInOurPlayer(page, 1);
});

test('a discontinuity: the file keeps every frame, and plays whole through its playlist of byte ranges, 12 s long', async ({
  page,
  app,
}) => {
  await download(page, app, 'Castellano', '720p');
  await chooseOnly(page, '320x180, 25 FPS');
  await finished(page, app, `${FILM}.mp4`);
  const joined = Buffer.concat(
    ['a', 'b'].flatMap((clip) => [0, 1, 2].map((n) => shapeFile(`joined/${clip}/seg${n}.ts`))),
  );
  expect(readFileSync(inDownloads(app, `${FILM}.mp4`)).equals(joined)).toBe(true);
  expect(await frames(inDownloads(app, `${FILM}.mp4`))).toEqual(await frames(`${app.demo.url}${SHAPE_PATHS.joined}`));
  expect(downloadsFolder(app)).toEqual([`${FILM}.m3u8`, `${FILM}.mp4`]);
  const local = readFileSync(inDownloads(app, `${FILM}.m3u8`), 'utf8');
  expect(local.match(/#EXT-X-BYTERANGE:/g)).toHaveLength(6);
  expect(local.match(/#EXT-X-DISCONTINUITY/g)).toHaveLength(1);
  const played = await playsInOurPlayer(page, 1);
  expect(played.duration).toBeGreaterThan(11.5);
  await snap(page, 'downloads-shape-joined-playing.png');
  // Past the join, into the second clip: its own size shows.
  await page.locator('[data-route="player"] video').evaluate((v: HTMLVideoElement) => {
    v.currentTime = 7;
  });
  const video = page.locator('[data-route="player"] video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => [v.currentTime > 7.5, v.videoWidth]), { timeout: 20_000 })
    .toEqual([true, 256]);
});

test('its sound in a rendition of its own: the video and the default (Spanish) sound both land and play together', async ({
  page,
  app,
}) => {
  await download(page, app, 'Subtitulado', '1080p');
  await chooseOnly(page, '256x144, 15 FPS');
  await finished(page, app, `${FILM}.mp4`);
  expect(downloadsFolder(app)).toEqual(
    ['.audio.m3u8', '.audio.ts', '.m3u8', '.mp4', '.video.m3u8'].map((end) => `${FILM}${end}`),
  );
  // The English rendition was never fetched.
  expect(app.demo.knobs.requests().some((r) => r.path.startsWith('/media/dl/shapes/audio/en/'))).toBe(false);
  const videoFrames = await frames(inDownloads(app, `${FILM}.mp4`));
  expect(videoFrames).toEqual(await frames(`${app.demo.url}${SHAPE_PATHS.audioVideo}`));
  const sound = await frames(inDownloads(app, `${FILM}.audio.ts`));
  expect(sound.length).toBeGreaterThan(0);
  expect(sound).toEqual(await frames(`${app.demo.url}${SHAPE_PATHS.audioRendition('es')}`));
  expect(sound).not.toEqual(await frames(`${app.demo.url}${SHAPE_PATHS.audioRendition('en')}`));
  const played = await playsInOurPlayer(page, 1.5);
  expect(played.audioBytes).toBeGreaterThan(0);
  expect(played.duration).toBeGreaterThan(5);
});

test('a media playlist where a master is expected: taken as its one quality without asking, and it plays', async ({
  page,
  app,
}) => {
  await download(page, app, 'Subtitulado', '720p');
  await finished(page, app, `${FILM}.mp4`);
  await expect(page.getByTestId('quality-dialog')).toHaveCount(0);
  const segments = Buffer.concat([0, 1, 2, 3, 4].map((n) => readFileSync(`demo/media/hls/144p/seg${n}.ts`)));
  expect(readFileSync(inDownloads(app, `${FILM}.mp4`)).equals(segments)).toBe(true);
  expect(await frames(inDownloads(app, `${FILM}.mp4`))).toEqual(
    await frames(`${app.demo.url}${SHAPE_PATHS.mediaOnly}`),
  );
  expect(streamsOf(await frames(inDownloads(app, `${FILM}.mp4`)))).toEqual(['0', '1']);
  await snap(page, 'downloads-shape-media-playlist.png', screen(page));
  const played = await playsInOurPlayer(page, 1);
  expect(played.audioBytes).toBeGreaterThan(0);
});

test('a host that answers byte ranges with the whole file: refused with its reason, nothing lands', async ({
  page,
  app,
}) => {
  app.demo.knobs.setPathStatus(SHAPE_PATHS.singleFile, 200, shapeFile('single/all.ts').toString('latin1'));
  await download(page, app, 'Latino', '720p');
  await chooseOnly(page, '256x144, 15 FPS');
  await expect(screen(page).getByTestId('download-halt')).toContainText(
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
  await download(page, app, 'Subtitulado', '1080p');
  await chooseOnly(page, '256x144, 15 FPS');
  await finished(page, app, `${FILM}.mp4`);
  expect(downloadsFolder(app)).toHaveLength(5);
  const stranger = inDownloads(app, 'Nadie la nombra.audio.ts');
  writeFileSync(stranger, 'not ours');
  await screen(page).getByTestId('download-row').focus();
  await page.keyboard.press('Delete');
  const choice = page.getByTestId('download-remove-choice');
  await choice.getByRole('button', { name: 'Delete file' }).click();
  await expect(screen(page).getByTestId('download-row')).toHaveCount(0);
  await expect.poll(() => downloadsFolder(app)).toEqual(['Nadie la nombra.audio.ts']);
});
