// Downloads through the app's real download worker in Debian's Chromium, side by side on
// loopback: an HLS variant of 200 segments of about 1 MiB against `ffmpeg -i URL -c copy`, a
// 500 MiB whole file against `curl -o`, runs alternating A B A B. The clock runs in the page
// (start map posted → the worker's last message). Memory: the worker's JavaScript heap, asked
// of the worker itself over the DevTools protocol every few milliseconds, and the local
// server's peak resident size (VmHWM), each in its own process.
// Run: npx tsx bench/download-worker.bench.ts   (RUNS=5, SEGMENTS=200, FILE_MIB=500 by default)
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CDPSession, chromium } from '@playwright/test';
import { APP_DIR, buildAppWhenNeeded } from '../scripts/app-build';
import { ensureChromium } from '../scripts/ensure-chromium';
import { CHROMIUM_ARGS } from '../server/chromium';
import { benchSegmentSizes } from './download-media-server';
import { curlCopy, ffmpegCopy, peakMiB, startHost, timed } from './lib/download-bench';
import { median } from './lib/stats';

const RUNS = Number(process.env.RUNS ?? 5);
const SEGMENTS = Number(process.env.SEGMENTS ?? 200);
const FILE_MIB = Number(process.env.FILE_MIB ?? 500);
const TOKEN = 'bench-worker-token';
const MIB = 1048576;

/** Follows the page's workers over DevTools and keeps the largest JavaScript heap any of them reported. */
async function heapWatcher(cdp: CDPSession) {
  // Holds the worker attached last. Each download starts a fresh worker, so the polling moves on
  // to the new one by itself.
  let session: string | undefined;
  let nextId = 1;
  let peak = 0;
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type === 'worker') session = event.sessionId;
  });
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const reply = JSON.parse(event.message) as { result?: { usedSize?: number } };
    // Replies are recognised by their usedSize field, not matched by id; error replies and other
    // answers lack it and are skipped.
    if (reply.result?.usedSize !== undefined) peak = Math.max(peak, reply.result.usedSize);
  });
  // With flatten off, traffic for a worker is wrapped in Target.sendMessageToTarget and
  // Target.receivedMessageFromTarget, the form the handlers above and the timer below rely on.
  // Workers are not paused at start, so watching does not hold up the timed run.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const timer = setInterval(() => {
    if (session === undefined) return;
    const message = JSON.stringify({ id: nextId++, method: 'Runtime.getHeapUsage' });
    // The worker may have been terminated between two ticks; the refused call is dropped, since an
    // unhandled rejection would end the whole bench.
    cdp.send('Target.sendMessageToTarget', { sessionId: session, message }).catch(() => {});
  }, 5);
  return {
    /** The peak since the last call, in MiB. */
    takePeak(): number {
      // Reading also resets the peak. The loops call this once before a download to discard what
      // came earlier and once after it to get that download's own value.
      const value = peak / MIB;
      peak = 0;
      return value;
    },
    stop: () => clearInterval(timer),
  };
}

