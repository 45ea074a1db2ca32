// What every bench needs: the built app, the demo catalogue and the local server on loopback,
// and Debian's Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium } from '@playwright/test';
import { type DemoCatalogue, startDemoCatalogue } from '../../demo/catalogue-server';
import { APP_DIR, buildAppWhenNeeded } from '../../scripts/app-build';
import { ensureChromium } from '../../scripts/ensure-chromium';
import { CHROMIUM_ARGS } from '../../server/chromium';
import { type LocalServer, startLocalServer } from '../../server/local-server';

export interface BenchEnv {
  /**
   * Throwaway folder holding the demo database; `close` deletes it.
   */
  dir: string;
  appDir: string;
  demo: DemoCatalogue;
  server: LocalServer;
  browser: Browser;
  /** A fresh profile at phone size. */
  newContext(): Promise<BrowserContext>;
  close(): Promise<void>;
}

/**
 * The order matters: the build has to be there before the server is given its folder, and the demo
 * must be listening first because the server's settings take its address. Port 0 lets the system
 * pick free ports, so benches do not collide with a running app.
 */
export async function startBenchEnv(): Promise<BenchEnv> {
  buildAppWhenNeeded();
  const dir = mkdtempSync(join(tmpdir(), 'quelvo-bench-'));
  const demo = await startDemoCatalogue({ port: 0, dbFile: join(dir, 'demo.db') });
  const server = await startLocalServer({ port: 0, appDir: APP_DIR, settings: { apiServer: demo.url } });
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
  return {
    dir,
    appDir: APP_DIR,
    demo,
    server,
    browser,
    newContext: () => browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true }),
    // The caller owns the environment and has to call this. It stops things in reverse order of
    // starting, and the folder goes last because the demo's database lies in it.
    async close() {
      await browser.close();
      await server.close();
      await demo.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
