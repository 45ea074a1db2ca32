// Player start-up on loopback: time from opening the player to the video's "playing" for the
// demo HLS master, the player's buffering settings against hls.js's defaults; and what the
// player costs the home screen's JavaScript. Run: npx tsx bench/player-start.bench.ts
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { startDemoCatalogue } from '../demo/catalogue-server';
import { MEDIA_PATHS } from '../demo/routes-media';
import { APP_DIR, buildAppWhenNeeded } from '../scripts/app-build';
import { ensureChromium } from '../scripts/ensure-chromium';
import { CHROMIUM_ARGS } from '../server/chromium';
import { startLocalServer } from '../server/local-server';

const RUNS = 10;

/**
 * Sorts a copy, so the samples keep their run order. With ten runs the even branch applies: the
 * fifth and sixth values are averaged, so 10, 20, 30, 40 would give 25.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gz = (file: string) => gzipSync(readFileSync(file)).length;

/** The JS the home screen loads (the entry and what it preloads) and the player's own chunks. */
function bundleSizes(): { home: number; player: number; playerFiles: string[] } {
  const html = readFileSync(join(APP_DIR, 'index.html'), 'utf8');
  // Takes scripts and preload links alike, since both name a `.js` under `./assets/`; stylesheets
  // do not match. The captured path, such as `assets/index-x.js`, is relative to the app folder.
  const homeFiles = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1] as string);
  const assets = readdirSync(join(APP_DIR, 'assets'));
  // These prefixes must follow the chunk names of the build: a renamed chunk would drop out of the
  // sum without an error.
  const playerFiles = assets.filter((f) => /^(VideoplayerCustom|hls-engine|hls)-[\w-]+\.js$/.test(f));
  // The two sets must not overlap, or the home + player total would count the same bytes twice.
  if (playerFiles.some((f) => homeFiles.includes(`assets/${f}`))) throw new Error('The player is in the home bundle');
  const home = homeFiles.reduce((sum, f) => sum + gz(join(APP_DIR, f)), 0);
  const player = playerFiles.reduce((sum, f) => sum + gz(join(APP_DIR, 'assets', f)), 0);
  return { home, player, playerFiles };
}

/** Opens the player the way a user does after a lost playback: the resume prompt's "Si". */
async function appStart(page: Page, appUrl: string, mediaUrl: string): Promise<number> {
  // The first visit only gives the page its origin, so that `localStorage` can be written; the
  // reload then starts the app with the record already there.
  await page.goto(appUrl);
  await page.evaluate((url) => {
    const record = {
      url,
      tmdbID: 71001,
      titulo: 'Bench',
      isDownload: false,
      episodio: null,
      temporada: null,
      extraData: { titulo: 'Bench' },
      header: {},
      isExternalPlayer: false,
      isTrasmit: false,
      startAt: 'null',
      posterImg: 'null',
    };
    // Encoded twice: the stored value is a JSON string whose content is itself JSON.
    localStorage.setItem('quelvo:VideoDataKey', JSON.stringify(JSON.stringify(record)));
    localStorage.setItem('quelvo:IsPlaying', 'true');
  }, mediaUrl);
  await page.reload();
  const yes = page.getByTestId('resume-dialog').getByRole('button', { name: 'Si', exact: true });
  await yes.waitFor();
  // Installed after the reload, which would have discarded the listeners, and before the click, so
  // that neither event can be missed.
  await page.evaluate(() => {
    const w = window as unknown as { benchPlaying?: number; benchOpened?: number };
    // Media events do not bubble, but a capturing listener on the document sees them.
    document.addEventListener('playing', () => (w.benchPlaying ??= performance.now()), true);
    // The clock starts in the page when the pointer is released, which leaves out Playwright's own
    // work before the tap. `??=` keeps the first event if more follow.
    document.addEventListener('pointerup', () => (w.benchOpened ??= performance.now()), true);
  });
  await yes.click();
  // The null fills the slot of the page function's argument; the options come third.
  await page.waitForFunction(() => (window as unknown as { benchPlaying?: number }).benchPlaying !== undefined, null, {
    timeout: 20_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as { benchPlaying: number; benchOpened: number };
    return w.benchPlaying - w.benchOpened;
  });
}

