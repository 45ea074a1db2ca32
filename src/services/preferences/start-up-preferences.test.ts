/*
 * Runs the start-up steps and the preference writers against an in-memory platform and checks what
 * lands in `globals`, `LocaleSettings` and `myColor`. Several tests read or write the store under
 * literal key names, so a renamed key or a changed text format fails here. The state under test
 * lives in modules and would outlast a single test, which is why each one begins with a reset and
 * a fresh fake.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocaleSettings } from '../../i18n/locale-settings';
import { installPlatform } from '../../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory/memory-platform';
import { globals } from '../../util/globals';
import { resetModuleState } from '../../util/module-state';
import { myColor } from '../../util/my-color';
import { LoginModel } from '../models';
import { ExternalPlayerPreference, LoginPreference, NotificationPreference } from './preferences';
import { applyStoredPreferences, chooseTheme } from './start-up-preferences';

let fake: MemoryPlatform;
beforeEach(async () => {
  await resetModuleState();
  fake = memoryPlatform();
  installPlatform(fake);
  // With nothing stored, setUserLanguage loads the current locale and returns without choosing
  // one, so a fresh start reports the "en" set here.
  LocaleSettings.setLocaleRaw('en_EN');
});

describe('a fresh installation', () => {
  it('starts in English, purple, as guest, without the external player', async () => {
    await applyStoredPreferences();
    expect(LocaleSettings.languageTag).toBe('en');
    expect(globals.currentTheme).toBe(1);
    expect(myColor.primaryColorDark).toBe(0xff4a148c);
    expect([globals.currentUser, globals.isLogged]).toEqual([0, false]);
    expect(await ExternalPlayerPreference.get()).toBe(false);
    expect(await NotificationPreference.getNotificationStatus()).toBe(false);
  });
});

describe('stored login', () => {
  it.each([
    ['the text "null"', 'null', 0, false],
    ['an empty text', '', 0, false],
    ['nothing', undefined, 0, false],
    ['id 0', '{"user_id":0}', 0, false],
    [
      'the reserved id',
      '{"status":200,"message":"ok","user_id":99999999999999999,"email":null,"userName":"g"}',
      1e17,
      false,
    ],
    ['id 42', '{"status":200,"message":"ok","user_id":42,"email":"a@b.c","userName":"ana"}', 42, true],
    ['an unreadable text', '{"user_id":', 0, false],
  ])('%s starts with the right user', async (_name, stored, user, logged) => {
    // The "nothing" row leaves the key out altogether, a different stored state from the empty
    // text.
    if (stored !== undefined) await fake.store.set('_keyUser2', stored);
    await applyStoredPreferences();
    // The reserved id parses to the nearest double, 1e17, and is kept as the current user although
    // it does not count as signed in.
    expect(globals.currentUser).toBe(user);
    expect(globals.isLogged).toBe(logged);
  });

  it('stores exactly the five keys in order, or "null"', async () => {
    // Given out of order and without status or message, the fields still come out in the schema's
    // order, with null for those two.
    await LoginPreference.setUserPreference(new LoginModel({ user_id: 7, userName: 'ana', email: 'a@b.c' }));
    expect(fake.store.values.get('_keyUser2')).toBe(
      '{"status":null,"message":null,"user_id":7,"email":"a@b.c","userName":"ana"}',
    );
    await LoginPreference.setUserPreference(undefined);
    expect(fake.store.values.get('_keyUser2')).toBe('null');
  });
});

describe('stored language and theme', () => {
  // `fr_FR` gives English on a Spanish device: the device's language is used only when the stored
  // text contains "null".
  it.each([
    ['es_ES', ['es-ES'], 'es'],
    ['en_EN', ['es-ES'], 'en'],
    ['fr_FR', ['es-ES'], 'en'],
    ['null', ['es-MX'], 'es'],
    ['null', ['de-DE'], 'en'],
  ])('key_language %s on a device in %j gives %s', async (stored, device, tag) => {
    fake.device.locales = device;
    await fake.store.set('key_language', stored);
    await applyStoredPreferences();
    expect(LocaleSettings.languageTag).toBe(tag);
  });

  it('follows the device only when the stored language says "null"', async () => {
    await fake.store.set('key_language', 'null');
    await applyStoredPreferences();
    fake.device.changeLocales(['es-ES']);
    expect(LocaleSettings.languageTag).toBe('es');
    await fake.store.set('key_language', 'en_EN');
    await applyStoredPreferences();
    // The explicit language has to end the following begun above, so this device change must have
    // no effect.
    fake.device.changeLocales(['es-AR']);
    expect(LocaleSettings.languageTag).toBe('en');
  });

  // Theme 7 is stored and kept as chosen, while its dark primary is the same as theme 1's.
  it.each([
    [0, 0xff001739],
    [1, 0xff4a148c],
    [7, 0xff4a148c],
  ])('theme %d gives the dark primary %s', async (theme, dark) => {
    await chooseTheme(theme);
    expect(fake.store.values.get('key_theme')).toBe(theme);
    expect(globals.currentTheme).toBe(theme);
    expect(myColor.primaryColorDark).toBe(dark);
  });
});
