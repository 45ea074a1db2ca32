// Download media whose playlists carry tags a plain join gets wrong. AES-128: a master with one
// variant whose keys give their IVs and one that leaves them to the sequence numbers, both with a
// key change half-way; segments are encrypted here, as they are served. fMP4: an init segment and
// fragments, clear, plus a copy encrypted whole-segment. Keys answer only the Referer the demo's
// host pages give. Knobs: `setPathStatus(key, 404)`, `setPathStatus(key, 200, "short")`.
import { createCipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Answer, DemoRequest } from './http-util';

const MEDIA_DIR = join(import.meta.dirname, 'media');
const PLAYLIST = 'application/vnd.apple.mpegurl';
const SEGMENTS = 5;

export const TAGGED_PATHS = {
  aesMaster: '/media/dl/aes/master.m3u8',
  /** 320x180: each key tag gives its IV; key 1 for segments 0–1, key 2 (absolute address) after. */
  aesExplicit: '/media/dl/aes/explicit.m3u8',
  /** 256x144: no IVs, media sequence from 3; key 1 for segments 0–1, key 2 after. */
  aesSequence: '/media/dl/aes/sequence.m3u8',
  key: (n: 1 | 2) => `/media/dl/aes/key${n}.bin`,
  aesSegment: (variant: 'explicit' | 'sequence', n: number) => `/media/dl/aes/${variant}/seg${n}.ts`,
  fmp4Master: '/media/dl/fmp4/master.m3u8',
  fmp4Variant: '/media/dl/fmp4/index.m3u8',
  /** The same fragments, init segment included, encrypted with key 1 and an explicit IV. */
  fmp4Encrypted: '/media/dl/fmp4/aes.m3u8',
} as const;

/** Demo keys: sixteen ASCII bytes each. */
const KEYS: Readonly<Record<string, Buffer>> = {
  'key1.bin': Buffer.from('Quelvo-demo-key1', 'latin1'),
  'key2.bin': Buffer.from('Quelvo-demo-key2', 'latin1'),
};
const EXPLICIT_IVS = [
  Buffer.from('00112233445566778899aabbccddeeff', 'hex'),
  Buffer.from('0f1e2d3c4b5a69788796a5b4c3d2e1f0', 'hex'),
];
const FIRST_SEQUENCE = 3;

interface Variant {
  folder: '180p' | '144p';
  /** Key file and IV (none: the sequence number) of each segment. */
  keyOf(n: number): { key: string; iv: Buffer | undefined };
}

const VARIANTS: Readonly<Record<'explicit' | 'sequence', Variant>> = {
  explicit: {
    folder: '180p',
    keyOf: (n) => (n < 2 ? { key: 'key1.bin', iv: EXPLICIT_IVS[0] } : { key: 'key2.bin', iv: EXPLICIT_IVS[1] }),
  },
  sequence: { folder: '144p', keyOf: (n) => ({ key: n < 2 ? 'key1.bin' : 'key2.bin', iv: undefined }) },
};

function sequenceIv(sequence: number): Buffer {
  const iv = Buffer.alloc(16);
  iv.writeBigUInt64BE(BigInt(sequence), 8);
  return iv;
}

function encrypt(clear: Buffer, key: Buffer, iv: Buffer): Buffer {
  const cipher = createCipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([cipher.update(clear), cipher.final()]);
}

const cache = new Map<string, Buffer>();
function file(...path: string[]): Buffer {
  const full = join(MEDIA_DIR, ...path);
  let bytes = cache.get(full);
  if (!bytes) {
    bytes = readFileSync(full);
    cache.set(full, bytes);
  }
  return bytes;
}

/** The clear segments of an AES-128 variant, joined: what its download must equal. */
export function aesClearBytes(variant: 'explicit' | 'sequence'): Buffer {
  return Buffer.concat(Array.from({ length: SEGMENTS }, (_, n) => file('hls', VARIANTS[variant].folder, `seg${n}.ts`)));
}

const FMP4_PARTS = ['init.mp4', ...Array.from({ length: SEGMENTS }, (_, n) => `frag${n}.m4s`)];

/** Init segment then fragments: what an fMP4 download must equal. */
export function fmp4Bytes(): Buffer {
  return Buffer.concat(FMP4_PARTS.map((name) => file('fmp4', name)));
}

export function demoKey(n: 1 | 2): Buffer {
  return KEYS[`key${n}.bin`]!;
}

