/*
 * Plays a film on the phone, hands it to the demo TV and takes it back, checking both ends. The
 * position travels from the video element into the TV's start message, then from the TV's state
 * back into the video element. The TV's side is read straight from the demo through tv(app), so
 * the remote's display is compared with what the TV really does. The second test opens the device
 * list and leaves it, which must send the TV nothing.
 */
import type { Page } from '@playwright/test';
import type { TvState } from '../../demo/tv-app';
import { expect, type RunningApp, test } from './harness';
import { liveRoute, openTitle } from './steps';
import { snap } from './waits';

// Its Latino 1080p link (StreamWish) plays the 10 s demo stream.
const FILM = 'El Último Faro';

// The TV keeps its state and log outside the page, so they are cleared here; the empty-log check
// at the end depends on it.
test.beforeEach(async ({ app }) => {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
  app.demo.tv?.reset();
  await app.demo.tv?.setListening(true);
});

const player = (page: Page) => liveRoute(page, 'player');
const video = (page: Page) => player(page).locator('video');
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const tv = (app: RunningApp): TvState | undefined => app.demo.tv?.device(app.tvAddresses[0] ?? '');
/**
 * Turns the h:mm:ss.ffffff form into seconds: 1:02:03.500000 gives 3600 + 120 + 3.5 = 3723.5. Text
 * of another form gives NaN, which fails the comparison instead of passing as 0.
 */
const seconds = (text: string | undefined) => {
  const [, h, m, s] = /^(\d+):(\d\d):(\d\d\.\d{6})$/.exec(text ?? '') ?? [];
  return Number(h) * 3600 + Number(m) * 60 + Number(s);
};

test('cast from the player: the TV starts where the phone was, the phone is its remote, and back to the phone goes on where the TV was', async ({
  page,
  app,
}) => {
  await openTitle(page, app.appUrl, FILM);
  await page.getByTestId('movie-page').getByRole('button', { name: 'PLAY' }).click();
  const chooser = page.getByTestId('dialog-links');
  await chooser.getByTestId('links-language').filter({ hasText: 'Latino' }).click();
  await chooser.getByTestId('links-link').filter({ hasText: '1080p | Latino' }).click();
  // Past 3 s the position cannot be confused with a start from zero, and the 10 s stream still has
  // room to play on.
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(3);

  // The controls up, then the cast button of the top bar.
  const controls = player(page).getByTestId('player-controls');
  // The controls hide by themselves, so whether they are up here depends on timing; the tap is
  // sent just when they are hidden.
  if ((await controls.getAttribute('data-hidden')) === 'true') await controls.tap();
  const castButton = player(page).getByRole('button', { name: 'Cast to a TV' });
  await castButton.click();
  const handedOver = await currentTime(page);
  // The paused video is what makes handedOver a fixed value to compare the TV's start with.
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

  // The device list as in cast mode; the first TV.
  const devices = page.getByTestId('server-list-screen').getByTestId('cast-device');
  await expect(devices.first()).toHaveText(app.tvAddresses[0] ?? '', { timeout: 15_000 });
  const picked = Date.now();
  await devices.first().click();

  // The TV got the resolved address and the phone's position, and plays from there.
  await expect.poll(() => tv(app)?.fetch.state, { timeout: 10_000 }).toBe('ok');
  // The first incoming message is the start command. If there is none, the empty object fails the
  // key check below.
  const start = JSON.parse(tv(app)?.log.find((e) => e.direction === 'in')?.text ?? '{}') as Record<string, unknown>;
  // Arrays compare in order, so this pins the order of the fields as well as their names.
  expect(Object.keys(start)).toEqual(['url', 'headers', 'time']);
  expect(String(start.url)).toBe(await player(page).getByTestId('player').getAttribute('data-src'));
  // Two digits means within 0.005 s. The check below allows 1 ms for rounding: 3.456789 s becomes
  // 3456, and 3455 is still accepted.
  expect(seconds(String(start.time))).toBeCloseTo(handedOver, 2);
  expect(tv(app)?.positionMs ?? 0).toBeGreaterThanOrEqual(Math.trunc(handedOver * 1000) - 1);
  console.log(`cast from the player: TV tapped to the TV fetching its stream in ${Date.now() - picked} ms`);

  // The phone is the remote now, focus on it; the video under it is out of reach and stays paused.
  const remote = player(page).getByTestId('player-cast-remote');
  await expect(remote.getByRole('heading', { name: 'Remote' })).toBeVisible();
  await expect(remote).toContainText(`Playing on the TV ${app.tvAddresses[0]}`);
  await expect(remote.getByRole('button', { name: 'Play' })).toBeFocused();
  await expect(remote.getByTestId('tv-progress')).toBeVisible();
  await page.keyboard.press(' ');
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await remote.getByRole('button', { name: 'Pause' }).click();
  await expect.poll(() => tv(app)?.playing).toBe(false);
  // Read after the TV has paused; while it played, the position would move on and the exact
  // comparison with the remote could not hold.
  const tvAt = tv(app)?.positionMs ?? 0;
  await expect
    .poll(async () => Number(await remote.getByTestId('tv-progress').getAttribute('data-progress-ms')))
    .toBe(tvAt);
  await expect(page.locator('[data-route="server-list-screen"]')).toHaveCount(0);
  await snap(page, 'player-cast-remote.png');

  // Back to the phone: the TV stops, the phone plays on from where the TV was.
  await remote.getByTestId('player-cast-back').click();
  await expect(remote).toHaveCount(0);
  await expect.poll(() => tv(app)?.connected).toBe(false);
  expect(tv(app)?.stopped).toBe(true);
  const back = await currentTime(page);
  // The phone may be 0.05 s short of the TV: with the TV at 5200 ms, 5.15 s is enough.
  expect(back).toBeGreaterThanOrEqual(tvAt / 1000 - 0.05);
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(back + 0.5);
});

test('closing the device list without a TV leaves the video playing on the phone', async ({ page, app }) => {
  await openTitle(page, app.appUrl, FILM);
  await page.getByTestId('movie-page').getByRole('button', { name: 'PLAY' }).click();
  const chooser = page.getByTestId('dialog-links');
  await chooser.getByTestId('links-language').filter({ hasText: 'Latino' }).click();
  await chooser.getByTestId('links-link').filter({ hasText: '1080p | Latino' }).click();
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
  const controls = player(page).getByTestId('player-controls');
  if ((await controls.getAttribute('data-hidden')) === 'true') await controls.tap();
  await player(page).getByRole('button', { name: 'Cast to a TV' }).click();
  await expect(page.getByTestId('server-list-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('server-list-screen')).toHaveCount(0);
  const at = await currentTime(page);
  // Opening the device list paused the video, so a clock that moves on again shows that closing
  // the list resumed it.
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(at + 0.5);
  expect(tv(app)?.log).toEqual([]);
});
