// The demo's playable media (made by scripts/make-demo-media.sh): an HLS master with two
// variants and subtitles, a progressive MP4 answering byte ranges, a DASH manifest, a copy of
// the HLS stream whose segments only a player sending the right Referer gets, and addresses that
// redirect to the master and the manifest, as hosts handing out a CDN address do.
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import type { Answer, DemoRequest } from './http-util';

/** The one Referer the protected stream's segments accept, as a host page would send it. */
export const PROTECTED_REFERER = 'https://embed.quelvo.test/';

export const MEDIA_PATHS = {
  hlsMaster: '/media/hls/master.m3u8',
  protectedMaster: '/media/protected/master.m3u8',
  /** Segments only for players that send the app's own site as Referer (as Voe's player does). */
  siteMaster: '/media/site/master.m3u8',
  progressive: '/media/progressive/demo.mp4',
  dash: '/media/dash/manifest.mpd',
  /** 302 to `hlsMaster`. Nothing else lives beside it: relative entries work only against the final address. */
  movedMaster: '/media/moved/master.m3u8',
  /** 302 to `dash`, likewise alone. */
  movedDash: '/media/moved/manifest.mpd',
  /** The 180p segments six times over: a minute, long enough to jump about in. */
  longHls: '/media/long/index.m3u8',
} as const;

const LONG_LOOPS = 6;

/** A VOD playlist that plays the 10 s of 180p segments `LONG_LOOPS` times, each loop a discontinuity. */
function longPlaylist(): string {
  const loop = [0, 1, 2, 3, 4].map((n) => `#EXTINF:2.000000,\n../hls/180p/seg${n}.ts`).join('\n');
  const loops = Array.from({ length: LONG_LOOPS }, () => loop).join('\n#EXT-X-DISCONTINUITY\n');
  return `#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-PLAYLIST-TYPE:VOD\n${loops}\n#EXT-X-ENDLIST\n`;
}

const MOVED: Readonly<Record<string, string>> = {
  [MEDIA_PATHS.movedMaster]: MEDIA_PATHS.hlsMaster,
  [MEDIA_PATHS.movedDash]: MEDIA_PATHS.dash,
};

const MEDIA_DIR = join(import.meta.dirname, 'media');
const PROTECTED_PREFIX = '/media/protected/';
const SITE_PREFIX = '/media/site/';

const TYPES: Readonly<Record<string, string>> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.vtt': 'text/vtt; charset=utf-8',
  '.mp4': 'video/mp4',
  '.mpd': 'application/dash+xml',
  '.m4s': 'video/iso.segment',
};

function loadFiles(dir: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else files.set(`/media/${relative(dir, path).split(sep).join('/')}`, readFileSync(path));
    }
  };
  walk(dir);
  return files;
}

type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/** One "bytes=a-b", "bytes=a-" or "bytes=-n" range; anything else is answered whole, as servers may. */
export function parseRange(header: string | undefined, size: number): ByteRange {
  const m = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

function bytes(body: Buffer, contentType: string, rangeHeader: string | undefined): Answer {
  const range = parseRange(rangeHeader, body.length);
  const headers: Record<string, string> = { 'accept-ranges': 'bytes' };
  if (range === 'unsatisfiable') {
    return { status: 416, body: '', contentType, headers: { ...headers, 'content-range': `bytes */${body.length}` } };
  }
  if (range === undefined) return { status: 200, body, contentType, headers };
  return {
    status: 206,
    body: body.subarray(range.start, range.end + 1),
    contentType,
    headers: { ...headers, 'content-range': `bytes ${range.start}-${range.end}/${body.length}` },
  };
}

/**
 * GET and HEAD of everything under /media/; the protected copies check the Referer of each
 * segment: one the fixed host page, the other `siteReferer` (the demo's own root).
 */
export function mediaRoutes(files: Map<string, Buffer> = loadFiles(MEDIA_DIR), siteReferer?: string) {
  return (req: DemoRequest): Answer | undefined => {
    const { pathname } = req.url;
    if (!pathname.startsWith('/media/')) return undefined;
    if (req.method !== 'GET' && req.method !== 'HEAD') return { status: 405, body: 'Method not allowed' };
    if (pathname === MEDIA_PATHS.longHls) return bytes(Buffer.from(longPlaylist()), TYPES['.m3u8'] ?? '', undefined);
    const moved = MOVED[pathname];
    if (moved !== undefined) return { status: 302, body: '', headers: { location: moved } };
    const prefix = [PROTECTED_PREFIX, SITE_PREFIX].find((p) => pathname.startsWith(p));
    const wanted = prefix === PROTECTED_PREFIX ? PROTECTED_REFERER : siteReferer;
    const path = prefix ? `/media/hls/${pathname.slice(prefix.length)}` : pathname;
    const body = files.get(path);
    if (!body) return { status: 404, body: 'Not found' };
    const extension = extname(path);
    if (prefix && extension === '.ts' && (wanted === undefined || req.headers.referer !== wanted)) {
      return { status: 403, body: 'Forbidden: this host only serves its own player' };
    }
    const range = req.headers.range;
    return bytes(body, TYPES[extension] ?? 'application/octet-stream', typeof range === 'string' ? range : undefined);
  };
}
