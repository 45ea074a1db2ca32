// In Spanish, a screen reader hears Spanish: every accessible name on the main screens comes
// from the Spanish table (or is a word both languages share, a name, or a literal such as PLAY).
import type { Page } from '@playwright/test';
import { _StringsEn } from '../../src/i18n/strings-en';
import { _StringsEs } from '../../src/i18n/strings-es';
import { flattenStrings } from '../../src/test-support/translations';
import { interruptedFilmRecord, storeDownloads } from './download-steps';
import { expect, type RunningApp, test } from './harness';
import { liveRoute, signIn } from './steps';
import { snap } from './waits';

/**
 * Walks the main screens with Spanish stored as the language and collects accessible names that
 * contain an English word. The word list is built once, when the module loads, from the two string
 * tables; `englishNames` filters what `heardNames` gathers against it. The two long tests add up
 * the findings of their screens and compare them with an empty array at the end, so one run
 * reports every screen it passed through. Spanish table entries also serve to find the controls,
 * so a control with an untranslated name stops the walk.
 */
const es = _StringsEs;
const FILM = 'El Último Faro';
const CAST_FILM = 'Caballos de Humo';
const SERIES = 'Distrito Ámbar';

// Texts the app shows as they stand in every language: brands, the play buttons' literals, the
// cast application's name, the style-two synopsis links.
const LITERALS = new Set([
  'PLAY',
  'TRAILER',
  'Quelvo',
  'Quelvo TV',
  'TMDB',
  'Telegram',
  'Web Video Caster',
  'read more',
  'show less',
]);
// English words a view may write by hand, beyond those of the English table.
const MORE_ENGLISH = ['back', 'close', 'loading', 'progress', 'clear', 'cancel', 'picture', 'searching', 'enter'];

/** Lower-case words of English texts that no Spanish text uses. */
function englishWords(): Set<string> {
  const en = flattenStrings(_StringsEn);
  const spanish = flattenStrings(_StringsEs);
  // A word is a run of three or more letters, accented ones included, so "Don't stop" gives "don"
  // and "stop". `match` returns null when there is none, hence the empty array.
  const words = (text: string) => text.toLowerCase().match(/\p{L}{3,}/gu) ?? [];
  const spanishWords = new Set([...spanish.values()].flatMap(words));
  const found = new Set(MORE_ENGLISH);
  // A text that is the same in both tables is shared and adds nothing. A path the Spanish table
  // lacks gives undefined, which differs, so its English words are added.
  for (const [path, text] of en) if (spanish.get(path) !== text) for (const w of words(text)) found.add(w);
  // Comes last so that it also takes out entries of `MORE_ENGLISH` that occur in Spanish texts. A
  // word spelled alike in both languages therefore cannot be reported.
  for (const w of spanishWords) found.delete(w);
  return found;
}
const ENGLISH = englishWords();

/** Every name and description a screen reader can hear on the page, with where it came from. */
async function heardNames(page: Page): Promise<string[]> {
  const fromTree = await page.locator('body').ariaSnapshot();
  // Takes the quoted name from snapshot lines, so `- button "Cerrar"` becomes `tree: Cerrar`. The
  // inner pattern steps over backslash escapes, so a name containing a quotation mark is not cut
  // short.
  const names = [...fromTree.matchAll(/^\s*- [\w-]+ "((?:[^"\\]|\\.)*)"/gm)].map((m) => `tree: ${m[1]}`);
  const fromAttributes = await page.evaluate(() => {
    const found: string[] = [];
    // Descriptions and value texts are not the quoted names of the tree, so they are read from the
    // attributes. A label can thus turn up twice, once from each source.
    const attributes = ['aria-label', 'aria-description', 'aria-roledescription', 'aria-valuetext', 'alt', 'title'];
    for (const element of document.body.querySelectorAll('*')) {
      // `closest` starts at the element itself, so a hidden element is skipped together with
      // everything inside it, as a screen reader would do.
      if (element.closest('[aria-hidden="true"]')) continue;
      for (const name of attributes) {
        const value = element.getAttribute(name);
        if (value) found.push(`${name}: ${value}`);
      }
    }
    return found;
  });
  return [...names, ...fromAttributes];
}

/** Names on the screen that hold an English word. */
async function englishNames(page: Page, screen: string): Promise<string[]> {
  // While a route is leaving, its names are still in the page and would be reported under the
  // wrong screen.
  await expect(page.locator('.navigator > .route-leaving')).toHaveCount(0);
  const heard = await heardNames(page);
  const english = heard.filter((entry) => {
    // Cuts off the source at the first ": " and keeps later colons: "alt: Foto: Faro" becomes
    // "Foto: Faro".
    const text = entry.slice(entry.indexOf(': ') + 2);
    if (LITERALS.has(text)) return false;
    // Literals are compared with their case, so "PLAY" is dropped while "Play" is looked up in
    // lower case. "read more" is exempt only as a whole name; inside a longer one its words are
    // checked singly.
    const words = text.split(/[^\p{L}]+/u).filter((w) => w !== '' && !LITERALS.has(w));
    return words.some((w) => ENGLISH.has(w.toLowerCase()));
  });
  await snap(page, `es-names-${screen}.png`);
  return english.map((e) => `${screen}: ${e}`);
}

