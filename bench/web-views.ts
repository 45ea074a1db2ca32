// Web views through the real app, local server (loopback-only views, so through its proxy) and
// demo catalogue on loopback:
// - tapping an hqq link → the first streamed frame of the host page in the dialog;
// - the host page's playlist request → the player's `playing` event, split by marks taken in the
//   page (record taken, player route, each relay request of the player) to show where it goes;
// - memory of one open view (the proportional set size its Chromium processes add).
import { readdirSync, readFileSync } from 'node:fs';
import type { BenchEnv } from './lib/env';
import { type Figure, figure, median } from './lib/stats';

const RUNS = 10;
const FILM = 'La Casa de los Espejos';
/** What the playlist request → `playing` should take on loopback. */
const PLAYING_GOAL_MS = 250;

/** Every process below `root`, with the proportional memory each holds (kB). */
function descendants(root: number): Map<number, number> {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(name), parent);
    } catch {
      // gone meanwhile
    }
  }
  const below = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at)) if (at === root) return true;
    return false;
  };
  const out = new Map<number, number>();
  for (const pid of parents.keys()) {
    if (!below(pid)) continue;
    try {
      const pss = /Pss:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      out.set(pid, Number(pss?.[1] ?? 0));
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

const totalKb = (processes: Map<number, number>) => [...processes.values()].reduce((a, b) => a + b, 0);

// In-page clocks, on the wall clock (timeOrigin + now) so they line up with the demo's request
// log: the dialog letting go of the record, the player route, `playing`.
const MARKS = `(() => {
  const w = window;
  const wall = () => performance.timeOrigin + performance.now();
  w.benchMarks = {};
  const mark = (name) => { w.benchMarks[name] ??= wall(); };
  new MutationObserver(() => {
    const dialog = document.querySelector('[data-route="stream-scrappe"]');
    if (dialog && dialog.classList.contains('route-leaving')) mark('taken');
    if (w.benchMarks.shown && !dialog) mark('taken');
    if (dialog) w.benchMarks.shown = true;
    if (document.querySelector('[data-route="player"]')) mark('route');
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  document.addEventListener('playing', () => mark('playing'), true);
})();`;

// The player's relay requests after `since` (wall clock), named by what they fetched.
const PLAYER_REQUESTS = `((since) => performance.getEntriesByType('resource')
  .filter((r) => r.name.includes('/platform/stream?') && performance.timeOrigin + r.startTime >= since)
  .map((r) => {
    const req = new URL(r.name).searchParams.get('req') ?? '';
    let url = '';
    try { url = JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(req.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0)))).url; } catch {}
    return { url, start: performance.timeOrigin + r.startTime, end: performance.timeOrigin + r.responseEnd };
  }))`;

interface PlayerRequest {
  url: string;
  start: number;
  end: number;
}

/** One run's split of the playlist request → `playing`, each step in ms from the page's request. */
export interface PlayingSplit {
  taken: number;
  route: number;
  master: number;
  masterDone: number;
  variantDone: number;
  firstSegmentDone: number;
  playing: number;
}

export interface WebViewBench {
  figures: Figure[];
  /** Median of each step of the playlist request → `playing`, in ms from the page's request. */
  playingSplit: Record<keyof PlayingSplit, number>;
  splits: PlayingSplit[];
}

function split(asked: number, marks: Record<string, number>, requests: PlayerRequest[]): PlayingSplit {
  const at = (value: number | undefined) => (value === undefined ? Number.NaN : value - asked);
  const master = requests.find((r) => r.url.includes('master'));
  const variant = requests.find((r) => /\.m3u8/.test(r.url) && !r.url.includes('master'));
  const segment = requests.find((r) => /\.(ts|m4s|mp4)(\?|$)/.test(r.url));
  return {
    taken: at(marks.taken),
    route: at(marks.route),
    master: at(master?.start),
    masterDone: at(master?.end),
    variantDone: at(variant?.end),
    firstSegmentDone: at(segment?.end),
    playing: at(marks.playing),
  };
}

export async function benchWebViews(env: BenchEnv, runs = RUNS): Promise<WebViewBench> {
  const firstFrame: number[] = [];
  const toPlaying: number[] = [];
  const viewMemory: number[] = [];
  const splits: PlayingSplit[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await env.newContext();
    await context.addInitScript({ content: MARKS });
    const page = await context.newPage();
    await page.goto(env.server.url);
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
    // Past the dispatcher's repeated-tap window that the PLAY tap opened; not part of a figure.
    await page.waitForTimeout(3100);
    // Everything below this process but the views: the app's own browser and an idle view browser.
    const beforeKb = totalKb(descendants(process.pid));
    const tapped = performance.now();
    await link.click();
    const surface = page.locator('[data-route="stream-scrappe"] [data-testid="web-view-surface"][data-frames="shown"]');
    await surface.waitFor();
    firstFrame.push(performance.now() - tapped);
    // A first run also starts the view browser itself; later runs show one view's share.
    if (run > 0) viewMemory.push((totalKb(descendants(process.pid)) - beforeKb) / 1024);

    // The page's play button, pressed once the tap guard is past, so no hold is in the figure.
    await page.waitForTimeout(4200);
    env.demo.knobs.clearRequests();
    await surface.click();
    await page.waitForFunction(
      () => (window as unknown as { benchMarks: { playing?: number } }).benchMarks.playing !== undefined,
      null,
      { timeout: 20_000 },
    );
    const marks = (await page.evaluate('window.benchMarks')) as Record<string, number>;
    const asked = env.demo.knobs.requests().find((r) => r.path.includes('/api/files/') && r.path.includes('master'));
    if (asked && marks.playing !== undefined) {
      const askedAt = Date.parse(asked.time);
      toPlaying.push(marks.playing - askedAt);
      const requests = (await page.evaluate(`${PLAYER_REQUESTS}(${askedAt})`)) as PlayerRequest[];
      splits.push(split(askedAt, marks, requests));
    }
    await context.close();
  }
  const steps = Object.keys(splits[0] ?? {}) as (keyof PlayingSplit)[];
  const playingSplit = Object.fromEntries(
    steps.map((step) => [step, Math.round(median(splits.map((s) => s[step])))]),
  ) as Record<keyof PlayingSplit, number>;
  const splitText = steps.map((step) => `${step} ${playingSplit[step]}`).join(', ');
  return {
    splits,
    playingSplit,
    figures: [
      figure({
        id: 'webview.first-frame',
        label: 'Tap on an hqq link → first streamed frame of the host page (driver clock)',
        unit: 'ms',
        samples: firstFrame,
      }),
      figure({
        id: 'webview.playlist-to-playing',
        label: 'Host page playlist request (demo log) → player "playing" (in-page clock)',
        unit: 'ms',
        samples: toPlaying,
        goal: PLAYING_GOAL_MS,
        note: `median split, ms after the page's request: ${splitText}`,
      }),
      figure({
        id: 'webview.memory',
        label: 'Memory of one open web view (PSS its Chromium processes add)',
        unit: 'MB',
        samples: viewMemory,
      }),
    ],
  };
}
