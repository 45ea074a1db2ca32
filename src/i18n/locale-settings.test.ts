/*
 * Tests the language setting together with the tables it depends on, from parsing raw tags to
 * switching, following the device and loading late or failing tables. A fake device supplies the
 * language list, and a held table source lets a case decide when a load ends. The setting and the
 * tables live in module state, so each test imports fresh modules, installs the platform and loads
 * both tables before it runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform/memory/memory-platform';
import { LOADED_WAIT } from '../test-support/loaded-wait';
import { _StringsEn } from './strings-en';
import { _StringsEs } from './strings-es';

// A device whose language list the test can change, and whose listeners it can count.
class FakeDevice {
  locales: string[] = [];
  readonly listeners = new Set<() => void>();

  change(locales: string[]): void {
    this.locales = locales;
    // Goes over a copy, so a listener that subscribes or unsubscribes while being told does not
    // alter this round.
    for (const listener of [...this.listeners]) listener();
  }
}

function fakePlatform(device: FakeDevice) {
  const platform = memoryPlatform();
  // Reads the list at call time, because change() replaces the array instead of editing it.
  platform.device.preferredLocales = () => device.locales;
  platform.device.onLocalesChanged = (listener) => {
    device.listeners.add(listener);
    return () => device.listeners.delete(listener);
  };
  return platform;
}

let device: FakeDevice;
/**
 * Filled in by beforeEach; a static import would stay bound to the module instance from before the
 * reset.
 */
let LocaleSettings: typeof import('./locale-settings').LocaleSettings;
let AppLocale: typeof import('./app-locale').AppLocale;
let AppLocaleUtils: typeof import('./app-locale').AppLocaleUtils;
let LanguageTables: typeof import('./language-tables').LanguageTables;

// Fresh modules per test: the setting is process-wide.
beforeEach(async () => {
  vi.resetModules();
  // Must come after the reset, so the platform goes into the same module instance that
  // locale-settings will import.
  const { installPlatform } = await import('../platform/current');
  device = new FakeDevice();
  installPlatform(fakePlatform(device));
  ({ LocaleSettings } = await import('./locale-settings'));
  ({ AppLocale, AppLocaleUtils } = await import('./app-locale'));
  ({ LanguageTables } = await import('./language-tables'));
  // setLocaleRaw and useDeviceLocale throw for a language whose table is not loaded, so both are
  // made ready here.
  await Promise.all(AppLocale.values.map((locale) => locale.load()));
});

describe('parsing raw tags', () => {
  // "es-419" shows the language-only match: 419 is not four letters, so it becomes the country, no
  // supported locale matches exactly, and "es" alone decides. "ES" finds nothing because case
  // counts, and ends in English.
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

    LocaleSettings.setLocaleRaw('en_EN');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(LocaleSettings.currentTranslations.nav.home).toBe('Home');

    unsubscribe();
    LocaleSettings.setLocaleRaw('es_ES');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('useDeviceLocale follows the device until an explicit choice', () => {
    const listener = vi.fn();
    LocaleSettings.subscribe(listener);
    device.locales = ['es-ES', 'en-US'];

    expect(LocaleSettings.useDeviceLocale()).toBe(AppLocale.es);
    expect(LocaleSettings.followsDevice).toBe(true);

    // Only the first entry counts: French is unsupported and gives English, even though Spanish
    // comes second.
    device.change(['fr-FR', 'es-ES']);
    expect(LocaleSettings.currentLocale).toBe(AppLocale.en);
    device.change(['es-MX']);
    expect(LocaleSettings.currentLocale).toBe(AppLocale.es);
    // One call for starting to follow in Spanish, one for the move to English and one for the move
    // back.
    expect(listener).toHaveBeenCalledTimes(3);

    LocaleSettings.setLocaleRaw('en_EN');
    expect(LocaleSettings.followsDevice).toBe(false);
    expect(device.listeners.size).toBe(0);
    device.change(['es-ES']);
    expect(LocaleSettings.currentLocale).toBe(AppLocale.en);
  });

  it('an empty device list gives English', () => {
    LocaleSettings.setLocaleRaw('es_ES');
    // With no first entry the tag parser is not consulted; English is chosen directly.
    device.locales = [];
    expect(LocaleSettings.useDeviceLocale()).toBe(AppLocale.en);
  });

  it('asking for the device language twice keeps a single device subscription', () => {
    LocaleSettings.useDeviceLocale();
    LocaleSettings.useDeviceLocale();
    // The second call drops the first subscription before adding its own. Each call passes a new
    // closure, so a leftover one would make the set's size 2.
    expect(device.listeners.size).toBe(1);
  });
});

