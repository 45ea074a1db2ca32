/*
 * Follows what happens when the first link picked for a film turns out dead, with a demo server
 * standing in for the hosts. The way to the next link is a button in the player, a button in the
 * chooser, or the app's own move when a stored setting is on. The tests share one way in,
 * pickFirstLatino, and then judge by toasts, by the player and by the server's request log. Knob
 * rules have to be set before that way in, because they decide how the link fails.
 */
import type { Page } from '@playwright/test';
import { MEDIA_PATHS } from '../../demo/routes-media';
import { expect, test } from './harness';
import { liveRoute, openTitle } from './steps';
import { snap } from './waits';

// Its Latino links: 1080p on Voe, whose video is gone (the stream answers 404), then 720p on
// StreamWish and HD on MixDrop, which play.
const FILM = 'El Enlace Perdido';

// The dropped path and the 404 rule set further down are not undone by the tests that set them, so
// they are reset here. An old log entry could also satisfy the search for the dead playlist.
test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
});

const player = (page: Page) => liveRoute(page, 'player');
const chooser = (page: Page) => liveRoute(page, 'dialog-links');
const toast = (page: Page, text: string | RegExp) => page.locator('.message-host .toast', { hasText: text });

/**
 * Returns right after the click on the link, without waiting for an outcome, so the caller has to
 * wait for the toast, error or player it expects.
 */
async function pickFirstLatino(page: Page, appUrl: string): Promise<void> {
  await openTitle(page, appUrl, FILM);
  await page.getByTestId('movie-page').getByRole('button', { name: 'PLAY' }).click();
  await chooser(page).getByTestId('links-language').filter({ hasText: 'Latino' }).click();
  await chooser(page).getByTestId('links-link').filter({ hasText: '1080p | Latino' }).click();
}

/**
 * A matching address shows that the right link was chosen, and a clock past 1 s shows that it
 * plays. The address check retries, so a dead link's address may still be there at first.
 */
async function expectPlays(page: Page, path: string): Promise<void> {
  await expect(player(page).getByTestId('player')).toHaveAttribute('data-src', new RegExp(`${path}$`), {
    timeout: 20_000,
  });
  const video = player(page).locator('video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(1);
}

test('a dead first link: the player offers the next one, which plays and says so', async ({ page, app }) => {
  await pickFirstLatino(page, app.appUrl);
  const error = player(page).getByTestId('player-error');
  await expect(error).toContainText("Video can't be played");
  // The request proves that the link was resolved and failed at the stream itself, not earlier at
  // the host page.
  expect(app.demo.knobs.requests().some((r) => r.path === '/media/gone/master.m3u8')).toBe(true);
  const next = error.getByTestId('player-next-link');
  await expect(next).toHaveText('Try the next link');
  await expect(page.locator('[data-route="dialog-loading"]')).toHaveCount(0);
  await snap(page, 'next-link-offer-player.png');
  const tapped = Date.now();
  await next.click();
  await expectPlays(page, MEDIA_PATHS.hlsMaster);
  console.log(`next link: "Try the next link" to the second link playing past 1 s in ${Date.now() - tapped} ms`);
  await expect(toast(page, 'Playing link 2: 720p | Latino')).toBeVisible();
  // Back from the player: the chooser, as after any link.
  await expect(chooser(page)).toHaveCount(1);
});

test('"Connection failed" on the first link: the chooser offers the next one, reached by keys', async ({
  page,
  app,
}) => {
  // The host page's answer is cut off: the request fails outright.
  app.demo.knobs.dropPath('/hosts/voe/e/gone', 0);
  await pickFirstLatino(page, app.appUrl);
  await expect(toast(page, 'Connection failed')).toBeVisible();
  await expect(liveRoute(page, 'dialog-loading')).toHaveCount(0);
  const offer = chooser(page).getByTestId('links-try-next');
  await expect(offer).toContainText('Try the next link');
  await expect(offer).toContainText('720p | Latino');
  // Enter goes to whatever has focus, so this has to hold before the key press below means
  // anything.
  await expect(offer).toBeFocused();
  await expect(page.locator('[data-route="dialog-loading"]')).toHaveCount(0);
  await snap(page, 'next-link-offer-chooser.png');
  await page.keyboard.press('Enter');
  await expectPlays(page, MEDIA_PATHS.hlsMaster);
});

test('with "Find a working link for me" the app goes on to the next link by itself', async ({ page, app }) => {
  // An init script runs on later page loads, so the setting has to be registered before the app is
  // opened.
  await page.addInitScript(() => localStorage.setItem('quelvo:key_find_working_link', 'true'));
  await pickFirstLatino(page, app.appUrl);
  await expect(toast(page, 'Trying the next link: 720p | Latino')).toBeVisible({ timeout: 15_000 });
  await expectPlays(page, MEDIA_PATHS.hlsMaster);
  await expect(toast(page, 'Playing link 2: 720p | Latino')).toBeVisible();
});

test('with "Find a working link for me", when no link of the language plays the app says so', async ({ page, app }) => {
  await page.addInitScript(() => localStorage.setItem('quelvo:key_find_working_link', 'true'));
  // The host pages still answer, so links resolve and then fail in the player one after another.
  app.demo.knobs.setPathStatus('/media/*', 404);
  await pickFirstLatino(page, app.appUrl);
  await expect(toast(page, 'None of the links of this language could be played')).toBeVisible({ timeout: 30_000 });
  // The last one tried stays with its error and its retry; nothing else is opened.
  await expect(player(page).getByTestId('player-error')).toBeVisible();
  // With no link left to go on to, the error must come without the button.
  await expect(player(page).getByTestId('player-next-link')).toHaveCount(0);
});
