import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory/memory-platform';
import { NodeSqlDriver } from '../../platform/node/node-sql-driver';
import { generateMd5 } from '../../util/functions';
import { globals, resetGlobals } from '../../util/globals';
import { cacheDatabase, resetCacheDatabase } from './cache-database';
import { CacheManager } from './cache-manager';

const URL = 'http://127.0.0.1:9/wp-json/api/v2/home';
const MINUTE = 60_000;

let fake: MemoryPlatform;
const fetchHome = () => new CacheManager(URL, { auth: 't' }).fetchData();
const answerWith = (cache_expiration: unknown, status = 200) =>
  fake.http.on('GET', URL, { status, body: JSON.stringify({ cache_expiration, data: [1] }) });

beforeEach(() => {
  resetGlobals();
  fake = memoryPlatform({ sql: new NodeSqlDriver(':memory:') });
  installPlatform(fake);
});
afterEach(() => resetCacheDatabase());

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
