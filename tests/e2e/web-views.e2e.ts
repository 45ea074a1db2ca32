import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import { currentTime, playsPast } from './player-support';
import { openTitle } from './steps';
import { afterGuard, holdsFor, settled, snap } from './waits';

// A film whose links all need a web view: 1080p Latino on an hqq-style host (play button in the
// page), 720p Latino on a "short" page, 1080p Castellano on a "short" page that never asks for
// its stream, and HD Subtitulado on a host no extractor knows.
const FILM = 'La Casa de los Espejos';

test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
});

const route = (page: Page, name: string) => page.locator(`.navigator > [data-route="${name}"]:not(.route-leaving)`);

async function pickLink(page: Page, language: string, text: string, beforeTap?: () => void): Promise<void> {
  await page.getByTestId('movie-page').getByRole('button', { name: 'PLAY' }).click();
  const chooser = page.getByTestId('dialog-links');
  await chooser.getByTestId('links-language').filter({ hasText: language }).click();
  const link = chooser.getByTestId('links-link').filter({ hasText: text });
  await expect(link).toBeVisible();
  beforeTap?.();
  await link.click();
}

const requestsTo = (
  app: { demo: { knobs: { requests(): { path: string; headers: Record<string, string> }[] } } },
  part: string,
) => app.demo.knobs.requests().filter((r) => r.path.includes(part));

test('an hqq link shows the host page; its play button pressed in the view plays the playlist with the page’s headers', async ({
  page,
  app,
}) => {
  await openTitle(page, app.appUrl, FILM);
  let tapped = Date.now();
  await pickLink(page, 'Latino', '1080p | Latino', () => {
    tapped = Date.now();
  });
  const dialog = route(page, 'stream-scrappe');
  await expect(dialog.getByText('Haz clic en el boton play para verificar')).toBeVisible();
  const surface = dialog.getByTestId('web-view-surface');
  await expect(surface).toHaveAttribute('data-frames', 'shown', { timeout: 15_000 });
  const firstFrameMs = Date.now() - tapped;
  // The poster came first from the file API: a picture, so nothing was taken yet.
  await expect.poll(() => requestsTo(app, '/api/files/').filter((r) => r.path.endsWith('/poster.jpg')).length).toBe(1);
  await snap(page, 'stream-scrappe.png');
  await expect(route(page, 'stream-scrappe')).toHaveCount(1);
  expect(requestsTo(app, 'master.m3u8')).toHaveLength(0);

  // The page's own play button sits in the middle of the page; the user presses it after the
  // dispatcher's tap guard (more than 3 whole seconds) has passed, as anyone reading the dialog does.
  await afterGuard(tapped, 4500);
  await surface.click();
  const asked = Date.now();
  await expect(page.getByTestId('player')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => currentTime(page), { timeout: 15_000, intervals: [50] }).toBeGreaterThan(0);
  const playingMs = Date.now() - asked;
  await playsPast(page, 2);
  await expect(route(page, 'stream-scrappe')).toHaveCount(0);
  await expect(route(page, 'dialog-loading')).toHaveCount(0);

  // The page asked for the playlist, then the player did with the same headers; the host answers
  // only a request that carries the page's Referer, so the player's went through with it.
  const playlist = requestsTo(app, '/api/files/').filter((r) => r.path.includes('master.m3u8'));
  expect(playlist.length).toBeGreaterThanOrEqual(2);
  for (const request of playlist) expect(request.headers.referer).toMatch(/\/hosts\/hqq\/e\/[\w-]+$/);
  expect(requestsTo(app, '/media/hls/').length).toBeGreaterThan(0);
  console.log(`web-view timing: first frame ${firstFrameMs} ms, playlist to playing ${playingMs} ms`);
});

test('backing out of the visible dialog closes it and the loading dialog and plays nothing', async ({ page, app }) => {
  await openTitle(page, app.appUrl, FILM);
  await pickLink(page, 'Latino', '1080p | Latino');
  await expect(route(page, 'stream-scrappe').getByTestId('web-view-surface')).toHaveAttribute('data-frames', 'shown', {
    timeout: 15_000,
  });
  await page.goBack();
  await expect(route(page, 'stream-scrappe')).toHaveCount(0);
  await expect(route(page, 'dialog-loading')).toHaveCount(0);
  await expect(route(page, 'dialog-links')).toBeVisible();
  await holdsFor(500, async () => expect(await page.getByTestId('player').count()).toBe(0));
  await expect(page.getByTestId('player')).toHaveCount(0);
  expect(requestsTo(app, 'master.m3u8')).toHaveLength(0);
});

test('a play button pressed within the tap guard still plays, once the guard window has passed', async ({
  page,
  app,
}) => {
  await openTitle(page, app.appUrl, FILM);
  let tapped = Date.now();
  await pickLink(page, 'Latino', '1080p | Latino', () => {
    tapped = Date.now();
  });
  const surface = route(page, 'stream-scrappe').getByTestId('web-view-surface');
  await expect(surface).toHaveAttribute('data-frames', 'shown', { timeout: 15_000 });
  // Pressed at once: a press inside the page is not a second tap of the flow, so the found
  // stream waits out the dispatcher's guard and then plays; nothing is refused.
  await surface.click();
  const pressed = Date.now();
  await expect(page.getByTestId('player')).toBeVisible({ timeout: 15_000 });
  expect(pressed - tapped).toBeLessThan(3000);
  expect(Date.now() - tapped).toBeGreaterThanOrEqual(3900);
  await playsPast(page, 2);
  await expect(page.locator('.toast', { hasText: 'Loading...' })).toHaveCount(0);
  await expect(route(page, 'stream-scrappe')).toHaveCount(0);
  await expect(route(page, 'dialog-loading')).toHaveCount(0);
});

