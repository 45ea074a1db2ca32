/*
 * Runs the cached GET, the answer store and the cache directory together against a memory platform
 * whose SQL side is real SQLite. Tests register a server answer, fetch one or more times, then
 * judge by the number of requests, the log lines, the row in the table or the directory text. The
 * managers are built anew per fetch, so what one fetch leaves for the next lives in the platform
 * and in module state; both are renewed before each test. Broken or slow stores are made by
 * wrapping the SQL driver, and their time limits run on fake timers.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory/memory-platform';
import { NodeSqlDriver } from '../../platform/node/node-sql-driver';
import type { SqlDatabase, SqlDriver } from '../../platform/ports';
import { SqlDatabaseInUseError } from '../../platform/sql-errors';
import { LOADED_WAIT } from '../../test-support/loaded-wait';
import { generateMd5 } from '../../util/functions';
import { globals } from '../../util/globals';
import { resetModuleState } from '../../util/module-state';
import { cacheDatabase } from './cache-database';
import { CACHE_DIRECTORY_KEY } from './cache-directory';
import { CacheManager } from './cache-manager';

const URL = 'http://127.0.0.1:9/wp-json/api/v2/home';
const MINUTE = 60_000;

/**
 * The helpers below read this variable when they are called, so a test that installs its own
 * platform must assign it here first, or they would set up the wrong one.
 */
let fake: MemoryPlatform;
const fetchHome = () => new CacheManager(URL, { auth: 't' }).fetchData();
/**
 * Writes the directory in its stored form, a JSON list of [key, expiry] pairs. It must run before
 * the first fetch: the directory is loaded once and then kept in memory until the module state is
 * reset.
 */
const knownRow = (url: string, dataExpire: string) =>
  fake.store.set(CACHE_DIRECTORY_KEY, JSON.stringify([[generateMd5(url), dataExpire]]));
/**
 * The lifetime is `unknown` so that tests can send wrong types too. A later call replaces the
 * answer for the address, as the 500 test needs.
 */
const answerWith = (cache_expiration: unknown, status = 200) =>
  fake.http.on('GET', URL, { status, body: JSON.stringify({ cache_expiration, data: [1] }) });

beforeEach(async () => {
  // The old database handle and the loaded directory are dropped before the new platform goes in;
  // otherwise a test would still see the rows of the one before it.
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
    // 59 + 2 = 61 minutes after the answer was stored, one past its 60. The directory alone now
    // shows the row as stale, which gives the last two log lines.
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

  // All three end as 0 minutes in `cacheMinutes`: 0 is itself, '60' is not a number, and 1.5 is
  // not an integer. Nothing is written, so the second fetch has to ask again.
  it.each([
    ['0', 0],
    ['a text', '60'],
    ['a fraction', 1.5],
  ])('never stores an answer whose lifetime is %s', async (_name, value) => {
    answerWith(value);
    await fetchHome();
    await fetchHome();
    expect(fake.http.requests).toHaveLength(2);
    // Looks in the table itself, since a second request alone would not tell a missing row from a
    // stale one.
    expect(await cacheDatabase().readCache(generateMd5(URL))).toBeUndefined();
  });

  it('does not store an answer that names the key only inside a text', async () => {
    // The body passes the quick text search for the key's name, but the parsed object has no such
    // field, so the lifetime comes out as 0.
    fake.http.on('GET', URL, { body: JSON.stringify({ note: 'cache_expiration: 60' }) });
    await fetchHome();
    expect(await cacheDatabase().readCache(generateMd5(URL))).toBeUndefined();
  });

  it('stores a negative lifetime as an already stale row', async () => {
    // Only 0 means "do not keep": -5 is stored with an expiry five minutes in the past, so the
    // next fetch finds the row stale and asks again.
    answerWith(-5);
    await fetchHome();
    await fetchHome();
    expect(fake.http.requests).toHaveLength(2);
  });

  it('keys the row by the MD5 of the address and writes the local expiry time', async () => {
    // Month 2 is March, as months count from 0. 05:06:07.089 plus 60 minutes gives the
    // 06:06:07.089 expected below; both sides are local time, and the milliseconds must survive.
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
    // The row ran out a minute ago and the server now fails. A status other than 200 gives
    // undefined, with no falling back to the stale text.
    answerWith(60, 500);
    expect(await fetchHome()).toBeUndefined();
  });

  it('serves a month-old row in cache mode without asking', async () => {
    answerWith(60);
    await fetchHome();
    fake.clock.advance(31 * 24 * 60 * MINUTE);
    // With this off no expiry counts as passed and the directory is not consulted, so the
    // 31-day-old row is returned before any request is made.
    globals.apiOnline = false;
    expect(await fetchHome()).toContain('"data":[1]');
    expect(fake.http.requests).toHaveLength(1);
  });

  it('goes to the network again after the table is cleared', async () => {
    answerWith(60);
    await fetchHome();
    // Clearing also empties the directory; the next fetch finds no expiry there and goes straight
    // to the server.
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
  // The first content type names its character set, the second names none. The same letter must
  // come out of both, so the decoding cannot treat the two bodies alike.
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
    // The parse error rejects the fetch before the storing step is reached, so such a body never
    // becomes a row.
    await expect(fetchHome()).rejects.toThrow();
  });
});

