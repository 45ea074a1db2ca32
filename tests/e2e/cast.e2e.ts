/*
 * Drives the cast feature end to end in a browser against demo TVs and checks both ends: what the
 * link chooser shows, and what the TV recorded about its connection, playback and incoming
 * messages. A scenario opens a title, walks the chooser from its links to the TV page (data-page
 * 3) and, once a TV is picked, to the remote (data-page 4). The demo server's knobs, request log
 * and TV state outlive a single test, so they are put back before each one. Much of the TV's state
 * changes some time after a press, so it is polled, while logs are read once a visible result has
 * shown that the step is over.
 */
import type { Page } from '@playwright/test';
import { MEDIA_PATHS } from '../../demo/routes-media';
import type { TvState } from '../../demo/tv-app';
import { expect, type RunningApp, test } from './harness';
import { openTitle } from './steps';
import { snap } from './waits';

// The film whose Latino 1080p link (Voe) plays a stream whose segments need the app's own site
// as Referer: the TV gets it only when the phone hands over the headers.
const FILM = 'Caballos de Humo';
const SERIES = 'Oficina 404';

// The last scenario turns the TVs' listening off and another forces a 404 on a host page, so both
// kinds of change have to be undone here, or a later test would inherit them. Clearing the
// requests matters too: the first scenario judges every segment request in the log.
test.beforeEach(async ({ app }) => {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
  app.demo.tv?.reset();
  await app.demo.tv?.setListening(true);
});

const chooser = (page: Page) => page.getByTestId('dialog-links');
const tvList = (page: Page) => chooser(page).getByTestId('links-tv-list');
const remote = (page: Page) => chooser(page).getByTestId('tv-controls');
/**
 * Finds a TV's state by its address, index 0 being the first address the harness lists. The polls
 * call this again on each try instead of holding on to one result.
 */
const tv = (app: RunningApp, index = 0): TvState | undefined => app.demo.tv?.device(app.tvAddresses[index] ?? '');

/** From the chooser's links page in cast mode to the TV page, where the scan runs. */
async function toTvPage(page: Page, linkText: string): Promise<void> {
  await chooser(page).getByTestId('links-language').filter({ hasText: 'Latino' }).click();
  // Takes the first match because a loose text such as "Latino", which the episode scenario
  // passes, may fit several links.
  await chooser(page).getByTestId('links-link').filter({ hasText: linkText }).first().click();
  await expect(chooser(page)).toHaveAttribute('data-page', '2');
  await chooser(page).getByTestId('links-own-tv').click();
  await expect(chooser(page)).toHaveAttribute('data-page', '3');
  await expect(chooser(page).getByRole('heading')).toHaveText('Choose a TV');
}

/**
 * Needs the chooser on the TV page. The click waits for the TV's row to appear, so a scan that is
 * still running is fine. It returns only once the remote reports a connection, so callers can
 * press its buttons at once.
 */
async function pickTv(page: Page, app: RunningApp, index = 0): Promise<void> {
  await chooser(page)
    .getByTestId('cast-device')
    .filter({ hasText: app.tvAddresses[index] ?? '' })
    .click();
  await expect(chooser(page)).toHaveAttribute('data-page', '4');
  await expect(remote(page)).toHaveAttribute('data-connected', 'true');
  await expect(chooser(page).getByRole('heading')).toHaveText('Remote');
  await expect(chooser(page)).toHaveAccessibleName('Remote');
}