function aesPlaylist(name: 'explicit' | 'sequence', origin: string): string {
  const variant = VARIANTS[name];
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', '#EXT-X-PLAYLIST-TYPE:VOD'];
  if (name === 'sequence') lines.push(`#EXT-X-MEDIA-SEQUENCE:${FIRST_SEQUENCE}`);
  let current = '';
  for (let n = 0; n < SEGMENTS; n++) {
    const { key, iv } = variant.keyOf(n);
    // The first key is named beside the playlist, the second by its full address.
    const uri = key === 'key1.bin' ? key : `${origin}/media/dl/aes/${key}`;
    const tag = `#EXT-X-KEY:METHOD=AES-128,URI="${uri}"${iv ? `,IV=0x${iv.toString('hex')}` : ''}`;
    if (tag !== current) lines.push(tag);
    current = tag;
    lines.push('#EXTINF:2.000000,', `${name}/seg${n}.ts`);
  }
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}

function fmp4Playlist(encrypted: boolean): string {
  const text = file('fmp4', 'index.m3u8').toString('utf8');
  if (!encrypted) return text;
  const key = `#EXT-X-KEY:METHOD=AES-128,URI="/media/dl/aes/key1.bin",IV=0x${EXPLICIT_IVS[0]!.toString('hex')}`;
  return text
    .replace('#EXT-X-MAP:URI="init.mp4"', `${key}\n#EXT-X-MAP:URI="aes/init.mp4"`)
    .replace(/^frag/gm, 'aes/frag');
}

function master(variants: [string, string][]): Answer {
  const lines = ['#EXTM3U'];
  for (const [attributes, uri] of variants) lines.push(`#EXT-X-STREAM-INF:${attributes}`, uri);
  return { status: 200, contentType: PLAYLIST, body: `${lines.join('\n')}\n` };
}

export function taggedDownloadMedia(req: DemoRequest): Answer | undefined {
  const { pathname } = req.url;
  const origin = `${req.url.protocol}//${req.url.host}`;
  switch (pathname) {
    case TAGGED_PATHS.aesMaster:
      return master([
        ['BANDWIDTH=90000,RESOLUTION=320x180,FRAME-RATE=25.000', 'explicit.m3u8'],
        ['BANDWIDTH=70000,RESOLUTION=256x144,FRAME-RATE=15.000', 'sequence.m3u8'],
      ]);
    case TAGGED_PATHS.aesExplicit:
      return { status: 200, contentType: PLAYLIST, body: aesPlaylist('explicit', origin) };
    case TAGGED_PATHS.aesSequence:
      return { status: 200, contentType: PLAYLIST, body: aesPlaylist('sequence', origin) };
    case TAGGED_PATHS.fmp4Master:
      return master([['BANDWIDTH=70000,RESOLUTION=256x144,FRAME-RATE=15.000', 'index.m3u8']]);
    case TAGGED_PATHS.fmp4Variant:
      return { status: 200, contentType: PLAYLIST, body: fmp4Playlist(false) };
    case TAGGED_PATHS.fmp4Encrypted:
      return { status: 200, contentType: PLAYLIST, body: fmp4Playlist(true) };
  }
  const key = /^\/media\/dl\/aes\/(key[12]\.bin)$/.exec(pathname)?.[1];
  if (key !== undefined) {
    // A key is for the player the host page sent: its Referer is the demo's own root.
    if (req.headers.referer !== `${origin}/`) return { status: 403, body: 'Forbidden: no key for this player' };
    return { status: 200, contentType: 'application/octet-stream', body: KEYS[key]! };
  }
  const segment = /^\/media\/dl\/aes\/(explicit|sequence)\/seg(\d)\.ts$/.exec(pathname);
  if (segment) {
    const name = segment[1] as 'explicit' | 'sequence';
    const n = Number(segment[2]);
    if (n >= SEGMENTS) return { status: 404, body: 'Not found' };
    const { key, iv } = VARIANTS[name].keyOf(n);
    const clear = file('hls', VARIANTS[name].folder, `seg${n}.ts`);
    return {
      status: 200,
      contentType: 'video/mp2t',
      body: encrypt(clear, KEYS[key]!, iv ?? sequenceIv(FIRST_SEQUENCE + n)),
    };
  }
  const part = /^\/media\/dl\/fmp4\/(aes\/)?(init\.mp4|frag\d\.m4s)$/.exec(pathname);
  if (part && FMP4_PARTS.includes(part[2]!)) {
    const clear = file('fmp4', part[2]!);
    const contentType = part[2] === 'init.mp4' ? 'video/mp4' : 'video/iso.segment';
    return {
      status: 200,
      contentType,
      body: part[1] ? encrypt(clear, KEYS['key1.bin']!, EXPLICIT_IVS[0]!) : clear,
    };
  }
  return undefined;
}
