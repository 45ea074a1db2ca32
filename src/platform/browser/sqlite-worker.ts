// Runs SQLite (WebAssembly) on the origin-private file system, off the page's thread.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '../ports';
import type { SqlCall, SqlCallMessage, SqlReply } from './sql-protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;

// The page's lib has no worker-scope types; this is all the worker uses of its scope.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SqlCallMessage>) => void) | null;
  postMessage(message: SqlReply): void;
};

const epochNow = () => performance.timeOrigin + performance.now();
let pool: Promise<Pool> | undefined;
const readyAt: { worker: number; sqlite?: number; pool?: number } = { worker: epochNow() };
const open = new Map<number, Db>();
let nextHandle = 1;

// The page that started this worker early compiles the WebAssembly and posts the module (see the
// build's early-start step); a worker started later, or one whose page could not, compiles its own.
let pageModule: WebAssembly.Module | undefined;

/** SQLite on the page's compiled module when there is one; a module that fails is not used again. */
function initSqlite(): Promise<Sqlite3> {
  const module = pageModule;
  if (!module) return sqlite3InitModule();
  return new Promise<Sqlite3>((resolve, reject) => {
    const fail = (error: unknown) => {
      pageModule = undefined;
      reject(error);
    };
    // Emscripten's own hook for a module it need not fetch; its type is not in SQLite's options.
    const options = {
      instantiateWasm(imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void) {
        WebAssembly.instantiate(module, imports).then(receive, fail);
        return {};
      },
    };
    (sqlite3InitModule as (options: object) => Promise<Sqlite3>)(options).then(resolve, fail);
  });
}

function usePool(): Promise<Pool> {
  // A failed start (another tab holds the files) is retried on the next open, not remembered.
  // A new pool holds three files: the one database and its rollback journal, and one to spare
  // (this build keeps temporary files and statement journals in memory). Each file is one more
  // handle to create on a new profile and to open at every start; the default is six.
  const options = { name: 'quelvo', forceReinitIfPreviouslyFailed: true, initialCapacity: 3 };
  pool ??= initSqlite()
    .then((sqlite3) => {
      readyAt.sqlite ??= epochNow();
      return sqlite3.installOpfsSAHPoolVfs(options);
    })
    .then((ready) => {
      readyAt.pool ??= epochNow();
      return ready;
    })
    .catch((error: unknown) => {
      pool = undefined;
      throw error;
    });
  return pool;
}

// Right after a reload the page before may still hold the files for a moment; another tab holds
// them for good. Waits of about 2.5 s in all tell the two apart before the app says which.
const RELEASE_WAITS_MS = [100, 200, 400, 800, 1000];

async function poolOnceFree(): Promise<Pool> {
  for (const wait of RELEASE_WAITS_MS) {
    try {
      return await usePool();
    } catch (error) {
      if (!lockedElsewhere(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
  return usePool();
}

function lockedElsewhere(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    const { name, message } = e as { name?: unknown; message?: unknown };
    if (name === 'NoModificationAllowedError') return true;
    if (typeof message === 'string' && message.includes('NoModificationAllowedError')) return true;
  }
  return false;
}

function database(handle: number): Db {
  const db = open.get(handle);
  if (!db) throw new Error('The database is closed');
  return db;
}

function bind(params: readonly SqlValue[]): readonly SqlValue[] | undefined {
  return params.length > 0 ? params : undefined;
}

function rows(db: Db, sql: string, params: readonly SqlValue[]): SqlRow[] {
  const found = db.exec({ sql, bind: bind(params), rowMode: 'object', returnValue: 'resultRows' });
  // Integers past 2^53 come back as bigint, which the port's rows do not carry.
  return found.map((row) => {
    const plain: Record<string, SqlValue> = {};
    for (const [column, value] of Object.entries(row))
      plain[column] = typeof value === 'bigint' ? Number(value) : (value as SqlValue);
    return plain;
  });
}

async function perform(call: SqlCall): Promise<Omit<Extract<SqlReply, { ok: true }>, 'id'>> {
  switch (call.op) {
    case 'open': {
      if (!/^[^/\\]+$/.test(call.fileName)) throw new Error(`Not a database file name: ${call.fileName}`);
      const { OpfsSAHPoolDb } = await poolOnceFree();
      const handle = nextHandle++;
      const db = new OpfsSAHPoolDb(`/${call.fileName}`);
      // The pool's handles are this worker's alone, so no other connection can change the file:
      // exclusive locking lets SQLite keep its page cache between reads instead of reading the
      // header and the row's pages again for each one (a cache hit went from 1.0 to 0.3 ms).
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
      open.set(handle, db);
      return { ok: true, db: handle, readyAt };
    }
    case 'query':
      return { ok: true, rows: rows(database(call.db), call.sql, call.params) };
    case 'execute': {
      const db = database(call.db);
      // Without parameters a script of several statements is allowed, as schema set-ups need.
      if (call.params.length === 0) db.exec(call.sql);
      else db.exec({ sql: call.sql, bind: call.params });
      return { ok: true };
    }
    case 'batch': {
      const db = database(call.db);
      db.transaction(() => {
        for (const statement of call.statements) db.exec({ sql: statement.sql, bind: bind(statement.params ?? []) });
      });
      return { ok: true };
    }
    case 'close':
      open.get(call.db)?.close();
      open.delete(call.db);
      return { ok: true };
  }
}

/** Must match the key the build's early-start snippet posts the module under. */
const WASM_MODULE_MESSAGE = 'quelvoWasmModule';

scope.onmessage = (event) => {
  const data = event.data as SqlCallMessage | Record<typeof WASM_MODULE_MESSAGE, WebAssembly.Module | null>;
  if (WASM_MODULE_MESSAGE in data) {
    // The page started this worker before it needs a database: get SQLite and the pool ready now.
    // A failure here is forgotten by usePool and met again by the first open.
    if (!pool && data[WASM_MODULE_MESSAGE]) pageModule = data[WASM_MODULE_MESSAGE];
    usePool().catch(() => undefined);
    return;
  }
  const { id, ...call } = data;
  perform(call as SqlCall).then(
    (reply) => scope.postMessage({ id, ...reply }),
    (error: unknown) =>
      scope.postMessage({
        id,
        ok: false,
        name: error instanceof Error ? error.name : 'Error',
        message: error instanceof Error ? error.message : String(error),
        lockedElsewhere: lockedElsewhere(error),
      }),
  );
};
