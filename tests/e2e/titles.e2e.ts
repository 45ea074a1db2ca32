/*
 * Drives title pages, the adult notice, link reports, series episodes, favourites, search and
 * lists through the interface, against the demo server. A scenario opens the app with `openApp`,
 * usually reaches a title through `openTitle`, then compares the screen with what the server
 * logged in `requests()` and `reports()`. Server answers are bent through `app.demo.knobs`, which
 * is shared state, so it is reset and its request log emptied before each test. Closed routes stay
 * in the page while they fade, so views that may exist twice are looked up with `live` or
 * `topPage`. The log is read at one moment without waiting, so a visible result is awaited first
 * or the read is polled.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './harness';
import { signIn } from './steps';
import { holdsFor, snap } from './waits';

const V2 = '/wp-json/api/v2/';
const REPORT = '/wp-json/wl/v1/report';
const VIEWS = '/wp-json/api/v3/views';

test.beforeEach(({ app }) => {
  // The reset runs before the hooks of the inner groups, so a group can set its own server state
  // on top of it.
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
});

/**
 * Loads the app and returns once the shell is drawn, so the next step can use its buttons. Server
 * faults that concern the start must be set before this call.
 */
async function openApp(page: Page, url: string, { signedIn = false } = {}): Promise<void> {
  if (signedIn) {
    // Signing in only registers a script for later page loads, so it has to come before `goto`;
    // after it, this load would still be a guest's.
    await signIn(page);
  }
  await page.goto(url);
  await expect(page.getByTestId('shell')).toBeVisible();
}

/**
 * The button and the field carry the same accessible name, so the role is what tells them apart.
 * Enter sends the query.
 */
async function search(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Search movies or series' }).click();
  const field = page.getByRole('searchbox', { name: 'Search movies or series' });
  await field.fill(text);
  await field.press('Enter');
}

/** Opens a title page through the search, as a user would. */
async function openTitle(page: Page, query: string, name = query): Promise<void> {
  // `query` is what is typed and `name` the full name of the result to open. They differ when a
  // short query finds a longer title, as with "Ecos del Páramo" and "Ecos del Páramo: La Huida".
  // The match is exact, so a longer title containing the name is not taken.
  await search(page, query);
  await page.getByTestId('search-results').getByRole('button', { name, exact: true }).click();
}

/** A view on a route that is not on its way out (a closed route fades for a moment). */
const live = (page: Page, testId: string) =>
  page.locator('.route-page:not(.route-leaving), .route-dialog:not(.route-leaving)').getByTestId(testId);

/**
 * A text matches any status message that contains it, whatever the case; a pattern is for when the
 * position matters, as in /Error 500$/.
 */
const message = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });

/** The screen under the dialogs: the page a user sees. */
const topPage = (page: Page) => page.locator('.route-page:not(.route-hidden):not(.route-leaving)').last();

/** Scrolls a page body to its end until `done` holds. */
async function scrollUntil(body: Locator, done: () => Promise<boolean>): Promise<void> {
  // `done` is asked before each scroll, so a list that is already complete is not moved. After 20
  // rounds the loop ends without an error even if `done` never held, so the caller must check the
  // result itself.
  for (let i = 0; i < 20 && !(await done()); i++) {
    // The scroll and the measurement run in one step inside the page, so no new items can slip in
    // between and make the growth go unnoticed.
    const height = await body.evaluate((node) => {
      node.scrollTo(0, node.scrollHeight);
      return node.scrollHeight;
    });
    // The next page of the list has come in (the body grew), or there is none.
    await expect
      .poll(async () => (await done()) || (await body.evaluate((node) => node.scrollHeight)) > height)
      .toBe(true);
  }
}

/**
 * Makes `count` films that follow on from `from`: titleItems(25, 25) gives ids 9025 to 9049,
 * titled "Drama 26" to "Drama 50". Ids and titles stay distinct across pages as long as the ranges
 * do not overlap.
 */
const titleItems = (count: number, from: number) =>
  Array.from({ length: count }, (_, i) => ({
    type: 'movies',
    id: 9000 + from + i,
    tmdb: 71001,
    title: `Drama ${from + i + 1}`,
    poster: '/el-ultimo-faro-poster.png',
  }));

