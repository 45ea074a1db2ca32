// What everything `npm start` runs holds resident (the whole process tree: npm, Node, and the
// web views' Chromium once one is open): idle, during an HLS download through the local server,
// and with one web view open. Against the same server and demo run through tsx, as before.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LocalServerFiles } from '../src/platform/browser/local-server-files';
import { LocalServerHttp } from '../src/platform/browser/local-server-http';
import { LocalServerWebViews } from '../src/platform/browser/local-server-web-views';
import { downloadHlsInIsolate } from '../src/services/download/hls-worker';
import { startBenchMedia } from './download-media-server';
import { type Figure, figure } from './lib/stats';

/**
 * Working directory of the started commands, so npm finds the project's `package.json`.
 */
const ROOT = join(import.meta.dirname, '..');
const MIB = 1024 * 1024;

/**
 * Resident MiB of a process and every process below it: the sum of each one's RSS, or with `pss`
 * of each one's proportional share (Chromium's processes share most of their pages, which a sum
 * of RSS counts once per process).
 */
export function treeRssMiB(pid: number, pss = false): number {
  // One pass over `/proc` maps each parent to its children; the walk below then needs no further
  // listing.
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or parentheses, so the
      // fields are counted from the last `)`. From `4321 (npm start) S 4300 …` that leaves `S 4300
      // …`, and the second field is the parent, 4300.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // Gone meanwhile.
    }
  }
  let kb = 0;
  const visit = (p: number) => {
    try {
      const text = readFileSync(pss ? `/proc/${p}/smaps_rollup` : `/proc/${p}/status`, 'utf8');
      // A process without the line, such as a zombie, counts as 0, and its children are still
      // visited.
      kb += Number((pss ? /Pss:\s+(\d+) kB/ : /VmRSS:\s+(\d+) kB/).exec(text)?.[1] ?? 0);
    } catch {
      // Ended since the listing: it adds nothing, and its children are not followed.
      return;
    }
    for (const c of children.get(p) ?? []) visit(c);
  };
  visit(pid);
  // `/proc` gives kB, so 184320 becomes 180 MiB.
  return kb / 1024;
}

interface Started {
  child: ChildProcess;
  url: string;
  demo: string;
  token: string;
  stop(): Promise<void>;
}

async function startApp(command: string[], port: number, state: string): Promise<Started> {
  // `detached` makes the child the leader of its own process group, which `stop` relies on when it
  // signals the negative pid. The environment is copied at this moment, so changes to
  // `process.env` must come before the call.
  const child = spawn(command[0] as string, command.slice(1), {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      QUELVO_PORT: String(port),
      QUELVO_DEMO_PORT: String(port + 1),
      QUELVO_STATE_DIR: state,
      QUELVO_TV_ADDRESSES: `127.0.0.${200 + (port % 50)}`,
    },
  });
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    // Output may arrive in pieces, so it is collected before matching. The listener stays on after
    // the address is found and keeps the pipe drained; a full pipe could stall the app.
    child.stdout?.on('data', (data: Buffer) => {
      out += data.toString();
      const running = /Quelvo is running: open (\S+)/.exec(out);
      if (running) resolve(running[1] as string);
    });
    // Matters only before the address appears. Once the promise is resolved, the exit caused by
    // `stop` changes nothing here.
    child.once('exit', (code) => reject(new Error(`npm start ended (${code}): ${out}`)));
  });
  // Looks only at what was printed up to the running line, so the demo's line has to come before
  // it.
  const demo = /Demo catalogue: (\S+)/.exec(out)?.[1] ?? '';
  const page = await (await fetch(url)).text();
  // The clients below need the token, and the served page carries it in its JSON.
  const token = /"token":"([0-9a-f]+)"/.exec(page)?.[1] ?? '';
  return {
    child,
    url: url.replace(/\/$/, ''),
    demo,
    token,
    stop: async () => {
      // Listening starts before the signal is sent, so the exit cannot slip by unnoticed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // The whole group: npm, its shell and Node.
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
      await exited;
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 1500));

/**
 * Lets start-up work die down for 1.5 s, then takes five readings 200 ms apart; the figure uses
 * their median.
 */
