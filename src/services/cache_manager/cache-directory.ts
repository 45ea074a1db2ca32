// What the answer store holds, known without opening it: each stored key with its expiry, kept in
// the preference store. The database opens only once its WebAssembly and file pool are ready, well
// after the page has started; a read the store cannot answer (no row, or a stale one) need not
// wait for that to learn it must ask the server.
import { platform } from '../../platform/current';
import { onModuleStateReset } from '../../util/module-state';

/** The stored name of the directory; kept for ever, like a preference key. */
export const CACHE_DIRECTORY_KEY = 'quelvo_cache_directory';

/** What the directory says of a key: its row's expiry text, or that no row is stored. */
export type KnownRow = { stored: false } | { stored: true; dataExpire: string };

interface Loaded {
  entries: Map<string, string>;
  /** False on a profile that never had a directory (new, or older than it). */
  written: boolean;
}

export class CacheDirectory {
  private loaded: Promise<Loaded> | undefined;

  private load(): Promise<Loaded> {
    this.loaded ??= platform()
      .store.get(CACHE_DIRECTORY_KEY)
      .then(
        (text): Loaded => {
          const entries = parseEntries(text);
          return { entries: entries ?? new Map(), written: entries !== undefined };
        },
        (): Loaded => ({ entries: new Map(), written: false }),
      );
    return this.loaded;
  }

  /** What is stored under `key`, as far as the directory knows. */
  async known(key: string): Promise<KnownRow> {
    const dataExpire = (await this.load()).entries.get(key);
    return dataExpire === undefined ? { stored: false } : { stored: true, dataExpire };
  }

  /** False until the directory has been written once on this profile. */
  async written(): Promise<boolean> {
    return (await this.load()).written;
  }

  /** Rows the database has just committed. */
  async record(rows: readonly { key: string; data_expire: string }[]): Promise<void> {
    const loaded = await this.load();
    for (const row of rows) loaded.entries.set(row.key, row.data_expire);
    await this.save(loaded);
  }

  /** The database holds exactly these rows (it was emptied, or the directory is rebuilt from it). */
  async replaceAll(rows: readonly { key: string; data_expire: string }[]): Promise<void> {
    const loaded = await this.load();
    loaded.entries = new Map(rows.map((row) => [row.key, row.data_expire]));
    await this.save(loaded);
  }

  private async save(loaded: Loaded): Promise<void> {
    loaded.written = true;
    try {
      await platform().store.set(CACHE_DIRECTORY_KEY, JSON.stringify([...loaded.entries]));
    } catch (error) {
      // A directory that is behind only sends a read to the server that the store could have answered.
      platform().log.debug(`Cache directory not saved: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/** Undefined when there is no directory, or none that can be read. */
function parseEntries(text: unknown): Map<string, string> | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const pairs: unknown = JSON.parse(text);
    if (!Array.isArray(pairs)) return undefined;
    return new Map(
      pairs.filter(
        (pair): pair is [string, string] =>
          Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string',
      ),
    );
  } catch {
    return undefined;
  }
}

let shared: CacheDirectory | undefined;

export function cacheDirectory(): CacheDirectory {
  shared ??= new CacheDirectory();
  return shared;
}

onModuleStateReset(() => {
  shared = undefined;
});
