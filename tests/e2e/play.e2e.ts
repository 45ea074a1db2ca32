import type { Locator, Page } from '@playwright/test';
import { DESKTOP_USER_AGENT } from '../../src/network/resolved-stream';
import { expect, test } from './harness';
import { backOutOfPlayer } from './player-support';
import { snap } from './waits';

// Films of the demo catalogue: the first one's Latino 1080p link is on a packed-script host
// (StreamWish); the second one also has a Latino link on a disabled (dood) host.
const PACKED_FILM = 'El Último Faro';
const FILM_WITH_DOOD = 'Ecos del Páramo: La Huida';
// A film the demo account has not started (its 1080p Latino link is on a packed-script host too).
const UNWATCHED_FILM = 'Marea Baja';

test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
});

/** The route on top of the stack (lower routes stay mounted but inert). */
const top = (page: Page) => page.locator('.navigator > :not([inert])').last();
const toast = (page: Page, text: string) => page.locator('.message-host .toast', { hasText: text });

async function openFilm(page: Page, appUrl: string, title: string): Promise<void> {
  await page.goto(appUrl);
  const tile = page.getByRole('button', { name: title, exact: true }).first();
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await expect(top(page).getByRole('button', { name: 'PLAY' })).toBeVisible();
}

async function pickLink(page: Page, language: string, row: (chooser: Locator) => Locator): Promise<void> {
  const chooser = page.getByTestId('dialog-links');
  await expect(chooser).toBeVisible();
  await chooser.getByTestId('links-language').filter({ hasText: language }).click();
  await expect(chooser.locator('.dialog-links-title')).toHaveText('Links');
  await row(chooser).click();
}

test('PLAY, a language and a packed-script link open the player with the resolved address and headers', async ({
  page,
  app,
}) => {
  await openFilm(page, app.appUrl, PACKED_FILM);
  await top(page).getByRole('button', { name: 'PLAY' }).click();
  await expect(page.getByTestId('dialog-loading')).toContainText('Loading links');
  await snap(page, 'play-languages.png');
  await pickLink(page, 'Latino', (chooser) => chooser.getByTestId('links-link').filter({ hasText: '1080p | Latino' }));

  const player = page.locator('[data-route="player"]');
  await expect(player).toBeVisible();
  const root = player.getByTestId('player');
  // The direct playlist address the host page's packed script hides, on the demo's media path.
  await expect(root).toHaveAttribute('data-src', new RegExp(`^${app.demo.url}/media/[^"]+\\.m3u8$`));
  expect(JSON.parse((await root.getAttribute('data-header')) ?? '{}')).toEqual({
    'User-Agent': DESKTOP_USER_AGENT,
  });
  // The loading dialog went; the chooser stays under the player.
  await expect(page.locator('[data-route="dialog-loading"]')).toHaveCount(0);
  await expect(page.locator('[data-route="dialog-links"]')).toHaveCount(1);

  // And it really plays: the video's clock moves past 2 s.
  await expect
    .poll(() => root.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(2);

  const requests = app.demo.knobs.requests();
  const hostPage = requests.find((r) => r.path.startsWith('/hosts/streamwish/e/'));
  expect(hostPage?.headers['user-agent']).toBe(DESKTOP_USER_AGENT);
  expect(requests.some((r) => r.path === '/wp-json/api/v3/views')).toBe(true);
  await snap(page, 'play-player.png');
});

test('a disabled (dood) link is greyed and refused with its toast', async ({ page, app }) => {
  await openFilm(page, app.appUrl, FILM_WITH_DOOD);
  await top(page).getByRole('button', { name: 'PLAY' }).click();
  await pickLink(page, 'Latino', (chooser) =>
    chooser.getByTestId('links-link').filter({ has: page.locator('.bandera-grey') }),
  );
  await expect(toast(page, 'Server disabled or not supported')).toBeVisible();
  await snap(page, 'play-links-disabled.png');
  await expect(page.getByTestId('dialog-loading')).toHaveCount(0);
  await expect(page.getByTestId('dialog-links')).toBeVisible();
  expect(app.demo.knobs.requests().some((r) => r.path.startsWith('/hosts/doodstream/'))).toBe(false);
});

test('a second PLAY right after the first ends in "Connection failed"', async ({ page, app }) => {
  await openFilm(page, app.appUrl, PACKED_FILM);
  const play = top(page).getByRole('button', { name: 'PLAY' });
  await play.click();
  await expect(page.getByTestId('dialog-links')).toBeVisible();
  await page.getByTestId('dialog-links').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-route="dialog-links"]')).toHaveCount(0);
  await play.click();
  await expect(toast(page, 'Connection failed')).toBeVisible();
  await expect(page.locator('[data-route="dialog-links"]')).toHaveCount(0);
});

test('Download and a link open the download screen with the new record', async ({ page, app }) => {
  await openFilm(page, app.appUrl, PACKED_FILM);
  await top(page).getByRole('button', { name: 'Download' }).click();
  await pickLink(page, 'Latino', (chooser) => chooser.getByTestId('links-link').filter({ hasText: '1080p | Latino' }));
  const screen = page.locator('[data-route="download-page"]');
  await expect(screen).toBeVisible();
  // A movie's row shows its TMDB id; the address is the resolved playlist, so the variants are offered.
  await expect(screen.getByTestId('download-row')).toContainText('71001');
  await expect(page.getByTestId('quality-dialog').getByRole('button')).toHaveText([
    '320x180, 25 FPS',
    '256x144, 15 FPS',
  ]);
  expect(app.demo.knobs.requests().some((r) => r.method === 'HEAD' && r.path.startsWith('/media/'))).toBe(true);
});

test('signed in, back from the player saves the position: the film offers to continue and the home row shows it', async ({
  page,
  app,
}) => {
  await page.addInitScript(() =>
    localStorage.setItem(
      'quelvo:_keyUser2',
      JSON.stringify('{"status":200,"message":"ok","user_id":1,"email":"demo@quelvo.test","userName":"demo"}'),
    ),
  );
  await openFilm(page, app.appUrl, UNWATCHED_FILM);
  await top(page).getByRole('button', { name: 'PLAY' }).click();
  await pickLink(page, 'Latino', (chooser) => chooser.getByTestId('links-link').filter({ hasText: '1080p | Latino' }));
  const video = page.locator('[data-route="player"] video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(3);

  app.demo.knobs.clearRequests();
  // The player opens full screen: the first back leaves full screen, the next one closes and saves.
  const player = page.locator('[data-route="player"]');
  await backOutOfPlayer(page, () => page.goBack());
  await expect(player).toHaveCount(0);
  // The whole progress list went to the server with this film in it.
  await expect
    .poll(() => app.demo.knobs.progressUploads().some((u) => JSON.stringify(u.list).includes('"tmdbId":71008')))
    .toBe(true);

  // The chooser is back on its links; back walks it to its languages first.
  const chooser = page.getByTestId('dialog-links');
  await expect(chooser.locator('.dialog-links-title')).toHaveText('Links');
  await page.goBack();
  await expect(chooser.locator('.dialog-links-title')).toHaveText('Language');
  // Closing the chooser re-checks the history: the film now offers to continue where it stopped.
  await page.goBack();
  await expect(page.locator('[data-route="dialog-links"]')).toHaveCount(0);
  await expect(top(page).getByRole('button', { name: /^Continue \(0:00:0\d\)$/ })).toBeVisible();
  await snap(page, 'movie-continue.png');

  await page.goBack();
  const row = page.getByTestId('row-continue');
  await expect(row.getByRole('button', { name: UNWATCHED_FILM })).toBeVisible();
});
