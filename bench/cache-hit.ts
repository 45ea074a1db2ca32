// A CacheManager read that hits SQLite in the browser, from call to parsed record, with a
// home-size payload (the demo's own home answer), against the same read from a Map.
import { join } from 'node:path';
import { build } from 'vite';
import { DEFAULT_TOKEN } from '../demo/catalogue-server';
import { startLocalServer } from '../server/local-server';
import type { BenchEnv } from './lib/env';
import { type Figure, figure, median } from './lib/stats';

/**
 * Passes of the page's loop, each giving one sample per series; 20 are dropped below, which leaves
 * 180 counted.
 */
const RUNS = 200;

export async function benchCacheHit(env: BenchEnv): Promise<Figure[]> {
  const pageDir = join(env.dir, 'cache-hit-page');
  // configFile: false keeps the app's own Vite config out of this build, and the output goes into
  // the environment's folder, not beside the sources.
  await build({
    configFile: false,
    root: join(import.meta.dirname, 'cache-hit'),
    base: './',
    logLevel: 'warn',
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: { outDir: pageDir, emptyOutDir: true, target: 'es2022' },
  });
  const home = await fetch(`${env.demo.url}/wp-json/api/v2/home`, { headers: { auth: DEFAULT_TOKEN } });
  const body = await home.text();
  // Checked before any timing: the page needs an answer that the cache will store, or its reads
  // could not be hits.
  if (!home.ok || !body.includes('cache_expiration'))
    throw new Error(`The demo home answer is not cacheable (${home.status})`);
  const server = await startLocalServer({ port: 0, appDir: pageDir });
  const context = await env.newContext();
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    // The page sets this title as its last statement, after putting benchCacheHit on window, so
    // the call below cannot come too early.
    await page.waitForFunction(() => document.title === 'ready');
    // Evaluated as source text, so JSON.stringify is what turns the answer into a valid string
    // literal, quotes and line breaks escaped.
    const result = (await page.evaluate(`window.benchCacheHit(${JSON.stringify(body)}, ${RUNS})`)) as {
      sqlite: number[];
      map: number[];
      bytes: number;
      split: { roundTrip: number[]; query: number[]; parse: number[] };
    };
    // The first reads warm the worker and the parser; they are not counted.
    const counted = (values: number[]) => values.slice(20);
    return [
      figure({
        id: 'cache.hit',
        label: `CacheManager read hitting SQLite in the browser, call → parsed home record (${(result.bytes / 1024).toFixed(0)} KB answer)`,
        unit: 'ms',
        samples: counted(result.sqlite),
        goal: 1,
        reference: { label: 'the same read from an in-memory Map', samples: counted(result.map) },
        note: `in-page split (medians): worker round trip with no data (SELECT 1) ${median(counted(result.split.roundTrip)).toFixed(2)} ms, the cache's query with its row copied back ${median(counted(result.split.query)).toFixed(2)} ms, JSON.parse + home model ${median(counted(result.split.parse)).toFixed(2)} ms`,
      }),
    ];
  } finally {
    await context.close();
    await server.close();
  }
}
