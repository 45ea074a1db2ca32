// Time from tapping a packed-script link in the link chooser to the player route on screen,
// through the real app, local server and demo catalogue on loopback. Run: npx tsx bench/tap-to-player.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startDemoCatalogue } from '../demo/catalogue-server';
import { APP_DIR, buildAppWhenNeeded } from '../scripts/app-build';
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium';
import { startLocalServer } from '../server/local-server';

/**
 * Each run opens the app in a new context, goes from the film's tile through PLAY to the link
 * chooser, picks a language and times only the tap on the link. The clock is read in this process,
 * not in the page, so the figure includes the driver's round trips. One browser and one pair of
 * servers serve all the runs, and the results print after they are closed.
 */
const RUNS = 10;
const FILM = 'El Último Faro';

/**
 * The comparison has to be numeric, as the default sort would put 110 before 95. With ten runs the
 * result is the mean of the fifth and sixth sorted values.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

async function main(): Promise<void> {
  buildAppWhenNeeded();
  const dir = mkdtempSync(join(tmpdir(), 'quelvo-bench-'));
  const demo = await startDemoCatalogue({ port: 0, dbFile: join(dir, 'demo.db') });
  const server = await startLocalServer({ port: 0, appDir: APP_DIR, settings: { apiServer: demo.url } });
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.goto(server.url);
      // A click fails when its locator matches several elements, so one tile is picked in case the
      // film is listed more than once.
      const tile = page.getByRole('button', { name: FILM, exact: true }).first();
      await tile.scrollIntoViewIfNeeded();
      await tile.click();
      await page.getByRole('button', { name: 'PLAY' }).last().click();
      const chooser = page.getByTestId('dialog-links');
      await chooser.getByTestId('links-language').filter({ hasText: 'Latino' }).click();
      const link = chooser.getByTestId('links-link').filter({ hasText: '1080p | Latino' });
      await link.waitFor();
      // Past the dispatcher's repeated-tap window opened by PLAY.
      await page.waitForTimeout(3100);
      const started = performance.now();
      await link.click();
      // Waits for the route's element to be in the document, whether or not it is visible yet, so
      // drawing is not part of the time.
      await page.locator('[data-route="player"]').waitFor({ state: 'attached' });
      times.push(performance.now() - started);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await demo.close();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`tap → player route, ${RUNS} runs: median ${median(times).toFixed(1)} ms`);
  console.log(`  min ${Math.min(...times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
