import { platform } from '../platform/current';
import { AppLocale, AppLocaleUtils } from './app-locale';
import type { Strings } from './strings-en';

// One language for the whole process. It starts in English and ignores the device
// until useDeviceLocale asks for it. A language becomes current only once its table has loaded,
// so no screen ever draws keys or a half-switched page.
let current: AppLocale = AppLocale.en;
let followingDevice = false;
let stopFollowingDevice: (() => void) | undefined;
// Counts the times device following started, so a device change whose table arrives after the
// person chose a language (or following restarted) is dropped.
let following = 0;
const listeners = new Set<() => void>();

function apply(next: AppLocale, follow: boolean): void {
  if (!next.isLoaded) throw new Error(`The "${next.languageTag}" texts must be loaded before they are shown`);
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

function onDeviceChange(run: number): void {
  const next = deviceLocale();
  if (next.isLoaded) {
    apply(next, true);
    return;
  }
  // A table that does not come keeps the language shown; the next device change tries again.
  next.load().then(
    () => {
      if (run === following && followingDevice) apply(next, true);
    },
    () => platform().log.debug(`The "${next.languageTag}" texts could not be loaded`),
  );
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

  /** An explicit choice: later device changes no longer move the language. Its table must be loaded. */
  setLocaleRaw(rawTag: string): AppLocale {
    const next = AppLocaleUtils.parse(rawTag);
    if (!next.isLoaded) throw new Error(`The "${next.languageTag}" texts must be loaded before they are shown`);
    unfollowDevice();
    following++;
    apply(next, false);
    return current;
  },

  /** Follows the device's language from now on; the device language's table must be loaded. */
  useDeviceLocale(): AppLocale {
    const next = deviceLocale();
    if (!next.isLoaded) throw new Error(`The "${next.languageTag}" texts must be loaded before they are shown`);
    unfollowDevice();
    const run = ++following;
    stopFollowingDevice = platform().device.onLocalesChanged(() => onDeviceChange(run));
    apply(next, true);
    return current;
  },

  /** Loads the table of a raw tag's language; rejects, changing nothing, when it cannot be loaded. */
  async loadLocaleRaw(rawTag: string): Promise<AppLocale> {
    const locale = AppLocaleUtils.parse(rawTag);
    await locale.load();
    return locale;
  },

  /** Loads the table of the device's language; rejects, changing nothing, when it cannot be loaded. */
  async loadDeviceLocale(): Promise<AppLocale> {
    const locale = deviceLocale();
    await locale.load();
    return locale;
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
