/*
 * Checks the app when an answer comes late or the screen leaves little room: a host that hangs, an
 * age rating that hangs, a menu at the bottom edge, and the trailer's embedded frame. The
 * late-answer tests hang a path with the demo's knobs, act while the request is open, and then
 * call reset to let the answer through. They check what must appear and also, over a stretch of
 * time, what must not. The order matters: a path hung after its request was answered would delay
 * nothing.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import { liveRoute, openTitle } from './steps';
import { atRest, holdsFor, snap } from './waits';

// A film whose Latino 1080p link is on a packed-script host (StreamWish), one rated 18, and a
// series with a few episodes.
const PACKED_FILM = 'El Último Faro';
const ADULT_FILM = 'Ruta 9 a Medianoche';
const SERIES = 'Oficina 404';
const TRAILER_FILM = 'Marea Baja';

test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
});

/** Routes of the stack that are not on their way out, bottom first. */
const liveRoutes = (page: Page) =>
  page
    .locator('.navigator > :not(.route-leaving)')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-route') ?? ''));

test('a loading dialog dismissed while the host hangs routes nothing when the host answers late', async ({
  page,
  app,
}) => {
  await openTitle(page, app.appUrl, PACKED_FILM);
  // Just the host's pages hang, so the chooser still gets its list and the wait begins once a link
  // is tapped.
  app.demo.knobs.hangPath('/hosts/streamwish/*');
  await page.getByTestId('movie-page').getByRole('button', { name: 'PLAY' }).click();
  const chooser = page.getByTestId('dialog-links');
  await chooser.getByTestId('links-language').filter({ hasText: 'Latino' }).click();
  await chooser.getByTestId('links-link').filter({ hasText: '1080p | Latino' }).click();
  await expect(liveRoute(page, 'dialog-loading')).toBeVisible();
  // The request has to be at the host before the user gives up, otherwise there would be no late
  // answer to drop.
  await expect.poll(() => app.demo.knobs.requests().some((r) => r.path.startsWith('/hosts/streamwish/e/'))).toBe(true);

  // The user gives up: the loading dialog, then the chooser's two pages.
  await page.goBack();
  // Each back acts on the top of the stack, so the dialog must be gone before the next one is
  // meant for the chooser.
  await expect(liveRoute(page, 'dialog-loading')).toHaveCount(0);
  await page.goBack();
  await page.goBack();
  await expect(liveRoute(page, 'dialog-links')).toHaveCount(0);
  // The stack as the user left it, kept to compare with after the late answer.
  const before = await liveRoutes(page);
  expect(before.at(-1)).toBe('movieTemplate');

  // The host answers now; what it gave is dropped.
  app.demo.knobs.reset();
  await expect.poll(() => app.demo.knobs.requests().some((r) => r.path.startsWith('/media/'))).toBe(false);
  // An absence cannot be waited for, so the stack is watched for 1.5 s; a player or dialog opened
  // by the late answer would differ from the saved list.
  await holdsFor(1500, async () => expect(await liveRoutes(page)).toEqual(before));
  expect(await liveRoutes(page)).toEqual(before);
  await expect(page.locator('[data-route="player"]')).toHaveCount(0);
  await expect(page.getByTestId('movie-page').getByRole('button', { name: 'PLAY' })).toBeVisible();
});

test('with a slow age rating, PLAY on an adult film shows the notice before any chooser or player', async ({
  page,
  app,
}) => {
  // Hung before the title is opened, since the page asks for the rating as it loads.
  app.demo.knobs.hangPath('/3/movie/*');
  await openTitle(page, app.appUrl, ADULT_FILM);
  const movie = page.getByTestId('movie-page');
  // While the rating is unknown the page shows 0+, and PLAY must not take that as permission to
  // open the chooser.
  await expect(movie.getByTestId('certification')).toHaveText('0+');
  await movie.getByRole('button', { name: 'PLAY' }).click();
  await expect(page.getByTestId('dialog-loading')).toContainText('Loading links');
  // The view is counted, but nothing opens while the rating has not answered.
  await expect.poll(() => app.demo.knobs.requests().some((r) => r.path === '/wp-json/api/v3/views')).toBe(true);
  // count() reads the present moment, so even a chooser that opens briefly fails here, where a
  // retrying check could wait until it had gone.
  await holdsFor(1500, async () => expect(await page.getByTestId('dialog-links').count()).toBe(0));
  await expect(page.getByTestId('dialog-links')).toHaveCount(0);
  await expect(page.getByTestId('dialog-loading')).toBeVisible();

  app.demo.knobs.reset();
  const notice = page.getByTestId('alert-aduls');
  await expect(notice).toBeVisible();
  await expect(page.getByTestId('dialog-links')).toHaveCount(0);
  await expect(page.locator('[data-route="player"]')).toHaveCount(0);
  await expect(page.getByTestId('dialog-loading')).toHaveCount(0);
  await snap(page, 'adult-notice-before-chooser.png');

  await notice.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('dialog-links')).toBeVisible();
  await expect(movie.getByTestId('certification')).toHaveText('18+');
});

