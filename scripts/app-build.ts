/*
 * Runs the Vite build for scripts that need the built app, and skips it when the output is newer
 * than the sources, judged by modification times.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = new URL('..', import.meta.url).pathname;
export const APP_DIR = join(ROOT, 'dist');
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

function newestChange(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  // A directory's own time counts as well, since it changes when an entry is added or removed.
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** Builds the app unless dist/ is newer than every source. */
export function buildAppWhenNeeded(force = false): void {
  // Without a built index.html the time is 0, which forces a build.
  const builtAt = existsSync(join(APP_DIR, 'index.html')) ? statSync(join(APP_DIR, 'index.html')).mtimeMs : 0;
  const changedAt = Math.max(
    ...SOURCES.map((s) => join(ROOT, s))
      .filter(existsSync)
      .map(newestChange),
  );
  if (!force && builtAt > changedAt) return;
  console.log('Building the app…');
  const result = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
  // A build ended by a signal has status null and fails here too.
  if (result.status !== 0) throw new Error('The app build failed');
}