test.describe('film page', () => {
  test('shows backdrop, play buttons, facts, synopsis, genres and trailers; a trailer plays in the dialog', async ({
    page,
    app,
  }) => {
    await openApp(page, app.appUrl);
    await openTitle(page, 'Marea Baja');
    const movie = page.getByTestId('movie-page');
    await expect(movie.getByTestId('title-name')).toHaveText('Marea Baja');
    await expect(movie.getByRole('button', { name: 'PLAY' })).toBeVisible();
    await expect(movie.getByTestId('certification')).toHaveText('13+');
    await expect(movie.getByText('TRAILER')).toBeVisible();
    await expect(movie.getByTestId('genre-line')).toContainText('Drama,');
    await snap(page, 'movie-page.png');
    // The log is read once here, which works because the certification and the rest of the page
    // have already been awaited above.
    expect(app.demo.knobs.requests().some((r) => r.path.startsWith('/3/movie/71008/release_dates?api_key='))).toBe(
      true,
    );
    await expect(page.getByTestId('alert-aduls')).toHaveCount(0);

    await movie.getByTestId('trailer-play').click();
    const player = page.getByTestId('youtube-player');
    await expect(player).toBeVisible();
    // 412 / 1.12 is about 367.86, and a precision of 0 digits accepts a difference below half a
    // pixel.
    expect((await player.boundingBox())?.width).toBeCloseTo(412 / 1.12, 0);
    await expect(player.locator('iframe')).toHaveAttribute('src', `${app.demo.url}/embed/qvMareaTr1g`);
    // The frame's address is on the demo server, so the text inside it comes from there and the
    // test needs no outside network.
    await expect(player.frameLocator('iframe').getByText('YouTube player stand-in')).toBeVisible();
    await snap(page, 'trailer-dialog.png');
    // The click is at fixed page coordinates and must close the dialog while leaving the film page
    // below it usable.
    await page.mouse.click(200, 860);
    await expect(player).toHaveCount(0);
    await expect(movie.getByRole('button', { name: 'PLAY' })).toBeVisible();
  });

  test('a film rated with letters only keeps "0+" and shows its SVG logo instead of its name', async ({
    page,
    app,
  }) => {
    await openApp(page, app.appUrl);
    await openTitle(page, 'La Canción del Búho');
    const movie = page.getByTestId('movie-page');
    await expect(movie.getByTestId('title-logo')).toBeVisible();
    await expect(movie.getByTestId('title-name')).toHaveCount(0);
    // "0+" gives no visible sign that the rating was asked for, so the log is polled until the
    // request shows up.
    await expect
      .poll(() => app.demo.knobs.requests().some((r) => r.path.startsWith('/3/movie/71004/release_dates')))
      .toBe(true);
    // The text has to hold for a while: a single check could pass before the answer to that
    // request has been worked into the page.
    await holdsFor(300, async () => expect(await movie.getByTestId('certification').innerText()).toBe('0+'));
    await expect(movie.getByTestId('certification')).toHaveText('0+');
    await expect(page.getByTestId('alert-aduls')).toHaveCount(0);
  });

  test('a title the catalogue cannot give shows a message, a way back and a retry', async ({ page, app }) => {
    // 71008 is Marea Baja's id, the same one as in its release dates request. Only this film's
    // content fails, so the search still finds it.
    app.demo.knobs.setPathStatus(`${V2}content/71008`, 404);
    await openApp(page, app.appUrl);
    await openTitle(page, 'Marea Baja');
    const missing = page.getByTestId('title-missing');
    await expect(missing).toContainText('This title is not available');
    await missing.getByRole('button', { name: 'Go back' }).click();
    await expect(page.getByTestId('search-results')).toBeVisible();

    // On this second visit the first title page may still be fading out with its own message, so
    // `live` picks the one that is staying.
    await page.getByTestId('search-results').getByRole('button', { name: 'Marea Baja', exact: true }).click();
    await expect(live(page, 'title-missing')).toBeVisible();
    // The fault is lifted while the message is open, which leaves "Try again" as the step that
    // brings the title in.
    app.demo.knobs.clearPath(`${V2}content/71008`);
    await live(page, 'title-missing').getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('movie-page').getByTestId('title-name')).toHaveText('Marea Baja');
  });
});

