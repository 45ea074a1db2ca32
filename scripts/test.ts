// npm test: every check, in the order a failure is cheapest to find.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { buildAppWhenNeeded } from './app-build';
import { boundaryCheckArgs } from './boundaries';
import { ensureChromium, ensureFfmpeg } from './ensure-chromium';

const ROOT = new URL('..', import.meta.url).pathname;
const bin = (pkg: string, path: string) => join(ROOT, 'node_modules', pkg, path);

/**
 * Runs one check with the same Node binary as this process, waits for it to finish and lets it
 * print straight to the terminal. A failure ends the whole run, so a step can count on those
 * before it having passed.
 */
function step(title: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(process.execPath, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n✗ ${title} failed`);
    // A child killed by a signal has a null status. That is not 0 either, so it counts as a
    // failure and exits with 1.
    process.exit(result.status ?? 1);
  }
}

const tsc = bin('typescript', 'bin/tsc');
step('Type-check logic (no DOM, no Node)', [tsc, '-p', 'tsconfig.logic.json']);
step('Type-check views and browser adapters', [tsc, '-p', 'tsconfig.web.json']);
step('Type-check Node programs and tests', [tsc, '-p', 'tsconfig.node.json']);
step('Lint and format', [bin('@biomejs/biome', 'bin/biome'), 'ci', '.']);
step('Layer boundaries, circles and dead modules', boundaryCheckArgs());
step('Unit and integration tests', [bin('vitest', 'vitest.mjs'), 'run']);

const chromium = ensureChromium();
ensureFfmpeg();
console.log('\n▶ Build the app');
buildAppWhenNeeded(true);
step('Home JavaScript within its size budget', [bin('tsx', 'dist/cli.mjs'), join(ROOT, 'scripts/check-home-size.ts')]);
// The path found above is handed over as QUELVO_CHROMIUM, which findChromium takes before it
// searches PATH.
step('End-to-end scenarios in Chromium', [bin('@playwright/test', 'cli.js'), 'test'], { QUELVO_CHROMIUM: chromium });
console.log('\n✓ All checks passed');
