/*
 * Exercises the SQLite driver against real files and in memory. The file-based cases share one
 * temporary folder, made when the module loads and removed after the last test. Together they
 * cover persistence across connections, all-or-nothing batches and the refusal of names that
 * contain a path.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NodeSqlDriver } from './node-sql-driver';

const folder = mkdtempSync(join(tmpdir(), 'quelvo-sql-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('NodeSqlDriver', () => {
  it('keeps rows in the databases folder across connections', async () => {
    // This subfolder does not exist yet; `open` creates it.
    const driver = new NodeSqlDriver(join(folder, 'databases'));
    const first = await driver.open('cache.db');
    await first.execute('CREATE TABLE answers (key TEXT PRIMARY KEY, body TEXT, saved INTEGER)');
    await first.execute('INSERT INTO answers VALUES (?, ?, ?)', ['home', '{"a":1}', 1700000000000]);
    await first.close();

    const second = await driver.open('cache.db');
    expect(await second.query('SELECT * FROM answers WHERE key = ?', ['home'])).toEqual([
      { key: 'home', body: '{"a":1}', saved: 1700000000000 },
    ]);
    expect(await second.query('SELECT * FROM answers WHERE key = ?', ['other'])).toEqual([]);
    await second.close();
  });

  it('rolls the whole batch back when one statement fails', async () => {
    const db = await new NodeSqlDriver(':memory:').open('any.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
    await db.batch([{ sql: 'INSERT INTO t VALUES (1, ?)', params: ['kept'] }]);
    // The first two statements succeed inside the transaction; the null in the third breaks NOT
    // NULL and throws, which undoes both.
    const failing = db.batch([
      { sql: 'INSERT INTO t VALUES (2, ?)', params: ['lost'] },
      { sql: 'UPDATE t SET v = ? WHERE id = 1', params: ['changed'] },
      { sql: 'INSERT INTO t VALUES (3, ?)', params: [null] },
    ]);
    await expect(failing).rejects.toThrow(/NOT NULL/);
    // Row 1 reading 'kept' proves the update was undone, and the absence of row 2 proves the
    // insert was.
    expect(await db.query('SELECT id, v FROM t')).toEqual([{ id: 1, v: 'kept' }]);
    await db.close();
  });

  // `basename` turns '../escape.db' into 'escape.db', which differs from the name given, so `open`
  // rejects before touching the disk.
  it.each([['../escape.db'], ['sub/inner.db']])('refuses %s as a database name', async (name) => {
    await expect(new NodeSqlDriver(folder).open(name)).rejects.toThrow(/Not a database file name/);
  });
});
