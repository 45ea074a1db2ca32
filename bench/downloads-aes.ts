// AES-128 HLS downloads on loopback, side by side: 200 encrypted segments of 1 MiB (the key changes
// half-way; the first key gives its IV, the second leaves it to the sequence numbers) through our
// engine (the worker's code, the local server's relay and file port, each segment decrypted in
// the worker) against `ffmpeg -i URL -c copy` on the same playlist, and against our own download
// of the same segments in the clear. Runs alternate ours, ffmpeg, ours clear.
import { spawn } from 'node:child_process';
import { createCipheriv } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalServer } from '../server/local-server';
import { LocalServerFiles } from '../src/platform/browser/local-server-files';
import { LocalServerHttp } from '../src/platform/browser/local-server-http';
import type { WorkerDeps } from '../src/services/download/hls-job';
import { downloadHlsInIsolate } from '../src/services/download/hls-worker';
import { ffmpegMissing, timed } from './lib/download-bench';
import { type Figure, figure, median } from './lib/stats';

const RUNS = Number(process.env.RUNS ?? 5);
const SEGMENTS = 200;
const MIB = 1024 * 1024;
const TOKEN = 'bench-token';
/**
 * Whole 188-byte packets only: 5577 of them, 1,048,476 bytes. The size check after each download
 * relies on the clear segment in startMedia being cut by the same formula.
 */
const SEGMENT_BYTES = Math.floor(MIB / 188) * 188;
/**
 * The first key covers segments 0 to 99, the second 100 to 199.
 */
const KEYS = [Buffer.alloc(16, 1), Buffer.alloc(16, 2)];
const IV = Buffer.alloc(16, 9);

/**
 * When an HLS key tag gives no IV, the segment's media sequence number serves as one, written as a
 * 16-byte big-endian integer. The playlist states no starting number, so counting begins at 0 and
 * segment n has number n. Segment 100 gets fifteen zero bytes followed by 0x64; writing at offset
 * 8 fills the low half and leaves the high half zero.
 */
function ivOf(n: number): Buffer {
  if (n < SEGMENTS / 2) return IV;
  const iv = Buffer.alloc(16);
  iv.writeBigUInt64BE(BigInt(n), 8);
  return iv;
}