test.describe('adult-content notice', () => {
  test('a film rated 16 and then 18 shows the notice each time; "Continue" keeps a usable page', async ({
    page,
    app,
  }) => {
    await openApp(page, app.appUrl);
    await openTitle(page, 'Ruta 9 a Medianoche');
    const notice = page.getByTestId('alert-aduls');
    await expect(notice).toBeVisible();
    await expect(notice.getByRole('heading', { name: 'Warning!' })).toBeVisible();
    await snap(page, 'adult-notice.png');
    await notice.getByRole('button', { name: 'Continue' }).click();
    await expect(notice).toHaveCount(0);
    const movie = page.getByTestId('movie-page');
    await expect(movie.getByTestId('certification')).toHaveText('18+');
    await movie.getByRole('button', { name: 'PLAY' }).click();
    await expect(page.getByTestId('dialog-links')).toBeVisible();
    // Going back must close the link chooser alone: the next step presses the Back button of the
    // title page, which therefore has to be there still.
    await page.goBack();
    await expect(page.getByTestId('dialog-links')).toHaveCount(0);

    await page.getByTestId('title-page-movie').getByRole('button', { name: 'Back', exact: true }).click();
    await live(page, 'search-results').getByRole('button', { name: 'Ruta 9 a Medianoche', exact: true }).click();
    // Having pressed "Continue" once is not remembered for the title: opening it again brings the
    // notice back.
    await expect(page.getByTestId('alert-aduls')).toBeVisible();
  });

  // The last value is the number of notices expected: an 18+ series shows one and a 16+ series
  // none.
  for (const [name, label, notice] of [
    ['La Casa Sin Ventanas', '18+', 1],
    ['El Espejo de Yorunami', '16+', 0],
  ] as const) {
    test(`the series ${name} takes its rating from TMDB's series: ${label}`, async ({ page, app }) => {
      await openApp(page, app.appUrl);
      await openTitle(page, name);
      // The label is awaited before the notices are counted. Without it, the expected zero of the
      // 16+ series would pass before its rating had arrived.
      await expect(page.getByTestId('series-page').getByTestId('certification')).toHaveText(label);
      await expect(page.getByTestId('alert-aduls')).toHaveCount(notice);
      expect(app.demo.knobs.requests().some((r) => /^\/3\/tv\/\d+\/content_ratings\?/.test(r.path))).toBe(true);
    });
  }

  // Each way out has to leave two screens at once, the notice and the title page under it. "Back"
  // is matched exactly because a loose match would also take the "Go back" button.
  for (const [how, leave] of [
    ['the system back key', (page: Page) => page.goBack()],
    ['"Go back"', (page: Page) => page.getByTestId('alert-aduls').getByRole('button', { name: 'Go back' }).click()],
    [
      'its back arrow',
      (page: Page) => page.getByTestId('alert-aduls').getByRole('button', { name: 'Back', exact: true }).click(),
    ],
  ] as const) {
    test(`${how} on the notice returns to the screen before the title page`, async ({ page, app }) => {
      await openApp(page, app.appUrl);
      await openTitle(page, 'Niebla sobre Valdeluz');
      await expect(page.getByTestId('alert-aduls')).toBeVisible();
      await leave(page);
      await expect(page.getByTestId('alert-aduls')).toHaveCount(0);
      await expect(page.getByTestId('title-page-movie')).toHaveCount(0);
      // `topPage` leaves out hidden and leaving pages, so the search results must be the page in
      // view and not just be present in the document.
      await expect(topPage(page).getByTestId('search-results')).toBeVisible();
    });
  }
});

