/*
 * Checks that a language choice is stored and shown only once its texts are loaded, and that the
 * screen closes only after a switch that worked. The first groups cover the rows, the tick and the
 * login flag. The last one swaps the table source for one whose Spanish table arrives or fails on
 * command, so the state in between can be inspected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../../i18n/app-locale';
import { LanguageTables } from '../../i18n/language-tables';
import { LocaleSettings } from '../../i18n/locale-settings';
import { installPlatform } from '../../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory/memory-platform';
import { setUserLanguage } from '../preferences/start-up-preferences';
import { chooseLanguage, type LanguageRow, tickedLanguageRow, toggleLoginLanguage } from './language-choice';

let fake: MemoryPlatform;
let closed: number;
let shown: boolean;
const screen = { isShown: () => shown, close: () => closed++ };

beforeEach(() => {
  fake = memoryPlatform();
  // A regional tag: following the device must resolve es-MX to the app's es, which the device
  // cases below rely on.
  fake.device.locales = ['es-MX'];
  installPlatform(fake);
  LocaleSettings.setLocaleRaw('en_EN');
  closed = 0;
  shown = true;
});

describe('the language screen', () => {
  it.each<[LanguageRow, string, string, boolean]>([
    ['spanish', 'es_ES', 'es', false],
    ['english', 'en_EN', 'en', false],
    ['device', 'null', 'es', true],
  ])('%s stores %s, shows %s at once and closes', async (row, stored, tag, follows) => {
    let redraws = 0;
    const stop = LocaleSettings.subscribe(() => redraws++);
    if (row === 'english') LocaleSettings.setLocaleRaw('es_ES');
    await chooseLanguage(row, screen);
    stop();
    expect(fake.store.values.get('key_language')).toBe(stored);
    expect([LocaleSettings.languageTag, LocaleSettings.followsDevice]).toEqual([tag, follows]);
    expect(redraws).toBeGreaterThan(0);
    expect(closed).toBe(1);
  });

  it('tapping the row already ticked stores the same value again and closes', async () => {
    await fake.store.set('key_language', 'en_EN');
    const writes: [string, unknown][] = [];
    // Bound to the store because the replacement calls it as a plain function. The seed value is
    // written before the replacement, so the list holds just the writes of the choice.
    const set = fake.store.set.bind(fake.store);
    fake.store.set = (key, value) => {
      writes.push([key, value]);
      return set(key, value);
    };
    await chooseLanguage(tickedLanguageRow(LocaleSettings.languageTag), screen);
    expect(writes).toEqual([['key_language', 'en_EN']]);
    expect(closed).toBe(1);
  });

  it('does not close a screen the user already left', async () => {
    shown = false;
    await chooseLanguage('spanish', screen);
    expect(LocaleSettings.languageTag).toBe('es');
    expect(closed).toBe(0);
  });

  it.each([
    ['es', 'spanish'],
    ['en', 'english'],
    ['fr', 'device'],
  ])('tag %s ticks %s', (tag, row) => {
    expect(tickedLanguageRow(tag)).toBe(row);
  });

  it('with the device language in use, the row of the language shown is ticked', async () => {
    // es-MX gives the tag es, and the tick goes by the tag shown, not by the stored choice.
    await chooseLanguage('device', screen);
    expect(tickedLanguageRow(LocaleSettings.languageTag)).toBe('spanish');
  });
});

describe('the flag on the login screen', () => {
  it('flips the language both ways and the choice survives a restart', async () => {
    expect(await toggleLoginLanguage(false)).toBe(true);
    expect([LocaleSettings.languageTag, fake.store.values.get('key_language')]).toEqual(['es', 'es_ES']);

    // Imitates a restart: the language in memory goes back to English while the store keeps es_ES,
    // so only reading the store can bring Spanish back.
    LocaleSettings.setLocaleRaw('en_EN');
    await setUserLanguage();
    expect(LocaleSettings.languageTag).toBe('es');

    expect(await toggleLoginLanguage(true)).toBe(false);
    expect([LocaleSettings.languageTag, fake.store.values.get('key_language')]).toEqual(['en', 'en_EN']);
  });
});

describe('a language whose table has to load first', () => {
  afterEach(async () => {
    // The tables are shared between tests, so the special source is dropped and every table loaded
    // before the next one, whatever became of the Spanish load.
    LanguageTables.useSource();
    await Promise.all(AppLocale.values.map((locale) => locale.load()));
  });

  /** English is there; Spanish comes when `arrive` is called, or fails with `fail`. */
  async function spanishOnItsWay() {
    // Both do nothing until the source is asked for Spanish; only then are they tied to that
    // load's promise.
    let arrive: () => void = () => undefined;
    let fail: () => void = () => undefined;
    const real = await import('../../i18n/strings-es');
    const english = (await import('../../i18n/strings-en'))._StringsEn;
    LanguageTables.useSource((code) =>
      code === 'en'
        ? Promise.resolve(english)
        : new Promise((resolve, reject) => {
            arrive = () => resolve(real._StringsEs);
            fail = () => reject(new Error('Failed to fetch dynamically imported module'));
          }),
    );
    await AppLocale.en.load();
    LocaleSettings.setLocaleRaw('en_EN');
    // The wrappers look up arrive and fail when called. Returning the variables themselves would
    // hand out the empty functions they hold at this point.
    return { arrive: () => arrive(), fail: () => fail() };
  }

  it('switches only once the table is there: until then the language, the stored choice and the screen stay', async () => {
    const spanish = await spanishOnItsWay();
    let redraws = 0;
    const stop = LocaleSettings.subscribe(() => redraws++);
    const choice = chooseLanguage('spanish', screen);
    // A timer turn lets the pending promise steps run first, so the state checked next is held up
    // by the table and not merely read too early.
    await new Promise((done) => setTimeout(done, 0));
    expect([LocaleSettings.languageTag, fake.store.values.get('key_language'), redraws, closed]).toEqual([
      'en',
      undefined,
      0,
      0,
    ]);
    spanish.arrive();
    expect(await choice).toBe(true);
    stop();
    expect([LocaleSettings.languageTag, fake.store.values.get('key_language'), redraws, closed]).toEqual([
      'es',
      'es_ES',
      1,
      1,
    ]);
  });

  // The expected false has two meanings: chooseLanguage reports that nothing was switched, while
  // toggleLoginLanguage returns the flag it was given, Spanish still not active.
  it.each([
    ['the language screen', () => chooseLanguage('spanish', screen), false],
    ['the login flag', () => toggleLoginLanguage(false), false],
  ])(
    'on %s, a table that fails keeps the language and the stored choice, and says so',
    async (_case, choose, after) => {
      const spanish = await spanishOnItsWay();
      await fake.store.set('key_language', 'en_EN');
      const choice = choose();
      // No wait is needed, as the choice asks for the table before its first pause, so fail
      // already belongs to that load. With a pause ahead of the load, fail would still be the
      // empty function and the choice would never settle.
      spanish.fail();
      expect(await choice).toBe(after);
      expect([LocaleSettings.languageTag, fake.store.values.get('key_language'), closed]).toEqual(['en', 'en_EN', 0]);
      expect(fake.messages.snackBars.map((bar) => bar.text)).toEqual(['The language could not be loaded. Try again.']);
    },
  );

  it('the device language is loaded before it is followed', async () => {
    const spanish = await spanishOnItsWay();
    const choice = chooseLanguage('device', screen);
    await new Promise((done) => setTimeout(done, 0));
    expect([LocaleSettings.languageTag, LocaleSettings.followsDevice]).toEqual(['en', false]);
    spanish.arrive();
    expect(await choice).toBe(true);
    expect([LocaleSettings.languageTag, LocaleSettings.followsDevice, fake.store.values.get('key_language')]).toEqual([
      'es',
      true,
      'null',
    ]);
  });

  it('at start, a stored language whose table cannot load stops the start with a message', async () => {
    const spanish = await spanishOnItsWay();
    await fake.store.set('key_language', 'es_ES');
    // The expectation is attached before the load fails, so the rejection already has a handler
    // when it comes; its result is awaited further down.
    const start = expect(setUserLanguage()).rejects.toThrow('Quelvo could not load its texts. Reload the page');
    // The stored choice is read first; then the table is asked for.
    await new Promise((done) => setTimeout(done, 0));
    spanish.fail();
    await start;
    expect(LocaleSettings.languageTag).toBe('en');
  });
});
