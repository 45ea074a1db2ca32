// Media shaped for downloads: a master whose variants have absolute and relative addresses and
// a 29.970 frame rate, a variant read with a query on its address, a file whose host answers
// HEAD without a length, MP4s with and without a content type, and one the Referer guards.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Answer, type DemoRequest, ranged } from './http-util';

export { ranged };

import { shapeMedia } from './routes-downloads-shapes';
import { taggedDownloadMedia } from './routes-downloads-tagged';
import { PROTECTED_REFERER } from './routes-media';

const MEDIA_DIR = join(import.meta.dirname, 'media');
const SEGMENTS = 5;

export const DOWNLOAD_PATHS = {
  /** Two variants: 320x180 absolute, 256x144 relative (with an I-frame line between). */
  master: '/media/dl/master.m3u8',
  /** Only relative variants, each asked with "?token=1". */
  relativeMaster: '/media/dl/relative.m3u8',
  variant: '/media/dl/v.m3u8',
  /** Segment n (0..4) of the variant: /media/dl/seg<n>.ts */
  segment: (n: number) => `/media/dl/seg${n}.ts`,
  /** HEAD answers without content-length, as some hosts do; GET is the variant's first segment. */
  noLength: '/media/dl/no-length',
  film: '/media/dl/film.mp4',
  untyped: '/media/dl/film-untyped',
  /** The MP4 only for the Referer a host page would send. */
  guarded: '/media/dl/guarded.mp4',
} as const;

let cache: { segments: Buffer[]; film: Buffer } | undefined;
function media() {
  cache ??= {
    segments: Array.from({ length: SEGMENTS }, (_, n) => readFileSync(join(MEDIA_DIR, 'hls', '144p', `seg${n}.ts`))),
    film: readFileSync(join(MEDIA_DIR, 'progressive', 'demo.mp4')),
  };
  return cache;
}

/** The bytes of the variant's segments, joined: what a whole HLS download must equal. */
export function downloadVariantBytes(): Buffer {
  return Buffer.concat(media().segments);
}

export function downloadFilmBytes(): Buffer {
  return media().film;
}

const PLAYLIST = 'application/vnd.apple.mpegurl';

function variantText(): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', '#EXT-X-PLAYLIST-TYPE:VOD'];
  for (let n = 0; n < SEGMENTS; n++) lines.push('#EXTINF:2.000000,', `seg${n}.ts`);
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}

export function downloadMedia(req: DemoRequest): Answer | undefined {
  const { pathname } = req.url;
  if (!pathname.startsWith('/media/dl/')) return undefined;
  if (req.method !== 'GET' && req.method !== 'HEAD') return { status: 405, body: 'Method not allowed' };
  const tagged = taggedDownloadMedia(req) ?? shapeMedia(req);
  if (tagged) return tagged;
  const origin = `${req.url.protocol}//${req.url.host}`;
  const range = typeof req.headers.range === 'string' ? req.headers.range : undefined;
  switch (pathname) {
    case DOWNLOAD_PATHS.master:
      return {
        status: 200,
        contentType: PLAYLIST,
        body: [
          '#EXTM3U',
          '#EXT-X-STREAM-INF:BANDWIDTH=77000,RESOLUTION=320x180,FRAME-RATE=29.970',
          `${origin}/media/hls/180p/index.m3u8`,
          '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=9000,URI="iframes.m3u8"',
          '#EXT-X-STREAM-INF:BANDWIDTH=60000,RESOLUTION=256x144,FRAME-RATE=29.970',
          `${origin}${DOWNLOAD_PATHS.variant}?token=1`,
          '',
        ].join('\n'),
      };
    case DOWNLOAD_PATHS.relativeMaster:
      return {
        status: 200,
        contentType: PLAYLIST,
        body: [
          '#EXTM3U',
          '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=9000,URI="iframes.m3u8"',
          '#EXT-X-STREAM-INF:BANDWIDTH=60000,RESOLUTION=256x144,FRAME-RATE=29.970',
          'v.m3u8?token=1',
          '',
        ].join('\n'),
      };
    case DOWNLOAD_PATHS.variant:
      return req.url.searchParams.get('token') === '1'
        ? { status: 200, contentType: PLAYLIST, body: variantText() }
        : { status: 403, body: 'Forbidden: no token' };
    case DOWNLOAD_PATHS.noLength:
      return { status: 200, contentType: 'video/mp2t', body: media().segments[0]!, omitHeaders: ['content-length'] };
    case DOWNLOAD_PATHS.film:
      return ranged(media().film, 'video/mp4', range);
    case DOWNLOAD_PATHS.untyped:
      return ranged(media().film, undefined, range);
    case DOWNLOAD_PATHS.guarded:
      return req.headers.referer === PROTECTED_REFERER
        ? ranged(media().film, 'video/mp4', range)
        : { status: 403, body: 'Forbidden: this host only serves its own player' };
  }
  const segment = /^\/media\/dl\/seg(\d)\.ts$/.exec(pathname);
  const body = segment ? media().segments[Number(segment[1])] : undefined;
  return body ? { status: 200, contentType: 'video/mp2t', body } : { status: 404, body: 'Not found' };
}
