import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory/memory-platform';
import { NodeSqlDriver } from '../../platform/node/node-sql-driver';
import type { SqlDatabase, SqlDriver } from '../../platform/ports';
import { SqlDatabaseInUseError } from '../../platform/sql-errors';
import { generateMd5 } from '../../util/functions';
import { globals } from '../../util/globals';
import { resetModuleState } from '../../util/module-state';
import { cacheDatabase } from './cache-database';
import { CacheManager } from './cache-manager';

const URL = 'http://127.0.0.1:9/wp-json/api/v2/home';
const MINUTE = 60_000;

let fake: MemoryPlatform;
const fetchHome = () => new CacheManager(URL, { auth: 't' }).fetchData();
const answerWith = (cache_expiration: unknown, status = 200) =>
  fake.http.on('GET', URL, { status, body: JSON.stringify({ cache_expiration, data: [1] }) });

beforeEach(async () => {
  await resetModuleState();
  fake = memoryPlatform({ sql: new NodeSqlDriver(':memory:') });
  installPlatform(fake);
});
afterEach(() => resetModuleState());

describe('server-set lifetime', () => {
  it('serves a 60-minute answer without a request for the hour, then asks again', async () => {
    answerWith(60);
    await fetchHome();
    fake.clock.advance(59 * MINUTE);
    expect(JSON.parse((await fetchHome()) ?? '')).toEqual({ cache_expiration: 60, data: [1] });
    expect(fake.http.requests).toHaveLength(1);
    fake.clock.advance(2 * MINUTE);
    await fetchHome();
    expect(fake.http.requests).toHaveLength(2);
    expect(fake.log.lines).toEqual([
      '<<--No Estoy cacheando>>',
      '<<--Estoy cacheando>>',
      '<<--Estoy cacheando>>',
      '<<--La cache caduco>>',
    ]);
  });

  it.each([
    ['0', 0],
    ['a text', '60'],
    ['a fraction', 1.5],
  ])('never stores an answer whose lifetime is %s', async (_name, value) => {
    answerWith(value);
    await fetchHome();
    await fetchHome();
    expect(fake.http.requests).toHaveLength(2);
    expect(await cacheDatabase().readCache(generateMd5(URL))).toBeUndefined();
  });

  it('does not store an answer that names the key only inside a text', async () => {
    fake.http.on('GET', URL, { body: JSON.stringify({ note: 'cache_expiration: 60' }) });
    await fetchHome();
    expect(await cacheDatabase().readCache(generateMd5(URL))).toBeUndefined();
  });

  it('stores a negative lifetime as an already stale row', async () => {
    answerWith(-5);
    await fetchHome();
    await fetchHome();
    expect(fake.http.requests).toHaveLength(2);
  });

  it('keys the row by the MD5 of the address and writes the local expiry time', async () => {
    fake.clock.set(new Date(2026, 2, 4, 5, 6, 7, 89));
    answerWith(60);
    await fetchHome();
    expect(await cacheDatabase().readCache(generateMd5(URL))).toEqual({
      key: generateMd5(URL),
      data_expire: '2026-03-04 06:06:07.089',
      data: JSON.stringify({ cache_expiration: 60, data: [1] }),
    });
  });
});

describe('stale rows, cache mode and clearing', () => {
  it('gives none, not the old answer, when an expired row meets a 500', async () => {
    answerWith(60);
    await fetchHome();
    fake.clock.advance(61 * MINUTE);
    answerWith(60, 500);
    expect(await fetchHome()).toBeUndefined();
  });

  it('serves a month-old row in cache mode without asking', async () => {
    answerWith(60);
    await fetchHome();
    fake.clock.advance(31 * 24 * 60 * MINUTE);
    globals.apiOnline = false;
    expect(await fetchHome()).toContain('"data":[1]');
    expect(fake.http.requests).toHaveLength(1);
  });

  it('goes to the network again after the table is cleared', async () => {
    answerWith(60);
    await fetchHome();
    await cacheDatabase().clearDatabase();
    await fetchHome();
    expect(fake.http.requests).toHaveLength(2);
  });

  it('keeps one row per key when two fetches of one address race', async () => {
    answerWith(60);
    // A plain insert would fail the later ones on the primary key.
    const answers = await Promise.all([fetchHome(), fetchHome(), fetchHome()]);
    expect(answers.every((a) => a?.includes('"data":[1]'))).toBe(true);
    expect(await cacheDatabase().readCache(generateMd5(URL))).toBeDefined();
  });
});

describe('answer decoding', () => {
  it.each([
    [
      'application/json; charset=utf-8',
      Uint8Array.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0xb1, 0x22, 0x7d]),
      'ñ',
    ],
    ['application/json', Uint8Array.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xf1, 0x22, 0x7d]), 'ñ'],
  ])('reads %s by its character set', async (contentType, body, expected) => {
    fake.http.on('GET', URL, { headers: { 'content-type': contentType }, body });
    expect(JSON.parse((await fetchHome()) ?? '').a).toBe(expected);
  });

  it('fails on a body that is not JSON', async () => {
    fake.http.on('GET', URL, { body: '<html>oops</html>' });
    await expect(fetchHome()).rejects.toThrow();
  });
});

