import { LocaleSettings } from '../../i18n/locale-settings';
import { globals } from '../../util/globals';
import { HighContrastPreference, LanguagePreference, LoginPreference, ThemePreference } from './preferences';

// Seventeen nines: beyond 2^53, so it is compared as the nearest double, as it is read from JSON.
const RESERVED_GUEST_ID = Number('99999999999999999');

/** A stored id counts as signed in when it is 1 or more and not the reserved guest id. */
export function isValidUserId(id: number | undefined): boolean {
  return id !== undefined && id >= 1 && id !== RESERVED_GUEST_ID;
}

export async function setUserTheme(): Promise<void> {
  globals.currentTheme = await ThemePreference.getTheme();
  globals.highContrast = await HighContrastPreference.get();
}

/** The "High-contrast text" switch: stored, and in use from the next drawing on. */
export async function chooseHighContrast(enabled: boolean): Promise<void> {
  globals.highContrast = enabled;
  await HighContrastPreference.set(enabled);
}

async function loadUserLanguage(stored: string | undefined): Promise<void> {
  if (stored === undefined) await LocaleSettings.currentLocale.load();
  else if (stored.includes('null')) await LocaleSettings.loadDeviceLocale();
  else await LocaleSettings.loadLocaleRaw(stored);
}

/**
 * Starts loading the stored language's texts as the page starts, beside the first render, so the
 * start step below finds them there. A failure here is left to that step, which asks again.
 */
export function preloadUserLanguage(): void {
  LanguagePreference.getLanguage()
    .then(loadUserLanguage)
    .catch(() => undefined);
}

/** The stored language (the device's for "null", English when none), shown once its table has loaded. */
export async function setUserLanguage(): Promise<void> {
  const stored = await LanguagePreference.getLanguage();
  try {
    await loadUserLanguage(stored);
    if (stored === undefined) return;
    if (stored.includes('null')) LocaleSettings.useDeviceLocale();
    else LocaleSettings.setLocaleRaw(stored);
  } catch (error) {
    // No table means no text to say it in; the root shows this as it is.
    throw new Error('Quelvo could not load its texts. Reload the page to try again.', { cause: error });
  }
}

export async function setUserLogin(): Promise<void> {
  const user = await LoginPreference.getUserId();
  globals.currentUser = user.user_id ?? 0;
  globals.isLogged = isValidUserId(user.user_id);
}

/** The three steps the root runs, in order, before it draws anything. */
export async function applyStoredPreferences(): Promise<void> {
  await setUserTheme();
  await setUserLanguage();
  await setUserLogin();
}

/** Profile settings: store the choice, then read it back so the value in use is the stored one. */
export async function chooseTheme(theme: number): Promise<void> {
  await ThemePreference.setThemePreference(theme);
  globals.currentTheme = theme;
  await setUserTheme();
}
