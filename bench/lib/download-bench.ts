// What the download benches share: their loopback hosts, peak memory and timing.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export function startHost(args: string[]): Promise<{ child: ChildProcess; url: string }> {
  // Node itself, not through npx: stopping it then stops the server, not only a wrapper.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, '..', 'download-bench-host.ts'), ...args],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    child.stdout?.once('data', (data: Buffer) => resolve({ child, url: data.toString().trim() }));
    child.once('exit', (code) => reject(new Error(`host ended (${code})`)));
  });
}

/** Peak resident memory (VmHWM) of a process so far, in MiB. */
export function peakMiB(pid: number): number {
  const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : Number.NaN;
}

/** Seconds `run` takes. */
export async function timed(run: () => Promise<void> | void): Promise<number> {
  const start = performance.now();
  await run();
  return (performance.now() - start) / 1000;
}

/** Why the ffmpeg reference cannot run (with how to get it), or undefined when Debian's ffmpeg is there. */
export function ffmpegMissing(): string | undefined {
  const probe = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' });
  if (probe.status === 0) return undefined;
  return "ffmpeg is not installed, so its reference is skipped: install Debian's with `sudo apt-get install ffmpeg`";
}

/** The ffmpeg reference: copies the HLS playlist at `url` into `out`, or throws when it failed. */
export function ffmpegCopy(url: string, out: string, expectedBytes: number): void {
  const run = spawnSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', url, '-c', 'copy', '-f', 'mpegts', out]);
  // A peer that gave up early would look fast.
  if (run.status !== 0 || statSync(out).size < expectedBytes * 0.9) throw new Error(`ffmpeg failed: ${run.stderr}`);
}

/** The curl reference: fetches the whole file at `url` into `out`, or throws when it came short. */
export function curlCopy(url: string, out: string, expectedBytes: number): void {
  spawnSync('curl', ['-s', '-o', out, url]);
  if (statSync(out).size !== expectedBytes) throw new Error('curl failed');
}