test('a "short" link loads in a hidden view and plays the address with "timestamp"', async ({ page, app }) => {
  await openTitle(page, app.appUrl, FILM);
  await pickLink(page, 'Latino', '720p | Latino');
  await expect(route(page, 'stream-scrappe-short').getByText('Cargando...')).toBeVisible();
  await snap(page, 'stream-scrappe-short.png');
  await expect(page.getByTestId('player')).toBeVisible({ timeout: 15_000 });
  await playsPast(page, 2);
  // The hidden dialog, the loading dialog and the chooser all went.
  await expect(route(page, 'stream-scrappe-short')).toHaveCount(0);
  await expect(route(page, 'dialog-links')).toHaveCount(0);
  const asked = requestsTo(app, 'timestamp=');
  expect(asked.length).toBeGreaterThanOrEqual(2);
  for (const request of asked) expect(request.headers.referer).toMatch(/\/hosts\/short\/e\/[\w-]+$/);
});

test('a "short" page that never asks for its stream opens in the in-app browser 10 s after it loaded', async ({
  page,
  app,
}) => {
  await openTitle(page, app.appUrl, FILM);
  await pickLink(page, 'Castellano', '1080p | Castellano');
  await expect(route(page, 'stream-scrappe-short')).toBeVisible();
  await expect.poll(() => requestsTo(app, '/hosts/short/e/quiet').length).toBe(1);
  const loaded = Date.now();
  const browser = route(page, 'web-page');
  await expect(browser).toBeVisible({ timeout: 20_000 });
  expect(Date.now() - loaded).toBeGreaterThan(9000);
  await expect(browser.getByTestId('browser-title')).toHaveText(FILM);
  await expect(browser.getByTestId('web-view-surface')).toHaveAttribute('data-frames', 'shown', { timeout: 15_000 });
  // The in-app browser loaded the host page itself.
  await expect.poll(() => requestsTo(app, '/hosts/short/e/quiet').length).toBe(2);
  await expect(page.getByTestId('player')).toHaveCount(0);
  await snap(page, 'web-page-fallback.png');
});

test('the "Web" entry opens the site with its own title; back goes back a page, then closes', async ({ page, app }) => {
  await page.goto(app.appUrl);
  await expect(page.getByTestId('shell')).toBeVisible();
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Web' }).click();
  const web = route(page, 'web');
  await expect(web.getByTestId('browser-title')).toHaveText('Quelvo Web', { timeout: 15_000 });
  const surface = web.getByTestId('web-view-surface');
  await expect(surface).toHaveAttribute('data-frames', 'shown', { timeout: 15_000 });
  // Loaded: the progress bar has gone.
  await expect(web.getByRole('progressbar')).toHaveCount(0);
  await snap(page, 'web-page-site.png');

  // The site's link, a wide button in the middle of the page, tapped in the streamed page.
  await surface.click();
  await expect(web.getByTestId('browser-title')).toHaveText('Quelvo Web: Estrenos', { timeout: 10_000 });

  await page.goBack();
  await expect(web.getByTestId('browser-title')).toHaveText('Quelvo Web', { timeout: 10_000 });
  await expect(route(page, 'web')).toHaveCount(1);
  await settled(page);
  await page.goBack();
  await expect(route(page, 'web')).toHaveCount(0);
  await expect(page.getByTestId('shell')).toBeVisible();
});

test('an unknown host opens in the in-app browser with the title of the film', async ({ page, app }) => {
  await openTitle(page, app.appUrl, FILM);
  await pickLink(page, 'Subtitulado', 'HD | Subtitulado');
  const browser = route(page, 'web-page');
  await expect(browser.getByTestId('browser-title')).toHaveText(FILM, { timeout: 15_000 });
  await expect(browser.getByTestId('web-view-surface')).toHaveAttribute('data-frames', 'shown', { timeout: 15_000 });
  await expect.poll(() => requestsTo(app, '/hosts/plainsite/e/').length).toBeGreaterThan(0);
});

test('the privacy row opens the privacy screen inside the app', async ({ page, app }) => {
  await page.goto(app.appUrl);
  await expect(page.getByTestId('shell')).toBeVisible();
  await page.locator('.route-page:not(.route-leaving)').getByTestId('profile-picture').click();
  await page.getByRole('button', { name: 'Privacy policy of the Quelvo aplications.' }).click();
  const screen = route(page, 'my-politcs');
  await expect(screen.getByTestId('browser-title')).toHaveText('Política de privacidad', { timeout: 15_000 });
  await expect(screen.getByTestId('web-view-surface')).toHaveAttribute('data-frames', 'shown', { timeout: 15_000 });
  const bar = screen.locator('.browser-progress span');
  await expect(bar).toHaveCSS('background-color', 'rgb(13, 71, 161)');
  expect(requestsTo(app, '/privacy').length).toBe(1);
  await snap(page, 'my-politcs.png');
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(route(page, 'my-politcs')).toHaveCount(0);
});
