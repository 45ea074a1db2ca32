// Downloads on loopback, side by side: an HLS variant of 200 segments of about 1 MiB through our
// engine (the worker's code, the local server's relay and file port) against
// `ffmpeg -i URL -c copy`, and a 500 MiB whole file against `curl -o`. Runs alternate A B A B.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LocalServerFiles } from '../src/platform/browser/local-server-files';
import { LocalServerHttp } from '../src/platform/browser/local-server-http';
import { _downloadIsolate } from '../src/services/download/file-worker';
import type { WorkerDeps } from '../src/services/download/hls-job';
import { downloadHlsInIsolate } from '../src/services/download/hls-worker';
import { benchSegmentSizes } from './download-media-server';
import { curlCopy, ffmpegCopy, ffmpegMissing, peakMiB, startHost, timed } from './lib/download-bench';
import { type Figure, figure, median } from './lib/stats';

/**
 * Each loop counts from 0 up to and including this number and keeps no timing from pass 0, so the
 * default 5 makes six downloads per kind and five samples.
 */
const RUNS = Number(process.env.RUNS ?? 5);
const SEGMENTS = 200;
const FILE_MIB = 500;
const TOKEN = 'bench-token';

/** The largest resident size of this process (where the workers' code runs) while `run` runs, in MiB over its start. */
async function growthMiB(run: () => Promise<void>): Promise<number> {
  const base = process.memoryUsage().rss;
  // Starting at the base keeps the result from going below zero. The 5 ms timer fires only when
  // the event loop is free, so the last reading after `run` catches a level reached in a stretch
  // that never yielded.
  let peak = base;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  try {
    await run();
  } finally {
    clearInterval(timer);
  }
  return (Math.max(peak, process.memoryUsage().rss) - base) / 1048576;
}

/**
 * Both loops share one pair of hosts, HLS first and the whole file second. A wrong size or a
 * failed peer rejects the whole bench; no partial figures come back.
 */
