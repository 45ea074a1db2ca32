// A loopback media host for the download benchmark: an HLS variant of `segments` segments of
// 1 MiB each and one whole file of `fileMiB` MiB, answered from memory with ranges.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface BenchMedia {
  url: string;
  close(): Promise<void>;
}

const MIB = 1024 * 1024;

export async function startBenchMedia(segments: number, fileMiB: number): Promise<BenchMedia> {
  const segment = Buffer.alloc(MIB);
  for (let i = 0; i < segment.length; i += 188) segment[i] = 0x47;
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
    if (/^\/hls\/seg\d+\.ts$/.test(path)) {
      res.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': segment.length });
      res.end(req.method === 'HEAD' ? undefined : segment);
      return;
    }
    if (path === '/file.mp4') {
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