async function main(): Promise<void> {
  buildAppWhenNeeded();
  // The build puts a hash in the file name, so it is looked up by pattern and copied below under a
  // fixed name that the page can address.
  const worker = readdirSync(join(APP_DIR, 'assets')).find((name) => /^download-worker-.*\.js$/.test(name));
  if (!worker) throw new Error('The built app has no download worker');
  const root = mkdtempSync(join(tmpdir(), 'quelvo-bench-worker-'));
  // A blank page of the local server's origin and the app's own worker script, nothing else.
  const appDir = join(root, 'app');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>download bench</title>');
  copyFileSync(join(APP_DIR, 'assets', worker), join(appDir, 'assets', 'download-worker.js'));
  // Also creates the segments when they are missing, so the media host started next finds them on
  // disk. The sum is the exact size expected of a finished HLS download, whose segments are simply
  // joined.
  const hlsBytes = benchSegmentSizes(SEGMENTS).reduce((sum, size) => sum + size, 0);
  const media = await startHost(['media', String(SEGMENTS), String(FILE_MIB)]);
  const local = await startHost(['local', root, TOKEN, appDir]);
  const folders = { downloads: join(root, 'quelvo'), parts: join(root, 'quelvo', 'cache_partes') };
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
  const out = join(root, 'peer.out');
  const figures = {
    hls: { ours: [] as number[], peer: [] as number[], ratio: [] as number[], heap: [] as number[] },
    file: { ours: [] as number[], peer: [] as number[], ratio: [] as number[], heap: [] as number[] },
  };
  let watcher: Awaited<ReturnType<typeof heapWatcher>> | undefined;
  try {
    const page = await browser.newPage();
    await page.goto(`${local.url}/`);
    // Attached before the first download, so that the first worker is seen as well.
    watcher = await heapWatcher(await page.context().newCDPSession(page));
    /** One download in a fresh worker, as the app starts it; answers the page's seconds. */
    const download = (kind: 'hls' | 'file', startMap: Record<string, unknown>) =>
      page.evaluate(
        ({ kind, startMap, token }) =>
          new Promise<number>((resolve, reject) => {
            // The worker's name carries its token and kind as JSON, which makes them available to
            // the script before any message arrives.
            const worker = new Worker('/assets/download-worker.js', {
              type: 'module',
              name: JSON.stringify({ token, kind }),
            });
            const channel = new MessageChannel();
            const begun = performance.now();
            channel.port1.onmessage = (event: MessageEvent) => {
              const m = event.data as { message?: string; progressValue?: number; progress?: number } | string;
              // The two kinds end differently: an HLS download is over when a 'downloading'
              // message reaches progress 100, a whole file when 'completed' arrives. A change to
              // the worker's messages has to be followed here, or the promise would never settle.
              const done =
                typeof m === 'object' &&
                (kind === 'hls' ? m.message === 'downloading' && m.progressValue === 100 : m.message === 'completed');
              // A bare string is the worker's report of failure. The code goes on to terminate the
              // worker, and the resolve after it has no effect on a promise already rejected.
              if (typeof m === 'string') reject(new Error(`the worker said ${m}`));
              if (!done && typeof m !== 'string') return;
              worker.terminate();
              resolve((performance.now() - begun) / 1000);
            };
            // port2 is listed for transfer because a MessagePort cannot be cloned; the worker
            // reports through it and the page listens on port1.
            worker.postMessage({ ...startMap, sendPort: channel.port2 }, [channel.port2]);
          }),
        { kind, startMap, token: TOKEN },
      );
    // The parts folder lies inside the downloads folder, so one removal clears both and the
    // recursive mkdir brings both back. No run can then resume from or be helped by an earlier
    // one's files.
    const clean = () => {
      rmSync(folders.downloads, { recursive: true, force: true });
      mkdirSync(folders.parts, { recursive: true });
    };
    clean();
    // VmHWM is a high-water mark that does not fall while the process runs, so each later reading
    // includes the earlier ones: the value after the whole-file runs can only equal or exceed the
    // one after HLS.
    const serverIdle = peakMiB(local.child.pid!);
    // Pass 0 is the warm-up and is not recorded, hence `<=`: with RUNS at 5 there are six passes
    // and five counted pairs.
    for (let i = 0; i <= RUNS; i++) {
      clean();
      watcher.takePeak();
      const ours = await download('hls', {
        qualityOptions: { resolution: 'b', frameRate: '', url: `${media.url}/hls/v.m3u8` },
        cacheDir: folders.parts,
        appDir: folders.downloads,
        title: 'bench',
        headers: {},
      });
      const heap = watcher.takePeak();
      // Checked after the clock has stopped; a short or padded file fails the bench instead of
      // passing as a fast run.
      if (statSync(join(folders.downloads, 'bench.mp4')).size !== hlsBytes) throw new Error('HLS size');
      rmSync(out, { force: true });
      const peer = await timed(() => ffmpegCopy(`${media.url}/hls/v.m3u8`, out, hlsBytes));
      if (i === 0) continue;
      figures.hls.ours.push(ours);
      figures.hls.peer.push(peer);
      // Both sides move the same bytes, so peer time over our time is the ratio of throughputs: 3
      // s against our 2 s gives 1.5, and above 1 we are faster.
      figures.hls.ratio.push(peer / ours);
      figures.hls.heap.push(heap);
    }
    const serverAfterHls = peakMiB(local.child.pid!);
    for (let i = 0; i <= RUNS; i++) {
      clean();
      watcher.takePeak();
      const target = join(folders.downloads, 'f.mp4');
      const ours = await download('file', {
        downloadUrl: `${media.url}/file.mp4`,
        filePath: target,
        index: 0,
        headers: {},
      });
      const heap = watcher.takePeak();
      if (statSync(target).size !== FILE_MIB * MIB) throw new Error('file size');
      const peer = await timed(() => curlCopy(`${media.url}/file.mp4`, out, FILE_MIB * MIB));
      if (i === 0) continue;
      figures.file.ours.push(ours);
      figures.file.peer.push(peer);
      figures.file.ratio.push(peer / ours);
      figures.file.heap.push(heap);
    }
    const serverAfterFile = peakMiB(local.child.pid!);
    // The throughput is the median of the ratios of each pair, not the ratio of the two medians,
    // so a slow spell of the machine that hits both sides of a pair largely cancels out.
    const line = (name: string, r: typeof figures.hls, peer: string) =>
      `${name}: ours median ${median(r.ours).toFixed(2)} s, ${peer} median ${median(r.peer).toFixed(2)} s, throughput ours/${peer} median ${median(r.ratio).toFixed(2)}x (pairs ${r.ratio.map((x) => x.toFixed(2)).join(' ')}); worker heap peak median ${median(r.heap).toFixed(1)} MiB (max ${Math.max(...r.heap).toFixed(1)})`;
    console.log(`Chromium worker, ${RUNS} pairs after one warm-up`);
    console.log(line(`HLS ${SEGMENTS} segments, ${(hlsBytes / MIB).toFixed(0)} MiB`, figures.hls, 'ffmpeg'));
    console.log(line(`whole file ${FILE_MIB} MiB`, figures.file, 'curl'));
    console.log(
      `local server peak (VmHWM): idle ${serverIdle.toFixed(0)} MiB, after the HLS runs ${serverAfterHls.toFixed(0)} MiB, after the whole-file runs ${serverAfterFile.toFixed(0)} MiB`,
    );
  } finally {
    // Still undefined when opening the page failed, hence the optional call. The interval has to
    // stop before the browser it polls is closed.
    watcher?.stop();
    await browser.close();
    media.child.kill();
    local.child.kill();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
// Reached only after a complete run: when main rejects, the await above throws and the process
// ends with an error code.
process.exit(0);
