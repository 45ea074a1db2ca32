// The player starts its stream while its screen is still being drawn, then the video element
// takes that load over. Seen from outside: the stream plays, every request of it went through the
// relay to the demo on loopback, and the master and its playlist were asked for once each.
import type { Page } from '@playwright/test';
import { expect, test } from './harness';

const PACKED_FILM = 'El Último Faro';

test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
});

/** The host address a relay stream address stands for. */
function relayed(address: string): string | undefined {
  const url = new URL(address);
  if (!url.pathname.endsWith('/platform/stream')) return undefined;
  const wire = url.searchParams.get('req') ?? '';
  const json = Buffer.from(wire.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8');
  return (JSON.parse(json) as { url: string }).url;
}

async function playPackedLink(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  const tile = page.getByRole('button', { name: PACKED_FILM, exact: true }).first();
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await page.locator('.navigator > :not([inert])').last().getByRole('button', { name: 'PLAY' }).click();
  const chooser = page.getByTestId('dialog-links');
  await chooser.getByTestId('links-language').filter({ hasText: 'Latino' }).click();
  await chooser.getByTestId('links-link').filter({ hasText: '1080p | Latino' }).click();
}

test('a tapped link plays through the relay on loopback only, the master and its playlist asked for once', async ({
  page,
  app,
}) => {
  const addresses: string[] = [];
  page.on('request', (request) => addresses.push(request.url()));
  await playPackedLink(page, app.appUrl);

  const video = page.locator('[data-route="player"] video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(2);

  const loopback = (address: string) => /^(127\.\d+\.\d+\.\d+|localhost)$/.test(new URL(address).hostname);
  expect(addresses.filter((address) => /^https?:/.test(address) && !loopback(address))).toEqual([]);
  const streamed = addresses.map(relayed).filter((target): target is string => target !== undefined);
  expect(streamed.length).toBeGreaterThan(3);
  expect(streamed.filter((target) => !loopback(target))).toEqual([]);

  const asked = (path: string) => app.demo.knobs.requests().filter((r) => r.path === path).length;
  expect(asked('/media/hls/master.m3u8')).toBe(1);
  // It starts at the master's first variant and stays there: no other playlist, no throw-away fragment.
  expect(asked('/media/hls/180p/index.m3u8')).toBe(1);
  expect(asked('/media/hls/144p/index.m3u8')).toBe(0);
});

test('when the first master request fails, the player asks again on its own and plays', async ({ page, app }) => {
  // Refused once: whether the loading that began ahead or the player's own load met it, the
  // stream is asked for again once and plays.
  app.demo.knobs.setPathStatusTimes('/media/hls/master.m3u8', 503, 1);
  await playPackedLink(page, app.appUrl);
  const video = page.locator('[data-route="player"] video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(1);
  await expect(page.locator('[data-route="player"]').getByTestId('player-error')).toHaveCount(0);
});
