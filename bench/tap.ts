// From the tap on a link in the link chooser to the player route, and to the video's first
// "playing", through the real app, local server and demo on loopback. The reference for the first
// frame is the requests the start rule needs (master, variant, the segments for 3 s of media),
// made one after another from the same page through the same relay.
import type { BenchEnv } from './lib/env';
import { type Figure, figure, median } from './lib/stats';

const RUNS = 10;
const FILM = 'El Último Faro';
const FRAME_MS = 1000 / 60;
const START_MEDIA_S = 3;

// In-page clocks: the link's click event time, the frame the player route exists in, the first "playing".
const TAP_CLOCK = `(() => {
  const w = window;
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('[data-testid="links-link"]')) w.benchTap ??= event.timeStamp;
  }, true);
  new MutationObserver(() => {
    if (w.benchTap !== undefined && w.benchRoute === undefined && document.querySelector('[data-route="player"]')) w.benchRoute = performance.now();
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener('playing', () => { w.benchPlaying ??= performance.now(); }, true);
})();`;

// Runs in the page after the first frame: the player's own relay requests, fetched again in turn.
const DIRECT_REQUESTS = `(async (needSeconds) => {
  const streams = performance.getEntriesByType('resource').map((r) => r.name).filter((n) => n.includes('/platform/stream?'));
  const target = (address) => {
    const req = new URL(address).searchParams.get('req');
    return JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(req.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0)))).url;
  };
  const playlists = streams.filter((s) => /\\.m3u8/.test(target(s)) && !/subs/.test(target(s)));
  const segments = streams.filter((s) => /\\.(ts|m4s|mp4)(\\?|$)/.test(target(s)));
  const [master, variant] = playlists;
  if (!master || !variant) throw new Error('The player made no master and variant requests: ' + streams.map(target).join(' '));
  let total = 0;
  const timed = async (address) => {
    const started = performance.now();
    const response = await fetch(address, { cache: 'no-store' });
    const text = await response.text();
    total += performance.now() - started;
    return text;
  };
  await timed(master);
  const variantText = await timed(variant);
  const durations = [...variantText.matchAll(/#EXTINF:([\\d.]+)/g)].map((m) => Number(m[1]));
  let covered = 0;
  let count = 0;
  while (covered < needSeconds && count < durations.length) covered += durations[count++];
  for (const segment of segments.slice(0, count)) await timed(segment);
  return { total, segments: count, urls: [master, variant, ...segments.slice(0, count)].map(target) };
})`;

// Runs in the page after the first frame: the app's start marks and the requests after the tap,
// as [step, ms after the tap]; a step that comes more than once (each fragment) carries its detail.
const START_SPLIT = `((tap) => {
  const prefix = 'quelvo:play:';
  const steps = performance.getEntriesByType('mark').filter((m) => m.name.startsWith(prefix) && m.startTime >= tap - 1)
    .map((m) => [m.name.slice(prefix.length) + (typeof m.detail === 'string' ? ' ' + m.detail : ''), m.startTime - tap]);
  const target = (address) => {
    try {
      const req = new URL(address).searchParams.get('req');
      if (!req) return '';
      const url = JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(req.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0)))).url;
      return new URL(url).pathname.replace(/^.*\\/hls\\//, '');
    } catch {
      return '';
    }
  };
  for (const r of performance.getEntriesByType('resource')) {
    if (r.startTime < tap) continue;
    const name = r.name.includes('/platform/http') ? 'host page' : r.name.includes('/platform/stream?') ? 'get ' + target(r.name) : r.name.includes('/assets/') ? 'chunk ' + r.name.replace(/^.*\\/assets\\//, '').replace(/-[\\w-]+\\.js$/, '') : '';
    if (!name) continue;
    steps.push([name + ' sent', r.startTime - tap], [name + ' answered', r.responseEnd - tap]);
  }
  return steps;
})`;

