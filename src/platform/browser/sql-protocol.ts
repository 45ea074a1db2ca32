// Messages between WasmSqlDriver and the SQLite worker: one reply per call, matched by id.
import type { SqlRow, SqlStatement, SqlValue } from '../ports';

export type SqlCall =
  | { op: 'open'; fileName: string }
  | { op: 'query'; db: number; sql: string; params: readonly SqlValue[] }
  | { op: 'execute'; db: number; sql: string; params: readonly SqlValue[] }
  | { op: 'batch'; db: number; statements: readonly SqlStatement[] }
  | { op: 'close'; db: number };

export type SqlCallMessage = SqlCall & { id: number };

export type SqlReply =
  | {
      id: number;
      ok: true;
      db?: number;
      rows?: SqlRow[];
      /** On an open: when the worker ran, had SQLite, had its pool (ms since the epoch), for the start's timeline. */
      readyAt?: { worker: number; sqlite?: number; pool?: number };
    }
  | { id: number; ok: false; name: string; message: string; lockedElsewhere: boolean };
