// A video host whose media addresses are signed and run out, as many real hosts do: every visit
// of its page hands out a new signature; a signature serves a budget of segments or bytes, then
// every address under it answers 403 (or 410). Pages are shaped like Vudeo's, so the app's own
// extractor resolves them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Answer, DemoRequest } from './http-util';
import { ranged } from './routes-downloads';

const MEDIA_DIR = join(import.meta.dirname, 'media');
const SEGMENTS = 5;
const PLAYLIST = 'application/vnd.apple.mpegurl';
const VARIANTS = {
  '180p': 'RESOLUTION=320x180,FRAME-RATE=25.000',
  '144p': 'RESOLUTION=256x144,FRAME-RATE=15.000',
} as const;
export type SignedVariant = keyof typeof VARIANTS;

export const SIGNED_PAGES = {
  /** Resolves to a signed MP4 (the demo film). */
  film: '/hosts/vudeo-signed/e/film',
  /** Resolves to a signed HLS master (the demo stream's two variants). */
  hls: '/hosts/vudeo-signed/e/hls',
} as const;

export interface SignedKnobs {
  /** Segments one signature serves before it runs out; none = no limit. */
  afterSegments?: number | null;
  /** Bytes of the film one signature serves before it runs out (the cut body included). */
  afterBytes?: number | null;
  /** What a run-out address answers. */
  status?: 403 | 410;
  /** False: the page keeps handing out the signature it gave first, run out or not. */
  fresh?: boolean;
  /** Variants the master lists. */
  variants?: SignedVariant[];
  /** The page answers this much later, so a test can see the app wait for it. */
  pageDelayMs?: number;
}

interface Budget {
  segments: number;
  bytes: number;
}

const DEFAULTS: Required<SignedKnobs> = {
  afterSegments: null,
  afterBytes: null,
  status: 403,
  fresh: true,
  variants: ['180p', '144p'],
  pageDelayMs: 0,
};

function checkLimit(value: unknown, name: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new TypeError(`${name} must be a whole number or null`);
  }
  return value;
}

export class SignedMedia {
  private knobs = { ...DEFAULTS };
  private readonly used = new Map<string, Budget>();
  private pageVisits = 0;
  private first: string | undefined;
  private media: { film: Buffer; segments: Record<SignedVariant, Buffer[]> } | undefined;

  set(body: Record<string, unknown>): Required<SignedKnobs> {
    const next = { ...this.knobs };
    for (const key of Object.keys(body)) {
      if (!(key in DEFAULTS)) throw new TypeError(`unknown signed-media knob ${key}`);
    }
    if ('afterSegments' in body) next.afterSegments = checkLimit(body.afterSegments, 'afterSegments');
    if ('afterBytes' in body) next.afterBytes = checkLimit(body.afterBytes, 'afterBytes');
    if ('status' in body) {
      if (body.status !== 403 && body.status !== 410) throw new TypeError('status must be 403 or 410');
      next.status = body.status;
    }
    if ('fresh' in body) {
      if (typeof body.fresh !== 'boolean') throw new TypeError('fresh must be a boolean');
      next.fresh = body.fresh;
    }
    if ('pageDelayMs' in body) next.pageDelayMs = checkLimit(body.pageDelayMs, 'pageDelayMs') ?? 0;
    if ('variants' in body) {
      const list = body.variants;
      if (!Array.isArray(list) || !list.every((v): v is SignedVariant => typeof v === 'string' && v in VARIANTS)) {
        throw new TypeError('variants must list 180p and/or 144p');
      }
      next.variants = list;
    }
    this.knobs = next;
    return { ...next };
  }

  reset(): void {
    this.knobs = { ...DEFAULTS };
    this.used.clear();
    this.pageVisits = 0;
    this.first = undefined;
  }

  /** How often the page was read and what each signature has served. */
  snapshot(): { pageVisits: number; signatures: Record<string, Budget> } {
    return {
      pageVisits: this.pageVisits,
      signatures: Object.fromEntries([...this.used].map(([k, v]) => [k, { ...v }])),
    };
  }

