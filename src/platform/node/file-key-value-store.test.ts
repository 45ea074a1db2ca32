/*
 * Checks that values written by one FileKeyValueStore come back with their types from another on
 * the same file, and that a number JSON has no form for is refused. The files live in a temporary
 * folder that is removed after the last test.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FileKeyValueStore } from './file-key-value-store';

const folder = mkdtempSync(join(tmpdir(), 'quelvo-kv-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('FileKeyValueStore', () => {
  it('gives back each value with its own type from a new instance', async () => {
    const file = join(folder, 'prefs', 'preferences.json');
    const store = new FileKeyValueStore(file);
    // The five calls overlap: they share one load and their writes queue up, so the last snapshot
    // has to hold all five values.
    await Promise.all([
      store.set('key_language', 'es'),
      store.set('key_theme', 2),
      store.set('IsPlaying', false),
      store.set('gone', 'soon'),
      store.set('number-like', '7'),
    ]);
    await store.remove('gone');

    // A new instance has nothing in memory, so these values can only come from the file.
    const again = new FileKeyValueStore(file);
    expect(await again.get('key_language')).toBe('es');
    expect(await again.get('key_theme')).toBe(2);
    expect(await again.get('IsPlaying')).toBe(false);
    expect(await again.get('number-like')).toBe('7');
    expect(await again.get('gone')).toBeUndefined();
    // Every write went through a temporary file that was renamed into place.
    expect(readdirSync(join(folder, 'prefs'))).toEqual(['preferences.json']);
  });

  it('refuses a number JSON cannot keep', async () => {
    const store = new FileKeyValueStore(join(folder, 'nan.json'));
    await expect(store.set('x', Number.NaN)).rejects.toThrow(TypeError);
  });
});
