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
  /** The loopback /24 this worker's TV scan runs over ("127.a.b"). */
  net: string;
  /** Where the demo TV apps listen, port 3000 each. */
  tvAddresses: readonly string[];
  /** The app's "Wi-Fi" address. */
  wifiAddress: string;
  /** This worker's own download folders. */
  downloads: { downloads: string; parts: string };
  /** The page's HTTP calls the local server is relaying now. */
  relaysInFlight: () => number;
}

/** A loopback /24 of this worker's own, so parallel runs never meet on port 3000. */
function pickNet(): string {
  return `127.${100 + Math.floor(Math.random() * 100)}.${1 + Math.floor(Math.random() * 250)}`;
}

async function startDemoWithTv(dbFile: string) {
  for (let attempt = 0; ; attempt++) {
    const net = pickNet();
    const tvAddresses = [`${net}.2`, `${net}.3`];
    try {
      return { net, tvAddresses, demo: await startDemoCatalogue({ port: 0, dbFile, tv: { addresses: tvAddresses } }) };
    } catch (error) {
      if (attempt >= 5 || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
}

// Long enough for a request a closing page had sent to have reached the demo; short beside a scenario.
const QUIET_MS = 150;
const QUIET_LIMIT_MS = 5_000;

/** True once neither the relay nor the demo has carried a request for a moment; false after `limit` ms. */
async function quiet(app: RunningApp, limit: number): Promise<boolean> {
  const deadline = Date.now() + limit;
  for (;;) {
    const left = deadline - Date.now();
    if (app.relaysInFlight() === 0 && (await app.demo.knobs.idle(QUIET_MS, Math.max(0, left)))) {
      if (app.relaysInFlight() === 0) return true;
    }
    if (Date.now() >= deadline) return false;
    await new Promise((done) => setTimeout(done, 20));
  }
}

export const test = base.extend<{ betweenScenarios: undefined }, { app: RunningApp }>({
  // Scenarios share this worker's demo. A page closed mid-play saves its position on the way out
  // (pagehide), and that upload can land after the next scenario read the account's history; an
  // upload a hang held would land when the next scenario resets the knobs. So once a scenario's
  // page has closed (this fixture is torn down after it), held requests are cut unanswered and the
  // rest waited out.
  betweenScenarios: [
    async ({ app }, use) => {
      await use(undefined);
      app.demo.knobs.dropHanging();
      if (!(await quiet(app, QUIET_LIMIT_MS))) {
        console.warn(`[harness] requests were still in flight ${QUIET_LIMIT_MS} ms after the scenario ended`);
      }
    },
    { auto: true },
  ],
  app: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies as a pattern.
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'quelvo-e2e-'));
      const { demo, net, tvAddresses } = await startDemoWithTv(join(dir, 'demo.db'));
      const wifiAddress = `${net}.57`;
      const downloads = {
        downloads: join(dir, 'Downloads', 'quelvo'),
        parts: join(dir, 'Downloads', 'quelvo', 'cache_partes'),
      };
      const server = await startLocalServer({
        port: 0,
        appDir: APP_DIR,
        settings: { apiServer: demo.url },
        wifi: { address: wifiAddress },
        downloadFolders: downloads,
      });
      await use({
        appUrl: server.url,
        demo,
        net,
        tvAddresses,
        wifiAddress,
        downloads,
        relaysInFlight: () => server.relaysInFlight(),
      });
      await server.close();
      await demo.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';

export const SCREENSHOTS = join(new URL('../..', import.meta.url).pathname, 'test-results', 'screens');
