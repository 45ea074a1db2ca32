import { LocaleSettings } from '../../i18n/locale-settings';
import { platform } from '../../platform/current';
import { globals } from '../../util/globals';
import { myColor } from '../../util/my-color';
import { cacheDatabase } from '../cache_manager/cache-database';
import { chooseTheme } from '../preferences/start-up-preferences';
import type { RestartingScreen } from './account-flows';

/** Deletes every stored answer, so the next read of each address goes to the server. */
export async function clearCache(): Promise<boolean> {
  try {
    await cacheDatabase().clearDatabase();
  } catch {
    platform().log.debug('Cache not cleared');
    return false;
  }
  platform().messages.toast({
    text: LocaleSettings.currentTranslations.settings_page.clear_cache.message,
    background: myColor.warningColor,
  });
  return true;
}

export const THEME_SNACK_BAR_MS = 4000;

/** The fixed confirmation of a theme choice (0 = blue, 1 = purple). */
export function themeSelectedText(theme: number): string {
  return theme === 0 ? 'El blue se a seleccionado correctamente' : 'El purpule se a seleccionado correctamente';
}

/** Stores the theme and restarts from the splash screen so every screen takes the new colours. */
export async function selectTheme(theme: number, screen: RestartingScreen): Promise<void> {
  await chooseTheme(theme);
  if (!screen.isShown()) return;
  platform().messages.snackBar({
    text: themeSelectedText(globals.currentTheme ?? theme),
    background: myColor.succesfulColor,
    durationMs: THEME_SNACK_BAR_MS,
  });
  screen.restart();
}

/** The debug screen's three lines, from the window's size in CSS pixels and the pixel ratio. */
export function screenSizeLines(cssWidth: number, cssHeight: number, pixelRatio: number): readonly string[] {
  const width = Math.round(cssWidth * pixelRatio);
  const height = Math.round(cssHeight * pixelRatio);
  const shorter = Math.min(width, height);
  const ratio = shorter === 0 ? 0 : (Math.max(width, height) / shorter) * 3;
  return [`${width}  width`, `${height}  height`, `${ratio.toFixed(1)}  aspect ration`];
}