async function idleMiB(app: Started): Promise<number[]> {
  await settle();
  const samples: number[] = [];
  for (let i = 0; i < 5; i++) {
    samples.push(treeRssMiB(app.child.pid as number));
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return samples;
}

/**
 * The worker's code runs in this bench process, outside the measured tree, so the peak shows what
 * the app's own processes hold while they relay and write the segments.
 */
async function downloadPeakMiB(app: Started, media: string, dir: string): Promise<number> {
  const files = new LocalServerFiles(app.token, app.url);
  const folders = await files.folders();
  let peak = 0;
  const timer = setInterval(() => {
    peak = Math.max(peak, treeRssMiB(app.child.pid as number));
  }, 20);
  try {
    await downloadHlsInIsolate(
      {
        qualityOptions: { resolution: 'b', frameRate: '', url: `${media}/hls/v.m3u8` },
        cacheDir: join(folders.downloads, 'cache_partes'),
        appDir: folders.downloads,
        title: `bench-${Date.now()}`,
        headers: {},
      },
      { http: new LocalServerHttp(app.token, app.url), files, post: () => {}, log: () => {} },
    );
  } finally {
    clearInterval(timer);
    // `dir` is the downloads folder this app was started with; emptying it keeps the disk use of
    // the two ways from adding up.
    rmSync(dir, { recursive: true, force: true });
  }
  return peak;
}

async function webViewMiB(app: Started): Promise<{ rss: number; pss: number }> {
  const views = new LocalServerWebViews(app.token, app.url);
  // Replaced at once, because a promise's executor runs synchronously; the callback given to
  // `open` therefore already finds the real resolver.
  let loaded: () => void = () => {};
  const stopped = new Promise<void>((resolve) => {
    loaded = resolve;
  });
  let closed: string | undefined;
  const view = views.open(
    { url: `${app.demo}/`, interceptRequests: true, allowWindows: false, visible: true, width: 360, height: 640 },
    { onLoadStop: () => loaded(), onClosed: (reason) => (closed = reason) },
  );
  const waited = await Promise.race([
    stopped.then(() => true),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 20_000)),
  ]);
  // A recorded close also fails the run, even after a load, since no open view would be left to
  // measure.
  if (!waited || closed) throw new Error(`The web view did not load: ${closed ?? 'no answer in 20 s'}`);
  await settle();
  // Both readings have to come before `view.close()`. A page shared by four processes counts four
  // times in the first and once, as four quarters, in the second.
  const rss = { rss: treeRssMiB(app.child.pid as number), pss: treeRssMiB(app.child.pid as number, true) };
  view.close();
  return rss;
}

export async function benchStartMemory(): Promise<{ figures: Figure[]; details: Record<string, unknown> }> {
  // One media host serves both ways, so they download the same segments.
  const media = await startBenchMedia(50, 1);
  const dir = mkdtempSync(join(tmpdir(), 'quelvo-bench-start-'));
  const measured: Record<string, { idle: number[]; download: number; webView: { rss: number; pss: number } }> = {};
  try {
    // Both go through npm, so its processes weigh on either side alike and the difference lies in
    // how the start script is run.
    const ways: [string, string[]][] = [
      ['compiled', ['npm', 'start']],
      ['tsx', ['npm', 'exec', '--', 'tsx', 'scripts/start.ts']],
    ];
    for (const [index, [name, command]] of ways.entries()) {
      const downloads = join(dir, name);
      // Set before `startApp`, which copies the environment; it also keeps the bench out of the
      // usual downloads folder.
      process.env.QUELVO_DOWNLOADS_DIR = downloads;
      const app = await startApp(command, 4860 + index * 4, join(dir, `${name}-state`));
      try {
        // Idle has to come first, because memory raised by a download or a web view may not be
        // given back.
        const idle = await idleMiB(app);
        const download = await downloadPeakMiB(app, media.url, downloads);
        const webView = await webViewMiB(app);
        measured[name] = { idle, download, webView };
      } finally {
        // The first app has exited before the second starts, so the two never share the machine
        // during a reading.
        await app.stop();
      }
    }
  } finally {
    await media.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const ours = measured.compiled;
  const before = measured.tsx;
  if (!ours || !before) throw new Error('npm start did not run');
  const tree = 'the same through tsx, as before';
  // Only the idle figure has a goal. The download and web view figures rest on a single sample
  // each, so they print without a range.
  return {
    details: { startMemory: measured, downloadMiB: (50 * MIB) / MIB },
    figures: [
      figure({
        id: 'start.rss.idle',
        label: 'Everything npm start runs (npm, Node), resident, idle',
        unit: 'MiB',
        samples: ours.idle,
        goal: 180,
        reference: { label: tree, samples: before.idle },
      }),
      figure({
        id: 'start.rss.download',
        label: 'The same, peak during an HLS download of 50 segments of about 1 MiB through the local server',
        unit: 'MiB',
        samples: [ours.download],
        reference: { label: tree, samples: [before.download] },
      }),
      figure({
        id: 'start.rss.web-view',
        label:
          'The same with one web view open, its Chromium included, as proportional set size (PSS: shared pages once)',
        unit: 'MiB',
        samples: [ours.webView.pss],
        reference: { label: tree, samples: [before.webView.pss] },
        note: `summed RSS: ${ours.webView.rss.toFixed(0)} MiB (through tsx ${before.webView.rss.toFixed(0)} MiB)`,
      }),
    ],
  };
}
