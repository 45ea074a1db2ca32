import { platform } from '../platform/current';
import { AppLocale, AppLocaleUtils } from './app-locale';
import type { Strings } from './strings-en';

// One language for the whole process. It starts in English and ignores the device
// until useDeviceLocale asks for it.
let current: AppLocale = AppLocale.en;
let followingDevice = false;
let stopFollowingDevice: (() => void) | undefined;
const listeners = new Set<() => void>();

function apply(next: AppLocale, follow: boolean): void {
  const changed = next !== current || follow !== followingDevice;
  current = next;
  followingDevice = follow;
  if (!changed) return;
  // A copy, so a listener may unsubscribe while being told.
  for (const listener of [...listeners]) listener();
}

function unfollowDevice(): void {
  stopFollowingDevice?.();
  stopFollowingDevice = undefined;
}

function deviceLocale(): AppLocale {
  const first = platform().device.preferredLocales()[0];
  return first === undefined ? AppLocale.en : AppLocaleUtils.parse(first);
}

export const LocaleSettings = {
  get currentLocale(): AppLocale {
    return current;
  },

  get currentTranslations(): Strings {
    return current.build();
  },

  /** "en" or "es". */
  get languageTag(): string {
    return current.languageTag;
  },

  get followsDevice(): boolean {
    return followingDevice;
  },

  /** An explicit choice: later device changes no longer move the language. */
  setLocaleRaw(rawTag: string): AppLocale {
    unfollowDevice();
    apply(AppLocaleUtils.parse(rawTag), false);
    return current;
  },

  useDeviceLocale(): AppLocale {
    unfollowDevice();
    stopFollowingDevice = platform().device.onLocalesChanged(() => apply(deviceLocale(), true));
    apply(deviceLocale(), true);
    return current;
  },

  /** Told after every change of language or of device following; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  getSnapshot(): AppLocale {
    return current;
  },
};
