/*
 * Runs the settings actions against an in-memory platform whose SQL works on a `:memory:`
 * database. Each test begins with reset module state and a new fake, awaits one action, then reads
 * what the fake recorded: toasts, snack bars, stored values and, through the small `screen`
 * object, the number of restarts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocaleSettings } from '../../i18n/locale-settings';
import { installPlatform } from '../../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory/memory-platform';
import { NodeSqlDriver } from '../../platform/node/node-sql-driver';
import { globals } from '../../util/globals';
import { resetModuleState } from '../../util/module-state';
import { myColor } from '../../util/my-color';
import { cacheDatabase } from '../cache_manager/cache-database';
import { clearCache, screenSizeLines, selectTheme } from './settings-actions';

let fake: MemoryPlatform;
let restarts: number;
let shown: boolean;
/**
 * `isShown` reads the variable at call time, so a test may still set `shown` to false after this
 * object exists.
 */
const screen = { isShown: () => shown, restart: () => restarts++ };

beforeEach(async () => {
  await resetModuleState();
  fake = memoryPlatform({ sql: new NodeSqlDriver(':memory:') });
  installPlatform(fake);
  // The toast text comes from the current translations, so the language is fixed before a test
  // compares it.
  LocaleSettings.setLocaleRaw('en_EN');
  restarts = 0;
  shown = true;
});
afterEach(() => resetModuleState());

describe('clear cache', () => {
  it('deletes every stored answer, then shows the orange toast', async () => {
    await cacheDatabase().addOrUpdateCacheApiList([
      { key: 'http://127.0.0.1:9/wp-json/api/v2/home', data_expire: '2099-01-01 00:00:00.000', data: '{}' },
      { key: 'http://127.0.0.1:9/wp-json/api/v2/status', data_expire: '2099-01-01 00:00:00.000', data: '{}' },
    ]);
    expect(await clearCache()).toBe(true);
    expect(await cacheDatabase().readCache('%')).toBeUndefined();
    expect(fake.messages.toasts).toEqual([{ text: 'Cache cleared successfully', background: myColor.warningColor }]);
  });

  it('shows no success when the database cannot be opened', async () => {
    fake.sql = { open: () => Promise.reject(new Error('held by another tab')) };
    // Reset after the swap, so that `clearCache` has to open the database through the rejecting
    // driver; the rejection lands in its catch, before the toast.
    await resetModuleState();
    expect(await clearCache()).toBe(false);
    expect(fake.messages.toasts).toEqual([]);
  });
});

describe('choosing a theme', () => {
  it.each([
    [0, 'El blue se a seleccionado correctamente'],
    [1, 'El purpule se a seleccionado correctamente'],
  ])('theme %i is stored, applied, confirmed in green for 4 s and restarts', async (theme, text) => {
    // Start from the other theme (1 - 0 = 1, 1 - 1 = 0), so the final value can only come from the
    // call.
    globals.currentTheme = 1 - theme;
    await selectTheme(theme, screen);
    expect([fake.store.values.get('key_theme'), globals.currentTheme]).toEqual([theme, theme]);
    expect(fake.messages.snackBars).toEqual([{ text, background: myColor.succesfulColor, durationMs: 4000 }]);
    expect(restarts).toBe(1);
  });

  it('after the user left, only stores the theme', async () => {
    shown = false;
    await selectTheme(0, screen);
    expect(fake.store.values.get('key_theme')).toBe(0);
    expect([fake.messages.snackBars.length, restarts]).toEqual([0, 0]);
  });
});

describe('debug screen sizes', () => {
  // First row: 412 × 2 = 824, 915 × 2 = 1830, and 1830 / 824 × 3 ≈ 6.66, printed as 6.7. The
  // second row is wider than tall and still divides the longer side by the shorter: 3072 / 1920 ×
  // 3 = 4.8.
  it.each([
    [412, 915, 2, ['824  width', '1830  height', '6.7  aspect ration']],
    [1280, 800, 2.4, ['3072  width', '1920  height', '4.8  aspect ration']],
    [500, 500, 1, ['500  width', '500  height', '3.0  aspect ration']],
  ])('%i × %i at pixel ratio %s', (w, h, dpr, lines) => {
    expect(screenSizeLines(w, h, dpr)).toEqual(lines);
  });
});
