import { platform } from '../../platform/current';
import type { SqlDatabase, SqlRow, SqlStatement } from '../../platform/ports';
import { SqlDatabaseInUseError } from '../../platform/sql-errors';
import { onModuleStateReset } from '../../util/module-state';
import { markStart } from '../../util/start-marks';
import { withinTime } from '../../util/time-limit';
import { type CacheApi, CacheFilds } from './cache-api';
import { cacheDirectory } from './cache-directory';

export const CACHE_DATABASE_FILE = 'quelvo_cache.db';
const SCHEMA_VERSION = 1;
/** A store that takes longer than this is treated as one that cannot be used. */
export const CACHE_STORE_TIMEOUT_MS = 5_000;

const CREATE_TABLE = `CREATE TABLE quelvo_cache (
key TEXT PRIMARY KEY NOT NULL,
data_expire TEXT NOT NULL,
data TEXT NOT NULL
)`;

const COLUMNS = CacheFilds.values.join(', ');

function rowToCacheApi(row: SqlRow): CacheApi {
  return { key: String(row.key), data_expire: String(row.data_expire), data: String(row.data) };
}

/** The answer store. One shared instance keeps one open handle for the whole process. */
export class CacheDatabase {
  private opening: Promise<SqlDatabase> | undefined;
  /** Why the file could not be opened; once set, every call is passed by at once for the rest of the run. */
  private unusable: unknown;
  /** Writes under way, a background one included: the handle closes only after them. */
  private readonly writes = new Set<Promise<void>>();

  /** One time limit for the open, shared by everyone who waits on it. */
  private database(): Promise<SqlDatabase> {
    if (this.unusable !== undefined) return Promise.reject(this.unusable);
    if (!this.opening) {
      const open = openCacheFile();
      this.opening = withinTime(open, CACHE_STORE_TIMEOUT_MS, 'Opening the cache').catch((error: unknown) => {
        this.opening = undefined;
        // Held by another tab: that tab may close, so a later open may work. Anything else (a
        // hang, a broken file) would cost every read its own wait, one after another.
        if (!(error instanceof SqlDatabaseInUseError)) {
          this.unusable = error;
          void open.then(
            (db) => db.close(),
            () => undefined,
          );
        }
        throw error;
      });
    }
    return this.opening;
  }

  /** Starts opening the file now, for the reads and writes that will come; its failure waits for them. */
  openAhead(): void {
    this.database().catch(() => undefined);
  }

  /** True when this run is certainly the only one using the file, told before opening it. */
  async soleUser(): Promise<boolean> {
    try {
      return (await platform().sql.soleUser?.()) ?? false;
    } catch {
      return false;
    }
  }

  /** True when another tab of the app holds the file; any other failure to open says false. */
  async heldElsewhere(): Promise<boolean> {
    try {
      await this.database();
      return false;
    } catch (error) {
      return error instanceof SqlDatabaseInUseError;
    }
  }

  async readCache(key: string): Promise<CacheApi | undefined> {
    const db = await this.database();
    const rows = await db.query(`SELECT ${COLUMNS} FROM quelvo_cache WHERE key LIKE ?`, [key]);
    const row = rows[0];
    return row ? rowToCacheApi(row) : undefined;
  }

  /** Inserts or updates every row, committed as one batch. */
  addOrUpdateCacheApiList(list: readonly CacheApi[]): Promise<void> {
    const write = this.writeRows(list);
    this.writes.add(write);
    const done = () => this.writes.delete(write);
    write.then(done, done);
    return write;
  }

  private async writeRows(list: readonly CacheApi[]): Promise<void> {
    const db = await this.database();
    const writes: SqlStatement[] = [];
    for (const row of list) {
      const found = await db.query('SELECT key FROM quelvo_cache WHERE key = ?', [row.key]);
      writes.push(
        found.length > 0
          ? {
              sql: 'UPDATE quelvo_cache SET key = ?, data_expire = ?, data = ? WHERE key = ?',
              params: [row.key, row.data_expire, row.data, row.key],
            }
          : {
              // Two fetches of one address may both find no row; the later commit wins.
              sql: 'INSERT OR REPLACE INTO quelvo_cache (key, data_expire, data) VALUES (?, ?, ?)',
              params: [row.key, row.data_expire, row.data],
            },
      );
    }
    await db.batch(writes);
    await cacheDirectory.record(list);
  }

  async clearDatabase(): Promise<void> {
    const db = await this.database();
    await db.execute('DELETE FROM quelvo_cache');
    await cacheDirectory.record([], true);
  }

  /** Releases the handle (tests, sign-out of the runtime). */
  async close(): Promise<void> {
    const pending = this.opening;
    this.opening = undefined;
    if (!pending) return;
    // An open that never ends must not hold the caller: the handle is closed whenever it comes.
    // A write handed off in the background still lands (its row and its directory entry) first.
    const writes = Promise.allSettled([...this.writes]);
    const closing = pending.then(
      async (db) => {
        await writes;
        await db.close();
      },
      () => undefined,
    );
    await withinTime(closing, CACHE_STORE_TIMEOUT_MS, 'Closing the cache').catch(() => undefined);
  }
}

async function openCacheFile(): Promise<SqlDatabase> {
  const db = await platform().sql.open(CACHE_DATABASE_FILE);
  const [versionRow] = await db.query('PRAGMA user_version');
  const version = Number(versionRow?.user_version ?? 0);
  if (version === 0) {
    await db.batch([{ sql: CREATE_TABLE }, { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` }]);
    // A new file holds nothing, whatever a directory left from an earlier one says.
    await cacheDirectory.record([], true);
  } else if (!(await cacheDirectory.written())) {
    // A profile older than the directory (or whose directory was lost) gets one from the rows it has.
    await rebuildDirectory(db);
  }
  markStart('sql-open');
  return db;
}

async function rebuildDirectory(db: SqlDatabase): Promise<void> {
  try {
    const rows = await db.query('SELECT key, data_expire FROM quelvo_cache');
    await cacheDirectory.record(
      rows.map((row) => ({ key: String(row.key), data_expire: String(row.data_expire) })),
      true,
    );
  } catch {
    // Rows it does not show are read from the server again, and stored again.
  }
}

let shared: CacheDatabase | undefined;

export function cacheDatabase(): CacheDatabase {
  shared ??= new CacheDatabase();
  return shared;
}

// The next use opens the database again, through whatever platform is installed by then.
onModuleStateReset(async () => {
  const closing = shared;
  shared = undefined;
  await closing?.close();
});