test.describe('link reports', () => {
  test('a film link is reported with a reason or a text; a disabled server cannot be reported', async ({
    page,
    app,
  }) => {
    // The number of reports already held is noted first, so this scenario finds its own by offset:
    // the first at `before`, the second at `before + 1`.
    const before = app.demo.knobs.reports().length;
    await openApp(page, app.appUrl);
    await openTitle(page, 'Ecos del Páramo', 'Ecos del Páramo: La Huida');
    await page.getByTestId('report-button').click();
    const dialog = page.getByTestId('dialog-report');
    await expect(dialog.getByRole('heading', { name: 'Reportar enlace' })).toBeVisible();
    const entries = dialog.getByTestId('report-entry');
    await expect(entries.first()).toContainText('Servidor: 127.0.0.1');
    const disabled = dialog.locator('.dialog-report-entry.is-disabled');
    await expect(disabled).toHaveCount(1);
    await expect(disabled.locator('.bandera-grey')).toHaveCount(1);
    await snap(page, 'report-dialog.png');

    // Tapping the disabled server gives a message and must not open the list of reasons. The
    // message is awaited first, so the zero count is taken after the tap had its effect.
    await disabled.click();
    await expect(message(page, 'Server disabled or not supported')).toBeVisible();
    await expect(live(page, 'dialog-report-why')).toHaveCount(0);

    const usable = dialog.locator('.dialog-report-entry:not(.is-disabled)').first();
    await usable.click();
    // The list of reasons is opened three times in this test, so `live` keeps a copy that is still
    // fading from being clicked.
    await live(page, 'dialog-report-why').getByRole('button', { name: 'No carga.' }).click();
    await expect(message(page, 'Se a reportado con exito.')).toBeVisible();
    await expect(live(page, 'dialog-report-why')).toHaveCount(0);
    await expect(dialog).toBeVisible();
    const first = app.demo.knobs.reports()[before];
    // The order of the form fields is checked too, not just their presence. A film's report has no
    // season or episode field.
    expect(first?.fields.map(([name]) => name)).toEqual(['tmdb_id', 'enlace', 'error']);
    expect(first?.form).toMatchObject({ tmdb_id: '71002', error: 'No carga.' });

    // The server refuses the next report. The app must show the status code at the end of its
    // message.
    app.demo.knobs.setPathStatus(REPORT, 500);
    await usable.click();
    await live(page, 'dialog-report-why').getByRole('button', { name: 'Tarda mucho en cargar.' }).click();
    await expect(message(page, /Error 500$/)).toBeVisible();
    app.demo.knobs.clearPath(REPORT);

    await usable.click();
    await live(page, 'dialog-report-why').getByRole('button', { name: 'Other' }).click();
    const other = page.getByTestId('dialog-report-other');
    const field = other.getByRole('textbox', { name: 'Enter a error' });
    await expect(field).toBeFocused();
    // Sending with the field empty must show the hint and keep the dialog open; the text is typed
    // into that same dialog afterwards.
    await other.getByRole('button', { name: 'Send' }).click();
    await expect(other.getByText('Please enter some text')).toBeVisible();
    await field.fill('Se corta a los 10 minutos');
    await other.getByRole('button', { name: 'Send' }).click();
    await expect(message(page, 'Processing Data')).toBeVisible();
    await expect(other).toHaveCount(0);
    // After a typed reason the list of reasons stays open, whereas a ready-made reason closes it.
    await expect(live(page, 'dialog-report-why')).toBeVisible();
    // This is polled because the message above says the report is still being processed. Three
    // were tried with a reason, but the one answered with 500 does not count, which leaves `before
    // + 2`.
    await expect.poll(() => app.demo.knobs.reports().length).toBe(before + 2);
    expect(app.demo.knobs.reports()[before + 1]?.form.error).toBe('Se corta a los 10 minutos');
  });
});

