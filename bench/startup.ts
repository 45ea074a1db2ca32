// Start-up: navigation to the first home section title on screen, in a new profile and in a warm
// one, against the load event of the same page and scripts without the app's start.
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { startLocalServer } from '../server/local-server';
import type { BenchEnv } from './lib/env';
import { type Figure, figure, median } from './lib/stats';

const RUNS = 10;

// Runs in the page before its scripts: the frame in which a home section title first exists.
// A string, so the TypeScript runner's helpers do not leak into the page.
const FIRST_SECTION_CLOCK = `(() => {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-route="shell"] :is(.section-title, .section-title-two h2)')) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.benchFirstSection ??= performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

export interface StartupPath {
  mainScriptEnd: number;
  requests: { start: number; end: number }[];
  transferred: number;
  /** The app's own start marks (performance.mark "quelvo:…") and the worker's downloads, ms from navigation. */
  marks: Record<string, number>;
}

/** Resources whose arrival the split shows beside the app's marks. */
const TIMED_RESOURCES: [label: string, pattern: string][] = [
  ['main-script-fetched', '/assets/index-[\\w-]+\\.js$'],
  ['sql-worker-fetched', '/assets/sqlite-worker-[\\w-]+\\.js$'],
  ['sql-wasm-fetched', '/assets/sqlite3-[\\w-]+\\.wasm$'],
];

async function appLoad(page: Page, url: string): Promise<{ ms: number; path: StartupPath }> {
  await page.goto(url);
  await page.waitForFunction(() => (window as { benchFirstSection?: number }).benchFirstSection !== undefined, null, {
    timeout: 20_000,
  });
  return page.evaluate((timed) => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const main = resources.find((r) => /\/assets\/index-[\w-]+\.js$/.test(r.name));
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const marks: Record<string, number> = {};
    for (const [label, pattern] of timed) {
      const entry = resources.find((r) => new RegExp(pattern).test(r.name));
      if (entry) marks[label] = entry.responseEnd;
    }
    for (const mark of performance.getEntriesByType('mark')) {
      if (mark.name.startsWith('quelvo:')) marks[mark.name.slice('quelvo:'.length)] ??= mark.startTime;
    }
    const firstRequest = resources.find((r) => r.name.includes('/platform/http'));
    if (firstRequest) marks['first-catalogue-request'] = firstRequest.startTime;
    marks['first-section'] = (window as unknown as { benchFirstSection: number }).benchFirstSection;
    return {
      ms: (window as unknown as { benchFirstSection: number }).benchFirstSection,
      path: {
        mainScriptEnd: main?.responseEnd ?? 0,
        requests: resources
          .filter((r) => r.name.includes('/platform/http'))
          .map((r) => ({ start: r.startTime, end: r.responseEnd })),
        transferred:
          (nav?.transferSize ?? 0) +
          resources.filter((r) => r.name.includes('/assets/')).reduce((s, r) => s + r.transferSize, 0),
        marks,
      },
    };
  }, TIMED_RESOURCES);
}

async function referenceLoad(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'load' });
  return page.evaluate(
    () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart,
  );
}

/** The same build with no element for the app to start in: the scripts load and run, the app stops at once. */
async function startReferenceServer(env: BenchEnv) {
  const dir = join(env.dir, 'reference-app');
  cpSync(env.appDir, dir, { recursive: true });
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no #root to take out');
  writeFileSync(join(dir, 'index.html'), html.replace('<div id="root"></div>', ''));
  return startLocalServer({ port: 0, appDir: dir, settings: { apiServer: env.demo.url } });
}

async function withClock(context: BrowserContext): Promise<Page> {
  await context.addInitScript({ content: FIRST_SECTION_CLOCK });
  return context.newPage();
}

/** Median moment of each mark over the runs, in the order they come: "name 12" pairs. */
export function markSplit(paths: readonly StartupPath[]): string {
  const names = new Set(paths.flatMap((p) => Object.keys(p.marks)));
  const medians = [...names].map((name) => {
    const seen = paths.map((p) => p.marks[name]).filter((v): v is number => v !== undefined);
    return { name, at: median(seen), runs: seen.length };
  });
  medians.sort((a, b) => a.at - b.at);
  return medians
    .map(({ name, at, runs }) => `${name} ${at.toFixed(0)}${runs < paths.length ? ` (${runs}/${paths.length})` : ''}`)
    .join(', ');
}

export async function benchStartup(
  env: BenchEnv,
): Promise<{ figures: Figure[]; coldPath: StartupPath[]; warmPath: StartupPath[] }> {
  const reference = await startReferenceServer(env);
  const cold: number[] = [];
  const coldRef: number[] = [];
  const coldPath: StartupPath[] = [];
  const warm: number[] = [];
  const warmPath: StartupPath[] = [];
  const warmRef: number[] = [];
  try {
    // Alternating app and reference, so drift on the machine falls on both alike.
    for (let run = 0; run < RUNS; run++) {
      const app = await env.newContext();
      const result = await appLoad(await withClock(app), env.server.url);
      cold.push(result.ms);
      coldPath.push(result.path);
      await app.close();
      const ref = await env.newContext();
      coldRef.push(await referenceLoad(await ref.newPage(), reference.url));
      await ref.close();
    }
    const app = await env.newContext();
    const appPage = await withClock(app);
    const ref = await env.newContext();
    const refPage = await ref.newPage();
    await appLoad(appPage, env.server.url);
    await referenceLoad(refPage, reference.url);
    for (let run = 0; run < RUNS; run++) {
      const result = await appLoad(appPage, env.server.url);
      warm.push(result.ms);
      warmPath.push(result.path);
      warmRef.push(await referenceLoad(refPage, reference.url));
    }
    await app.close();
    await ref.close();
  } finally {
    await reference.close();
  }
  const refLabel = 'load event of the same page and scripts without the app start';
  return {
    coldPath,
    warmPath,
    figures: [
      figure({
        id: 'startup.cold',
        label: 'Start-up, new profile: navigation → first home section title drawn',
        unit: 'ms',
        samples: cold,
        goal: 250,
        reference: { label: refLabel, samples: coldRef },
        note: `in-page timeline (medians, ms from navigation): ${markSplit(coldPath)}`,
      }),
      figure({
        id: 'startup.warm',
        label: 'Start-up, warm profile: navigation → first home section title drawn',
        unit: 'ms',
        samples: warm,
        goal: 150,
        reference: { label: refLabel, samples: warmRef },
        note: `in-page timeline (medians, ms from navigation): ${markSplit(warmPath)}`,
      }),
    ],
  };
}
