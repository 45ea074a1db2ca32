import { markStart } from '../../util/start-marks';
import type { SqlDatabase, SqlDriver, SqlRow, SqlStatement, SqlValue } from '../ports';
import { SqlDatabaseInUseError } from '../sql-errors';
import type { SqlCall, SqlReply } from './sql-protocol';

type Success = Extract<SqlReply, { ok: true }>;

/** The lock every tab of the app holds while it runs. */
const SOLE_USER_LOCK = 'quelvo-databases';

class WasmSqlDatabase implements SqlDatabase {
  constructor(
    private readonly driver: WasmSqlDriver,
    private readonly handle: number,
  ) {}

  /**
   * The parameters are spread into a plain array, since the message is copied to the worker by
   * structured clone.
   */
  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.driver.call({ op: 'query', db: this.handle, sql, params: [...params] })).rows ?? [];
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.driver.call({ op: 'execute', db: this.handle, sql, params: [...params] });
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    // Only the SQL text and parameters are taken over, so extra properties on a caller's statement
    // cannot make the structured clone fail.
    const plain = statements.map((s) => ({ sql: s.sql, params: [...(s.params ?? [])] }));
    await this.driver.call({ op: 'batch', db: this.handle, statements: plain });
  }

  async close(): Promise<void> {
    await this.driver.call({ op: 'close', db: this.handle });
  }
}

/** SQLite in a worker on the origin-private file system, off the page's thread. */
export class WasmSqlDriver implements SqlDriver {
  private worker: Worker | undefined;

  /** `adopt` may hand over a worker the page started early; it is asked once. */
  constructor(private adopt?: () => Worker | undefined) {}
  private nextId = 1;
  private sole: Promise<boolean> | undefined;
  private readonly pending = new Map<number, { resolve: (reply: Success) => void; reject: (error: Error) => void }>();

  async open(fileName: string): Promise<SqlDatabase> {
    const reply = await this.call({ op: 'open', fileName });
    // The worker's clock starts elsewhere; both count from the epoch.
    const ready = reply.readyAt;
    for (const [mark, at] of [
      ['sql-worker', ready?.worker],
      ['sql-init', ready?.sqlite],
      ['sql-pool', ready?.pool],
    ] as const) {
      if (at !== undefined) markStart(mark, at - performance.timeOrigin);
    }
    return new WasmSqlDatabase(this, reply.db!);
  }

  /**
   * Every tab of the app asks for one lock and holds it for its life, so the first tab learns at
   * once that no other is there; the pool's own refusal comes only after its waits (a reload's old
   * page may still be letting go). A tab that finds the lock taken leaves the answer to the open.
   */
  soleUser(): Promise<boolean> {
    this.sole ??= new Promise<boolean>((resolve) => {
      const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
      if (!locks) {
        resolve(false);
        return;
      }
      locks
        .request(SOLE_USER_LOCK, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          // Held until the page goes away.
          return lock ? new Promise<never>(() => undefined) : undefined;
        })
        .catch(() => resolve(false));
    });
    return this.sole;
  }

  /** @internal */
  call(call: SqlCall): Promise<Success> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<Success>((resolve, reject) => {
      // Filed before the message goes out, so the entry is there whenever the reply comes.
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...call });
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const early = this.adopt?.();
    // Forgotten after one use: if an adopted worker fails, the next start must create a new one
    // instead of taking the dead one again.
    this.adopt = undefined;
    const worker = early ?? new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<SqlReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      // No entry is left for this id once onerror has rejected the waiting calls.
      if (!waiting) return;
      this.pending.delete(reply.id);
      // Errors cross as plain fields and are rebuilt here; a locked file becomes its own class so
      // that callers can tell it from an ordinary SQL error.
      if (reply.ok) waiting.resolve(reply);
      else if (reply.lockedElsewhere) waiting.reject(new SqlDatabaseInUseError(reply.message));
      else waiting.reject(Object.assign(new Error(reply.message), { name: reply.name }));
    };
    worker.onerror = (event) => {
      // A worker that failed to load answers nothing: fail what waits and start afresh next time.
      const error = new Error(`The database worker failed: ${event.message || 'it could not be loaded'}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      worker.terminate();
      // Compared first, so a late error from a replaced worker does not drop its successor.
      if (this.worker === worker) this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }
}
