// The TV scan over a loopback /24: time to the first demo TV and for all 255 addresses, one
// attempt after another as the app does it, through the local server's probe call (the page's
// path, minus the browser); with the TVs on and off; and, for comparison only, the same 255
// probes all at once. Run: npx tsx bench/cast-scan.bench.ts
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoTv } from '../demo/tv-app';
import { startLocalServer } from '../server/local-server';
import { PROBE_TIMEOUT_MS, scanAddresses } from '../src/player/cast/subnet-scan';

const RUNS = 5;
const NET = `127.${100 + Math.floor(Math.random() * 100)}.${1 + Math.floor(Math.random() * 250)}`;
/**
 * Sorts a copy and takes the element at half the length: the third of five values, the upper
 * middle one of an even count, 0 for an empty list.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const dir = mkdtempSync(join(tmpdir(), 'quelvo-bench-'));
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Q</title>');
/**
 * The server's pretended Wi-Fi address, .57, is the one handed to scanAddresses below, and probes
 * name the same subnet.
 */
const server = await startLocalServer({ port: 0, appDir: dir, wifi: { address: `${NET}.57` } });
const tv = await startDemoTv({ addresses: [`${NET}.2`, `${NET}.3`] });

/**
 * One address is one POST to the local server, so the figures include that round trip. Anything
 * but an explicit `connected: true` counts as no TV.
 */
async function probe(address: string): Promise<boolean> {
  const response = await fetch(`${server.url}platform/tcp-probe`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-quelvo-token': server.token },
    body: JSON.stringify({ address, port: 3000, timeoutMs: PROBE_TIMEOUT_MS, subnet: NET }),
  });
  return ((await response.json()) as { connected?: boolean }).connected === true;
}

/**
 * Goes on after the first hit, so one pass yields both times. firstMs is set once, by the first
 * address that answers, and stays undefined when none does.
 */
async function sequential(): Promise<{ firstMs: number | undefined; totalMs: number; found: string[] }> {
  const started = performance.now();
  let firstMs: number | undefined;
  const found: string[] = [];
  for (const address of scanAddresses(`${NET}.57`)) {
    if (await probe(address)) {
      firstMs ??= performance.now() - started;
      found.push(address);
    }
  }
  return { firstMs, totalMs: performance.now() - started, found };
}

async function parallel(): Promise<number> {
  const started = performance.now();
  await Promise.all(scanAddresses(`${NET}.57`).map(probe));
  return performance.now() - started;
}

try {
  await sequential(); // warm-up
  const on = [];
  for (let i = 0; i < RUNS; i++) on.push(await sequential());
  const all = [];
  for (let i = 0; i < RUNS; i++) all.push(await parallel());
  // Has to follow the sequential and parallel runs above, which need the TVs to answer; from here
  // on the scan finds closed ports.
  await tv.setListening(false);
  const off = [];
  for (let i = 0; i < RUNS; i++) off.push((await sequential()).totalMs);
  const ms = (n: number | undefined) => `${(n ?? Number.NaN).toFixed(0)} ms`;
  console.log(`TV scan over ${NET}.1-255, port 3000, ${PROBE_TIMEOUT_MS} ms limit each, median of ${RUNS}:`);
  console.log(`  found: ${on[0]?.found.join(', ')}`);
  console.log(
    `  sequential, TVs on:  first TV after ${ms(median(on.map((r) => r.firstMs ?? 0)))}, all 255 after ${ms(median(on.map((r) => r.totalMs)))}`,
  );
  console.log(`  sequential, TVs off: all 255 after ${ms(median(off))}`);
  console.log(`  all 255 at once (comparison only): ${ms(median(all))}`);
  // Plain arithmetic, not a measurement: a limit of 200 ms, for instance, would give 255 x 200 /
  // 1000 = 51 s.
  console.log(
    `  upper bound when every address times out: 255 x ${PROBE_TIMEOUT_MS} ms = ${(255 * PROBE_TIMEOUT_MS) / 1000} s sequential, about ${PROBE_TIMEOUT_MS} ms at once`,
  );
} finally {
  await tv.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
