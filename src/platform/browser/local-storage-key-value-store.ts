/*
 * Stores single preference values in a Storage object under prefixed keys, which keeps them apart
 * from other entries there.
 */
import type { KeyValueStore, StoredValue } from '../ports';

/** Preferences in localStorage, each value kept as JSON so numbers and booleans stay what they were. */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly prefix = 'quelvo:',
  ) {}

  async get(key: string): Promise<StoredValue | undefined> {
    const text = this.storage.getItem(this.prefix + key);
    if (text === null) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      // Entries that are missing, not valid JSON, or hold null, a list or an object all read as
      // undefined.
      return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : undefined;
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: StoredValue): Promise<void> {
    // JSON writes NaN and the infinities as null, which get() would then read as a missing value.
    if (typeof value === 'number' && !Number.isFinite(value)) throw new TypeError(`Cannot store ${value} under ${key}`);
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}
