// Web views through the real app, local server and demo catalogue on loopback:
// - tapping an hqq link → the first streamed frame of the host page in the dialog;
// - the host page's playlist request → the player's `playing` event;
// - memory of one open view (the proportional set size its Chromium processes add).
// Median of 10. Run: npx tsx bench/web-view.bench.ts
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startDemoCatalogue } from '../demo/catalogue-server';
import { APP_DIR, buildAppWhenNeeded } from '../scripts/app-build';
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium';
import { startLocalServer } from '../server/local-server';

const RUNS = 10;
const FILM = 'La Casa de los Espejos';

/**
 * Sorts a copy, so the caller's list keeps its run order. An even count averages the two middle
 * values: [10, 20, 30, 50] gives `mid` 2 and (20 + 30) / 2 = 25. An empty list gives 0.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

/** Every process below `root`, with the proportional memory each holds (kB). */
function descendants(root: number): Map<number, number> {
  // Parent links are collected for the whole system first, because a process alone only names its
  // parent, not its ancestors.
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name sits in parentheses and may itself hold spaces or ')', so the split
      // starts after the last one. From "7 (a b) S 45 …" that leaves "S 45 …", whose second field
      // is the parent, 45.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(name), parent);
    } catch {
      // gone meanwhile
    }
  }
  // Climbs from the parent, so `root` itself is not counted. The climb ends at pid 1 or at a
  // parent that was not read.
  const below = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at)) if (at === root) return true;
    return false;
  };
  const out = new Map<number, number>();
  for (const pid of parents.keys()) {
    if (!below(pid)) continue;
    try {
      // Pss splits each shared page among the processes mapping it, so the values can be summed
      // without counting shared memory twice.
      const pss = /Pss:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      out.set(pid, Number(pss?.[1] ?? 0));
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

const totalKb = (processes: Map<number, number>) => [...processes.values()].reduce((a, b) => a + b, 0);

async function main(): Promise<void> {
  buildAppWhenNeeded();
  const dir = mkdtempSync(join(tmpdir(), 'quelvo-bench-'));
  // Port 0 lets the system pick a free port. The demo starts first because the local server needs
  // its address.
  const demo = await startDemoCatalogue({ port: 0, dbFile: join(dir, 'demo.db') });
  const server = await startLocalServer({ port: 0, appDir: APP_DIR, settings: { apiServer: demo.url } });
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
  const firstFrame: number[] = [];
  const toPlaying: number[] = [];
  const viewMemory: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // A fresh context for each run carries over no storage from the last one; browser and
      // servers are shared by all runs.
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.goto(server.url);
      await page.getByRole('button', { name: 'Search movies or series' }).click();
      const field = page.getByRole('searchbox', { name: 'Search movies or series' });
      await field.fill(FILM);
      await field.press('Enter');
      await page.getByTestId('search-results').getByRole('button', { name: FILM, exact: true }).click();
      await page.getByTestId('movie-page').getByRole('button', { name: 'PLAY' }).click();
      const chooser = page.getByTestId('dialog-links');
      await chooser.getByTestId('links-language').filter({ hasText: 'Latino' }).click();
      const link = chooser.getByTestId('links-link').filter({ hasText: '1080p | Latino' });
      await link.waitFor();
      await page.waitForTimeout(3100);
      // Everything below this process but the views: the app's own browser and an idle view browser.
      const beforeKb = totalKb(descendants(process.pid));
      const tapped = performance.now();
      await link.click();
      const surface = page.locator(
        '[data-route="stream-scrappe"] [data-testid="web-view-surface"][data-frames="shown"]',
      );
      await surface.waitFor();
      firstFrame.push(performance.now() - tapped);
      const during = descendants(process.pid);
      // A first run also starts the view browser itself; its later runs show one view's share.
      if (run > 0) viewMemory.push(totalKb(during) - beforeKb);

      // Media events do not bubble, so a listener on the document needs `capture` to see them. It
      // must be in place before the click that leads to playback.
      await page.evaluate(() => {
        document.addEventListener(
          'playing',
          () => {
            (window as unknown as { playingAt: number }).playingAt = Date.now();
          },
          { capture: true, once: true },
        );
      });
      await page.waitForTimeout(4200);
      // Emptied just before the click, so the first playlist request found below belongs to this
      // run.
      demo.knobs.clearRequests();
      await surface.click();
      await page.waitForFunction(() => (window as unknown as { playingAt?: number }).playingAt !== undefined, null, {
        timeout: 20_000,
      });
      const playingAt = await page.evaluate(() => (window as unknown as { playingAt: number }).playingAt);
      const asked = demo.knobs.requests().find((r) => r.path.includes('/api/files/') && r.path.includes('master'));
      // Both times are wall-clock times from the same machine, which makes them comparable;
      // `performance.now()` values from the page would not be. A run without a matching request
      // adds no sample.
      if (asked) toPlaying.push(playingAt - Date.parse(asked.time));
      await context.close();
    }
  } finally {
    // The directory goes last, since the demo's database lies in it.
    await browser.close();
    await server.close();
    await demo.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const line = (name: string, values: number[], unit: string, digits = 0) =>
    console.log(
      `${name}, ${values.length} runs: median ${median(values).toFixed(digits)} ${unit} (min ${Math.min(...values).toFixed(digits)}, max ${Math.max(...values).toFixed(digits)})`,
    );
  line('tap on an hqq link → first streamed frame', firstFrame, 'ms');
  line('host page playlist request → player playing', toPlaying, 'ms');
  line(
    'memory of one open view (PSS added)',
    viewMemory.map((kb) => kb / 1024),
    'MB',
    1,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