async function main(): Promise<void> {
  buildAppWhenNeeded();
  const dir = mkdtempSync(join(tmpdir(), 'quelvo-bench-'));
  const pageDir = join(dir, 'page');
  // The app's own Vite config is kept out, and the relative base lets the page load its scripts
  // from whatever address the server gets.
  await build({
    configFile: false,
    root: join(import.meta.dirname, 'player-start'),
    base: './',
    logLevel: 'warn',
    build: { outDir: pageDir, emptyOutDir: true, target: 'es2022' },
  });
  const demo = await startDemoCatalogue({ port: 0, dbFile: join(dir, 'demo.db') });
  const appServer = await startLocalServer({ port: 0, appDir: APP_DIR, settings: { apiServer: demo.url } });
  const pageServer = await startLocalServer({ port: 0, appDir: pageDir });
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
  const master = `${demo.url}${MEDIA_PATHS.hlsMaster}`;
  const times = { ours: [] as number[], defaults: [] as number[], app: [] as number[] };
  try {
    const context = await browser.newContext({ viewport: { width: 915, height: 412 } });
    const page = await context.newPage();
    await page.goto(pageServer.url);
    // The page sets this title as its last statement, after `benchStart` is on the window.
    await page.waitForFunction(() => document.title === 'ready');
    const once = (mode: 'ours' | 'defaults') =>
      page.evaluate(
        ([url, m]) =>
          (window as unknown as { benchStart: (u: string, m: string) => Promise<number> }).benchStart(url, m),
        [master, mode] as const,
      );
    // One unrecorded start per mode, so the first timed run of either does not pay for first-use
    // costs.
    await once('defaults');
    await once('ours');
    // Alternating, so drift on the machine falls on both sides alike.
    for (let run = 0; run < RUNS; run++) {
      times.ours.push(await once('ours'));
      times.defaults.push(await once('defaults'));
    }
    // Closed before the app runs, so the bench page does not compete with them.
    await context.close();

    // Each run has a new context with empty storage and cache, so nothing the app saved in one
    // start reaches the next.
    for (let run = 0; run < RUNS; run++) {
      const appContext = await browser.newContext({
        viewport: { width: 915, height: 412 },
        isMobile: true,
        hasTouch: true,
      });
      times.app.push(await appStart(await appContext.newPage(), appServer.url, master));
      await appContext.close();
    }
  } finally {
    // The browser goes first because its pages hold connections to the servers, and the folder
    // last because it holds the demo database and the built page.
    await browser.close();
    await pageServer.close();
    await appServer.close();
    await demo.close();
    rmSync(dir, { recursive: true, force: true });
  }

  // Reached only when every run succeeded; a timeout above cleans up and prints no medians.
  const ours = median(times.ours);
  const defaults = median(times.defaults);
  console.log(`Player start on loopback, demo HLS master (2 s segments), median of ${RUNS}:`);
  console.log(`  hls.js, player buffering (3 s before start): ${ours.toFixed(0)} ms`);
  console.log(`  hls.js, its own defaults:                    ${defaults.toFixed(0)} ms`);
  // Below 1 the player's settings start sooner: 300 ms against 400 ms gives 0.75.
  console.log(`  ratio player / defaults:                     ${(ours / defaults).toFixed(2)}`);
  console.log(`  whole app, "Si" tap to playing:              ${median(times.app).toFixed(0)} ms`);
  // Reads the app's build folder, not the temporary one, so it still works after the cleanup.
  const sizes = bundleSizes();
  console.log('JavaScript, gzipped:');
  console.log(`  home screen:                 ${kb(sizes.home)}`);
  console.log(
    `  player chunks (${sizes.playerFiles.length}):            ${kb(sizes.player)}  (${sizes.playerFiles.join(', ')})`,
  );
  console.log(`  home + player:               ${kb(sizes.home + sizes.player)}`);
  // A home of 100 KB and a player of 150 KB would give 2.50.
  console.log(`  ratio (home + player) / home: ${((sizes.home + sizes.player) / sizes.home).toFixed(2)}`);
}

await main();
