export type SqlValue = string | number | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlDatabase {
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs every statement in one transaction: all or nothing. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

export interface SqlDriver {
  /** Opens (creating when absent) a database file in the platform's databases folder. */
  open(fileName: string): Promise<SqlDatabase>;
  /**
   * True when this run is certainly the only one of the app using the databases, known before any
   * file is opened; false when that cannot be told so early (opening then says). Optional.
   */
  soleUser?(): Promise<boolean>;
}