/** Each step's median time after the tap over the runs that had it, in the order of those medians. */
function medianSplit(runs: readonly (readonly [string, number][])[]): [string, number, number][] {
  const times = new Map<string, number[]>();
  for (const steps of runs) {
    const seen = new Set<string>();
    for (const [step, ms] of steps) {
      if (seen.has(step)) continue;
      seen.add(step);
      times.set(step, [...(times.get(step) ?? []), ms]);
    }
  }
  return [...times]
    .map(([step, list]): [string, number, number] => [step, median(list), list.length])
    .sort((a, b) => a[1] - b[1]);
}

const splitText = (split: readonly [string, number, number][], runs: number) =>
  split.map(([step, ms, n]) => `${step} ${ms.toFixed(1)}${n < runs ? ` (${n}/${runs} runs)` : ''}`).join(' · ');

export async function benchTap(env: BenchEnv): Promise<{
  figures: Figure[];
  urls: string[];
  timeline: unknown[];
  split: [string, number, number][];
}> {
  const route: number[] = [];
  const frame: number[] = [];
  const direct: number[] = [];
  let urls: string[] = [];
  let timeline: unknown[] = [];
  const splits: [string, number][][] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await env.newContext();
    await context.addInitScript({ content: TAP_CLOCK });
    const page = await context.newPage();
    await page.goto(env.server.url);
    const tile = page.getByRole('button', { name: FILM, exact: true }).first();
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    await page.getByRole('button', { name: 'PLAY' }).last().click();
    const chooser = page.getByTestId('dialog-links');
    await chooser.getByTestId('links-language').filter({ hasText: 'Latino' }).click();
    const link = chooser.getByTestId('links-link').filter({ hasText: '1080p | Latino' });
    await link.waitFor();
    // Past the dispatcher's repeated-tap window that the PLAY tap opened; not part of the figure.
    await page.waitForTimeout(3100);
    await link.click();
    await page.waitForFunction(() => (window as { benchPlaying?: number }).benchPlaying !== undefined, null, {
      timeout: 20_000,
    });
    const clocks = await page.evaluate(
      '({ tap: window.benchTap, route: window.benchRoute, playing: window.benchPlaying })',
    );
    const { tap, route: routed, playing } = clocks as { tap: number; route: number; playing: number };
    const steps = (await page.evaluate(`${START_SPLIT}(${tap})`)) as [string, number][];
    splits.push([...steps, ['route in the page', routed - tap]]);
    route.push(routed - tap);
    frame.push(playing - tap);
    if (run === 0)
      timeline = (await page.evaluate(`performance.getEntriesByType('resource').filter((r) => r.startTime >= ${tap})
        .map((r) => [r.name.replace(/^.*\\/(assets|platform)\\//, '$1/').slice(0, 48), Math.round(r.startTime - ${tap}), Math.round(r.responseEnd - ${tap})])`)) as unknown[];
    const reference = (await page.evaluate(`${DIRECT_REQUESTS}(${START_MEDIA_S})`)) as {
      total: number;
      urls: string[];
    };
    direct.push(reference.total);
    urls = reference.urls;
    await context.close();
  }
  const directMedian = [...direct].sort((a, b) => a - b)[Math.floor(direct.length / 2)] ?? 0;
  const split = medianSplit(splits);
  return {
    urls,
    timeline,
    split,
    figures: [
      figure({
        id: 'tap.player-route',
        label: 'Tap on a packed-script link → player route mounted (in-page clock)',
        unit: 'ms',
        samples: route,
        goal: 16,
      }),
      figure({
        id: 'tap.first-frame',
        label: 'Tap on the demo HLS link → first "playing" (in-page clock)',
        unit: 'ms',
        samples: frame,
        goal: 1.5 * directMedian + FRAME_MS,
        goalText: `≤ 1.5 × reference + one frame = ${(1.5 * directMedian + FRAME_MS).toFixed(0)} ms`,
        reference: { label: `master + variant + segments for ${START_MEDIA_S} s, fetched in turn`, samples: direct },
        note: `in-page split, median ms after the tap: ${splitText(split, RUNS)}`,
      }),
    ],
  };
}
