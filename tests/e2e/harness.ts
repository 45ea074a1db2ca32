// Starts what `npm start` starts (demo catalogue + local server) on free loopback ports,
// with a fresh demo database, for one worker's scenarios.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from '@playwright/test';
import { startDemoCatalogue } from '../../demo/catalogue-server';
import { startLocalServer } from '../../server/local-server';

// QUELVO_E2E_APP_DIR lets a run use its own build, so several runs can share one checkout.
const APP_DIR = process.env.QUELVO_E2E_APP_DIR ?? join(new URL('../..', import.meta.url).pathname, 'dist');

export interface RunningApp {
  appUrl: string;
  demo: Awaited<ReturnType<typeof startDemoCatalogue>>;
}

export const test = base.extend<object, { app: RunningApp }>({
  app: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies as a pattern.
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'quelvo-e2e-'));
      const demo = await startDemoCatalogue({ port: 0, dbFile: join(dir, 'demo.db') });
      const server = await startLocalServer({ port: 0, appDir: APP_DIR, settings: { apiServer: demo.url } });
      await use({ appUrl: server.url, demo });
      await server.close();
      await demo.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';

export const SCREENSHOTS = join(new URL('../..', import.meta.url).pathname, 'test-results', 'screens');