describe('loading the tables', () => {
  /** A table source that answers each language when the test says so, and records what it was asked. */
  function heldSource() {
    const asked: string[] = [];
    const held = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
    // Changing the source also empties the loaded tables, so even English counts as not loaded
    // from here on.
    LanguageTables.useSource((code) => {
      asked.push(code);
      return new Promise((resolve, reject) => {
        // Keyed by language: a retry after a failure replaces the settled entry, so answer and
        // fail act on the newest request.
        held.set(code, {
          resolve: () => resolve(code === 'es' ? _StringsEs : _StringsEn),
          reject,
        });
      });
    });
    return {
      asked,
      answer: async (code: string) => {
        held.get(code)?.resolve();
        // Resolving the held promise does not store the table at once; that happens in a later
        // microtask, so this polls until the table is there.
        await vi.waitFor(
          () => expect(AppLocale.values.find((l) => l.languageCode === code)?.isLoaded).toBe(true),
          LOADED_WAIT,
        );
      },
      fail: async (code: string) => {
        held.get(code)?.reject(new Error('Failed to fetch dynamically imported module'));
        // A zero timeout runs after the pending promise callbacks, so the rejection has been
        // handled by the time this returns.
        await new Promise((done) => setTimeout(done, 0));
      },
    };
  }

  it('loads only the language asked for, once, however many ask while it loads', async () => {
    const source = heldSource();
    const first = LocaleSettings.loadLocaleRaw('es_ES');
    // Both tags parse to Spanish, so this call joins the load already under way.
    const second = LocaleSettings.loadLocaleRaw('es-MX');
    await source.answer('es');
    expect(await first).toBe(AppLocale.es);
    expect(await second).toBe(AppLocale.es);
    expect(source.asked).toEqual(['es']);
    expect(AppLocale.en.isLoaded).toBe(false);
  });

  it('never shows a language whose table is not there: the switch is refused and nothing changes', () => {
    heldSource();
    const listener = vi.fn();
    LocaleSettings.subscribe(listener);
    expect(() => LocaleSettings.setLocaleRaw('es_ES')).toThrow(/loaded/);
    device.locales = ['es-ES'];
    expect(() => LocaleSettings.useDeviceLocale()).toThrow(/loaded/);
    // The current language is still English, but its table was cleared with the others, so
    // building it throws too.
    expect(() => LocaleSettings.currentTranslations).toThrow(/loaded/);
    expect([LocaleSettings.languageTag, LocaleSettings.followsDevice, listener.mock.calls.length]).toEqual([
      'en',
      false,
      0,
    ]);
    // The check for a loaded table comes before subscribing to the device, so a refused call
    // leaves no listener behind.
    expect(device.listeners.size).toBe(0);
  });

  it('a table that fails to load rejects, and the next attempt asks again', async () => {
    const source = heldSource();
    // The expectation is attached before the load fails, so the rejection already has a handler
    // when it happens.
    const attempt = expect(LocaleSettings.loadLocaleRaw('es_ES')).rejects.toThrow('Failed to fetch');
    await source.fail('es');
    await attempt;
    expect(AppLocale.es.isLoaded).toBe(false);

    const again = LocaleSettings.loadLocaleRaw('es_ES');
    await source.answer('es');
    expect(await again).toBe(AppLocale.es);
    expect(source.asked).toEqual(['es', 'es']);
  });

  it('a device change to a language still loading switches once its table is there, unless a choice came first', async () => {
    device.locales = ['en-US'];
    // Has to run before the source is swapped, while the English table is still loaded; otherwise
    // it would throw.
    LocaleSettings.useDeviceLocale();
    const source = heldSource();
    // English was loaded before the source changed; mark it loaded again through the new source.
    const english = AppLocale.en.load();
    await source.answer('en');
    await english;
    const listener = vi.fn();
    LocaleSettings.subscribe(listener);

    device.change(['es-ES']);
    // The device change has only started the Spanish load; the language and the listeners stay
    // untouched until it ends.
    expect([LocaleSettings.languageTag, listener.mock.calls.length]).toEqual(['en', 0]);
    await source.answer('es');
    expect([LocaleSettings.languageTag, LocaleSettings.followsDevice]).toEqual(['es', true]);

    // Back to a device language whose table fails: the language shown stays.
    LanguageTables.useSource(() => Promise.reject(new Error('gone')));
    // Swapping the source unloaded English again, so this change has to load it, and the rejection
    // means the switch is never applied.
    device.change(['en-US']);
    await new Promise((done) => setTimeout(done, 0));
    expect(LocaleSettings.languageTag).toBe('es');
  });

  it('a device table that arrives after the person chose a language does not switch back', async () => {
    device.locales = ['en-US'];
    LocaleSettings.useDeviceLocale();
    const source = heldSource();
    const english = AppLocale.en.load();
    await source.answer('en');
    await english;

    device.change(['es-ES']);
    // Choosing English raises the following count from 1 to 2 and stops following. The Spanish
    // load was started under run 1, so its callback finds a mismatch and drops the switch.
    LocaleSettings.setLocaleRaw('en_EN');
    await source.answer('es');
    expect([LocaleSettings.languageTag, LocaleSettings.followsDevice]).toEqual(['en', false]);
  });
});
