// What the player scenarios share: a saved playback to resume from, and reading the player back.
import type { Page } from '@playwright/test';
import { expect, type RunningApp } from './harness';
import { DEMO_USER } from './steps';

export interface Saved {
  path: string;
  header?: Record<string, string>;
  startAt?: string;
  signedIn?: boolean;
  tmdbID?: number;
}

/** Stores a record as the player leaves it when the app is killed, and starts the app again. */
export async function startWithSavedPlayback(page: Page, app: RunningApp, saved: Saved): Promise<void> {
  const record = {
    url: `${app.demo.url}${saved.path}`,
    tmdbID: saved.tmdbID ?? 71001,
    titulo: 'El Último Faro',
    isDownload: false,
    episodio: null,
    temporada: null,
    extraData: { titulo: 'El Último Faro', imgURL: `${app.demo.url}/t/p/w500/71001.jpg` },
    header: saved.header ?? {},
    isExternalPlayer: false,
    isTrasmit: false,
    startAt: saved.startAt ?? 'null',
    posterImg: 'null',
  };
  await page.goto(app.appUrl);
  await page.evaluate(
    ({ json, user }) => {
      localStorage.setItem('quelvo:VideoDataKey', JSON.stringify(json));
      localStorage.setItem('quelvo:IsPlaying', 'true');
      if (user) localStorage.setItem('quelvo:_keyUser2', JSON.stringify(user));
    },
    { json: JSON.stringify(record), user: saved.signedIn ? DEMO_USER : undefined },
  );
  await page.reload();
}

export async function resume(page: Page): Promise<void> {
  const dialog = page.getByTestId('resume-dialog');
  await expect(dialog).toContainText('Quieres continuar viendo El Último Faro');
  await dialog.getByRole('button', { name: 'Si', exact: true }).click();
  await expect(page.getByTestId('player')).toBeVisible();
}

const video = (page: Page) => page.getByTestId('player').locator('video');

export const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

export const isPaused = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.paused);

export async function playsPast(page: Page, seconds: number): Promise<void> {
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(seconds);
}

/** Jumps near the end and waits until the video has ended. */
export async function playToTheEnd(page: Page): Promise<number> {
  await video(page).evaluate((v: HTMLVideoElement) => {
    v.currentTime = Math.max(0, v.duration - 0.5);
  });
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.ended), { timeout: 15_000 }).toBe(true);
  return video(page).evaluate((v: HTMLVideoElement) => v.duration);
}

export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`quelvo:${k}`), key);

/** The "startAt" of the record kept for the resume offer, in seconds. */
export async function storedStartAt(page: Page): Promise<number> {
  const record = JSON.parse(JSON.parse(String(await stored(page, 'VideoDataKey')))) as { startAt: string };
  const [, h, m, s] = /^(\d+):(\d\d):(\d\d\.\d{6})$/.exec(record.startAt) ?? [];
  return Number(h) * 3600 + Number(m) * 60 + Number(s);
}

/** Page visibility as the browser reports it when the app goes to the background and back. */
export const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

export async function showControls(page: Page): Promise<void> {
  const controls = page.getByTestId('player-controls');
  // A tap in the middle: on the gesture layer, or on the loading animation while nothing plays yet.
  if ((await controls.getAttribute('data-hidden')) === 'true') await controls.tap();
  await expect(controls).toHaveAttribute('data-hidden', 'false');
}

export async function menuEntry(page: Page, name: string): Promise<void> {
  await showControls(page);
  await page.getByTestId('player-more').click();
  await page.getByTestId('player-sheet').getByRole('button', { name }).click();
}

export const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });

/**
 * Presses back (`back`) until the player has gone. The player opens full screen, and a back first
 * leaves full screen; each press waits until the player shows it took it. The player closes once
 * its position is saved, and moves the history itself then: the next back waits for its fade out.
 */
export async function backOutOfPlayer(page: Page, back: () => Promise<unknown>): Promise<void> {
  const player = page.locator('.navigator > [data-route="player"]:not(.route-leaving)');
  const fullScreen = player.locator('[data-full-screen="true"]');
  for (let tries = 0; tries < 3 && (await player.count()) > 0; tries++) {
    const wasFull = (await fullScreen.count()) > 0;
    await back();
    await expect
      .poll(async () => (await player.count()) === 0 || (wasFull && (await fullScreen.count()) === 0))
      .toBe(true);
  }
  await expect(page.locator('.navigator > [data-route="player"]')).toHaveCount(0);
}
