// Saving a position when the progress endpoints hang, fail or answer without their list: the
// player always closes, the message tells the truth, and no record on the server is lost.
import type { Page } from '@playwright/test';
import { DEFAULT_TOKEN } from '../../demo/catalogue-server';
import { expect, type RunningApp, test } from './harness';
import { signIn } from './steps';
import { snap } from './waits';

const FILM = 'Marea Baja';
const FILM_TMDB = 71008;
const GET = '/wp-json/api/v3/progress/get';
const UPDATE = '/wp-json/api/v3/progress/update';

interface ProgressRecord {
  tmdbId: number;
  time: string;
}

test.beforeEach(async ({ page, app }) => {
  app.demo.knobs.reset();
  await signIn(page);
});

/** The demo user's list as the server keeps it (read while no knob rule is set on it). */
async function serverList(app: RunningApp): Promise<ProgressRecord[]> {
  const response = await fetch(`${app.demo.url}${GET}`, {
    method: 'POST',
    headers: { auth: DEFAULT_TOKEN, 'content-type': 'application/x-www-form-urlencoded' },
    body: 'user_id=1',
  });
  const answer = (await response.json()) as { progress?: ProgressRecord[] };
  return answer.progress ?? [];
}

const top = (page: Page) => page.locator('.navigator > :not([inert])').last();
// Exact, since "se a guardado" is also a part of "no se a guardado".
const toast = (page: Page, text: string) =>
  page.locator('.message-host .toast').filter({ hasText: new RegExp(`^${text}$`) });
const player = (page: Page) => page.locator('[data-route="player"]');

/** Opens the film, starts its StreamWish link and waits until the video has played a few seconds. */
async function playFilm(page: Page, app: RunningApp): Promise<void> {
  await page.goto(app.appUrl);
  const tile = page.getByRole('button', { name: FILM, exact: true }).first();
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  // A film with a saved position offers to continue instead.
  const main = top(page)
    .getByRole('button', { name: /^(PLAY|Continue)/ })
    .first();
  await expect(main).toBeVisible();
  await main.click();
  const chooser = page.getByTestId('dialog-links');
  await expect(chooser).toBeVisible();
  await chooser.getByTestId('links-language').filter({ hasText: 'Latino' }).click();
  await chooser.getByTestId('links-link').filter({ hasText: '1080p | Latino' }).click();
  const video = player(page).locator('video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(3);
}

/** The first back leaves full screen; the next one saves and closes. Gives the time the close took. */
async function backOutOfPlayer(page: Page): Promise<number> {
  const view = page.getByTestId('video-player');
  await page.goBack();
  await expect(view).toHaveAttribute('data-full-screen', 'false');
  const started = Date.now();
  await page.goBack();
  await expect(player(page)).toHaveCount(0, { timeout: 10_000 });
  return Date.now() - started;
}

const uploadsOfFilm = (app: RunningApp) =>
  app.demo.knobs.progressUploads().filter((u) => (u.list as ProgressRecord[]).some((r) => r.tmdbId === FILM_TMDB));

test('with the upload hanging, back closes the player within about 3 s and the film page stays usable', async ({
  page,
  app,
}) => {
  await playFilm(page, app);
  app.demo.knobs.hangPath(UPDATE);
  const took = await backOutOfPlayer(page);
  expect(took).toBeLessThan(4_500);
  await expect(toast(page, 'se a guardado')).toHaveCount(0);

  // Back again leaves the chooser (its links page first goes back to the languages); the film page
  // then answers taps: PLAY opens the chooser once more.
  const chooser = page.locator('[data-route="dialog-links"]');
  await page.goBack();
  await expect(chooser.locator('.dialog-links-title')).toHaveText('Language');
  await page.goBack();
  await expect(chooser).toHaveCount(0);
  const main = top(page)
    .getByRole('button', { name: /^(PLAY|Continue)/ })
    .first();
  await expect(main).toBeVisible();
  await snap(page, 'progress-upload-hanging.png');
  await main.click();
  await expect(page.getByTestId('dialog-links')).toBeVisible();
  // The store gives up on the upload that never answers and says so.
  await expect(toast(page, 'no se a guardado')).toBeVisible({ timeout: 20_000 });
  await expect(toast(page, 'se a guardado')).toHaveCount(0);
});

for (const [failure, setRule] of [
  ['fails', (app: RunningApp) => app.demo.knobs.setPathStatus(GET, 500)],
  [
    'answers 200 without its list',
    (app: RunningApp) => app.demo.knobs.setPathStatus(GET, 200, { status: 200, message: 'OK', version: 3 }),
  ],
] as const) {
  test(`when the history read ${failure} first and then works, the saved position reaches the server with every record`, async ({
    page,
    app,
  }) => {
    const before = await serverList(app);
    expect(before.length).toBeGreaterThan(0);
    setRule(app);
    await playFilm(page, app);
    app.demo.knobs.clearPath(GET);
    await backOutOfPlayer(page);
    await expect(toast(page, 'se a guardado')).toBeVisible();
    await expect(toast(page, 'no se a guardado')).toHaveCount(0);

    const after = await serverList(app);
    const film = after.filter((r) => r.tmdbId === FILM_TMDB);
    expect(film).toHaveLength(1);
    expect(film[0]?.time).toMatch(/^0:00:0[3-9]\.\d{6}$/);
    for (const record of before.filter((r) => r.tmdbId !== FILM_TMDB)) expect(after).toContainEqual(record);
    // Every other record once (a series keeps one per episode), and the film's.
    expect(after).toHaveLength(before.filter((r) => r.tmdbId !== FILM_TMDB).length + 1);
    expect(uploadsOfFilm(app)).toHaveLength(1);
  });

  test(`when the history read ${failure} throughout, the player says "no se a guardado" and the server list stays`, async ({
    page,
    app,
  }) => {
    const before = await serverList(app);
    setRule(app);
    await playFilm(page, app);
    await backOutOfPlayer(page);
    await expect(toast(page, 'no se a guardado')).toBeVisible();
    await expect(toast(page, 'se a guardado')).toHaveCount(0);
    await snap(page, 'progress-not-saved.png');
    expect(app.demo.knobs.progressUploads()).toEqual([]);
    app.demo.knobs.clearPath(GET);
    expect(await serverList(app)).toEqual(before);
  });
}
