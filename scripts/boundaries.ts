// The boundary check: what it cruises and with which rules. npm test runs it on the tree; its
// test runs the same command on small planted trees, to show each rule catches what it names.
import { join } from 'node:path';

const ROOT = new URL('..', import.meta.url).pathname;

/** Every folder and root file with code, tests and benches included. */
export const CRUISED = [
  'src',
  'server',
  'demo',
  'scripts',
  'tests',
  'bench',
  'vite.config.ts',
  'playwright.config.ts',
  'vitest.config.ts',
];

/** The arguments after `node`; run them with the cruised tree as the working folder. */
export function boundaryCheckArgs(paths: readonly string[] = CRUISED, extra: readonly string[] = []): string[] {
  return [
    join(ROOT, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs'),
    ...paths,
    '--config',
    join(ROOT, '.dependency-cruiser.cjs'),
    ...extra,
  ];
}
