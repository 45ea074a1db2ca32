// A loopback media host for the download benchmark: an HLS variant of `segments` segments of
// about 1 MiB each and one whole file of `fileMiB` MiB, answered from memory with ranges.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ffmpegMissing } from './lib/download-bench';

export interface BenchMedia {
  url: string;
  close(): Promise<void>;
}

const MIB = 1024 * 1024;

/**
 * Real MPEG-TS segments of about 1 MiB (2 s of 4.2 Mbit/s video each), made once with ffmpeg
 * and kept: the peer refuses segments that are not valid media.
 */
const segmentFile = (segments: number, n: number) => join(tmpdir(), `quelvo-bench-hls-${segments}`, `seg${n}.ts`);

/** Sizes of the segments, without holding them. */
export function benchSegmentSizes(segments: number): number[] {
  // Needed before the sizes are read: on a first run the files do not exist yet and statSync would
  // throw.
  makeSegments(segments);
  return Array.from({ length: segments }, (_, n) => statSync(segmentFile(segments, n)).size);
}

function makeSegments(segments: number): void {
  const dir = join(tmpdir(), `quelvo-bench-hls-${segments}`);
  const name = (n: number) => segmentFile(segments, n);
  // The folder is reused only when the last expected file exists and the next one does not. For
  // 200 segments that means seg199.ts is there and seg200.ts is not; a set cut short or one
  // segment too long is wiped and made again.
  if (!existsSync(name(segments - 1)) || existsSync(name(segments))) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    if (ffmpegMissing()) {
      writeDemoSegments(segments, name);
      return;
    }
    // At 25 frames a second, `-g 50` puts a keyframe every 2 s, which lets the muxer cut exactly
    // at `-hls_time 2`. 200 segments take 400 s of video, and 4.2 Mbit/s over 2 s is about 1.05 MB
    // each. The v.m3u8 written here is not served; startBenchMedia builds its own playlist.
    const made = spawnSync(
      'ffmpeg',
      [
        ...['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=s=320x180:r=25', '-t', String(segments * 2)],
        ...['-c:v', 'mpeg2video', '-b:v', '4200k', '-minrate', '4200k', '-maxrate', '4200k', '-bufsize', '2000k'],
        ...['-g', '50', '-f', 'hls', '-hls_time', '2', '-hls_list_size', '0'],
        ...['-hls_segment_filename', join(dir, 'seg%d.ts'), join(dir, 'v.m3u8')],
      ],
      { stdio: 'inherit' },
    );
    if (made.status !== 0 || !existsSync(name(segments - 1))) throw new Error('ffmpeg could not make the segments');
  }
}

/** Without ffmpeg: the demo's own segment repeated to about 1 MiB, still real MPEG-TS packets. */
function writeDemoSegments(segments: number, name: (n: number) => string): void {
  const demo = readFileSync(join(import.meta.dirname, '..', 'demo', 'media', 'hls', '180p', 'seg0.ts'));
  // MPEG-TS packets are 188 bytes, so the body is cut to a whole number of them: 5577 packets,
  // 1,048,476 bytes, 100 short of 1 MiB. A cut inside a packet would break the stream where
  // segments are joined.
  const body = Buffer.concat(Array.from({ length: Math.ceil(MIB / demo.length) }, () => demo)).subarray(
    0,
    Math.floor(MIB / 188) * 188,
  );
  for (let n = 0; n < segments; n++) writeFileSync(name(n), body);
}

/**
 * Holds all segments at once, around 200 MiB for 200 of them, so that no disk read slows an answer
 * while a download is being timed.
 */
export function benchSegments(segments: number): Buffer[] {
  makeSegments(segments);
  return Array.from({ length: segments }, (_, n) => readFileSync(segmentFile(segments, n)));
}

export async function startBenchMedia(segments: number, fileMiB: number): Promise<BenchMedia> {
  const bodies = benchSegments(segments);
  // One shared block is sent again and again for the whole file, so the host's memory does not
  // grow with fileMiB.
  const chunk = Buffer.alloc(MIB, 7);
  const playlist = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    '#EXT-X-TARGETDURATION:2',
    '#EXT-X-PLAYLIST-TYPE:VOD',
    ...Array.from({ length: segments }, (_, n) => `#EXTINF:2.0,\nseg${n}.ts`),
    '#EXT-X-ENDLIST',
    '',
  ].join('\n');
  const fileSize = fileMiB * MIB;
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    if (path === '/hls/v.m3u8') {
      res.writeHead(200, {
        'content-type': 'application/vnd.apple.mpegurl',
        'content-length': Buffer.byteLength(playlist),
      });
      res.end(req.method === 'HEAD' ? undefined : playlist);
      return;
    }
    const segment = /^\/hls\/seg(\d+)\.ts$/.exec(path);
    // A number past the last segment gives undefined here and falls through to the 404 at the end.
    const body = segment ? bodies[Number(segment[1])] : undefined;
    if (body) {
      res.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    if (path === '/file.mp4') {
      // Understands just the open-ended form `bytes=N-`; any other range gets the whole file with
      // 200. For a 500 MiB file, `bytes=1048576-` is answered with 206, a length of 523239424 and
      // the range 1048576-524287999/524288000.
      const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
      const start = m ? Number(m[1]) : 0;
      res.writeHead(m ? 206 : 200, {
        'content-type': 'video/mp4',
        'content-length': fileSize - start,
        'accept-ranges': 'bytes',
        ...(m ? { 'content-range': `bytes ${start}-${fileSize - 1}/${fileSize}` } : {}),
      });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      let left = fileSize - start;
      // Writes until the socket's buffer is full, then continues on drain, so a slow client does
      // not make the host queue the whole file in memory. A piece refused with false has still
      // been queued, which is why `left` is lowered before the write. If that was the last piece,
      // the drain call finds nothing left and ends the answer.
      const pump = () => {
        while (left > 0) {
          const piece = left >= MIB ? chunk : chunk.subarray(0, left);
          left -= piece.length;
          if (!res.write(piece)) {
            res.once('drain', pump);
            return;
          }
        }
        res.end();
      };
      pump();
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
