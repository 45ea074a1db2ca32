import { createContext, createElement, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { AppLocale } from '../../i18n/app-locale';
import { LocaleSettings } from '../../i18n/locale-settings';
import type { Strings } from '../../i18n/strings-en';

const LocaleContext = createContext<AppLocale | null>(null);

function useCurrentLocale(): AppLocale {
  return useSyncExternalStore(LocaleSettings.subscribe, LocaleSettings.getSnapshot, LocaleSettings.getSnapshot);
}

/** The outermost element: everything below re-renders when the language changes. */
export function TranslationProvider({ children }: { children?: ReactNode }): ReactNode {
  return createElement(LocaleContext.Provider, { value: useCurrentLocale() }, children);
}

/** The language held by the enclosing TranslationProvider. */
export function useAppLocale(): AppLocale {
  const locale = useContext(LocaleContext);
  if (locale === null) throw new Error('useAppLocale needs a TranslationProvider above it');
  return locale;
}

/** The current table; the calling view redraws when the language changes. */
export function useTranslations(): Strings {
  return useCurrentLocale().build();
}

// Unused alias: it keeps the name screens read their texts by (`Translations.of`).
export const Translations = { of: useTranslations };
