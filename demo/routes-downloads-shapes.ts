// HLS streams shaped as independent producers make them (demo/media/shapes/, made by
// scripts/make-shape-media.sh): byte-range segments of one all.ts, a video-only variant with its
// sound in separate audio renditions, and two clips joined by a discontinuity. Served as files,
// all.ts with ranges.
import { readFileSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { type Answer, type DemoRequest, ranged } from './http-util';

const SHAPES_DIR = join(import.meta.dirname, 'media', 'shapes');
const PREFIX = '/media/dl/shapes/';

export const SHAPE_PATHS = {
  /** A master with one variant: a media playlist of three byte ranges of single/all.ts. */
  singleMaster: '/media/dl/shapes/single/master.m3u8',
  single: '/media/dl/shapes/single/index.m3u8',
  singleFile: '/media/dl/shapes/single/all.ts',
  /** A master: one video-only variant, audio renditions "en" and "es" (the default). */
  audio: '/media/dl/shapes/audio/master.m3u8',
  /** A master with one variant: 320x180 at 25 FPS for 6 s, a discontinuity, 256x144 at 15 FPS for 6 s. */
  joinedMaster: '/media/dl/shapes/joined/master.m3u8',
  joined: '/media/dl/shapes/joined/index.m3u8',
  audioVideo: '/media/dl/shapes/audio/video/index.m3u8',
  audioRendition: (language: 'es' | 'en') => `/media/dl/shapes/audio/${language}/index.m3u8`,
  /** A media playlist where a master is expected: the demo's 144p variant itself. */
  mediaOnly: '/media/hls/144p/index.m3u8',
} as const;

const TYPES: Readonly<Record<string, string>> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
};

const cache = new Map<string, Buffer>();
/** A file of demo/media/shapes/ by its path there ("single/all.ts"). */
export function shapeFile(path: string): Buffer {
  let bytes = cache.get(path);
  if (!bytes) {
    bytes = readFileSync(join(SHAPES_DIR, path));
    cache.set(path, bytes);
  }
  return bytes;
}

export function shapeMedia(req: DemoRequest): Answer | undefined {
  const { pathname } = req.url;
  if (!pathname.startsWith(PREFIX)) return undefined;
  const path = normalize(pathname.slice(PREFIX.length));
  const type = TYPES[path.slice(path.lastIndexOf('.'))];
  if (path.startsWith('..') || path.startsWith('/') || type === undefined) return { status: 404, body: 'Not found' };
  let body: Buffer;
  try {
    body = shapeFile(path);
  } catch {
    return { status: 404, body: 'Not found' };
  }
  const range = typeof req.headers.range === 'string' ? req.headers.range : undefined;
  return ranged(body, type, range);
}
