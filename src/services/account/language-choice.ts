import { LocaleSettings } from '../../i18n/locale-settings';
import { platform } from '../../platform/current';
import { LanguagePreference } from '../preferences/preferences';
import type { FlowScreen } from './account-flows';

/** The rows of the language screen, in their order. */
export type LanguageRow = 'spanish' | 'english' | 'device';

const SPANISH = 'es_ES';
const ENGLISH = 'en_EN';
const DEVICE = 'null';

/** The row that shows ticked for a language tag: the language actually shown, never "device" for en/es. */
export function tickedLanguageRow(languageTag: string): LanguageRow {
  if (languageTag === 'es') return 'spanish';
  if (languageTag === 'en') return 'english';
  return 'device';
}

/**
 * The new language's table first: the language shown changes only once every text of it is there,
 * and a table that does not come changes nothing (neither the language nor the stored choice) and
 * says so in the language still shown. True when the language changed.
 */
async function switchLanguage(stored: string): Promise<boolean> {
  try {
    await (stored === DEVICE ? LocaleSettings.loadDeviceLocale() : LocaleSettings.loadLocaleRaw(stored));
  } catch {
    platform().messages.snackBar({ text: LocaleSettings.currentTranslations.errors.language_not_loaded });
    return false;
  }
  await LanguagePreference.setLanguagePreference(stored);
  if (stored === DEVICE) LocaleSettings.useDeviceLocale();
  else LocaleSettings.setLocaleRaw(stored);
  return true;
}

/** The login screen's flag: flips between Spanish and English; returns the Spanish-active flag after it. */
export async function toggleLoginLanguage(spanishActive: boolean): Promise<boolean> {
  const switched = await switchLanguage(spanishActive ? ENGLISH : SPANISH);
  return switched ? !spanishActive : spanishActive;
}

/**
 * A row of the language screen: stores the choice, switches every subscribed screen, then closes.
 * False when the language's table could not be loaded: the screen stays, for another try.
 */
export async function chooseLanguage(row: LanguageRow, screen: FlowScreen & { close(): void }): Promise<boolean> {
  const switched = await switchLanguage(row === 'device' ? DEVICE : row === 'spanish' ? SPANISH : ENGLISH);
  if (switched && screen.isShown()) screen.close();
  return switched;
}