  private load() {
    this.media ??= {
      film: readFileSync(join(MEDIA_DIR, 'progressive', 'demo.mp4')),
      segments: {
        '180p': Array.from({ length: SEGMENTS }, (_, n) => readFileSync(join(MEDIA_DIR, 'hls', '180p', `seg${n}.ts`))),
        '144p': Array.from({ length: SEGMENTS }, (_, n) => readFileSync(join(MEDIA_DIR, 'hls', '144p', `seg${n}.ts`))),
      },
    };
    return this.media;
  }

  private sign(): string {
    if (!this.knobs.fresh && this.first) return this.first;
    const signature = `sig${this.used.size + 1}x${Math.random().toString(36).slice(2, 8)}`;
    this.used.set(signature, { segments: 0, bytes: 0 });
    this.first ??= signature;
    return signature;
  }

  private alive(budget: Budget | undefined): budget is Budget {
    if (!budget) return false;
    const { afterSegments, afterBytes } = this.knobs;
    if (afterSegments !== null && budget.segments >= afterSegments) return false;
    return afterBytes === null || budget.bytes < afterBytes;
  }

  private runOut(): Answer {
    return { status: this.knobs.status, body: 'This address has expired' };
  }

  async route(req: DemoRequest): Promise<Answer | undefined> {
    const { pathname } = req.url;
    const origin = `${req.url.protocol}//${req.url.host}`;
    if (req.method === 'GET' && (pathname === SIGNED_PAGES.film || pathname === SIGNED_PAGES.hls)) {
      this.pageVisits++;
      if (this.knobs.pageDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.knobs.pageDelayMs));
      const file = pathname === SIGNED_PAGES.film ? 'film.mp4' : 'master.m3u8';
      const address = `${origin}/media/signed/${this.sign()}/${file}`;
      const page = `<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>Vudeo</title></head><body>\n<script>\n  var player = new Playerjs({\n      id: "player",\n      sources: ["${address}"],\n  });\n</script>\n</body></html>\n`;
      return { status: 200, body: page, contentType: 'text/html; charset=utf-8' };
    }
    const match = /^\/media\/signed\/([\w]+)\/(.+)$/.exec(pathname);
    if (!match) return undefined;
    if (req.method !== 'GET' && req.method !== 'HEAD') return { status: 405, body: 'Method not allowed' };
    const budget = this.used.get(match[1]!);
    if (!this.alive(budget)) return this.runOut();
    const rest = match[2]!;
    if (rest === 'master.m3u8') {
      const lines = ['#EXTM3U'];
      for (const variant of this.knobs.variants)
        lines.push(`#EXT-X-STREAM-INF:BANDWIDTH=60000,${VARIANTS[variant]}`, `${variant}/index.m3u8`);
      return { status: 200, contentType: PLAYLIST, body: `${lines.join('\n')}\n` };
    }
    const variant = /^(180p|144p)\/(index\.m3u8|seg(\d)\.ts)$/.exec(rest);
    if (variant) {
      const name = variant[1] as SignedVariant;
      if (variant[3] === undefined) {
        const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', '#EXT-X-PLAYLIST-TYPE:VOD'];
        for (let n = 0; n < SEGMENTS; n++) lines.push('#EXTINF:2.000000,', `seg${n}.ts`);
        lines.push('#EXT-X-ENDLIST', '');
        return { status: 200, contentType: PLAYLIST, body: lines.join('\n') };
      }
      const body = this.load().segments[name][Number(variant[3])];
      if (!body) return { status: 404, body: 'Not found' };
      if (req.method === 'GET') budget.segments++;
      return { status: 200, contentType: 'video/mp2t', body };
    }
    if (rest !== 'film.mp4') return { status: 404, body: 'Not found' };
    const range = typeof req.headers.range === 'string' ? req.headers.range : undefined;
    const answer = ranged(this.load().film, 'video/mp4', range);
    if (req.method !== 'GET' || answer.status >= 300 || this.knobs.afterBytes === null) return answer;
    // The signature runs out inside this body: what is left of its budget arrives, then the cut.
    const length = Buffer.byteLength(answer.body ?? '');
    const left = this.knobs.afterBytes - budget.bytes;
    budget.bytes += Math.min(left, length);
    return left < length ? { ...answer, cutAfterBytes: left } : answer;
  }
}