test('a film cast from its title page: found, started with its headers, controlled, followed and stopped', async ({
  page,
  app,
}) => {
  await openTitle(page, app.appUrl, FILM);
  await page.getByTestId('title-page-movie').getByRole('button', { name: 'Cast' }).click();
  // The clock starts before the walk through the chooser, so both logged durations include those
  // clicks. They are only printed; the limits that can fail the test are the timeouts of 15 and 20
  // seconds.
  const started = Date.now();
  await toTvPage(page, '1080p | Latino');
  const devices = chooser(page).getByTestId('cast-device');
  await expect(devices.first()).toHaveText(app.tvAddresses[0] ?? '', { timeout: 15_000 });
  const firstTvMs = Date.now() - started;
  await expect(tvList(page)).toHaveAttribute('data-scan', 'finished', { timeout: 20_000 });
  const fullScanMs = Date.now() - started;
  console.log(`cast scan on ${app.net}.0/24: first TV after ${firstTvMs} ms, all 255 addresses after ${fullScanMs} ms`);
  // Given an array, toHaveText checks the number of rows and their order as well as their text, so
  // an extra, missing or misplaced TV fails. The scan has to be finished first for the list to be
  // complete.
  await expect(devices).toHaveText([...app.tvAddresses]);
  await expect(chooser(page).getByTestId('cast-refresh')).toBeVisible();
  await snap(page, 'cast-devices.png');

  await pickTv(page, app);
  // The TV got the resolved address, the Referer the host wants, and the start, in that order.
  await expect.poll(() => tv(app)?.fetch.state, { timeout: 10_000 }).toBe('ok');
  // The first incoming entry is the start message. With none logged, the "{}" fallback parses to
  // an object without keys, and the key check below fails with a readable difference instead of a
  // parse error.
  const start = tv(app)?.log.find((entry) => entry.direction === 'in')?.text ?? '{}';
  const message = JSON.parse(start) as Record<string, unknown>;
  // JSON.parse keeps the order of these keys as they stood in the text, so this checks the order
  // on the wire, not just which fields are there.
  expect(Object.keys(message)).toEqual(['url', 'headers', 'time']);
  expect(message.url).toBe(`${app.demo.url}${MEDIA_PATHS.siteMaster}`);
  expect(message.headers).toMatchObject({ Referer: `${app.demo.url}/` });
  // The time travels as the four-letter string "null", not as a JSON null.
  expect(message.time).toBe('null');
  const segments = app.demo.knobs.requests().filter((r) => r.path.startsWith('/media/site/') && r.path.endsWith('.ts'));
  // This check has to stay beside the next one: every() is true for an empty list, so without it a
  // TV that fetched no segments would pass.
  expect(segments.length).toBeGreaterThan(0);
  expect(segments.every((r) => r.headers.referer === `${app.demo.url}/`)).toBe(true);
  await expect.poll(() => tv(app)?.positionMs ?? 0, { timeout: 5000 }).toBeGreaterThan(1000);

  // The phone's bar follows the TV's reports.
  const bar = remote(page).getByTestId('tv-progress');
  await expect(bar).toBeVisible();
  await expect.poll(async () => Number(await bar.getAttribute('data-total-ms'))).toBe(tv(app)?.totalMs);
  await expect.poll(async () => Number(await bar.getAttribute('data-progress-ms'))).toBeGreaterThan(1000);
  await snap(page, 'cast-remote.png');

  await remote(page).getByRole('button', { name: 'Pause' }).click();
  // The pause comes before the seeks because the exact positions expected below would drift on a
  // playing TV.
  await expect.poll(() => tv(app)?.playing).toBe(false);
  await remote(page).getByRole('button', { name: 'Forward 10 seconds' }).click();
  // The jump is cut off at the end of the film, and the jump back at zero. From more than 1000 ms,
  // ten seconds forward lands exactly on the total, and ten seconds back from there gives 0, so
  // these checks rely on a film of at most ten seconds.
  await expect.poll(() => tv(app)?.positionMs).toBe(tv(app)?.totalMs);
  await remote(page).getByRole('button', { name: 'Back 10 seconds' }).click();
  await expect.poll(() => tv(app)?.positionMs).toBe(0);
  await expect.poll(async () => Number(await bar.getAttribute('data-progress-ms'))).toBe(0);
  await remote(page).getByRole('button', { name: 'Volume up' }).click();
  await expect.poll(() => tv(app)?.volume).toBe(60);

  // Dragging the slider to the middle moves the TV there.
  await bar.getByRole('slider', { name: 'Progress' }).fill('0.5');
  const half = Math.trunc(0.5 * (tv(app)?.totalMs ?? 0));
  await expect.poll(() => tv(app)?.positionMs).toBe(half);
  const duracion = tv(app)
    ?.log.filter((e) => e.direction === 'in')
    .map((e) => JSON.parse(e.text) as Record<string, unknown>)
    .find((m) => m.action === 'duracion');
  // The template fits a half that is a whole number of seconds below ten: a total of 8000 ms gives
  // a half of 4000 and the position "0:00:04.000000". Since find takes the first "duracion"
  // message, this also fails if an earlier button had sent one with another position.
  expect(duracion).toEqual({ control: true, action: 'duracion', position: `0:00:0${half / 1000}.000000` });

  await remote(page).getByRole('button', { name: 'Play' }).click();
  await expect.poll(() => tv(app)?.playing).toBe(true);

  // The TV's own screen plays the same stream, fetched with the headers the phone handed over.
  const screen = await page.context().newPage();
  await screen.setViewportSize({ width: 900, height: 600 });
  await screen.goto(`${app.demo.url}/tv`);
  await expect(screen.locator('section').first().locator('.title')).toHaveText('Playing /media/site/master.m3u8');
  await expect
    .poll(
      () =>
        screen
          .locator('section video')
          .first()
          .evaluate((v: HTMLVideoElement) => v.currentTime),
      {
        timeout: 15_000,
      },
    )
    .toBeGreaterThan(0.5);
  await snap(screen, 'cast-tv-screen.png');
  await screen.close();

  await remote(page).getByRole('button', { name: 'Stop' }).click();
  await expect(chooser(page)).toHaveAttribute('data-page', '3');
  await expect.poll(() => tv(app)?.connected).toBe(false);
  expect(tv(app)?.stopped).toBe(true);
  // The remote's element is still in the page after the chooser has gone back, so its attribute
  // can be read. That also gives the zero count below its meaning, as the remote it looks in does
  // exist.
  await expect(remote(page)).toHaveAttribute('data-connected', 'false');
  // A stop the user pressed is not a lost TV.
  await expect(remote(page).getByTestId('tv-disconnected')).toHaveCount(0);
  // Found TVs stay listed; the remote row went with the connection.
  await expect(devices).toHaveText([...app.tvAddresses]);
  await expect(chooser(page).getByTestId('cast-to-remote')).toHaveCount(0);
});