test.beforeEach(async ({ app, page }) => {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
  app.demo.tv?.reset();
  await app.demo.tv?.setListening(true);
  // An init script runs before the page's own scripts on each navigation, so the language is in
  // place when the app first reads it.
  await page.addInitScript(() => localStorage.setItem('quelvo:key_language', JSON.stringify('es_ES')));
});

/**
 * Searches through labels from the Spanish table. `exact` keeps a longer title that contains the
 * name from matching as well.
 */
async function openTitleInSpanish(page: Page, app: RunningApp, name: string): Promise<void> {
  await page.goto(app.appUrl);
  await page.getByRole('button', { name: es.seeker.label }).click();
  const field = page.getByRole('searchbox', { name: es.seeker.label });
  await field.fill(name);
  await field.press('Enter');
  await page.getByTestId('search-results').getByRole('button', { name, exact: true }).click();
}

test('home, search, a film, its chooser and the player speak Spanish', async ({ page, app }) => {
  const found: string[] = [];
  await page.goto(app.appUrl);
  await expect(page.getByTestId('tile-content').first()).toBeVisible();
  found.push(...(await englishNames(page, 'home')));

  await page.getByRole('button', { name: es.seeker.label }).click();
  const field = page.getByRole('searchbox', { name: es.seeker.label });
  await field.fill(FILM);
  await field.press('Enter');
  const result = page.getByTestId('search-results').getByRole('button', { name: FILM, exact: true });
  await expect(result).toBeVisible();
  found.push(...(await englishNames(page, 'search')));

  await result.click();
  const film = liveRoute(page, 'movieTemplate');
  await expect(film.getByRole('button', { name: 'PLAY' })).toBeVisible();
  found.push(...(await englishNames(page, 'film')));

  await film.getByRole('button', { name: 'PLAY' }).click();
  const chooser = page.getByTestId('dialog-links');
  await expect(chooser.getByTestId('links-language').first()).toBeVisible();
  found.push(...(await englishNames(page, 'chooser-languages')));
  await chooser.getByTestId('links-language').filter({ hasText: 'Latino' }).click();
  const link = chooser.getByTestId('links-link').filter({ hasText: '1080p | Latino' });
  await expect(link).toBeVisible();
  found.push(...(await englishNames(page, 'chooser-links')));

  await link.click();
  const player = liveRoute(page, 'player');
  await expect(player.locator('video')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
  found.push(...(await englishNames(page, 'player')));
  expect(found).toEqual([]);
});

test('the cast pages, a series, downloads, favourites, settings and login speak Spanish', async ({ page, app }) => {
  await signIn(page);
  // This record is the single row expected on the downloads page further down.
  await storeDownloads(page, [interruptedFilmRecord(app, 'Demo')]);
  const found: string[] = [];
  await openTitleInSpanish(page, app, CAST_FILM);
  await page.getByTestId('title-page-movie').getByRole('button', { name: es.contents.cast }).click();
  const chooser = page.getByTestId('dialog-links');
  await chooser.getByTestId('links-language').filter({ hasText: 'Latino' }).click();
  await chooser.getByTestId('links-link').filter({ hasText: '1080p | Latino' }).first().click();
  await chooser.getByTestId('links-own-tv').click();
  await expect(chooser.getByRole('heading')).toHaveText(es.casting.choose_tv);
  const device = chooser.getByTestId('cast-device').filter({ hasText: app.tvAddresses[0] ?? '' });
  await expect(device).toBeVisible({ timeout: 15_000 });
  found.push(...(await englishNames(page, 'cast-devices')));
  await device.click();
  await expect(chooser.getByTestId('tv-progress')).toBeVisible({ timeout: 10_000 });
  await expect(chooser.getByRole('heading')).toHaveText(es.casting.remote);
  found.push(...(await englishNames(page, 'cast-remote')));
  await chooser.getByRole('button', { name: es.accessibility.stop }).click();

  await openTitleInSpanish(page, app, SERIES);
  await expect(liveRoute(page, 'seriesTemplate').getByTestId('episode-row').first()).toBeVisible();
  found.push(...(await englishNames(page, 'series')));

  await page.goto(app.appUrl);
  await page.getByTestId('bottom-bar').getByRole('button', { name: es.nav.downloads }).click();
  await expect(liveRoute(page, 'downloads').getByRole('heading', { name: es.download_page.title })).toBeVisible();
  await expect(liveRoute(page, 'downloads').getByTestId('download-row')).toHaveCount(1);
  found.push(...(await englishNames(page, 'downloads')));

  await page.goto(app.appUrl);
  await page.getByTestId('bottom-bar').getByRole('button', { name: es.nav.favorites }).click();
  await expect(page.getByTestId('favourites-page').getByTestId('tile-grid').first()).toBeVisible();
  found.push(...(await englishNames(page, 'favourites')));

  await page.goto(app.appUrl);
  await page.getByRole('button', { name: es.settings_page.title }).click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  found.push(...(await englishNames(page, 'settings')));
  // Stands before the assertion, so the entry is removed even when English names were found.
  await page.evaluate(() => localStorage.removeItem('quelvo:_keyUser2'));
  expect(found).toEqual([]);
});

test('the login page speaks Spanish', async ({ page, app }) => {
  await page.goto(app.appUrl);
  await page.getByRole('button', { name: es.settings_page.title }).click();
  await page.getByTestId('account-row').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await englishNames(page, 'login')).toEqual([]);
});