test('"Go back" on a late notice drops the waiting PLAY tap with the title page', async ({ page, app }) => {
  app.demo.knobs.hangPath('/3/movie/*');
  await openTitle(page, app.appUrl, ADULT_FILM);
  await page.getByTestId('movie-page').getByRole('button', { name: 'PLAY' }).click();
  await expect(page.getByTestId('dialog-loading')).toBeVisible();
  app.demo.knobs.reset();
  await page.getByTestId('alert-aduls').getByRole('button', { name: 'Go back' }).click();
  await expect(page.getByTestId('title-page-movie')).toHaveCount(0);
  // The rating has answered by now, so a PLAY tap that outlived its page would open the chooser
  // within this time.
  await holdsFor(800, async () => expect(await page.getByTestId('dialog-links').count()).toBe(0));
  await expect(page.getByTestId('dialog-links')).toHaveCount(0);
  await expect(page.getByTestId('search-results')).toBeVisible();
});

test('the menu of the last episode row stays on the screen, and back closes only the menu', async ({ page, app }) => {
  await openTitle(page, app.appUrl, SERIES);
  const rows = page.getByTestId('episode-row');
  await expect(rows.first()).toBeVisible();
  const last = rows.last();
  // Bring the row's menu button down to the bottom of the screen.
  await last.getByTestId('episode-menu').evaluate((button) => button.scrollIntoView({ block: 'end' }));
  // The box is measured next, and a row still scrolling would give a position that is already out
  // of date.
  await atRest(last.getByTestId('episode-menu'));
  // Without a fixed viewport the size is null; the zeros then make the bottom and right edge
  // checks fail instead of passing unnoticed.
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const button = await last.getByTestId('episode-menu').boundingBox();
  // Makes sure the menu opens where space is short: on a screen 800 px high the button's lower
  // edge must lie below 600.
  expect(button && button.y + button.height).toBeGreaterThan(viewport.height - 200);

  await last.getByTestId('episode-menu').click();
  const menu = page.getByTestId('popup-menu');
  await expect(menu).toBeVisible();
  for (const entry of ['episode-report', 'episode-download', 'episode-cast', 'episode-remove-view']) {
    const box = await menu.getByTestId(entry).boundingBox();
    expect(box, entry).not.toBeNull();
    // The expectation above has already thrown on null; this line narrows the type for the checks
    // that follow.
    if (!box) continue;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  }
  await snap(page, 'episode-menu-last-row.png');

  await page.goBack();
  await expect(menu).toHaveCount(0);
  await expect(page.getByTestId('series-page')).toBeVisible();
  expect((await liveRoutes(page)).at(-1)).toBe('seriesTemplate');
});

test('the trailer frame tells the player page the app’s origin, and only that', async ({ page, app }) => {
  await openTitle(page, app.appUrl, TRAILER_FILM);
  await page.getByTestId('movie-page').getByTestId('trailer-play').click();
  await expect(
    page.getByTestId('youtube-player').frameLocator('iframe').getByText('YouTube player stand-in'),
  ).toBeVisible();
  const embed = app.demo.knobs.requests().find((r) => r.path.startsWith('/embed/'));
  // The Referer must be the bare origin with its slash; a path or query of the app's address in it
  // would fail the comparison.
  expect(embed?.headers.referer).toBe(`${new URL(app.appUrl).origin}/`);
});
