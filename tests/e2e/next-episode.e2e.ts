import type { Page } from '@playwright/test';
import { DEFAULT_TOKEN } from '../../demo/catalogue-server';
import { MEDIA_PATHS } from '../../demo/routes-media';
import { expect, type RunningApp, test } from './harness';
import { backOutOfPlayer } from './player-support';
import { liveRoute, openTitle } from './steps';
import { snap } from './waits';

// Two seasons of two episodes; every episode has Latino 1080p on Voe (a one-minute stream) and
// Latino 720p on StreamWish (the 10 s demo stream), so the host kept is visible in the address.
const SERIES = 'Las Dos Orillas';
const SIGNED_IN = '{"status":200,"message":"ok","user_id":1,"email":"demo@quelvo.test","userName":"demo"}';

test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
});

// The demo account's progress list before a signed-in scenario, put back after it.
let restoreProgress: unknown[] | undefined;
test.afterEach(async ({ app }) => {
  if (restoreProgress) await progressList(app, restoreProgress);
  restoreProgress = undefined;
});

/** The demo user's progress list on the server, read or put back as a whole. */
async function progressList(app: RunningApp, list?: unknown[]): Promise<unknown[]> {
  const form = new URLSearchParams({ user_id: '1' });
  if (list) form.set('l', Buffer.from(JSON.stringify(list)).toString('base64'));
  const response = await fetch(`${app.demo.url}/wp-json/api/v3/progress/${list ? 'update' : 'get'}`, {
    method: 'POST',
    headers: { auth: DEFAULT_TOKEN, 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  return list ?? ((await response.json()) as { progress?: unknown[] }).progress ?? [];
}

const player = (page: Page) => liveRoute(page, 'player');
const video = (page: Page) => player(page).locator('video');
const offer = (page: Page) => player(page).getByTestId('next-episode-offer');
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

async function playEpisode(page: Page, season: number, episode: number, linkText: string): Promise<void> {
  await page
    .getByTestId('season-chip')
    .filter({ hasText: String(season) })
    .click();
  await page.locator(`[data-testid="episode-row"][data-season="${season}"][data-episode="${episode}"]`).click();
  const chooser = page.getByTestId('dialog-links');
  await chooser.getByTestId('links-language').filter({ hasText: 'Latino' }).click();
  await chooser.getByTestId('links-link').filter({ hasText: linkText }).click();
  await expect(player(page)).toBeVisible();
}

/** The player shows the episode the history numbers `history` ("<name> <season> / <episode>"). */
async function expectPlaying(page: Page, history: string, path: string): Promise<void> {
  await expect(player(page).getByTestId('player')).toHaveAttribute('data-src', new RegExp(`${path}$`), {
    timeout: 20_000,
  });
  // Up to the countdown's 10 s, then the chooser and the start.
  await expect(player(page).getByTestId('player-controls')).toHaveAccessibleName(new RegExp(` ${history}$`), {
    timeout: 25_000,
  });
  const start = await currentTime(page);
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(start + 1);
}

async function seekTo(page: Page, seconds: number): Promise<void> {
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.duration || 0)).toBeGreaterThan(0);
  await video(page).evaluate((v: HTMLVideoElement, s) => {
    v.currentTime = Math.min(s, v.duration - 0.3);
  }, seconds);
}

test('at the end of S1E1 the countdown goes on to S1E2 with the same host, and both are in the history', async ({
  page,
  app,
}) => {
  await page.addInitScript((user) => localStorage.setItem('quelvo:_keyUser2', JSON.stringify(user)), SIGNED_IN);
  // The account is shared with later scenarios: its list goes back as it was.
  restoreProgress = await progressList(app);
  await openTitle(page, app.appUrl, SERIES);
  // The second Latino link (StreamWish), so the next episode must keep that host, not take the first.
  await playEpisode(page, 1, 1, '720p | Latino');
  await expectPlaying(page, '1 / 1', MEDIA_PATHS.hlsMaster);

  await seekTo(page, 60);
  await expect(offer(page)).toBeVisible();
  const offered = Date.now();
  const go = offer(page).getByTestId('next-episode-go');
  // Keys and screen readers reach it: it takes focus and says what it does.
  await expect(go).toBeFocused();
  await expect(go).toHaveAccessibleName(/^Next episode in \d+\. Play the next episode now: S1 E2: /);
  await expect(offer(page).getByRole('status')).toHaveText(/^Next episode in 10: S1 E2: /);
  await expect(offer(page).getByTestId('next-episode-countdown')).toHaveText(/^Next episode in [1-9]$/);
  await snap(page, 'next-episode-offer.png');
  const first = Number((await offer(page).getByTestId('next-episode-countdown').textContent())?.match(/\d+/)?.[0]);
  await expect
    .poll(async () =>
      Number((await offer(page).getByTestId('next-episode-countdown').textContent())?.match(/\d+/)?.[0]),
    )
    .toBeLessThan(first);

  // The countdown ran out: S1E2 plays on StreamWish; the chooser of S1E1 went with its player.
  await expectPlaying(page, '1 / 2', MEDIA_PATHS.hlsMaster);
  console.log(`next episode: offer shown to S1E2 playing past 1 s in ${Date.now() - offered} ms (countdown 10 s)`);
  await expect(liveRoute(page, 'dialog-links')).toHaveCount(1);
  const uploaded = () =>
    app.demo.knobs
      .progressUploads()
      .flatMap((u) => u.list as { tmdbId: number; num_temporada?: number; num_episodio?: number }[])
      .filter((r) => r.tmdbId === 72011)
      .map((r) => `${r.num_temporada}/${r.num_episodio}`);
  // Leaving S1E1 for the next one kept where it stopped, as the back key does.
  await expect.poll(uploaded).toContain('1/1');

  // Back from S1E2 (full screen first) saves it too; then the chooser of S1E2, then the series.
  await backOutOfPlayer(page, () => page.goBack());
  await expect(player(page)).toHaveCount(0);
  await expect.poll(uploaded).toEqual(expect.arrayContaining(['1/1', '1/2']));
  // The chooser walks back from its links page to its languages, then closes.
  await page.goBack();
  await expect(liveRoute(page, 'dialog-links').getByTestId('dialog-links')).toHaveAttribute('data-page', '0');
  await page.goBack();
  await expect(liveRoute(page, 'dialog-links')).toHaveCount(0);
  await expect(page.getByTestId('series-page')).toBeVisible();
});

test('Cancel keeps the episode: the credits play out and nothing else opens', async ({ page, app }) => {
  await openTitle(page, app.appUrl, SERIES);
  await playEpisode(page, 1, 1, '1080p | Latino');
  await expectPlaying(page, '1 / 1', MEDIA_PATHS.longHls);
  // The one-minute episode: the offer comes with the last 15 s, while it still plays.
  await seekTo(page, 47);
  await expect(offer(page)).toBeVisible();
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && !v.ended)).toBe(true);
  await page.keyboard.press('ArrowRight');
  await expect(offer(page).getByTestId('next-episode-cancel')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(offer(page)).toHaveCount(0);
  // More than the countdown's 10 s go by before the end: it would have gone on by now.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.ended), { timeout: 30_000 }).toBe(true);
  await expect(player(page).getByTestId('player-play-pause')).toHaveAttribute('data-icon', 'replay');
  await expect(offer(page)).toHaveCount(0);
  await expect(player(page).getByTestId('player-controls')).toHaveAccessibleName(/ 1 \/ 1$/);
  await expect(liveRoute(page, 'dialog-loading')).toHaveCount(0);
});