test.describe('series page', () => {
  test('specials come first, the watched episode says where it stopped, recent ones are NEW', async ({ page, app }) => {
    // The watched mark comes from the account's history, so this scenario has to be signed in.
    await openApp(page, app.appUrl, { signedIn: true });
    await openTitle(page, 'Distrito Ámbar');
    const series = page.getByTestId('series-page');
    const chips = series.getByTestId('season-chip');
    // Season 0 holds the specials. It comes first and is the one selected on opening, so the two
    // rows below are its episodes.
    await expect(chips).toHaveText(['0', '1', '2']);
    await expect(chips.first()).toHaveAttribute('aria-selected', 'true');
    const rows = series.getByTestId('episode-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('Especial:');
    await snap(page, 'series-page.png');

    // The history keeps season 1, episode 4: after two specials, that is season 1's second episode.
    await chips.nth(1).click();
    const second = series.locator('[data-testid="episode-row"][data-episode="2"]');
    await expect(second.getByTestId('episode-watched')).toBeVisible();
    await expect(second).toContainText('Continue 0:12:31');
    // One mark in the whole season: the stored number 4 must lead to the second row and to no
    // other.
    await expect(series.getByTestId('episode-watched')).toHaveCount(1);

    await chips.nth(2).click();
    // The eight rows are awaited before the badges are read, because `evaluateAll` takes whatever
    // is drawn at that moment and could still find the season before.
    await expect(rows).toHaveCount(8);
    const fresh = await series
      .locator('[data-testid="episode-row"]:has([data-testid="episode-new"])')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-episode')));
    expect(fresh).toEqual(['6', '7', '8']);
    await rows.nth(5).scrollIntoViewIfNeeded();
    await snap(page, 'series-episodes.png');
  });

  for (const [name, chipTexts] of [
    ['Los Hijos del Volcán', ['1', '2']],
    ['Cocina de Guerra', ['1', '2']],
  ] as const) {
    test(`${name} offers only the announced, playable seasons`, async ({ page, app }) => {
      await openApp(page, app.appUrl);
      await openTitle(page, name);
      const series = page.getByTestId('series-page');
      await expect(series.getByTestId('season-chip')).toHaveText([...chipTexts]);
      // The season numbers of all rows are reduced to the distinct ones. Two seasons are offered,
      // yet the rows drawn at first must all belong to season 1.
      const seasons = await series
        .getByTestId('episode-row')
        .evaluateAll((nodes) => [...new Set(nodes.map((n) => n.getAttribute('data-season')))]);
      expect(seasons).toEqual(['1']);
    });
  }

  test('an episode tap counts the view, opens the chooser, and refuses a second tap within 4 s', async ({
    page,
    app,
  }) => {
    await openApp(page, app.appUrl);
    await openTitle(page, 'Oficina 404');
    const row = page.getByTestId('episode-row').first();
    await row.click();
    await expect(page.getByTestId('dialog-links')).toBeVisible();
    // Read once, after the chooser is visible: the chooser waits for the view to be counted or to
    // time out, so the request has been logged by then. Exactly one means the tap was not counted
    // twice.
    expect(app.demo.knobs.requests().filter((r) => r.path === VIEWS)).toHaveLength(1);
    expect(app.demo.knobs.requests().find((r) => r.path === VIEWS)?.form?.post_id).toMatch(/^\d+$/);
    await page.goBack();
    await expect(page.getByTestId('dialog-links')).toHaveCount(0);
    // This tap has to fall within 4 s of the first one, so nothing slow may be added between the
    // two. The chooser must stay closed.
    await row.click();
    await expect(message(page, 'Wait a bit and try again')).toBeVisible();
    await expect(page.getByTestId('dialog-links')).toHaveCount(0);
  });

  test('a view counter that never answers still lets the chooser open after the time limit', async ({ page, app }) => {
    test.setTimeout(45_000);
    app.demo.knobs.hangPath(VIEWS);
    await openApp(page, app.appUrl);
    await openTitle(page, 'Oficina 404');
    await page.getByTestId('episode-row').first().click();
    await expect(page.getByTestId('dialog-loading')).toContainText('Loading links');
    // The loading dialog has to stay for 3 s, which shows that the app is really waiting for the
    // counter. The chooser then gets 15 s more to open without an answer.
    await holdsFor(3000, async () => expect(await page.getByTestId('dialog-loading').isVisible()).toBe(true));
    await expect(page.getByTestId('dialog-loading')).toBeVisible();
    await expect(page.getByTestId('dialog-links')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('dialog-loading')).toHaveCount(0);
  });

  test("a guest's Finish serie and Remove view ask to log in", async ({ page, app }) => {
    await openApp(page, app.appUrl);
    await openTitle(page, 'Oficina 404');
    await page.getByTestId('series-menu').click();
    await live(page, 'finish-serie').click();
    await expect(message(page, 'Login required')).toBeVisible();
    // The first message has to be gone before the second action; otherwise the next check would be
    // satisfied by the old message.
    await expect(message(page, 'Login required')).toHaveCount(0);
    await page.getByTestId('episode-row').first().getByTestId('episode-menu').click();
    await live(page, 'episode-remove-view').click();
    await expect(message(page, 'Login required')).toBeVisible();
    // Neither action may send progress to the server for a guest.
    expect(app.demo.knobs.progressUploads()).toEqual([]);
  });

  test('an episode link report carries the catalogue season and episode', async ({ page, app }) => {
    await openApp(page, app.appUrl);
    await openTitle(page, 'Oficina 404');
    const row = page.locator('[data-testid="episode-row"][data-episode="2"]');
    await row.getByTestId('episode-menu').click();
    await live(page, 'episode-report').click();
    await page.getByTestId('dialog-report').getByTestId('report-entry').first().click();
    await live(page, 'dialog-report-why').getByRole('button', { name: 'No carga.' }).click();
    await expect(message(page, 'Se a reportado con exito.')).toBeVisible();
    const report = app.demo.knobs.reports().at(-1);
    // Season and episode sit between the link and the reason, an order that is checked as well.
    // The values are sent as texts, "1" and "2".
    expect(report?.fields.map(([name]) => name)).toEqual(['tmdb_id', 'enlace', 'temporada', 'episodio', 'error']);
    expect(report?.form).toMatchObject({ tmdb_id: '72003', temporada: '1', episodio: '2' });
    // Reporting from the row's menu must not count as a tap on the row, which would open the link
    // chooser.
    await expect(page.getByTestId('dialog-links')).toHaveCount(0);
  });
});

test.describe('with playback switched off for this version', () => {
  // This hook runs after the reset at the top, so the setting survives. It must be in place before
  // `openApp`, since the app reads its configuration at the start.
  test.beforeEach(({ app }) => app.demo.knobs.setStatus({ play: true, playVersion: 100 }));

  test('a film keeps its cast button but has no report button and no play buttons', async ({ page, app }) => {
    await openApp(page, app.appUrl);
    await openTitle(page, 'Marea Baja');
    const movie = page.getByTestId('title-page-movie');
    // The name is awaited first, so the missing buttons below are missing from a loaded page and
    // not from one still being drawn.
    await expect(movie.getByTestId('title-name')).toHaveText('Marea Baja');
    await expect(movie.getByRole('button', { name: 'Cast' })).toBeVisible();
    await expect(movie.getByTestId('report-button')).toHaveCount(0);
    await expect(movie.getByRole('button', { name: 'PLAY' })).toHaveCount(0);
  });

  test('an episode row and its menu entries do nothing', async ({ page, app }) => {
    await openApp(page, app.appUrl);
    await openTitle(page, 'Oficina 404');
    const row = page.getByTestId('episode-row').first();
    await row.click();
    await row.getByTestId('episode-menu').click();
    await live(page, 'episode-report').click();
    await row.getByTestId('episode-menu').click();
    await live(page, 'episode-download').click();
    // A dialog that opens late must be caught too, so the count is watched for 400 ms instead of
    // being taken once.
    await holdsFor(400, async () =>
      expect(
        await page
          .locator('[data-testid="dialog-loading"], [data-testid="dialog-links"], [data-testid="dialog-report"]')
          .count(),
      ).toBe(0),
    );
    await expect(page.getByTestId('dialog-loading')).toHaveCount(0);
    await expect(page.getByTestId('dialog-links')).toHaveCount(0);
    await expect(page.getByTestId('dialog-report')).toHaveCount(0);
    // With playback off, the tap on the row must not be counted as a view either.
    expect(app.demo.knobs.requests().some((r) => r.path === VIEWS)).toBe(false);
  });
});

test.describe('favourites', () => {
  test('a signed-in user sees the favourites, and the heart removes one', async ({ page, app }) => {
    await openApp(page, app.appUrl, { signedIn: true });
    await page.getByTestId('bottom-bar').getByRole('button', { name: 'Favorites' }).click();
    const favourites = page.getByTestId('favourites-page');
    await expect(favourites.getByRole('heading', { name: 'My favourites' })).toBeVisible();
    const tiles = favourites.getByTestId('tile-grid');
    await expect(tiles).toHaveCount(2);
    // The labels are sorted before the comparison, so the order of the favourites is not part of
    // what is checked.
    expect(await tiles.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')).sort())).toEqual([
      'Distrito Ámbar',
      'El Último Faro',
    ]);
    await snap(page, 'favourites.png');

    await favourites.getByRole('button', { name: 'Distrito Ámbar' }).click();
    const heart = page.getByTestId('title-page-series').getByTestId('favorite-button');
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    // Collects the favourite calls in the order they were made. `favorito=0` removes a title and
    // `favorito=1` adds it, which is how the two taps below are told apart.
    const changes = () =>
      app.demo.knobs
        .requests()
        .filter((r) => r.path.startsWith(`${V2}favoritosg?`))
        .map((r) => r.path);
    // The whole list is compared, so the first tap must have sent exactly one call.
    expect(changes()).toEqual([`${V2}favoritosg?user_id=1&post_id=518&favorito=0`]);
    // Put it back: the demo account is shared by the other scenarios.
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    expect(changes().at(-1)).toBe(`${V2}favoritosg?user_id=1&post_id=518&favorito=1`);
  });

  test('a guest gets only the login button, and the heart asks to log in', async ({ page, app }) => {
    await openApp(page, app.appUrl);
    await page.getByTestId('bottom-bar').getByRole('button', { name: 'Favorites' }).click();
    const favourites = page.getByTestId('favourites-page');
    await expect(favourites.getByRole('button', { name: 'Login required' })).toBeVisible();
    await expect(favourites.getByTestId('tile-grid')).toHaveCount(0);
    await page.getByTestId('favourites-page').getByRole('button', { name: 'Back', exact: true }).click();

    await openTitle(page, 'El Último Faro');
    const heart = page.getByTestId('title-page-movie').getByTestId('favorite-button');
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.click();
    await expect(message(page, 'Login required')).toBeVisible();
    // The heart must not change for a guest, not even for show, and no favourite call may be
    // logged.
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    expect(app.demo.knobs.requests().some((r) => r.path.startsWith(`${V2}favoritosg?`))).toBe(false);
  });
});