/** Real SQLite with one operation made to fail or never answer. */
function brokenStore(broken: Partial<Record<'open' | 'query' | 'batch', 'fails' | 'hangs'>>): SqlDriver {
  const real = new NodeSqlDriver(':memory:');
  // Gives undefined for an operation that is not broken, so the `??` in the wrappers below falls
  // through to the real database.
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
      // Queries and batches draw on one counter. Opening a new file uses both passes: the version
      // query, then the batch that creates the table. Another statement in the set-up would need a
      // higher count, or the open itself would break.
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
    // Faked before the fetch starts, so that the store's five-second limits are timed by the fake
    // timers and no test really waits.
    vi.useFakeTimers();
    fake = memoryPlatform({ sql: brokenStore(broken) });
    installPlatform(fake);
    // The directory says a fresh row is there, so the store is asked.
    await knownRow(URL, '2999-01-01 00:00:00.000');
    answerWith(60);
    const answer = fetchHome();
    // Enough for the slowest case: a hanging query costs 5 s on the read and 5 s more on the
    // write's own lookup, 10 s in all.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(JSON.parse((await answer) ?? '')).toEqual({ cache_expiration: 60, data: [1] });
    expect(fake.log.lines.some((l) => l.startsWith(line))).toBe(true);
    // Letting go of a store that never opened does not hold the caller either.
    const closing = resetModuleState();
    // Closing has a five-second limit of its own, which a write that never settles uses up in
    // full.
    await vi.advanceTimersByTimeAsync(6_000);
    await closing;
  });

  // Only the in-use error counts as held elsewhere; any other failure to open must say false.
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
      // Exactly the limit for opening. The hanging open is given up here, and its error is kept
      // for the rest of the run.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(await held).toBe(false);
      // Two reads and a write (the first answer is stored): no time passes for any of them.
      expect(JSON.parse((await fetchHome()) ?? '')).toEqual({ cache_expiration: 60, data: [1] });
      expect(JSON.parse((await fetchHome()) ?? '')).toEqual({ cache_expiration: 60, data: [1] });
      // Once that error is kept, each later call is refused with it before the driver is reached,
      // so the count stays at 1.
      expect(opens).toBe(1);
      const closing = resetModuleState();
      await vi.advanceTimersByTimeAsync(6_000);
      await closing;
    },
  );

  it('a file another tab holds is opened again later, once that tab lets go', async () => {
    let opens = 0;
    const real = new NodeSqlDriver(':memory:');
    // Only the first open is refused. The in-use error is not kept as final, so the second call
    // tries the driver again and the count reaches 2.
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
    // The lifetime of 60 would get this answer stored; only the model's refusal, which comes
    // before the storing step, keeps it out.
    fake.http.on('GET', URL, { body: JSON.stringify({ cache_expiration: 60, data: 'broken' }) });
    await expect(new CacheManager(URL, {}).fetchData(model)).rejects.toThrow('data should be a list');
    expect(await cacheDatabase().readCache(generateMd5(URL))).toBeUndefined();

    answerWith(60);
    expect(await new CacheManager(URL, {}).fetchData(model)).toContain('"data":[1]');
    expect(fake.http.requests).toHaveLength(2);
    expect(await cacheDatabase().readCache(generateMd5(URL))).toBeDefined();
  });
});

