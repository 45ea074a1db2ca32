// What the download scenarios share: a clean start, the steps a person takes from a title to a
// finished file and its playback, what the demo and the folders hold then, and stored rows for the
// scenarios about records an earlier run left.
import { execFile } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Locator, Page } from '@playwright/test';
import { expect, type RunningApp } from './harness';
import { liveRoute, openTitle } from './steps';

export const MEDIA = join(new URL('../..', import.meta.url).pathname, 'demo', 'media');
export const STORE_KEY = 'quelvo:downloadItems';

type Folders = Pick<RunningApp, 'downloads'>;

/** The demo knobs back to normal, no requests remembered, and the worker's folders empty. */
export function startClean(app: RunningApp): void {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
  rmSync(app.downloads.downloads, { recursive: true, force: true });
}

/** The five segments of one demo variant, joined as a finished download holds them. */
export function variantBytes(folder: string): Buffer {
  return Buffer.concat([0, 1, 2, 3, 4].map((n) => readFileSync(join(MEDIA, 'hls', folder, `seg${n}.ts`))));
}

/** The demo's whole-file film, as a finished download of it holds it. */
export const filmBytes = () => readFileSync(join(MEDIA, 'progressive', 'demo.mp4'));

/** The download screen the app opens when a download starts. */
export const downloadScreen = (page: Page) => liveRoute(page, 'download-page');

/** The page on top, the one a person sees and taps. */
export const topRoute = (page: Page) => page.locator('.navigator > :not([inert])').last();

/** In the open link chooser: the language, then its link of that quality ("1080p | Latino"). */
export async function pickDownloadLink(page: Page, language: string, quality = '1080p'): Promise<void> {
  const chooser = page.getByTestId('dialog-links');
  await chooser.getByTestId('links-language').filter({ hasText: language }).click();
  await chooser
    .getByTestId('links-link')
    .filter({ hasText: `${quality} | ${language}` })
    .click();
}

/**
 * Searches for a film, opens its page, taps Download and picks a link: a whole file starts on the
 * download screen, a stream asks its quality next.
 */
export async function downloadLink(
  page: Page,
  appUrl: string,
  title: string,
  language: string,
  quality = '1080p',
): Promise<void> {
  await openTitle(page, appUrl, title);
  await topRoute(page).getByRole('button', { name: 'Download' }).click();
  await pickDownloadLink(page, language, quality);
}

/** Taps a quality in the quality dialog, checking first that it offers exactly `offered` when given. */
export async function chooseQuality(page: Page, label: string, offered?: readonly string[]): Promise<Locator> {
  const dialog = page.getByTestId('quality-dialog');
  if (offered) await expect(dialog.getByRole('button')).toHaveText([...offered]);
  await dialog.getByRole('button', { name: label }).click();
  return downloadScreen(page);
}

/** Waits until `file` landed and `screen` shows no running or halted row. */
export async function finished(screen: Locator, file: string, timeout = 20_000): Promise<void> {
  await expect.poll(() => existsSync(file), { timeout }).toBe(true);
  await expect(screen.getByTestId('download-running')).toHaveCount(0);
  await expect(screen.getByTestId('download-halt')).toHaveCount(0);
}

/** The demo back to normal, then a tap on the halted row of `screen`; resolves once `file` landed. */
export async function tapToGoOn(app: RunningApp, screen: Locator, file: string): Promise<void> {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
  await screen.getByTestId('download-row').click();
  await finished(screen, file);
}

/** What the video element says while it plays. */
export interface Played {
  currentTime: number;
  duration: number;
  audioBytes: number;
  width: number;
}