async function startMedia(): Promise<{ url: string; close(): void }> {
  // Real MPEG-TS packets (the demo's own segment, repeated), so ffmpeg finds streams in them.
  const demo = readFileSync(join(import.meta.dirname, '..', 'demo', 'media', 'hls', '180p', 'seg0.ts'));
  const clear = Buffer.concat(Array.from({ length: Math.ceil(MIB / demo.length) }, () => demo)).subarray(
    0,
    Math.floor(MIB / 188) * 188,
  );
  // Encrypted once, before any run, so this cost stays out of the timings. CBC padding adds 4
  // bytes here, 1,048,476 to 1,048,480, and the downloader must strip them again for the size
  // check to pass.
  const encrypted = Array.from({ length: SEGMENTS }, (_, n) => {
    const cipher = createCipheriv('aes-128-cbc', KEYS[n < SEGMENTS / 2 ? 0 : 1]!, ivOf(n));
    return Buffer.concat([cipher.update(clear), cipher.final()]);
  });
  const playlist = (aes: boolean) =>
    [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      '#EXT-X-TARGETDURATION:2',
      '#EXT-X-PLAYLIST-TYPE:VOD',
      ...Array.from({ length: SEGMENTS }, (_, n) => {
        // A key tag holds for every segment after it until the next one, so just segments 0 and
        // 100 carry one. The tag for 100 names key1.bin and has no IV, which makes a player use
        // the sequence number as ivOf does.
        const key =
          !aes || (n !== 0 && n !== SEGMENTS / 2)
            ? []
            : [
                `#EXT-X-KEY:METHOD=AES-128,URI="key${n === 0 ? 0 : 1}.bin"${n === 0 ? `,IV=0x${IV.toString('hex')}` : ''}`,
              ];
        return [...key, '#EXTINF:2.0,', `${aes ? 'aes' : 'clear'}${n}.ts`].join('\n');
      }),
      '#EXT-X-ENDLIST',
      '',
    ].join('\n');
  // Buffer.byteLength accepts both a string and a Buffer, so playlists and binary bodies share
  // this helper with a correct length in bytes.
  const send = (res: import('node:http').ServerResponse, type: string, body: Buffer | string) => {
    res.writeHead(200, { 'content-type': type, 'content-length': Buffer.byteLength(body) }).end(body);
  };
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    const aes = /^\/hls\/aes(\d+)\.ts$/.exec(path);
    const plain = /^\/hls\/clear(\d+)\.ts$/.exec(path);
    const key = /^\/hls\/key([01])\.bin$/.exec(path);
    if (path === '/hls/aes.m3u8') send(res, 'application/vnd.apple.mpegurl', playlist(true));
    else if (path === '/hls/clear.m3u8') send(res, 'application/vnd.apple.mpegurl', playlist(false));
    else if (aes) send(res, 'video/mp2t', encrypted[Number(aes[1])]!);
    else if (plain) send(res, 'video/mp2t', clear);
    else if (key) send(res, 'application/octet-stream', KEYS[Number(key[1])]!);
    else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

export async function benchDownloadsAes(runs = RUNS): Promise<{ figures: Figure[]; details: Record<string, unknown> }> {
  // A text explaining what is missing, or a falsy value when ffmpeg can be used. It serves as the
  // switch, as a printed line and as the figure's note, so the bench still yields our own timings
  // without ffmpeg.
  const noFfmpeg = ffmpegMissing();
  const root = mkdtempSync(join(tmpdir(), 'quelvo-bench-aes-'));
  const media = await startMedia();
  const folders = { downloads: join(root, 'quelvo'), parts: join(root, 'quelvo', 'cache_partes') };
  const local = await startLocalServer({
    port: 0,
    appDir: join(import.meta.dirname, '..', 'dist'),
    token: TOKEN,
    downloadFolders: folders,
  });
  // Drops the trailing slash, so that the clients below can be given a bare origin.
  const base = local.url.replace(/\/$/, '');
  const files = new LocalServerFiles(TOKEN, base);
  // Built anew for each download, so each one has its own HTTP client while the file port is
  // shared. Progress messages are thrown away, because the end is known from the awaited call.
  const deps = (): WorkerDeps => ({
    http: new LocalServerHttp(TOKEN, base),
    files,
    post: () => {},
    log: (line) => console.error(line),
  });
  // Takes a playlist name and returns the function to be timed, so encrypted and clear runs go
  // through the same steps. The removal also clears the parts folder, which lies inside downloads,
  // so nothing is left to resume from.
  const ours = (playlist: string) => async () => {
    rmSync(folders.downloads, { recursive: true, force: true });
    await files.folders();
    await downloadHlsInIsolate(
      {
        qualityOptions: { resolution: 'b', frameRate: '', url: `${media.url}/hls/${playlist}` },
        cacheDir: folders.parts,
        appDir: folders.downloads,
        title: 'bench',
        headers: {},
      },
      deps(),
    );
    // Both playlists must give 200 × 1,048,476 = 209,695,200 bytes. Padding left in place or a
    // missing segment would show up here.
    if (statSync(join(folders.downloads, 'bench.mp4')).size !== SEGMENTS * SEGMENT_BYTES) throw new Error('size');
  };
  const out = join(root, 'peer.ts');
  // Not spawnSync: the media host answers from this process, so its loop must keep running.
  const ffmpeg = () =>
    new Promise<void>((resolve, reject) => {
      // `-y` lets each run overwrite the output of the one before, and `-allowed_extensions ALL`
      // lifts the HLS reader's check on file extensions, as the keys are .bin files.
      const child = spawn(
        'ffmpeg',
        [
          '-loglevel',
          'error',
          '-y',
          '-allowed_extensions',
          'ALL',
          '-i',
          `${media.url}/hls/aes.m3u8`,
          '-c',
          'copy',
          '-f',
          'mpegts',
          out,
        ],
        {
          // Its warnings about the repeated sample segment say nothing about speed.
          stdio: 'ignore',
        },
      );
      // 'error' covers a program that could not be started, where no exit event may follow;
      // without it the promise could hang.
      child.once('error', reject);
      child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg ended with ${code}`))));
    });
  const times = { aes: [] as number[], ffmpeg: [] as number[], clear: [] as number[] };
  const ratios = { ffmpeg: [] as number[], clear: [] as number[] };
  try {
    for (let i = 0; i <= runs; i++) {
      const aes = await timed(ours('aes.m3u8'));
      // NaN only fills the place of a missing ffmpeg time; the check below keeps it out of the
      // samples, where it would spoil the medians.
      const peer = noFfmpeg ? Number.NaN : await timed(ffmpeg);
      const clear = await timed(ours('clear.m3u8'));
      if (i === 0) continue;
      times.aes.push(aes);
      if (!noFfmpeg) {
        times.ffmpeg.push(peer);
        ratios.ffmpeg.push(peer / aes);
      }
      times.clear.push(clear);
      // Time in the clear over time encrypted, so decryption normally pulls it below 1: 2 s clear
      // against 2.5 s encrypted gives 0.8.
      ratios.clear.push(clear / aes);
    }
    const list = (values: number[]) => values.map((x) => x.toFixed(2)).join(' ');
    console.log(`AES-128 HLS ${SEGMENTS} x 1 MiB, ${runs} runs after a warm-up:`);
    if (noFfmpeg) console.log(`  ${noFfmpeg}`);
    console.log(`  ours (decrypted in the worker) median ${median(times.aes).toFixed(2)} s (${list(times.aes)})`);
    console.log(`  ffmpeg -c copy median ${median(times.ffmpeg).toFixed(2)} s (${list(times.ffmpeg)})`);
    console.log(`  ours, same segments clear, median ${median(times.clear).toFixed(2)} s (${list(times.clear)})`);
    console.log(`  throughput ours/ffmpeg median ${median(ratios.ffmpeg).toFixed(2)}x (pairs ${list(ratios.ffmpeg)})`);
    console.log(
      `  throughput encrypted/clear median ${median(ratios.clear).toFixed(2)}x (pairs ${list(ratios.clear)})`,
    );
    // Both figures are built from the same encrypted samples and differ in their reference. Only
    // the first has a goal, and without ffmpeg it carries the note in place of a reference.
    const figures = [
      figure({
        id: 'download.hls.aes',
        label: `AES-128 HLS download, ${SEGMENTS} segments of 1 MiB, a key change half-way, decrypted in the worker (s)`,
        unit: 's',
        samples: times.aes,
        goalRatio: 1,
        goalText: '≤ 1 × ffmpeg',
        ...(noFfmpeg
          ? { note: noFfmpeg }
          : { reference: { label: 'ffmpeg -i URL -c copy on the same playlist', samples: times.ffmpeg } }),
      }),
      figure({
        id: 'download.hls.aes-vs-clear',
        label: 'The same AES-128 download against our own download of the same segments in the clear (s)',
        unit: 's',
        samples: times.aes,
        reference: { label: 'ours, the same segments clear', samples: times.clear },
      }),
    ];
    return { figures, details: { aesTimes: times } };
  } finally {
    media.close();
    await local.close();
    // Removed last, once the local server that writes into this folder has closed.
    rmSync(root, { recursive: true, force: true });
  }
}
