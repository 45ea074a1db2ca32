// The screenshots at the top of README.md: the phone's home, a title page, the player and the
// downloads screen, and the tablet's home. Every run saves them with the others; with
// QUELVO_README_SCREENS=1 it also writes them into docs/screens, so they follow the screens.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, type RunningApp, SCREENSHOTS, test } from './harness';
import { showControls } from './player-support';
import { liveRoute, openTitle } from './steps';
import { settled } from './waits';

const DOCS = join(new URL('../..', import.meta.url).pathname, 'docs', 'screens');
const FILM = 'El Último Faro';
const DEMO_FILM_FILE = join(new URL('../..', import.meta.url).pathname, 'demo', 'media', 'progressive', 'demo.mp4');

test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
});

/** Once the screen is still: what a person sees, saved. */
async function keep(page: Page, name: string, justBefore?: () => Promise<void>): Promise<void> {
  await settled(page);
  await justBefore?.();
  const file = join(SCREENSHOTS, `readme-${name}.png`);
  await page.screenshot({ path: file, scale: 'css' });
  if (process.env.QUELVO_README_SCREENS === '1') {
    mkdirSync(DOCS, { recursive: true });
    copyFileSync(file, join(DOCS, `${name}.png`));
  }
}

function storedDownloads(app: RunningApp) {
  const row = (title: string, tmdb: number, extraData: string) => ({
    title,
    extraData,
    path: join(app.downloads.downloads, `${title}.mp4`),
    imgUrl: `${app.demo.url}/t/p/w500/${tmdb}.jpg`,
    videoUrl: `${app.demo.url}/media/dl/film.mp4`,
    header: {},
    id: 0,
    isDownloading: false,
    isPaused: false,
    isDownloaded: true,
  });
  return [row('El Último Faro', 71001, '1080p | Latino'), row('Caballos de Humo', 71005, '720p | Latino')];
}

test.describe('on a phone', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('home, the downloads screen, a title page and the player', async ({ page, app }) => {
    // Real files behind the rows, so the screen's footer counts what they use.
    mkdirSync(app.downloads.downloads, { recursive: true });
    for (const row of storedDownloads(app)) copyFileSync(DEMO_FILM_FILE, row.path);
    await page.addInitScript(
      (text) => localStorage.setItem('quelvo:downloadItems', text),
      JSON.stringify(JSON.stringify(storedDownloads(app))),
    );
    await page.goto(app.appUrl);
    await expect(page.getByTestId('home-section-popular-movies').getByRole('button', { name: FILM })).toBeVisible();
    await keep(page, 'phone-home');

    await page.getByTestId('bottom-bar').getByRole('button', { name: 'Downloads' }).click();
    await expect(liveRoute(page, 'downloads').getByTestId('download-row')).toHaveCount(2);
    // Both files count from the first opening, while the screen is still making its folders.
    await expect(liveRoute(page, 'downloads')).toContainText('Downloads use 142 KB');
    // A page opened by a tap shows no focus ring; the screenshot shows it as a person sees it.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await keep(page, 'phone-downloads');

    await openTitle(page, app.appUrl, FILM);
    const film = liveRoute(page, 'movieTemplate');
    await expect(film.getByRole('button', { name: 'PLAY' })).toBeVisible();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await keep(page, 'phone-title');

    await film.getByRole('button', { name: 'PLAY' }).click();
    const chooser = page.getByTestId('dialog-links');
    await chooser.getByTestId('links-language').filter({ hasText: 'Latino' }).click();
    await chooser.getByTestId('links-link').filter({ hasText: '1080p | Latino' }).click();
    const video = liveRoute(page, 'player').locator('video');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
      .toBeGreaterThan(2);
    // The player turns the phone sideways, as it does on a real one.
    await page.setViewportSize({ width: 915, height: 412 });
    await keep(page, 'phone-player', async () => {
      await showControls(page);
      await settled(page);
    });
  });
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 1280, height: 800 }, screen: { width: 1280, height: 800 }, deviceScaleFactor: 2.4 });

  test('the tablet home', async ({ page, app }) => {
    await page.goto(app.appUrl);
    await expect(page.getByTestId('home-tablet')).toBeVisible();
    await expect(page.getByTestId('tile-content').first()).toBeVisible();
    await keep(page, 'tablet-home');
  });
});