test.describe('search', () => {
  test('suggests genres, producers and years; a year without titles shows the no-result view', async ({
    page,
    app,
  }) => {
    await openApp(page, app.appUrl);
    await page.getByRole('button', { name: 'Search movies or series' }).click();
    const suggestions = page.getByTestId('search-suggestions');
    await expect(suggestions.getByRole('heading', { name: 'Genres and producers' })).toBeVisible();
    await expect(suggestions.getByTestId('chip-category')).toHaveCount(22);
    await expect(suggestions.getByTestId('chip-category').filter({ hasText: 'Netflix' })).toBeVisible();
    // The year is read from the first chip instead of being written down here, so the scenario
    // follows whatever years the server offers. The override below is built from it and must be
    // set before the chip is tapped.
    const year = (await suggestions.getByTestId('chip-year').first().textContent()) ?? '';
    expect(year).toMatch(/^\d{4}$/);
    await snap(page, 'search.png');

    app.demo.knobs.setPathStatus(`${V2}filter/${year}`, 200, { data: [] });
    await suggestions.getByTestId('chip-year').first().click();
    const none = page.getByTestId('no-result');
    await expect(none).toContainText('There are no results on:');
    await expect(none).toContainText(`qv_year:${year}`);
    expect(app.demo.knobs.requests().some((r) => r.path === `${V2}filter/${year}`)).toBe(true);
    await snap(page, 'search-no-result.png');

    const field = page.getByRole('searchbox', { name: 'Search movies or series' });
    // An empty query must bring the suggestions back instead of searching for nothing.
    await field.fill('');
    await field.press('Enter');
    await expect(suggestions).toBeVisible();
  });

  test('a genre chip lists that genre; a typed query is sent folded', async ({ page, app }) => {
    await openApp(page, app.appUrl);
    await page.getByRole('button', { name: 'Search movies or series' }).click();
    // The pattern is anchored because a plain text would also match any chip that merely contains
    // "Terror".
    await page
      .getByTestId('chip-category')
      .filter({ hasText: /^Terror$/ })
      .click();
    await expect(page.getByTestId('search-results').getByTestId('tile-grid')).toHaveCount(3);
    expect(app.demo.knobs.requests().some((r) => r.path === `${V2}extras?categ=Terror`)).toBe(true);

    const field = page.getByRole('searchbox', { name: 'Search movies or series' });
    await field.fill('Pokémon:');
    await field.press('Enter');
    // The view shows the query as typed, while the request carries its folded form: "Pokémon:"
    // becomes "pokemon", in lower case and without the accent or the colon.
    await expect(page.getByTestId('no-result')).toContainText('Pokémon:');
    expect(app.demo.knobs.requests().some((r) => r.path === `${V2}search?q=pokemon`)).toBe(true);
  });
});