/** Taps a finished row and waits until the app's player has played past `seconds` of it. */
export async function playsFromRow(page: Page, row: Locator, seconds = 1): Promise<Played> {
  await row.click();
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

/** The names in the downloads folder, sorted, without the parts folder; none while it is missing. */
export const downloadsFolder = (app: Folders) =>
  existsSync(app.downloads.downloads)
    ? readdirSync(app.downloads.downloads)
        .filter((n) => n !== 'cache_partes')
        .sort()
    : [];

/** The demo segments of variant `variant` (e.g. "144p") asked since the requests were last cleared. */
export const segmentsAsked = (app: RunningApp, variant: string) =>
  app.demo.knobs
    .requests()
    .filter((r) => r.path.startsWith(`/media/hls/${variant}/seg`))
    .map((r) => r.path);

/** The demo segments of a variant whose parts are not (yet) whole in the parts folder, in order. */
export function segmentsMissing(app: Folders, title: string, resolution: string, variant: string): string[] {
  const whole = new Set(readdirSync(app.downloads.parts));
  return [0, 1, 2, 3, 4]
    .filter((n) => !whole.has(`${title}.video_${resolution}_${n + 1}.ts`))
    .map((n) => `/media/hls/${variant}/seg${n}.ts`);
}

/** The download rows the app saved, as stored. */
export const storedDownloads = (page: Page): Promise<Record<string, unknown>[]> =>
  page.evaluate((key) => JSON.parse(JSON.parse(localStorage.getItem(key) ?? '"[]"')), STORE_KEY);

const run = promisify(execFile);

/**
 * The decoded frames of a file or stream, per stream: its index, size and hash of each frame
 * (time stamps left out: a joined file counts them on where the stream restarts them).
 */
export async function frames(source: string): Promise<string[]> {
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

/** Expects `file` to decode to the very frames of the stream at `address`; resolves to them. */
export async function expectFramesOf(file: string, address: string): Promise<string[]> {
  const [saved, streamed] = await Promise.all([frames(file), frames(address)]);
  expect(saved.length).toBeGreaterThan(0);
  expect(saved).toEqual(streamed);
  return saved;
}

/** The stream indexes that `frames` found. */
export const streamsOf = (lines: readonly string[]) => [...new Set(lines.map((line) => line.split(' ')[0]))].sort();

/** Opens the Downloads entry of the bottom bar. */
export async function openDownloads(page: Page, appUrl: string): Promise<Locator> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Downloads', exact: true }).first().click();
  const screen = liveRoute(page, 'downloads');
  await expect(screen).toBeVisible();
  return screen;
}

/** A stored row for a finished file in the downloads folder; its media address is never asked. */
export function finishedRecord(app: Folders, title: string, extraData: string) {
  return {
    title,
    extraData,
    path: join(app.downloads.downloads, `${title}.mp4`),
    imgUrl: null,
    videoUrl: 'http://127.0.0.1:9/never-asked.mp4',
    header: {},
    id: 0,
    isDownloading: false,
    isPaused: false,
    isDownloaded: true,
  };
}

/** A stored row for the demo's whole-file film that an earlier run left unfinished. */
export function interruptedFilmRecord(app: Pick<RunningApp, 'demo' | 'downloads'>, title: string) {
  return {
    title,
    extraData: '71001',
    path: join(app.downloads.downloads, `${title}.mp4`),
    imgUrl: null,
    videoUrl: `${app.demo.url}/media/dl/film.mp4`,
    header: {},
    id: 0,
    isDownloading: false,
    isPaused: false,
    isDownloaded: false,
  };
}

/**
 * The page starts with these download rows stored, as an earlier run left them: on every load, or
 * with `firstLoadOnly` on the first one only, so that a reload reads what the app saved since.
 */
export async function storeDownloads(page: Page, records: unknown[], { firstLoadOnly = false } = {}): Promise<void> {
  await page.addInitScript(
    ([key, text, once]) => {
      if (once && sessionStorage.getItem('quelvo-e2e:stored')) return;
      localStorage.setItem(key, text);
      sessionStorage.setItem('quelvo-e2e:stored', '1');
    },
    [STORE_KEY, JSON.stringify(JSON.stringify(records)), firstLoadOnly] as const,
  );
}
