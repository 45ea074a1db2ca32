// What the answer store holds, known without opening it: each stored key with its expiry, kept in
// the preference store. The database opens only once its WebAssembly and file pool are ready, well
// after the page has started; a read the store cannot answer (no row, or a stale one) need not
// wait for that to learn it must ask the server.
import { platform } from '../../platform/current';
import { onModuleStateReset } from '../../util/module-state';

/** The stored name of the directory; kept for ever, like a preference key. */
export const CACHE_DIRECTORY_KEY = 'quelvo_cache_directory';

interface Directory {
  /** Key → expiry text of its row. */
  rows: Map<string, string>;
  /** False on a profile that never had a directory (new, or older than it). */
  written: boolean;
}

let loaded: Promise<Directory> | undefined;

function load(): Promise<Directory> {
  loaded ??= platform()
    .store.get(CACHE_DIRECTORY_KEY)
    .then((text) => {
      const pairs: unknown = typeof text === 'string' ? JSON.parse(text) : undefined;
      return Array.isArray(pairs) ? { rows: new Map(pairs.filter(isEntry)), written: true } : undefined;
    })
    .catch(() => undefined)
    .then((found) => found ?? { rows: new Map(), written: false });
  return loaded;
}

function isEntry(pair: unknown): pair is [string, string] {
  return Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string';
}

export const cacheDirectory = {
  /** The expiry text of the row stored under `key`, or undefined when the directory shows none. */
  async expiryOf(key: string): Promise<string | undefined> {
    return (await load()).rows.get(key);
  },

  /** False until the directory has been written once on this profile. */
  async written(): Promise<boolean> {
    return (await load()).written;
  },

  /** Rows the database has just committed; `all` when they are all it holds now. */
  async record(rows: readonly { key: string; data_expire: string }[], all = false): Promise<void> {
    const directory = await load();
    if (all) directory.rows.clear();
    for (const row of rows) directory.rows.set(row.key, row.data_expire);
    directory.written = true;
    try {
      await platform().store.set(CACHE_DIRECTORY_KEY, JSON.stringify([...directory.rows]));
    } catch {
      // A directory that is behind only sends a read to the server that the store could have answered.
    }
  },
};

onModuleStateReset(() => {
  loaded = undefined;
});
