import { mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import Database from 'better-sqlite3';
import type { SqlDatabase, SqlDriver, SqlRow, SqlStatement, SqlValue } from '../ports';

export const IN_MEMORY = ':memory:';

class NodeSqlDatabase implements SqlDatabase {
  constructor(private readonly db: Database.Database) {}

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.run(sql, params);
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    // Without parameters a script of several statements is allowed, as schema set-ups need.
    if (params.length === 0) this.db.exec(sql);
    else this.run(sql, params);
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    this.db.transaction(() => {
      for (const statement of statements) this.run(statement.sql, statement.params ?? []);
    })();
  }

  async close(): Promise<void> {
    this.db.close();
  }

  private run(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const statement = this.db.prepare<SqlValue[], SqlRow>(sql);
    if (statement.reader) return statement.all(...params);
    statement.run(...params);
    return [];
  }
}

/** SQLite on better-sqlite3; files live in the databases folder, or in memory with ':memory:'. */
export class NodeSqlDriver implements SqlDriver {
  constructor(private readonly folder: string = IN_MEMORY) {}

  async open(fileName: string): Promise<SqlDatabase> {
    if (this.folder === IN_MEMORY || fileName === IN_MEMORY) return new NodeSqlDatabase(new Database(IN_MEMORY));
    // A database name is a file name, never a path out of the folder.
    if (basename(fileName) !== fileName || fileName === '..' || fileName === '.' || fileName === '') {
      throw new Error(`Not a database file name: ${fileName}`);
    }
    mkdirSync(this.folder, { recursive: true });
    return new NodeSqlDatabase(new Database(join(this.folder, fileName)));
  }
}