test('the TV quits mid-cast: the next press clears the connection and the remote shows nothing', async ({
  page,
  app,
}) => {
  await openTitle(page, app.appUrl, FILM);
  await page.getByTestId('title-page-movie').getByRole('button', { name: 'Cast' }).click();
  await toTvPage(page, '1080p | Latino');
  await expect(chooser(page).getByTestId('cast-device').first()).toBeVisible({ timeout: 15_000 });
  // Picks the second TV, so index 1 has to be passed to every state lookup in this scenario.
  await pickTv(page, app, 1);
  // Waits until the TV has fetched the stream, so that the quit below interrupts a running cast
  // and not one that is still starting.
  await expect.poll(() => tv(app, 1)?.fetch.state, { timeout: 10_000 }).toBe('ok');
  // While connected, the system back key keeps the user on the remote.
  await page.goBack();
  await expect(page.locator('.message-host .toast', { hasText: 'Porfavor cierre la reproduccion' })).toBeVisible();
  await expect(chooser(page)).toHaveAttribute('data-page', '4');

  const quit = await fetch(`${app.demo.url}/__demo/tv/quit`, { method: 'POST' });
  expect(quit.status).toBe(200);
  await expect.poll(() => tv(app, 1)?.connected).toBe(false);
  // The remote says the TV went, without waiting for a press.
  await expect(remote(page).getByTestId('tv-disconnected')).toHaveText('The TV disconnected');
  // Counted after the connection dropped and before the press. The same count afterwards shows
  // that Pause sent the TV nothing and only made the remote drop its connection.
  const before = tv(app, 1)?.log.filter((e) => e.direction === 'in').length;
  await remote(page).getByRole('button', { name: 'Pause' }).click();
  await expect(remote(page)).toHaveAttribute('data-connected', 'false');
  await expect(remote(page).getByRole('button')).toHaveCount(0);
  await expect(remote(page).getByRole('status')).toHaveText('The TV disconnected');
  expect(tv(app, 1)?.log.filter((e) => e.direction === 'in').length).toBe(before);
  await snap(page, 'cast-tv-gone.png');
  // The way on: back to the TV page, where the TV can be picked again.
  await chooser(page).getByRole('button', { name: 'Back' }).click();
  await expect(chooser(page)).toHaveAttribute('data-page', '3');
  await expect(chooser(page).getByTestId('cast-device').first()).toBeVisible();
});

