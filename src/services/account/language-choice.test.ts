/*
 * Checks that choosing a language stores it, switches the shown texts at once and closes the
 * screen if it is still open. It also covers which row is ticked and the flag on the login screen.
 * A fresh in-memory platform with a Mexican Spanish device and English as the shown language is
 * the starting point, so following the device is a visible change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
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
  fake.device.locales = ['es-MX'];
  installPlatform(fake);
  LocaleSettings.setLocaleRaw('en_EN');
  closed = 0;
  shown = true;
});

describe('the language screen', () => {
  // The device row stores the text "null" rather than a tag; the language shown then comes from
  // the device's "es-MX", giving "es".
  it.each<[LanguageRow, string, string, boolean]>([
    ['spanish', 'es_ES', 'es', false],
    ['english', 'en_EN', 'en', false],
    ['device', 'null', 'es', true],
  ])('%s stores %s, shows %s at once and closes', async (row, stored, tag, follows) => {
    let redraws = 0;
    const stop = LocaleSettings.subscribe(() => redraws++);
    // The setup already shows English, so this row starts from Spanish to have something to
    // switch.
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
    // The original method is bound and kept before it is replaced, so the recording wrapper can
    // still write to the real fake store.
    const set = fake.store.set.bind(fake.store);
    fake.store.set = (key, value) => {
      writes.push([key, value]);
      return set(key, value);
    };
    // With "en" shown the ticked row is English, so the same "en_EN" is written again: the flow
    // has no shortcut for an unchanged choice.
    await chooseLanguage(tickedLanguageRow(LocaleSettings.languageTag), screen);
    expect(writes).toEqual([['key_language', 'en_EN']]);
    expect(closed).toBe(1);
  });

  it('does not close a screen the user already left', async () => {
    shown = false;
    // The language is stored and switched before the screen is asked whether it is shown, so
    // leaving early skips only the closing.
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
    await chooseLanguage('device', screen);
    expect(tickedLanguageRow(LocaleSettings.languageTag)).toBe('spanish');
  });
});

describe('the flag on the login screen', () => {
  it('flips the language both ways and the choice survives a restart', async () => {
    expect(await toggleLoginLanguage(false)).toBe(true);
    expect([LocaleSettings.languageTag, fake.store.values.get('key_language')]).toEqual(['es', 'es_ES']);

    // Puts English back in memory while the store still holds "es_ES". Spanish can return only if
    // the start-up step reads the stored choice.
    LocaleSettings.setLocaleRaw('en_EN');
    await setUserLanguage();
    expect(LocaleSettings.languageTag).toBe('es');

    expect(await toggleLoginLanguage(true)).toBe(false);
    expect([LocaleSettings.languageTag, fake.store.values.get('key_language')]).toEqual(['en', 'en_EN']);
  });
});
