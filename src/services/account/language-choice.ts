import { LocaleSettings } from '../../i18n/locale-settings';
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

/** The login screen's flag: flips between Spanish and English; returns the new Spanish-active flag. */
export async function toggleLoginLanguage(spanishActive: boolean): Promise<boolean> {
  const next = spanishActive ? ENGLISH : SPANISH;
  await LanguagePreference.setLanguagePreference(next);
  LocaleSettings.setLocaleRaw(next);
  return !spanishActive;
}

/** A row of the language screen: stores the choice, switches every subscribed screen, then closes. */
export async function chooseLanguage(row: LanguageRow, screen: FlowScreen & { close(): void }): Promise<void> {
  if (row === 'device') {
    await LanguagePreference.setLanguagePreference(DEVICE);
    LocaleSettings.useDeviceLocale();
  } else {
    const tag = row === 'spanish' ? SPANISH : ENGLISH;
    await LanguagePreference.setLanguagePreference(tag);
    LocaleSettings.setLocaleRaw(tag);
  }
  if (screen.isShown()) screen.close();
}
