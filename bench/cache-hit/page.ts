// The bench page: CacheManager reads that hit SQLite (WebAssembly, OPFS, in its worker) against the
// same read from an in-memory Map, each from the call to the parsed home record.
import { WasmSqlDriver } from '../../src/platform/browser/wasm-sql-driver';
import { installPlatform } from '../../src/platform/current';
import { memoryPlatform } from '../../src/platform/memory/memory-platform';
import { cacheDatabase } from '../../src/services/cache_manager/cache-database';
import { CacheManager } from '../../src/services/cache_manager/cache-manager';
import { HomeModel } from '../../src/services/models';
import { generateMd5 } from '../../src/util/functions';

const URL_ = 'http://127.0.0.1:9/wp-json/api/v2/home';

interface Split {
  /** A worker round trip with no data: SELECT 1. */
  roundTrip: number[];
  /** The cache's own query through the driver, the row copied back. */
  query: number[];
  /** JSON.parse and the home model of the text. */
  parse: number[];
}

async function run(
  body: string,
  runs: number,
): Promise<{ sqlite: number[]; map: number[]; bytes: number; split: Split }> {
  const driver = new WasmSqlDriver();
  const platform = memoryPlatform({ sql: driver });
  platform.http.on('GET', URL_, { body, headers: { 'content-type': 'application/json; charset=utf-8' } });
  installPlatform(platform);
  // The first read goes to the "server" and stores the row; every later one is a hit.
  await new CacheManager(URL_, {}).fetchData(HomeModel.fromJson);
  const row = await cacheDatabase().readCache(generateMd5(URL_));
  if (!row) throw new Error('The home answer was not stored');
  const map = new Map([[row.key, row.data]]);
  const times = { sqlite: [] as number[], map: [] as number[] };
  const split: Split = { roundTrip: [], query: [], parse: [] };
  const db = await driver.open('quelvo_bench_split.db');
  for (let i = 0; i < runs; i++) {
    let started = performance.now();
    const text = await new CacheManager(URL_, {}).fetchData(HomeModel.fromJson);
    HomeModel.fromJson(JSON.parse(text ?? ''));
    times.sqlite.push(performance.now() - started);
    started = performance.now();
    const kept = map.get(generateMd5(URL_));
    HomeModel.fromJson(JSON.parse(kept ?? ''));
    times.map.push(performance.now() - started);
    started = performance.now();
    await db.query('SELECT 1');
    split.roundTrip.push(performance.now() - started);
    started = performance.now();
    await cacheDatabase().readCache(generateMd5(URL_));
    split.query.push(performance.now() - started);
    started = performance.now();
    HomeModel.fromJson(JSON.parse(kept ?? ''));
    split.parse.push(performance.now() - started);
  }
  if (platform.http.requests.length !== 1) throw new Error('A hit went to the network');
  return { ...times, bytes: body.length, split };
}

(window as unknown as { benchCacheHit: typeof run }).benchCacheHit = run;
document.title = 'ready';