describe('the cache directory: what the store holds, known before it opens', () => {
  /** A server answer held until the test lets it go. */
  function heldAnswer(body: string) {
    // The promise callback runs at once, so the placeholder has been replaced by the real release
    // by the time it is returned.
    let release: () => void = () => undefined;
    const answered = new Promise<void>((done) => {
      release = done;
    });
    fake.http.on('GET', URL, async () => {
      await answered;
      return { body };
    });
    return release;
  }
  const stored = (cache_expiration: number) => JSON.stringify({ cache_expiration, data: ['stored'] });
  /** A store whose database opens only when the returned function is called. */
  function storeStillOpening(): () => void {
    const real = new NodeSqlDriver(':memory:');
    let opened: () => void = () => undefined;
    const open = new Promise<void>((done) => {
      opened = done;
    });
    fake = memoryPlatform({
      sql: {
        open: async (name) => {
          await open;
          return real.open(name);
        },
      },
    });
    installPlatform(fake);
    return opened;
  }

  it('asks the server for a row it does not hold while the database is still opening', async () => {
    const opened = storeStillOpening();
    answerWith(60);
    const answer = new CacheManager(URL, {}).fetchData();
    // The request goes out while the database is still held shut, which shows that the directory
    // alone decided it.
    await vi.waitFor(() => expect(fake.http.requests).toHaveLength(1), LOADED_WAIT);
    expect(fake.log.lines).toEqual(['<<--No Estoy cacheando>>']);
    // The answer is kept before it is handed on, so a start that ends at once has it next time.
    opened();
    expect(JSON.parse((await answer) ?? '')).toEqual({ cache_expiration: 60, data: [1] });
    expect(await cacheDatabase().readCache(generateMd5(URL))).toBeDefined();
  });

  it('can hand an answer on before its row is committed, and still commits it', async () => {
    const opened = storeStillOpening();
    answerWith(60);
    // Completes with the database still shut, so the row cannot have been committed yet. The write
    // finishes on its own later, hence the polling below.
    expect(await new CacheManager(URL, {}).fetchData({ storeInBackground: true })).toContain('"data":[1]');
    opened();
    await vi.waitFor(async () => expect(await cacheDatabase().readCache(generateMd5(URL))).toBeDefined(), LOADED_WAIT);
  });

  it.each([
    ['a fresh row: served from the store, no request', 30, 0, ['stored'], false],
    ['a stale row: the server is asked, the stale row offered meanwhile', -1, 1, ['new'], true],
  ] as const)('%s', async (_name, minutes, requests, data, offered) => {
    fake.http.on('GET', URL, { body: stored(minutes) });
    await fetchHome();
    // Forgets the request that stored the row, so the count below covers only the second fetch.
    fake.http.requests.length = 0;
    const release = heldAnswer(JSON.stringify({ cache_expiration: 60, data: ['new'] }));
    const seen: string[] = [];
    const answer = new CacheManager(URL, {}).fetchData({ onStale: (text) => seen.push(text) });
    // The stale row reaches the caller while the server has not answered yet.
    if (offered) await vi.waitFor(() => expect(seen).toHaveLength(1), LOADED_WAIT);
    // Must come after the wait above: once the server has answered, a stale row is no longer
    // offered and `seen` would stay empty.
    release();
    expect(JSON.parse((await answer) ?? '').data).toEqual(data);
    expect(fake.http.requests).toHaveLength(requests);
    expect(seen).toEqual(offered ? [stored(minutes)] : []);
  });

  it('offers no stale row once the server has answered', async () => {
    fake.http.on('GET', URL, { body: stored(-1) });
    await fetchHome();
    const seen: string[] = [];
    // The server answers before the store is read.
    const answer = await new CacheManager(URL, {}).fetchData({ onStale: (text) => seen.push(text) });
    // Gives the late store read time to finish, so that an empty `seen` means the row was held
    // back and not merely still on its way.
    await new Promise((done) => setTimeout(done, 20));
    expect(answer).toBe(stored(-1));
    expect(seen).toEqual([]);
  });

  it('is emptied with the table, so every read goes to the server again', async () => {
    answerWith(60);
    await fetchHome();
    await cacheDatabase().clearDatabase();
    // An empty list, not a missing entry: the directory still counts as written, so the next open
    // does not rebuild it.
    expect(await fake.store.get(CACHE_DIRECTORY_KEY)).toBe('[]');
    await fetchHome();
    expect(fake.http.requests).toHaveLength(2);
  });

  /** A profile on disk whose rows were written before the directory existed: a run, then a new run. */
  async function profileOlderThanTheDirectory(): Promise<void> {
    // A folder on disk, because a memory database would lose its rows when the reset closes the
    // handle.
    const folder = mkdtempSync(join(tmpdir(), 'quelvo-cache-'));
    fake = memoryPlatform({ sql: new NodeSqlDriver(folder) });
    installPlatform(fake);
    answerWith(60);
    await fetchHome();
    // Removed only after the fetch has recorded its row. The reset that follows also drops the
    // copy in memory, so the next load finds no directory.
    await fake.store.remove(CACHE_DIRECTORY_KEY);
    await resetModuleState();
    installPlatform(fake);
  }

  it('is rebuilt from the rows on a profile older than it, so a fresh row is served without a request', async () => {
    await profileOlderThanTheDirectory();
    // Called only to open the database, which is when the directory is rebuilt. A fetch made first
    // would find no expiry there and ask the server.
    await cacheDatabase().heldElsewhere();
    expect(JSON.parse(String(await fake.store.get(CACHE_DIRECTORY_KEY)))).toEqual([
      [generateMd5(URL), expect.any(String)],
    ]);
    await fetchHome();
    // The one request is from the first run, as the same platform and its list are used again; the
    // second run added none.
    expect(fake.http.requests).toHaveLength(1);
  });

  it('is passed by in cache mode: a row it does not know is still served', async () => {
    await profileOlderThanTheDirectory();
    // Cache mode asks the store whatever the directory says, so no opening ahead of the fetch is
    // needed here.
    globals.apiOnline = false;
    expect(await fetchHome()).toContain('"data":[1]');
    expect(fake.http.requests).toHaveLength(1);
  });
});