test("an episode's cast entry reaches the same TV path", async ({ page, app }) => {
  await openTitle(page, app.appUrl, SERIES);
  const row = page.getByTestId('episode-row').first();
  await row.getByTestId('episode-menu').click();
  await page.getByTestId('episode-cast').click();
  await expect(chooser(page)).toBeVisible();
  await toTvPage(page, 'Latino');
  await expect(chooser(page).getByTestId('cast-device').first()).toBeVisible({ timeout: 15_000 });
  await pickTv(page, app);
  await expect.poll(() => tv(app)?.fetch.state, { timeout: 10_000 }).toBe('ok');
  // Only the start of the address is checked: the stream has to come from the demo server,
  // whichever link the loose "Latino" text matched.
  expect(tv(app)?.url?.startsWith(`${app.demo.url}/`)).toBe(true);
  await expect(remote(page).getByTestId('tv-progress')).toBeVisible();
});

test('a link that cannot be resolved sends nothing to the TV and the TV page stays', async ({ page, app }) => {
  // Set before the title is opened, so the host page already answers 404 when the link is
  // resolved, which happens only after a TV is tapped.
  app.demo.knobs.setPathStatus('/hosts/voe/e/site-protected', 404);
  await openTitle(page, app.appUrl, FILM);
  await page.getByTestId('title-page-movie').getByRole('button', { name: 'Cast' }).click();
  await toTvPage(page, '1080p | Latino');
  // pickTv does not fit here, because it expects the move to the remote that this failure must
  // prevent.
  await chooser(page).getByTestId('cast-device').first().click({ timeout: 15_000 });
  await expect(page.locator('.message-host .toast', { hasText: 'Error 404' })).toBeVisible();
  await expect(chooser(page)).toHaveAttribute('data-page', '3');
  expect(tv(app)?.connected).toBe(false);
  // An empty log means no message passed in either direction. It is read after the error toast,
  // when the attempt has already failed.
  expect(tv(app)?.log).toEqual([]);
  await expect(chooser(page).getByTestId('cast-to-remote')).toHaveCount(0);
});

test('with no TV listening the scan ends with "Reintentar", which scans again', async ({ page, app }) => {
  const off = await fetch(`${app.demo.url}/__demo/tv/listening`, {
    method: 'POST',
    body: JSON.stringify({ on: false }),
  });
  expect(off.status).toBe(200);
  await openTitle(page, app.appUrl, FILM);
  await page.getByTestId('title-page-movie').getByRole('button', { name: 'Cast' }).click();
  await toTvPage(page, '1080p | Latino');
  await expect(tvList(page)).toHaveAttribute('data-scan', 'finished', { timeout: 20_000 });
  const retry = chooser(page).getByTestId('cast-retry');
  await expect(retry).toHaveText('Reintentar');
  await expect(chooser(page).getByTestId('cast-device')).toHaveCount(0);
  await snap(page, 'cast-no-tv.png');
  await retry.click();
  // Seeing "running" first is what proves a second scan: the attribute still held "finished" from
  // the first one, so the next line alone could pass without any new scan.
  await expect(tvList(page)).toHaveAttribute('data-scan', 'running');
  await expect(tvList(page)).toHaveAttribute('data-scan', 'finished', { timeout: 20_000 });
});