test.describe('lists', () => {
  test('a genre list pages 25 at a time as the user scrolls and stops after a short page', async ({ page, app }) => {
    // The address includes the query, so an override answers just one page of the list. A change
    // in the order of the parameters would miss it.
    const pageOf = (n: number) => `${V2}categoria?genrs=Drama&pg=${n}&num=25`;
    app.demo.knobs.setPathStatus(pageOf(1), 200, { data: titleItems(25, 0) });
    app.demo.knobs.setPathStatus(pageOf(2), 200, { data: titleItems(25, 25) });
    // Ten items are fewer than the 25 asked for, and that is the sign of the end. The three pages
    // make 25 + 25 + 10 = 60 tiles.
    app.demo.knobs.setPathStatus(pageOf(3), 200, { data: titleItems(10, 50) });
    await openApp(page, app.appUrl);
    const genre = page.getByTestId('tile-genre').filter({ hasText: /^Drama$/ });
    await genre.scrollIntoViewIfNeeded();
    await genre.click();
    const list = page.getByTestId('categorias-page');
    await expect(list.getByRole('heading', { name: 'Drama' })).toBeVisible();
    const tiles = list.getByTestId('tile-grid');
    await expect(tiles.first()).toBeVisible();
    // The list has ended when its loading mark is gone. The first tile is awaited above, so the
    // mark's absence is not mistaken for the end before page one has arrived.
    await scrollUntil(list.locator('.page-body'), async () => (await list.getByTestId('grid-loading').count()) === 0);
    await expect(tiles).toHaveCount(60);
    await expect(list.getByTestId('grid-loading')).toHaveCount(0);
    // No fourth page is asked once the list has ended.
    await holdsFor(500, async () =>
      expect(app.demo.knobs.requests().filter((r) => r.path.startsWith(`${V2}categoria?genrs=Drama`)).length).toBe(3),
    );
    const asked = app.demo.knobs
      .requests()
      .filter((r) => r.path.startsWith(`${V2}categoria?genrs=Drama`))
      .map((r) => r.path);
    // The pages must be asked in order and once each, which the count of 3 alone would not show.
    expect(asked).toEqual([pageOf(1), pageOf(2), pageOf(3)]);
    // The last item is made with `from` 50 and index 9, hence 50 + 9 + 1 = 60.
    await expect(tiles.last()).toHaveAccessibleName('Drama 60');
    await snap(page, 'genre-list.png');
  });

  test('a collection shows its header, name and text, then its titles in the server order', async ({ page, app }) => {
    await openApp(page, app.appUrl);
    const tile = page.getByTestId('tile-collection').filter({ hasText: 'Saga del Faro' });
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    const collection = page.getByTestId('coleccion-movies');
    await expect(collection.getByRole('heading', { name: 'Saga del Faro' })).toBeVisible();
    await expect(collection).toContainText('Historias de costa');
    const tiles = collection.getByTestId('tile-grid');
    await expect(tiles).toHaveCount(3);
    // The labels are not sorted here, unlike in the favourites, because the server's order is the
    // thing being checked.
    expect(await tiles.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')))).toEqual([
      'El Último Faro',
      'Marea Baja',
      'Niebla sobre Valdeluz',
    ]);
    await snap(page, 'collection.png');
    await tiles.nth(1).click();
    await expect(page.getByTestId('movie-page').getByTestId('title-name')).toHaveText('Marea Baja');
  });

  test('a series in the series list opens the series page', async ({ page, app }) => {
    await openApp(page, app.appUrl);
    await page.getByRole('button', { name: 'Contents' }).click();
    // The lookup is kept inside the dialog: names match loosely, so "Series" would also fit the
    // page's "Search movies or series" button.
    await page.getByRole('dialog').getByRole('button', { name: 'Series' }).click();
    const list = page.getByTestId('categorizada-page-series');
    await expect(list.getByRole('heading', { name: 'Series' })).toBeVisible();
    await list.getByTestId('tile-grid').first().click();
    await expect(page.getByTestId('series-page')).toBeVisible();
    // A season chip shows that the series' content has arrived, not just the frame of its page.
    await expect(page.getByTestId('season-chip').first()).toBeVisible();
  });
});
