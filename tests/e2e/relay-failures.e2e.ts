// The local server's relay when hosts move their streams, and when the server itself restarts
// under an open page.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { MEDIA_PATHS } from '../../demo/routes-media';
import { startLocalServer } from '../../server/local-server';
import { expect, type RunningApp, test } from './harness';
import { holdsFor, snap } from './waits';

const APP_DIR = process.env.QUELVO_E2E_APP_DIR ?? join(new URL('../..', import.meta.url).pathname, 'dist');

test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
});

/** Starts the app with a playback left "still playing", as a killed app leaves it, and resumes it. */
async function resumeSaved(page: Page, app: RunningApp, path: string): Promise<void> {
  const record = {
    url: `${app.demo.url}${path}`,
    tmdbID: 71001,
    titulo: 'El Último Faro',
    isDownload: false,
    episodio: null,
    temporada: null,
    extraData: { titulo: 'El Último Faro', imgURL: `${app.demo.url}/t/p/w500/71001.jpg` },
    header: { 'User-Agent': 'QuelvoTest/1' },
    isExternalPlayer: false,
    isTrasmit: false,
    startAt: 'null',
    posterImg: 'null',
  };
  await page.goto(app.appUrl);
  await page.evaluate((json) => {
    localStorage.setItem('quelvo:VideoDataKey', JSON.stringify(json));
    localStorage.setItem('quelvo:IsPlaying', 'true');
  }, JSON.stringify(record));
  await page.reload();
  await page.getByTestId('resume-dialog').getByRole('button', { name: 'Si', exact: true }).click();
  await expect(page.getByTestId('player')).toBeVisible();
}

const currentTime = (page: Page) =>
  page
    .getByTestId('player')
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.currentTime);

test.describe('a stream address that redirects', () => {
  test.use({ viewport: { width: 915, height: 412 }, screen: { width: 915, height: 412 } });

  for (const [kind, moved, segments] of [
    ['an HLS master', MEDIA_PATHS.movedMaster, /^\/media\/hls\/(180p|144p)\/seg\d\.ts$/],
    ['a DASH manifest', MEDIA_PATHS.movedDash, /^\/media\/dash\/chunk-\d-\d{3}\.m4s$/],
  ] as const) {
    test(`plays ${kind} from where it moved to`, async ({ page, app }) => {
      await resumeSaved(page, app, moved);
      await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(2);
      const paths = app.demo.knobs.requests().map((r) => r.path);
      expect(paths).toContain(moved);
      // Relative entries resolved against the final address: nothing was asked beside the moved one.
      expect(paths.some((p) => segments.test(p))).toBe(true);
      expect(paths.filter((p) => p.startsWith('/media/moved/') && p !== moved)).toEqual([]);
    });
  }
});

test('after the local server restarts, the open page says to reload, and the reload works', async ({ page, app }) => {
  const first = await startLocalServer({ port: 0, appDir: APP_DIR, settings: { apiServer: app.demo.url } });
  let second: Awaited<ReturnType<typeof startLocalServer>> | undefined;
  try {
    await page.goto(first.url);
    await expect(page.getByTestId('shell')).toBeVisible();
    // The home's own calls are done: the next call is the user's search. (The network never idles:
    // the push message stream stays open.)
    await expect(async () => {
      const before = app.demo.knobs.requests().length;
      await holdsFor(600, async () => expect(app.demo.knobs.requests().length).toBe(before));
    }).toPass();
    await first.close();
    // Another run on the same address: a new token the open page does not hold.
    second = await startLocalServer({ port: first.port, appDir: APP_DIR, settings: { apiServer: app.demo.url } });
    expect(second.token).not.toBe(first.token);

    await page.getByRole('button', { name: 'Search movies or series' }).click();
    const field = page.getByRole('searchbox', { name: 'Search movies or series' });
    await field.fill('Faro');
    await field.press('Enter');
    const notice = page.getByRole('alertdialog');
    await expect(notice).toContainText('Quelvo was restarted. Reload the page to go on.');
    await snap(page, 'relay-reload-notice.png');

    await notice.getByRole('button', { name: 'Reload' }).click();
    await expect(page.getByTestId('shell')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The reloaded page holds the new run's token: its calls work again.
    await page.getByRole('button', { name: 'Search movies or series' }).click();
    await page.getByRole('searchbox', { name: 'Search movies or series' }).fill('Faro');
    await page.getByRole('searchbox', { name: 'Search movies or series' }).press('Enter');
    await expect(page.getByTestId('search-results').getByRole('button', { name: 'El Último Faro' })).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  } finally {
    await second?.close();
    await first.close().catch(() => undefined);
  }
});
