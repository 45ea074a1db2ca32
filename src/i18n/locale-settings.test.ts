/*
 * Exercises the language setting from raw tag to subscriber notification, with a fake device in
 * place of a real one. The setup drops the module cache, installs a memory platform wired to the
 * fake device, and only then imports the modules under test, so they share one registry and one
 * platform. Tests push device changes through FakeDevice and read the outcome from LocaleSettings.
 * Language results are compared by identity with AppLocale.en and AppLocale.es, which works
 * because both modules come from the same fresh import.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform/memory/memory-platform';

// A device whose language list the test can change, and whose listeners it can count.
class FakeDevice {
  locales: string[] = [];
  /**
   * A Set keyed by function identity: its size shows how many device subscriptions are open, and
   * an unsubscribe must delete the same function that was added.
   */
  readonly listeners = new Set<() => void>();

  change(locales: string[]): void {
    // The new list is stored before the listeners run, because LocaleSettings reads
    // preferredLocales again inside its callback and would otherwise see the old languages.
    this.locales = locales;
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does not
    // alter this round.
    for (const listener of [...this.listeners]) listener();
  }
}

function fakePlatform(device: FakeDevice) {
  const platform = memoryPlatform();
  // Reads device.locales at call time instead of capturing the array, so a list assigned later in
  // a test is the one returned.
  platform.device.preferredLocales = () => device.locales;
  platform.device.onLocalesChanged = (listener) => {
    device.listeners.add(listener);
    return () => device.listeners.delete(listener);
  };
  return platform;
}

/**
 * Filled in again by beforeEach. The typeof import types are erased at compile time, so these
 * declarations load nothing before the module reset.
 */
let device: FakeDevice;
let LocaleSettings: typeof import('./locale-settings').LocaleSettings;
let AppLocale: typeof import('./app-locale').AppLocale;
let AppLocaleUtils: typeof import('./app-locale').AppLocaleUtils;

// Fresh modules per test: the setting is process-wide.
beforeEach(async () => {
  vi.resetModules();
  // Imported after the reset so that installPlatform acts on the same module instance that
  // locale-settings will import. An instance loaded earlier would hold a separate platform.
  const { installPlatform } = await import('../platform/current');
  device = new FakeDevice();
  installPlatform(fakePlatform(device));
  ({ LocaleSettings } = await import('./locale-settings'));
  // AppLocale must also come from the fresh registry. A static import would keep older en and es
  // objects, and the toBe comparisons would fail even for the right language.
  ({ AppLocale, AppLocaleUtils } = await import('./app-locale'));
});

describe('parsing raw tags', () => {
  // No row has an exact match with a supported locale unless it is a bare language code. "es-419"
  // parses to language "es" and country "419", then matches on language alone; "ES" falls back to
  // English because codes compare by case, and "spanish" because the whole first part must match,
  // not a prefix.
  it.each([
    ['es_ES', 'es'],
    ['es-MX', 'es'],
    ['es', 'es'],
    ['es-419', 'es'],
    ['es-Latn-ES', 'es'],
    ['en_EN', 'en'],
    ['en-US', 'en'],
    ['fr_FR', 'en'],
    ['', 'en'],
    ['ES', 'en'],
    ['spanish', 'en'],
  ])('%j gives %s', (tag, expected) => {
    expect(AppLocaleUtils.parse(tag).languageTag).toBe(expected);
  });

  it('announces the supported languages in index order', () => {
    expect(AppLocaleUtils.supportedLocales).toEqual(['en', 'es']);
    expect(AppLocale.values.map((locale) => locale.index)).toEqual([0, 1]);
  });
});

describe('LocaleSettings', () => {
  it('starts in English without asking the device', () => {
    // Gives the device a Spanish list so that an English result proves the list was not consulted.
    device.locales = ['es-ES'];
    expect(LocaleSettings.currentLocale).toBe(AppLocale.en);
    expect(LocaleSettings.followsDevice).toBe(false);
    expect(device.listeners.size).toBe(0);
  });

  it('setLocaleRaw switches the table and tells subscribers', () => {
    const listener = vi.fn();
    const unsubscribe = LocaleSettings.subscribe(listener);

    LocaleSettings.setLocaleRaw('es_ES');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(LocaleSettings.getSnapshot()).toBe(AppLocale.es);
    expect(LocaleSettings.languageTag).toBe('es');
    expect(LocaleSettings.currentTranslations.nav.home).toBe('Inicio');

    // The country "EN" matches no supported locale, so the language match picks English. The
    // language differs from the current Spanish, hence the second notification.
    LocaleSettings.setLocaleRaw('en_EN');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(LocaleSettings.currentTranslations.nav.home).toBe('Home');

    unsubscribe();
    // This really changes the language back to Spanish, so the unchanged count of 2 shows that
    // unsubscribing worked and not that nothing happened.
    LocaleSettings.setLocaleRaw('es_ES');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('useDeviceLocale follows the device until an explicit choice', () => {
    const listener = vi.fn();
    LocaleSettings.subscribe(listener);
    device.locales = ['es-ES', 'en-US'];

    expect(LocaleSettings.useDeviceLocale()).toBe(AppLocale.es);
    expect(LocaleSettings.followsDevice).toBe(true);

    // Only the first entry counts: "fr-FR" is unsupported and gives English, although Spanish
    // comes second in the list.
    device.change(['fr-FR', 'es-ES']);
    expect(LocaleSettings.currentLocale).toBe(AppLocale.en);
    device.change(['es-MX']);
    expect(LocaleSettings.currentLocale).toBe(AppLocale.es);
    // One call for turning on device following together with Spanish, one for the switch to
    // English and one for the return to Spanish.
    expect(listener).toHaveBeenCalledTimes(3);

    LocaleSettings.setLocaleRaw('en_EN');
    expect(LocaleSettings.followsDevice).toBe(false);
    expect(device.listeners.size).toBe(0);
    // The explicit choice removed the device subscription, so this change reaches no listener and
    // English stays.
    device.change(['es-ES']);
    expect(LocaleSettings.currentLocale).toBe(AppLocale.en);
  });

  it('an empty device list gives English', () => {
    // Starts from Spanish so that the English result must come from the empty list and not from
    // the initial state.
    LocaleSettings.setLocaleRaw('es_ES');
    device.locales = [];
    expect(LocaleSettings.useDeviceLocale()).toBe(AppLocale.en);
  });

  it('asking for the device language twice keeps a single device subscription', () => {
    LocaleSettings.useDeviceLocale();
    // Each call registers a new arrow function, which the Set would keep as a second entry. The
    // size stays 1 because the previous subscription is dropped before the new one is made.
    LocaleSettings.useDeviceLocale();
    expect(device.listeners.size).toBe(1);
  });
});
