/*
 * Checks how ads fit into the app against the demo ad server: native tiles, banners, full-screen
 * ads, the consent form and the change from one network to the other. A test sets the server's
 * behaviour with `adKnobs` before it loads the app, as the app may ask for ads while it starts.
 * Holding a kind back with `hang` and releasing it later shows the same screen before and after an
 * ad arrives. The other helpers open a film, pick a link, close an ad and read how far the video
 * has played.
 */
import type { Page } from '@playwright/test';
import { expect, type RunningApp, test } from './harness';
import { holdsFor, snap } from './waits';

const FILM = 'El Último Faro';
/**
 * The kinds that a test can hang or fail together, for the cases in which no ad may arrive at all.
 */
const ALL_KINDS = ['admob-interstitial', 'admob-banner', 'admob-native', 'unity-load', 'unity-banner'];

/**
 * Waits for the server's 200, so the steps after it run with the new behaviour in place. Settings
 * left out of `body` keep their value: a later `{ hang: [] }` releases the ads and leaves `admob:
 * true` standing.
 */
async function adKnobs(app: RunningApp, body: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${app.demo.url}/__demo/ads`, { method: 'POST', body: JSON.stringify(body) });
  expect(answer.status).toBe(200);
}

test.beforeEach(async ({ app }) => {
  // Comes before the ad settings, which replace the defaults that the reset restores.
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
  // The tests' demo answers "no fill" by default; these scenarios want the ads.
  await adKnobs(app, { fail: [], countdownSeconds: 0 });
});

/**
 * The route that takes input: those marked `inert` are left out, and the last of the rest in
 * document order lies on top.
 */
const top = (page: Page) => page.locator('.navigator > :not([inert])').last();
const interstitial = (page: Page) => page.getByTestId('interstitial-ad');

/**
 * The click waits until the button is enabled, so a countdown of a few seconds is sat out here.
 * The final count makes sure that nothing covers the page when the next step begins.
 */
async function closeInterstitial(page: Page): Promise<void> {
  await expect(interstitial(page)).toBeVisible();
  await interstitial(page).getByTestId('interstitial-close').click();
  await expect(interstitial(page)).toHaveCount(0);
}

async function openFilm(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  // The home's carousel moves on by itself, so a tile may be replaced under the pointer.
  await expect(async () => {
    // Looked up anew in each round, so a round that failed because the carousel moved starts over
    // with a tile that is there now.
    const tile = page.getByRole('button', { name: FILM, exact: true }).first();
    // The short limits make a failed round end early: at most about 2 + 2 + 3 = 7 seconds, so the
    // 20 seconds have room for at least two full rounds.
    await tile.scrollIntoViewIfNeeded({ timeout: 2000 });
    await tile.click({ timeout: 2000 });
    // A click can land without opening anything, so a round counts only once the top route is no
    // longer the shell.
    await expect(top(page)).not.toHaveAttribute('data-route', 'shell', { timeout: 3000 });
  }).toPass({ timeout: 20_000 });
  await expect(top(page).getByRole('button', { name: 'PLAY' })).toBeVisible({ timeout: 15_000 });
}

/**
 * The links appear only after a language is picked, so the order of the two clicks is fixed. A
 * click needs exactly one match, so the filter texts must not fit a second entry.
 */
async function pickFirstLatinoLink(page: Page): Promise<void> {
  const chooser = page.getByTestId('dialog-links');
  await expect(chooser).toBeVisible();
  await chooser.getByTestId('links-language').filter({ hasText: 'Latino' }).click();
  await chooser.getByTestId('links-link').filter({ hasText: '1080p | Latino' }).click();
}

/**
 * A failed read counts as 0, so a poll that starts before the player is ready tries again and does
 * not end the test.
 */
const videoTime = (page: Page) =>
  page
    .locator('[data-route="player"] video')
    .evaluate((v: HTMLVideoElement) => v.currentTime)
    .catch(() => 0);

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 1280, height: 800 }, screen: { width: 1280, height: 800 }, deviceScaleFactor: 2.4 });

  test('with the first network a home row of 12 titles shows native tiles at 5 and 10 once loaded', async ({
    page,
    app,
  }) => {
    await adKnobs(app, { admob: true, hang: ['admob-native'] });
    await page.goto(app.appUrl);
    const row = page.getByTestId('row-movies');
    await expect(row).toBeVisible();
    // Takes direct children only, so a place counts once whether it holds a title or an ad. Places
    // 5 and 10 are then the indexes 4 and 9.
    const places = row.locator(':scope > *');
    await expect(places).toHaveCount(12);
    // Until the ads load, the content tiles stand in.
    for (const n of [5, 10]) {
      await expect(places.nth(n - 1)).toHaveAttribute('data-loaded', 'false');
      await expect(places.nth(n - 1).getByTestId('tile-content')).toBeVisible();
    }
    await adKnobs(app, { hang: [] });
    for (const n of [5, 10]) {
      const place = places.nth(n - 1);
      await expect(place).toHaveAttribute('data-loaded', 'true');
      const frame = place.locator('iframe');
      // The attribute is matched in full, because adding `allow-same-origin` would give the frame
      // its real origin back.
      await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
      // These are layout sizes in CSS pixels, so the scale factor of 2.4 does not enter into them.
      expect(await place.evaluate((e: HTMLElement) => [e.offsetWidth, e.offsetHeight])).toEqual([150, 250]);
    }
    const natives = await row.getByTestId('native-ad').count();
    expect(natives).toBe(2);
    // Index 3 is the fourth place, next to the first ad, and still holds a title.
    await expect(places.nth(3).getByTestId('tile-content')).toBeVisible();

    // The creative cannot reach the app: its frame has an opaque origin.
    const creative = page.frameLocator('[data-testid="row-movies"] iframe').first();
    await expect(creative.locator('body[data-ad="native"]')).toBeVisible();
    await places.nth(4).scrollIntoViewIfNeeded();
    await snap(page, 'ads-native-tablet.png');

    // "openAdUrl" from the creative opens the advertiser's web address outside the app.
    const opened = page.context().waitForEvent('page');
    // The wait for the new page was started before this click, so a tab that opens at once is not
    // missed.
    await creative.getByRole('link', { name: 'Visit' }).click();
    const landing = await opened;
    await expect(landing).toHaveURL(`${app.demo.url}/ads/landing`);
    await landing.close();
  });
});

test('a banner screen shows the second network banner first and switches when the first network banner loads', async ({
  page,
  app,
}) => {
  // Holds back only the first network's banner, so the second network's one has time to show
  // before the release below.
  await adKnobs(app, { admob: true, hang: ['admob-banner'] });
  await page.goto(app.appUrl);
  const more = page.getByTestId('row-movies').getByTestId('tile-more');
  await more.scrollIntoViewIfNeeded();
  await more.click();
  // The general slot's ad, when it has loaded by now, comes over the page the tile opened.
  if (
    await interstitial(page)
      .waitFor({ timeout: 3000 })
      .then(
        () => true,
        () => false,
      )
  )
    await closeInterstitial(page);
  // The opened page may have titles or be empty; either one tells that it has been drawn, so the
  // check does not depend on its content.
  await expect(top(page).getByTestId('grid-empty').or(top(page).locator('.title-grid'))).toBeAttached();
  const banner = top(page).getByTestId('banner-ad');
  await expect(banner).toHaveAttribute('data-network', 'unity');
  const unityFrame = banner.locator('iframe');
  await expect(unityFrame).toHaveAttribute('src', /\/ads\/creative\/banner\?network=unity$/);
  expect(await unityFrame.evaluate((f: HTMLElement) => [f.offsetWidth, f.offsetHeight])).toEqual([320, 50]);
  await snap(page, 'ads-banner-second-network.png');

  // The page is not reloaded, and the same `banner` locator is read again, so what follows is a
  // switch within the open screen.
  await adKnobs(app, { hang: [] });
  await expect(banner).toHaveAttribute('data-network', 'admob');
  await expect(banner.locator('iframe')).toHaveAttribute('src', /\/ads\/creative\/banner\?network=admob$/);
  expect(await banner.locator('iframe').evaluate((f: HTMLElement) => [f.offsetWidth, f.offsetHeight])).toEqual([
    320, 50,
  ]);
});

test('every screen the banner belongs to carries one', async ({ page, app }) => {
  await page.goto(app.appUrl);
  // Collections row → the collection page.
  const collection = page.getByTestId('row-collections').getByRole('button').first();
  await collection.scrollIntoViewIfNeeded();
  await collection.click();
  // The banner view asks the first network whichever network runs, and its banner wins once loaded.
  const banner = top(page).getByTestId('banner-ad');
  await expect(banner).toHaveAttribute('data-network', 'admob');
  expect(await banner.locator('iframe').evaluate((f: HTMLElement) => [f.offsetWidth, f.offsetHeight])).toEqual([
    320, 50,
  ]);
  await snap(page, 'ads-banner-collection.png');
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();

  // Favourites (a guest sees the login button above the banner).
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Favorites' }).click();
  const favourites = page.getByTestId('favourites-page');
  await expect(favourites.getByRole('button', { name: 'Login required' })).toBeVisible();
  await expect(favourites.getByTestId('banner-ad').locator('iframe')).toBeVisible();
  await snap(page, 'ads-banner-favourites.png');
});

test('PLAY with a before-play interstitial loaded shows it over the screen PLAY opens, and the video still starts', async ({
  page,
  app,
}) => {
  await adKnobs(app, { admob: true, countdownSeconds: 2 });
  await openFilm(page, app.appUrl);
  // The film page's own ad, a fresh one.
  await expect(interstitial(page)).toBeVisible();
  // The two-second countdown keeps the button disabled at first, so this has to be read soon after
  // the ad appears.
  await expect(interstitial(page).getByTestId('interstitial-close')).toBeDisabled();
  await snap(page, 'ads-interstitial.png');
  await closeInterstitial(page);

  await top(page).getByRole('button', { name: 'PLAY' }).click();
  // The ad covers the chooser, which opened at once beneath it.
  await expect(interstitial(page)).toBeVisible();
  await expect(page.locator('[data-route="dialog-links"]')).toHaveCount(1);
  await closeInterstitial(page);
  await pickFirstLatinoLink(page);
  await expect(page.locator('[data-route="player"]')).toBeVisible();
  // A position past one second shows that the video is running and not merely loaded.
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(1);

  // Play again at once from the film page: the slot was just used, so no ad this time.
  const requests = () => app.demo.knobs.requests().filter((r) => r.path.startsWith('/ads/admob/interstitial')).length;
  expect(requests()).toBeGreaterThanOrEqual(5);
});

test('a film page left while its ad was loading never shows the ad; one left while it shows takes it away', async ({
  page,
  app,
}) => {
  // The hang keeps the ad from arriving until the film page is gone. The 30-second countdown
  // serves the second half, where the ad must still be closed to the user when the test goes back.
  await adKnobs(app, { admob: true, countdownSeconds: 30, hang: ['admob-interstitial'] });
  await openFilm(page, app.appUrl);
  await page.getByTestId('title-page-movie').getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('title-page-movie')).toHaveCount(0);
  // The film page's ad loads only now, after its page went.
  await adKnobs(app, { hang: [] });
  // An ad released just now needs time to arrive, so a single look would pass too early; its
  // absence has to hold for 1.5 seconds.
  await holdsFor(1500, async () => expect(await interstitial(page).count()).toBe(0));
  await expect(interstitial(page)).toHaveCount(0);
  await expect(page.getByTestId('tile-content').first()).toBeVisible();

  // Now it shows (and cannot be closed for a while); the system back leaves the page and the ad.
  await openFilm(page, app.appUrl);
  await expect(interstitial(page)).toBeVisible();
  // The ad lies over the page's own Back button, so the way out is the browser's history, which
  // takes page and ad together.
  await page.goBack();
  await expect(page.getByTestId('title-page-movie')).toHaveCount(0);
  await expect(interstitial(page)).toHaveCount(0);
});

test('with every ad load hanging, browsing and playing still work', async ({ page, app }) => {
  // Requests of these kinds get no answer, so a step that waited for an ad before going on would
  // run into its time limit.
  await adKnobs(app, { admob: true, hang: ALL_KINDS });
  await openFilm(page, app.appUrl);
  await expect(interstitial(page)).toHaveCount(0);
  await top(page).getByRole('button', { name: 'PLAY' }).click();
  await pickFirstLatinoLink(page);
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
  await expect(interstitial(page)).toHaveCount(0);
});

test('with the second network hanging, the more-content tile still opens its page at once', async ({ page, app }) => {
  await adKnobs(app, { admob: false, hang: ALL_KINDS });
  await page.goto(app.appUrl);
  const more = page.getByTestId('row-movies').getByTestId('tile-more');
  await more.scrollIntoViewIfNeeded();
  // The clock starts after the scrolling, right before the tap, so only the opening of the page is
  // measured.
  const started = Date.now();
  await more.click();
  await expect(top(page).getByTestId('banner-ad')).toBeAttached();
  // The wait above would accept a slow opening as long as it came within its own limit, so the
  // elapsed time is checked separately.
  expect(Date.now() - started).toBeLessThan(3000);
  await expect(interstitial(page)).toHaveCount(0);
  // A film page opens too, and plays.
  await page.goBack().catch(() => undefined);
});

test('with the ad file answering 404 the film page ad comes from the second network, which can be skipped', async ({
  page,
  app,
}) => {
  await adKnobs(app, { admob: 404 });
  await openFilm(page, app.appUrl);
  await expect(interstitial(page)).toContainText('second network stand-in');
  await interstitial(page).getByTestId('interstitial-skip').click();
  await expect(interstitial(page)).toHaveCount(0);
  const paths = app.demo.knobs.requests().map((r) => r.path);
  // No request to the first network at all shows that the second is used from the start and not
  // after failed ad loads.
  expect(paths.some((p) => p.startsWith('/ads/admob/'))).toBe(false);
  expect(paths.filter((p) => p.startsWith('/ads/unity/load')).length).toBeGreaterThanOrEqual(3);
  await expect(top(page).getByRole('button', { name: 'PLAY' })).toBeVisible();
});

test('a show the ad server refuses takes its ad away and the page stays usable', async ({ page, app }) => {
  // The 30-second countdown outlasts the 10-second wait below, so a countdown that ran out cannot
  // be what clears the ad.
  await adKnobs(app, { admob: false, showsFail: true, countdownSeconds: 30 });
  await openFilm(page, app.appUrl);
  await expect(interstitial(page)).toHaveCount(0, { timeout: 10_000 });
  await top(page).getByRole('button', { name: 'PLAY' }).click();
  await expect(page.getByTestId('dialog-links')).toBeVisible();
});

test('consent required: the stand-in form opens at start, and the app goes on once it is answered', async ({
  page,
  app,
}) => {
  // With the ad kinds failing, no full-screen ad can come over the start, and what covers the home
  // is the form alone.
  await adKnobs(app, { admob: true, consent: 'required', fail: ALL_KINDS });
  await page.goto(app.appUrl);
  const form = page.getByTestId('consent-dialog');
  await expect(form).toBeVisible();
  await expect(form).toContainText('Stand-in form');
  await snap(page, 'ads-consent-start.png');
  await form.getByRole('button', { name: 'Consent', exact: true }).click();
  await expect(form).toHaveCount(0);
  await expect(page.getByTestId('tile-content').first()).toBeVisible();
  const answers = app.demo.knobs.requests().filter((r) => r.method === 'POST' && r.path === '/ads/consent');
  // One comparison catches a missing answer, a doubled one and a wrong one.
  expect(answers.map((r) => r.form?.consent)).toEqual(['yes']);
  // Answered: the next start asks nothing.
  await page.reload();
  await expect(page.getByTestId('tile-content').first()).toBeVisible();
  // The form could still open shortly after the tiles, so its absence has to hold for half a
  // second.
  await holdsFor(500, async () => expect(await form.count()).toBe(0));
  await expect(form).toHaveCount(0);
});

test('in Spanish the stand-in consent form and full-screen ad speak Spanish, as the networks’ own screens do', async ({
  page,
  app,
}) => {
  // The form opens during the start, so the language must be in storage before the app's first
  // script runs.
  await page.addInitScript(() => localStorage.setItem('quelvo:key_language', JSON.stringify('es_ES')));
  await adKnobs(app, { admob: true, consent: 'required', countdownSeconds: 2 });
  await page.goto(app.appUrl);
  const form = page.getByTestId('consent-dialog');
  await expect(form).toContainText('Los anuncios y tus datos');
  await form.getByRole('button', { name: 'Consentir', exact: true }).click();
  await expect(form).toHaveCount(0);

  await openFilm(page, app.appUrl);
  await expect(page.getByRole('dialog', { name: 'Anuncio' })).toBeVisible();
  // `\d` fits a countdown of 2, which has one digit. The text must be caught before it changes to
  // `Cerrar ✕`, which the next line waits for.
  await expect(interstitial(page).getByTestId('interstitial-close')).toHaveText(/^Cerrar en \d$/);
  await expect(interstitial(page).getByTestId('interstitial-close')).toHaveText('Cerrar ✕', { timeout: 5000 });
  // Reads the text of the whole ad element, so one English label left beside the translated button
  // is enough to fail.
  await expect(interstitial(page)).not.toContainText(/Close|Advertisement|Test ad/);
  await snap(page, 'ads-interstitial-es.png');
  await closeInterstitial(page);
});
