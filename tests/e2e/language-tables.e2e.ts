// Each language's texts come with the page only when the language is shown: the stored one (or the
// device's) at start, the other when the person picks it. A pick waits for its texts, so the screens
// switch at once and whole; texts that cannot be loaded keep the language and say so.
import type { Page, Route } from '@playwright/test';
import { expect, test } from './harness';

const TABLE = /\/assets\/strings-(en|es)-[\w-]+\.js$/;

test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
});

/** The language tables the page asked for, in order. */
function tablesAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const table = TABLE.exec(new URL(request.url()).pathname);
    if (table) asked.push(table[1] as string);
  });
  return asked;
}

async function openLanguageSettings(page: Page): Promise<void> {
  await expect(page.getByTestId('shell')).toBeVisible();
  await page.locator('.route-page:not(.route-leaving)').getByTestId('profile-picture').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await page.getByTestId('settings-page').getByRole('button', { name: 'Language settings' }).click();
  await expect(page.getByTestId('language-settings')).toBeVisible();
}

test('a stored language or the device language is the only table the start loads', async ({ page, app }) => {
  const asked = tablesAsked(page);
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('started')) localStorage.setItem('quelvo:key_language', JSON.stringify('es_ES'));
    sessionStorage.setItem('started', '1');
  });
  await page.goto(app.appUrl);
  await expect(page.getByRole('button', { name: 'Solicitar' })).toBeVisible();
  expect(asked).toEqual(['es']);

  // The device's language, English here, when the stored choice says to follow the device.
  await page.evaluate(() => localStorage.setItem('quelvo:key_language', JSON.stringify('null')));
  asked.length = 0;
  await page.reload();
  await expect(page.getByRole('button', { name: 'Request' })).toBeVisible();
  expect(asked).toEqual(['en']);
});

test('a language whose texts are still coming changes nothing until they are all there', async ({ page, app }) => {
  const asked = tablesAsked(page);
  await page.goto(app.appUrl);
  await openLanguageSettings(page);
  expect(asked).toEqual(['en']);

  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route(TABLE, async (route: Route) => {
    await held;
    await route.continue();
  });
  await page.getByTestId('language-spanish').click();
  await expect.poll(() => asked).toEqual(['en', 'es']);
  // While the texts load, the screen and the one under it stay English, and the choice is not stored.
  await expect(page.getByRole('heading', { name: 'Language settings' })).toBeVisible();
  await expect(page.getByTestId('settings-page')).toContainText('Clear cache');
  expect(await page.evaluate(() => localStorage.getItem('quelvo:key_language'))).toBeNull();

  release();
  await expect(page.getByTestId('language-settings')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Ajustes', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Borrar cache' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('quelvo:key_language'))).toBe('"es_ES"');
});

test('texts that cannot be loaded keep the language and say so; the next try switches', async ({ page, app }) => {
  await page.goto(app.appUrl);
  await openLanguageSettings(page);
  await page.route(TABLE, (route) => route.abort('connectionfailed'));

  await page.getByTestId('language-spanish').click();
  await expect(page.getByText('The language could not be loaded. Try again.')).toBeVisible();
  // The screen stays, still English, with the language shown still ticked.
  await expect(page.getByRole('heading', { name: 'Language settings' })).toBeVisible();
  await expect(page.getByTestId('language-english')).toHaveJSProperty('checked', true);
  await expect(page.getByTestId('language-spanish')).toHaveJSProperty('checked', false);
  expect(await page.evaluate(() => localStorage.getItem('quelvo:key_language'))).toBeNull();

  await page.unroute(TABLE);
  await page.getByTestId('language-spanish').click();
  await expect(page.getByTestId('language-settings')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Ajustes', exact: true })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('quelvo:key_language'))).toBe('"es_ES"');
});
