// The local server stops under an open page: the first call that finds it gone says so, in the
// page's language, over browsing and over the player alike, instead of a generic error.
import { join } from 'node:path';
import { MEDIA_PATHS } from '../../demo/routes-media';
import { type LocalServer, startLocalServer } from '../../server/local-server';
import { expect, type RunningApp, test } from './harness';
import { playsPast, resume, startWithSavedPlayback } from './player-support';
import { snap } from './waits';

const APP_DIR = process.env.QUELVO_E2E_APP_DIR ?? join(new URL('../..', import.meta.url).pathname, 'dist');
const STOPPED = "Quelvo's local service stopped. Start it again, then reload.";
const STOPPED_ES = 'El servicio local de Quelvo se detuvo. Vuelve a iniciarlo y recarga la página.';

let own: LocalServer | undefined;

test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
});

test.afterEach(async () => {
  await own?.close().catch(() => undefined);
  own = undefined;
});

/** A local server of this scenario's own, which it may stop. */
async function ownServer(app: RunningApp): Promise<RunningApp> {
  own = await startLocalServer({ port: 0, appDir: APP_DIR, settings: { apiServer: app.demo.url } });
  return { ...app, appUrl: own.url };
}

for (const [language, stored, message, label] of [
  ['English', undefined, STOPPED, 'Search movies or series'],
  ['Spanish', 'es_ES', STOPPED_ES, 'Buscar películas o series'],
] as const) {
  test(`browsing: the first call after the server stopped says so (${language})`, async ({ page, app }) => {
    const mine = await ownServer(app);
    if (stored)
      await page.addInitScript((tag) => localStorage.setItem('quelvo:key_language', JSON.stringify(tag)), stored);
    await page.goto(mine.appUrl);
    await expect(page.getByTestId('tile-content').first()).toBeVisible();
    await page.getByRole('button', { name: label }).click();
    const field = page.getByRole('searchbox', { name: label });
    await field.fill('Faro');
    await own?.close();

    await field.press('Enter');
    const notice = page.getByRole('alertdialog');
    await expect(notice).toContainText(message);
    // Said once, by the notice: the search's own failure toast is not shown beside it.
    await expect(page.locator('.toast')).toHaveCount(0);
    await snap(page, `service-stopped-${stored ?? 'en'}.png`);
  });
}

test('playing: the player says the service stopped, not that the video cannot be played', async ({ page, app }) => {
  const mine = await ownServer(app);
  await startWithSavedPlayback(page, mine, { path: MEDIA_PATHS.longHls });
  await resume(page);
  await playsPast(page, 1);
  await own?.close();
  // A jump past what is buffered makes the player ask for more at once.
  await page
    .getByTestId('player')
    .locator('video')
    .evaluate((v: HTMLVideoElement) => {
      v.currentTime = 45;
    });
  await expect(page.getByTestId('player-error')).toContainText(STOPPED, { timeout: 10_000 });
  await expect(page.getByRole('alertdialog')).toContainText(STOPPED);
  await snap(page, 'service-stopped-player.png');
});
