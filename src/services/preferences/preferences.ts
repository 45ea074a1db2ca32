import { platform } from '../../platform/current';
import type { StoredValue } from '../../platform/ports';
import { LoginModel } from '../models';
import { PreferenceKeys } from './preference-keys';

const store = () => platform().store;

// A value of another type than the key's (an older build, a hand edit) reads as absent.
const asString = (v: StoredValue | undefined) => (typeof v === 'string' ? v : undefined);
const asNumber = (v: StoredValue | undefined) => (typeof v === 'number' ? v : undefined);
const asBoolean = (v: StoredValue | undefined) => (typeof v === 'boolean' ? v : undefined);

export const LanguagePreference = {
  setLanguagePreference: (language: string) => store().set(PreferenceKeys.language, language),
  getLanguage: async (): Promise<string | undefined> => asString(await store().get(PreferenceKeys.language)),
};

export const ThemePreference = {
  setThemePreference: (theme: number) => store().set(PreferenceKeys.theme, theme),
  /** The stored theme number; 1 (purple) when none. */
  getTheme: async (): Promise<number> => asNumber(await store().get(PreferenceKeys.theme)) ?? 1,
};

export const NotificationPreference = {
  setNotificationStatus: () => store().set(PreferenceKeys.notificationFinal, true),
  getNotificationStatus: async (): Promise<boolean> =>
    asBoolean(await store().get(PreferenceKeys.notificationFinal)) ?? false,
};

export const LoginPreference = {
  /** The record's five keys in order (absent as null), or "null" for nobody. */
  setUserPreference: (record: LoginModel | undefined) =>
    store().set(PreferenceKeys.user, record ? JSON.stringify(record.toJson()) : 'null'),

  /** The stored user; nothing stored, "", "null" or an unreadable text all give an empty record. */
  getUserId: async (): Promise<LoginModel> => {
    const stored = asString(await store().get(PreferenceKeys.user));
    if (stored === undefined || stored === '' || stored === 'null') return new LoginModel({});
    try {
      return LoginModel.fromJson(JSON.parse(stored));
    } catch {
      platform().log.debug('Stored user unreadable; starting as guest');
      return new LoginModel({});
    }
  },
};

export const ExternalPlayerPreference = {
  get: async (): Promise<boolean> => asBoolean(await store().get(PreferenceKeys.externalPlayer)) ?? false,
  set: (enabled: boolean) => store().set(PreferenceKeys.externalPlayer, enabled),
};

/** "Play next automatically": the next episode picks the language and host just watched. On by default. */
export const PlayNextPreference = {
  get: async (): Promise<boolean> => asBoolean(await store().get(PreferenceKeys.playNext)) ?? true,
  set: (enabled: boolean) => store().set(PreferenceKeys.playNext, enabled),
};

/** "Find a working link for me": a failed link is followed by the next ones of its language. Off by default. */
export const FindWorkingLinkPreference = {
  get: async (): Promise<boolean> => asBoolean(await store().get(PreferenceKeys.findWorkingLink)) ?? false,
  set: (enabled: boolean) => store().set(PreferenceKeys.findWorkingLink, enabled),
};

/** "High-contrast text": dark text on the bright message colours, lifted accents. Off by default. */
export const HighContrastPreference = {
  get: async (): Promise<boolean> => asBoolean(await store().get(PreferenceKeys.highContrast)) ?? false,
  set: (enabled: boolean) => store().set(PreferenceKeys.highContrast, enabled),
};