test('the last episode of season 1 goes on to the first of season 2', async ({ page, app }) => {
  await openTitle(page, app.appUrl, SERIES);
  await playEpisode(page, 1, 2, '1080p | Latino');
  await expectPlaying(page, '1 / 2', MEDIA_PATHS.longHls);
  await seekTo(page, 50);
  await expect(offer(page).getByTestId('next-episode-go')).toContainText('S2 E1: ');
  // Enter on the focused offer goes at once, without waiting for the countdown.
  await page.keyboard.press('Enter');
  await expectPlaying(page, '2 / 3', MEDIA_PATHS.longHls);
});

test('with "Play next automatically" off the next episode opens its chooser for the user to pick', async ({
  page,
  app,
}) => {
  await page.addInitScript(() => localStorage.setItem('quelvo:key_play_next', 'false'));
  await openTitle(page, app.appUrl, SERIES);
  await playEpisode(page, 2, 1, '1080p | Latino');
  await seekTo(page, 50);
  await expect(offer(page)).toBeVisible();
  // The countdown runs out: the chooser opens on its languages, nothing picked.
  const chooser = liveRoute(page, 'dialog-links');
  await expect(chooser.getByTestId('dialog-links')).toHaveAttribute('data-page', '0', { timeout: 20_000 });
  await expect(player(page)).toHaveCount(0);
  await chooser.getByTestId('links-language').filter({ hasText: 'Latino' }).click();
  await chooser.getByTestId('links-link').filter({ hasText: '720p | Latino' }).click();
  await expectPlaying(page, '2 / 4', MEDIA_PATHS.hlsMaster);
});