/** Real SQLite with one operation made to fail or never answer. */
function brokenStore(broken: Partial<Record<'open' | 'query' | 'batch', 'fails' | 'hangs'>>): SqlDriver {
  const real = new NodeSqlDriver(':memory:');
  const misbehave = (how: 'fails' | 'hangs' | undefined) =>
    how === 'fails'
      ? Promise.reject(new Error('disk I/O error'))
      : how === 'hangs'
        ? new Promise<never>(() => {})
        : undefined;
  return {
    open: async (name) => {
      const failure = misbehave(broken.open);
      if (failure) return failure;
      const db = await real.open(name);
      // The schema check and set-up on open go through; what comes after misbehaves.
      let setUp = 2;
      const pass = () => setUp-- > 0;
      const wrapped: SqlDatabase = {
        query: (sql, params) => (pass() ? db.query(sql, params) : (misbehave(broken.query) ?? db.query(sql, params))),
        execute: (sql, params) => db.execute(sql, params),
        batch: (statements) => (pass() ? db.batch(statements) : (misbehave(broken.batch) ?? db.batch(statements))),
        close: () => db.close(),
      };
      return wrapped;
    },
  };
}

describe('a store that cannot be used', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the file cannot be opened', { open: 'fails' }, 'Cache read failed'],
    ['a read fails', { query: 'fails' }, 'Cache read failed'],
    ['a write fails', { batch: 'fails' }, 'Cache write failed'],
    ['a read never answers', { query: 'hangs' }, 'Cache read failed'],
    ['a write never answers', { batch: 'hangs' }, 'Cache write failed'],
    ['opening never ends', { open: 'hangs' }, 'Cache read failed'],
  ] as const)("still gives the server's good answer when %s", async (_name, broken, line) => {
    vi.useFakeTimers();
    fake = memoryPlatform({ sql: brokenStore(broken) });
    installPlatform(fake);
    answerWith(60);
    const answer = fetchHome();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(JSON.parse((await answer) ?? '')).toEqual({ cache_expiration: 60, data: [1] });
    expect(fake.log.lines.some((l) => l.startsWith(line))).toBe(true);
    // Letting go of a store that never opened does not hold the caller either.
    const closing = resetModuleState();
    await vi.advanceTimersByTimeAsync(6_000);
    await closing;
  });

  it.each([
    ['another tab holds the file', new SqlDatabaseInUseError(), true],
    ['the file is damaged', new Error('file is not a database'), false],
  ])('says whether %s', async (_name, error, expected) => {
    installPlatform(memoryPlatform({ sql: { open: () => Promise.reject(error) } }));
    expect(await cacheDatabase().heldElsewhere()).toBe(expected);
  });

  it.each([
    ['never ends', 'hangs'],
    ['fails', 'fails'],
  ] as const)(
    'an open that %s is waited for once: every later read and write passes it by at once',
    async (_name, how) => {
      vi.useFakeTimers();
      let opens = 0;
      const store = brokenStore({ open: how });
      fake = memoryPlatform({
        sql: {
          open: (name) => {
            opens++;
            return store.open(name);
          },
        },
      });
      installPlatform(fake);
      answerWith(60);
      const held = cacheDatabase().heldElsewhere();
      await vi.advanceTimersByTimeAsync(5_000);
      expect(await held).toBe(false);
      // Two reads and a write (the first answer is stored): no time passes for any of them.
      expect(JSON.parse((await fetchHome()) ?? '')).toEqual({ cache_expiration: 60, data: [1] });
      expect(JSON.parse((await fetchHome()) ?? '')).toEqual({ cache_expiration: 60, data: [1] });
      expect(opens).toBe(1);
      const closing = resetModuleState();
      await vi.advanceTimersByTimeAsync(6_000);
      await closing;
    },
  );

  it('a file another tab holds is opened again later, once that tab lets go', async () => {
    let opens = 0;
    const real = new NodeSqlDriver(':memory:');
    installPlatform(
      memoryPlatform({
        sql: { open: (name) => (opens++ === 0 ? Promise.reject(new SqlDatabaseInUseError()) : real.open(name)) },
      }),
    );
    expect(await cacheDatabase().heldElsewhere()).toBe(true);
    expect(await cacheDatabase().heldElsewhere()).toBe(false);
    expect(opens).toBe(2);
  });

  it('says a working store is not held elsewhere', async () => {
    expect(await cacheDatabase().heldElsewhere()).toBe(false);
  });
});

describe('answers the model refuses', () => {
  const model = (json: unknown) => {
    if (typeof (json as { data?: unknown }).data === 'string') throw new Error('data should be a list');
    return json;
  };

  it('are not stored, so the fixed answer is read at once', async () => {
    fake.http.on('GET', URL, { body: JSON.stringify({ cache_expiration: 60, data: 'broken' }) });
    await expect(new CacheManager(URL, {}).fetchData(model)).rejects.toThrow('data should be a list');
    expect(await cacheDatabase().readCache(generateMd5(URL))).toBeUndefined();

    answerWith(60);
    expect(await new CacheManager(URL, {}).fetchData(model)).toContain('"data":[1]');
    expect(fake.http.requests).toHaveLength(2);
    expect(await cacheDatabase().readCache(generateMd5(URL))).toBeDefined();
  });
});
