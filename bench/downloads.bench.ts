// Downloads on loopback, side by side: an HLS variant of 200 segments of 1 MiB through our
// engine (the worker's code, the local server's relay and file port) against
// `ffmpeg -i URL -c copy`, and a 500 MiB whole file against `curl -o`. Runs alternate A B A B.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LocalServerFiles } from '../src/platform/browser/local-server-files';
import { LocalServerHttp } from '../src/platform/browser/local-server-http';
import { _downloadIsolate } from '../src/services/download/file-worker';
import { downloadHlsInIsolate, type WorkerDeps } from '../src/services/download/hls-worker';

const RUNS = Number(process.env.RUNS ?? 5);
const SEGMENTS = 200;
const FILE_MIB = 500;
const TOKEN = 'bench-token';

function startHost(args: string[]): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn('npx', ['tsx', join(import.meta.dirname, 'download-bench-host.ts'), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout?.once('data', (data: Buffer) => resolve({ child, url: data.toString().trim() }));
    child.once('exit', (code) => reject(new Error(`host ended (${code})`)));
  });
}

/** Peak resident memory (VmHWM) of the process and its children named node, in MiB. */
function peakMiB(pid: number): number {
  const pids = [
    pid,
    ...spawnSync('pgrep', ['-P', String(pid)])
      .stdout.toString()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number),
  ];
  let peak = 0;
  for (const p of pids) {
    try {
      const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${p}/status`, 'utf8'));
      if (m) peak = Math.max(peak, Number(m[1]) / 1024);
    } catch {}
  }
  return peak;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function timed(run: () => Promise<void> | void): Promise<number> {
  const start = performance.now();
  await run();
  return (performance.now() - start) / 1000;
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'quelvo-bench-'));
  const media = await startHost(['media', String(SEGMENTS), String(FILE_MIB)]);
  const local = await startHost(['local', root, TOKEN]);
  const folders = { downloads: join(root, 'quelvo'), parts: join(root, 'quelvo', 'cache_partes') };
  const deps = (): WorkerDeps => ({
    http: new LocalServerHttp(TOKEN, local.url),
    files: new LocalServerFiles(TOKEN, local.url),
    post: () => {},
    log: (line) => console.error(line),
  });
  const clean = () => rmSync(folders.downloads, { recursive: true, force: true });
  const hls = { ours: [] as number[], peer: [] as number[], ratio: [] as number[] };
  const file = { ours: [] as number[], peer: [] as number[], ratio: [] as number[] };
  const out = join(root, 'peer.out');
  try {
    await new LocalServerFiles(TOKEN, local.url).folders();
    for (let i = 0; i <= RUNS; i++) {
      clean();
      await new LocalServerFiles(TOKEN, local.url).folders();
      const ours = await timed(() =>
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
      if (statSync(join(folders.downloads, 'bench.mp4')).size !== SEGMENTS * 1024 * 1024) throw new Error('HLS size');
      const peer = await timed(() => {
        spawnSync('ffmpeg', [
          '-loglevel',
          'error',
          '-y',
          '-i',
          `${media.url}/hls/v.m3u8`,
          '-c',
          'copy',
          '-f',
          'mpegts',
          out,
        ]);
      });
      if (i > 0) {
        hls.ours.push(ours);
        hls.peer.push(peer);
        hls.ratio.push(peer / ours);
      }
    }
    for (let i = 0; i <= RUNS; i++) {
      clean();
      await new LocalServerFiles(TOKEN, local.url).folders();
      const ours = await timed(() =>
        _downloadIsolate(
          { downloadUrl: `${media.url}/file.mp4`, filePath: join(folders.downloads, 'f.mp4'), index: 0, headers: {} },
          deps(),
        ),
      );
      if (statSync(join(folders.downloads, 'f.mp4')).size !== FILE_MIB * 1024 * 1024) throw new Error('file size');
      const peer = await timed(() => {
        spawnSync('curl', ['-s', '-o', out, `${media.url}/file.mp4`]);
      });
      if (i > 0) {
        file.ours.push(ours);
        file.peer.push(peer);
        file.ratio.push(peer / ours);
      }
    }
    const line = (name: string, r: typeof hls, peer: string) =>
      `${name}: ours median ${median(r.ours).toFixed(2)} s, ${peer} median ${median(r.peer).toFixed(2)} s, throughput ours/${peer} median ${median(r.ratio).toFixed(2)}x (pairs ${r.ratio.map((x) => x.toFixed(2)).join(' ')})`;
    console.log(line(`HLS ${SEGMENTS} x 1 MiB`, hls, 'ffmpeg'));
    console.log(line(`whole file ${FILE_MIB} MiB`, file, 'curl'));
    console.log(
      `peak memory: local server ${peakMiB(local.child.pid!).toFixed(0)} MiB, worker side ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MiB`,
    );
  } finally {
    media.child.kill();
    local.child.kill();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
