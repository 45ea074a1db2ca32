// What the download scenarios share: a clean start, the demo's variant bytes, the Downloads screen
// and a finished row as the app stores it.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, type RunningApp } from './harness';
import { liveRoute } from './steps';

export const MEDIA = join(new URL('../..', import.meta.url).pathname, 'demo', 'media');
export const STORE_KEY = 'quelvo:downloadItems';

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

export async function openDownloads(page: Page, appUrl: string): Promise<Locator> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Downloads', exact: true }).first().click();
  const screen = liveRoute(page, 'downloads');
  await expect(screen).toBeVisible();
  return screen;
}

/** A stored row for a finished file in the downloads folder; its media address is never asked. */
export function finishedRecord(app: Pick<RunningApp, 'downloads'>, title: string, extraData: string) {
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

/** The demo's whole-file film, as a finished download of it holds it. */
export const filmBytes = () => readFileSync(join(MEDIA, 'progressive', 'demo.mp4'));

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

/** Every load of the page starts with these download rows stored. */
export async function storeDownloads(page: Page, records: unknown[]): Promise<void> {
  await page.addInitScript(([key, text]) => localStorage.setItem(key, text), [
    STORE_KEY,
    JSON.stringify(JSON.stringify(records)),
  ] as const);
}
