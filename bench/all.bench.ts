// Every performance figure of the app in one run on loopback, side by side with its reference.
// Run: npm run bench [-- --json FILE] [-- --only startup,tap,cache,webviews,bundle,downloads,memory,aes]
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { benchBundle } from './bundle';
import { benchCacheHit } from './cache-hit';
import { benchDownloads } from './downloads';
import { benchDownloadsAes } from './downloads-aes';
import { startBenchEnv } from './lib/env';
import { type Figure, printFigures } from './lib/stats';
import { benchStartMemory } from './start-memory';
import { benchStartup } from './startup';
import { benchTap } from './tap';
import { benchWebViews } from './web-views';

const args = process.argv.slice(2);
/**
 * Gives the word after the flag, or undefined when the flag is absent or comes last. A bare
 * `--only` at the end therefore runs every bench, and a bare `--json` falls back to the default
 * file name.
 */
const option = (name: string) => {
  const at = args.indexOf(name);
  return at < 0 ? undefined : args[at + 1];
};
/**
 * `--only tap,aes` becomes ['tap', 'aes']. Names are compared exactly and spaces are not trimmed;
 * a name that matches no bench is ignored without an error.
 */
const only = option('--only')?.split(',');
const wanted = (name: string) => !only || only.includes(name);
/**
 * Colons and dots of the ISO time become dashes, since some file systems refuse a colon in a name;
 * the time also keeps one run from overwriting another's results.
 */
const jsonFile =
  option('--json') ??
  join(import.meta.dirname, 'results', `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);

async function main(): Promise<void> {
  // Started whatever `--only` selects, so even a run of `--only aes` pays for this environment and
  // needs it to start.
  const env = await startBenchEnv();
  const figures: Figure[] = [];
  const details: Record<string, unknown> = {};
  try {
    if (wanted('startup')) {
      const startup = await benchStartup(env);
      figures.push(...startup.figures);
      details.startupColdPath = startup.coldPath;
      details.startupWarmPath = startup.warmPath;
    }
    if (wanted('tap')) {
      const tap = await benchTap(env);
      figures.push(...tap.figures);
      details.firstFrameRequests = tap.urls;
      details.tapTimeline = tap.timeline;
      details.tapSplit = tap.split;
    }
    if (wanted('cache')) figures.push(...(await benchCacheHit(env)));
    if (wanted('webviews')) {
      const webViews = await benchWebViews(env);
      figures.push(...webViews.figures);
      details.webViewPlayingSplit = webViews.playingSplit;
      details.webViewPlayingSplits = webViews.splits;
    }
    if (wanted('bundle')) {
      const bundle = await benchBundle(env);
      figures.push(...bundle.figures);
      details.homeComposition = bundle.composition;
    }
  } finally {
    // Runs when a bench throws as well; the error then goes on to the catch at the bottom, so a
    // failed run prints no figures and writes no results file.
    await env.close();
  }
  // The download benches start their own hosts; they run once the browser is gone.
  if (wanted('downloads')) {
    const downloads = await benchDownloads();
    figures.push(...downloads.figures);
    // Merged into the one shared details object, where a key used by two benches would keep only
    // the later value.
    Object.assign(details, downloads.details);
  }
  if (wanted('memory')) {
    const memory = await benchStartMemory();
    figures.push(...memory.figures);
    Object.assign(details, memory.details);
  }
  if (wanted('aes')) {
    const aes = await benchDownloadsAes();
    figures.push(...aes.figures);
    Object.assign(details, aes.details);
  }
  console.log(
    `\nQuelvo bench, loopback, ${cpus().length} CPUs, load ${loadavg()[0]?.toFixed(1)} (shared machine: read ratios)\n`,
  );
  printFigures(figures);
  mkdirSync(dirname(jsonFile), { recursive: true });
  writeFileSync(
    jsonFile,
    `${JSON.stringify({ at: new Date().toISOString(), cpus: cpus().length, load: loadavg(), figures, details }, null, 2)}\n`,
  );
  console.log(`\nFigures written to ${jsonFile}`);
  // Kept-alive connections to the stopped download hosts would hold the process open.
  process.exit(0);
}

// Exit code 1 lets a calling script tell a failed bench from a finished one.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