export async function benchDownloads(runs = RUNS): Promise<{ figures: Figure[]; details: Record<string, unknown> }> {
  // Holds the reason as text when ffmpeg is missing, and undefined when it is there. The text
  // doubles as the switch that skips the peer and as the note in the figure.
  const noFfmpeg = ffmpegMissing();
  const root = mkdtempSync(join(tmpdir(), 'quelvo-bench-'));
  // The exact size the joined HLS output must have; ffmpeg's remuxed copy is only held to 90 % of
  // it.
  const hlsBytes = benchSegmentSizes(SEGMENTS).reduce((sum, size) => sum + size, 0);
  // The hosts need processes of their own: `ffmpegCopy` and `curlCopy` use `spawnSync`, which
  // blocks this event loop, so a media server living here could not answer them. It also lets the
  // local server's peak be read by pid.
  const media = await startHost(['media', String(SEGMENTS), String(FILE_MIB)]);
  const local = await startHost(['local', root, TOKEN]);
  const folders = { downloads: join(root, 'quelvo'), parts: join(root, 'quelvo', 'cache_partes') };
  const deps = (): WorkerDeps => ({
    http: new LocalServerHttp(TOKEN, local.url),
    files: new LocalServerFiles(TOKEN, local.url),
    // Progress messages are dropped, and log lines go to stderr so that stdout carries just the
    // figures.
    post: () => {},
    log: (line) => console.error(line),
  });
  // The parts folder lies inside the downloads folder, so this removes both, and no run can pick
  // up segments or a finished file from the one before.
  const clean = () => rmSync(folders.downloads, { recursive: true, force: true });
  // Ratios are peer seconds over our seconds, so above 1 means ours was faster: 3 s against 2 s
  // gives 1.50. `figure` divides the other way round, which is why its goal is at most 1.
  const hls = { ours: [] as number[], peer: [] as number[], ratio: [] as number[] };
  const file = { ours: [] as number[], peer: [] as number[], ratio: [] as number[] };
  const out = join(root, 'peer.out');
  const memory = { serverIdle: 0, serverAfterHls: 0, serverAfterFile: 0, workerHls: 0, workerFile: 0 };
  // The warm-up run (not timed into the figures) is the one whose memory is watched.
  const watched = async (i: number, key: 'workerHls' | 'workerFile', run: () => Promise<void>) => {
    // Later passes skip the memory sampling, whose timer would add work to the timed code.
    if (i > 0) return timed(run);
    const start = performance.now();
    memory[key] = await growthMiB(run);
    return (performance.now() - start) / 1000;
  };
  try {
    await new LocalServerFiles(TOKEN, local.url).folders();
    // VmHWM is a high-water mark that does not fall between readings, so the order counts: idle
    // before any download, then after HLS, then after the file. The last value covers both kinds.
    memory.serverIdle = peakMiB(local.child.pid!);
    for (let i = 0; i <= runs; i++) {
      clean();
      await new LocalServerFiles(TOKEN, local.url).folders();
      const ours = await watched(i, 'workerHls', () =>
        downloadHlsInIsolate(
          {
            qualityOptions: { resolution: 'b', frameRate: '', url: `${media.url}/hls/v.m3u8` },
            cacheDir: folders.parts,
            appDir: folders.downloads,
            title: 'bench',
            headers: {},
          },
          deps(),
        ),
      );
      // A download that lost data would look fast, so the size must match to the byte. The name
      // comes from the title `bench` passed above.
      if (statSync(join(folders.downloads, 'bench.mp4')).size !== hlsBytes) throw new Error('HLS size');
      // Stays NaN without ffmpeg and is then never pushed, which leaves the peer and ratio lists
      // empty.
      let peer = Number.NaN;
      if (!noFfmpeg) {
        rmSync(out, { force: true });
        peer = await timed(() => ffmpegCopy(`${media.url}/hls/v.m3u8`, out, hlsBytes));
      }
      if (i > 0) {
        hls.ours.push(ours);
        if (!noFfmpeg) {
          hls.peer.push(peer);
          hls.ratio.push(peer / ours);
        }
      }
    }
    memory.serverAfterHls = peakMiB(local.child.pid!);
    for (let i = 0; i <= runs; i++) {
      clean();
      await new LocalServerFiles(TOKEN, local.url).folders();
      const ours = await watched(i, 'workerFile', () =>
        _downloadIsolate(
          { downloadUrl: `${media.url}/file.mp4`, filePath: join(folders.downloads, 'f.mp4'), index: 0, headers: {} },
          deps(),
        ),
      );
      if (statSync(join(folders.downloads, 'f.mp4')).size !== FILE_MIB * 1024 * 1024) throw new Error('file size');
      const peer = await timed(() => curlCopy(`${media.url}/file.mp4`, out, FILE_MIB * 1024 * 1024));
      if (i > 0) {
        file.ours.push(ours);
        file.peer.push(peer);
        file.ratio.push(peer / ours);
      }
    }
    // The throughput is the median of the pair ratios, not the ratio of the medians. With ours 1,
    // 2, 3 s and the peer 3, 2, 4 s the pairs give 3, 1, 1.33, so 1.33, while the medians would
    // give 1.5.
    const line = (name: string, r: typeof hls, peer: string) =>
      `${name}: ours median ${median(r.ours).toFixed(2)} s, ${peer} median ${median(r.peer).toFixed(2)} s, throughput ours/${peer} median ${median(r.ratio).toFixed(2)}x (pairs ${r.ratio.map((x) => x.toFixed(2)).join(' ')})`;
    if (noFfmpeg) console.log(noFfmpeg);
    else console.log(line(`HLS ${SEGMENTS} x 1 MiB`, hls, 'ffmpeg'));
    console.log(line(`whole file ${FILE_MIB} MiB`, file, 'curl'));
    memory.serverAfterFile = peakMiB(local.child.pid!);
    const mib = (value: number) => `${value.toFixed(0)} MiB`;
    console.log(
      `local server peak (VmHWM): idle ${mib(memory.serverIdle)}, after the HLS runs ${mib(memory.serverAfterHls)}, after the whole-file runs ${mib(memory.serverAfterFile)}`,
    );
    console.log(
      `workers' code (this process), resident growth during one run: HLS ${mib(memory.workerHls)}, whole file ${mib(memory.workerFile)}`,
    );
    // 500 MiB with a median of 2 s prints as 250.
    const mibps = (bytes: number, seconds: number[]) => (bytes / 1048576 / median(seconds)).toFixed(0);
    // Without ffmpeg the HLS figure gets a note instead of a reference; it then has no ratio, and
    // the table shows its goal with neither "met" nor "NOT met".
    const figures = [
      figure({
        id: 'download.hls',
        label: `HLS download, ${SEGMENTS} segments of about 1 MiB, through the worker's code, the local server's relay and file port (s; ${mibps(hlsBytes, hls.ours)} MiB/s)`,
        unit: 's',
        samples: hls.ours,
        goalRatio: 1,
        goalText: '≤ 1 × ffmpeg',
        ...(noFfmpeg ? { note: noFfmpeg } : { reference: { label: 'ffmpeg -i URL -c copy', samples: hls.peer } }),
      }),
      figure({
        id: 'download.file',
        label: `Whole-file download, ${FILE_MIB} MiB, through the same (s; ${mibps(FILE_MIB * 1048576, file.ours)} MiB/s)`,
        unit: 's',
        samples: file.ours,
        goalRatio: 1,
        goalText: '≤ 1 × curl',
        reference: { label: 'curl -o', samples: file.peer },
      }),
      figure({
        id: 'download.server.peak',
        label: 'Local server peak resident size (VmHWM) after both downloads',
        unit: 'MiB',
        samples: [memory.serverAfterFile],
        reference: { label: 'the same before any download', samples: [memory.serverIdle] },
      }),
    ];
    return { figures, details: { downloadMemory: memory, downloadPairs: { hls, file } } };
  } finally {
    // Also reached when a size check throws, so a failed run does not leave the hosts behind.
    media.child.kill();
    local.child.kill();
    rmSync(root, { recursive: true, force: true });
  }
}
