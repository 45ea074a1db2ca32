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

async function run(body: string, runs: number): Promise<{ sqlite: number[]; map: number[]; bytes: number }> {
  const platform = memoryPlatform({ sql: new WasmSqlDriver() });
  platform.http.on('GET', URL_, { body, headers: { 'content-type': 'application/json; charset=utf-8' } });
  installPlatform(platform);
  // The first read goes to the "server" and stores the row; every later one is a hit.
  await new CacheManager(URL_, {}).fetchData(HomeModel.fromJson);
  const row = await cacheDatabase().readCache(generateMd5(URL_));
  if (!row) throw new Error('The home answer was not stored');
  const map = new Map([[row.key, row.data]]);
  const times = { sqlite: [] as number[], map: [] as number[] };
  for (let i = 0; i < runs; i++) {
    let started = performance.now();
    const text = await new CacheManager(URL_, {}).fetchData(HomeModel.fromJson);
    HomeModel.fromJson(JSON.parse(text ?? ''));
    times.sqlite.push(performance.now() - started);
    started = performance.now();
    const kept = map.get(generateMd5(URL_));
    HomeModel.fromJson(JSON.parse(kept ?? ''));
    times.map.push(performance.now() - started);
  }
  if (platform.http.requests.length !== 1) throw new Error('A hit went to the network');
  return { ...times, bytes: body.length };
}

(window as unknown as { benchCacheHit: typeof run }).benchCacheHit = run;
document.title = 'ready';
