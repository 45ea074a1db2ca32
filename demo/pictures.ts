/*
 * Answers a request path with a generated picture: title art, flags, app logos, video thumbnails
 * or an SVG wordmark. PictureStore looks in its memory first; otherwise it matches the path
 * against its patterns and has a Canvas painted pixel by pixel, which encodePng turns into bytes.
 * SVG logos are built as text and skip that step. Title art and thumbnails take their colours from
 * a hash of the name in the path, so a path gives the same picture on each run. Names are lettered
 * last, over the finished art.
 */
import { encodePng, type RawPicture } from './png';
import { drawName } from './poster-text';
import { COLLECTIONS, TITLES } from './seed-data';
import { slugOf } from './text';

type Rgb = readonly [number, number, number];

class Canvas implements RawPicture {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly channels: 3 | 4,
  ) {
    // The zeroed array starts out black with three channels and fully transparent with four, so
    // logo pixels left unpainted stay see-through.
    this.pixels = new Uint8Array(width * height * channels);
  }

  /** Paints every pixel for which `paint` answers a colour; alpha blends over what is there. */
  paint(paint: (x: number, y: number) => { rgb: Rgb; alpha?: number } | undefined): void {
    const { width, height, channels, pixels } = this;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const hit = paint(x, y);
        if (!hit) continue;
        const at = (y * width + x) * channels;
        const alpha = hit.alpha ?? 1;
        for (let c = 0; c < 3; c++) {
          // White at alpha 0.5 over a value of 100 gives 177.5, stored as 178. Colours from mix
          // may hold fractions, and this is where they are rounded.
          pixels[at + c] = Math.round(pixels[at + c]! * (1 - alpha) + hit.rgb[c]! * alpha);
        }
        // Keeping the larger alpha means a later, fainter layer cannot make an opaque pixel
        // see-through again.
        if (channels === 4) pixels[at + 3] = Math.max(pixels[at + 3]!, Math.round(alpha * 255));
      }
    }
  }
}

/** FNV-1a: a stable number per name, so each title keeps its colours across runs. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  // Math.imul keeps the exact low 32 bits, which a plain product could lose to rounding. The final
  // >>> 0 makes the result non-negative, as the remainders taken from it for hues and positions
  // need.
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return hash;
}

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  // Callers add 40 or 180 to a hue without reducing it, so 380 has to wrap to 20. The result, from
  // 0 to below 6, selects the sixth of the colour circle.
  const h = (((hue % 360) + 360) % 360) / 60;
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const m = lightness - chroma / 2;
  const [r, g, b] =
    h < 1
      ? [chroma, x, 0]
      : h < 2
        ? [x, chroma, 0]
        : h < 3
          ? [0, chroma, x]
          : h < 4
            ? [0, x, chroma]
            : h < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

const WHITE: Rgb = [255, 255, 255];

type Kind = 'poster' | 'backdrop' | 'logo' | 'still' | 'thumb';

/**
 * Height divided by width: a poster 500 wide becomes 750 high.
 */
const ASPECT: Record<Kind, number> = { poster: 1.5, backdrop: 9 / 16, logo: 1 / 3, still: 9 / 16, thumb: 0.75 };
const ORIGINAL_WIDTH: Record<Kind, number> = { poster: 780, backdrop: 1280, logo: 600, still: 640, thumb: 480 };

function kindOf(stem: string): Kind {
  if (stem.endsWith('-poster')) return 'poster';
  if (stem.endsWith('-logo')) return 'logo';
  if (stem.endsWith('-still')) return 'still';
  // Any other ending is drawn as a backdrop, "-header" included. Thumbnails never come through
  // here; drawThumb has its own fixed size.
  return 'backdrop';
}

/** A diagonal gradient in the title's hue with a circle and a band, or a transparent badge for logos. */
function drawTitlePicture(kind: Kind, seed: number, width: number, height: number): RawPicture {
  const hue = seed % 360;
  const from = hsl(hue, 0.65, 0.5);
  const to = hsl(hue + 40, 0.7, 0.16);
  const canvas = new Canvas(width, height, kind === 'logo' ? 4 : 3);
  if (kind === 'logo') {
    const radius = height / 2;
    canvas.paint((x, y) => {
      // Zero between the centres of the two end circles and the distance beyond the nearer centre
      // outside them, so one circle test cuts out a whole pill.
      const dx = Math.max(radius - x, 0, x - (width - radius));
      const dy = y - radius;
      if (dx * dx + dy * dy > radius * radius) return undefined;
      const ring = Math.hypot(x - radius, y - radius);
      if (ring > radius * 0.45 && ring < radius * 0.7) return { rgb: WHITE };
      return { rgb: mix(from, to, x / width) };
    });
    return canvas;
  }
  // The circle's centre lies between 0.25 and 0.74 of the width, taken from shifted seed bits so
  // that it varies apart from the hue.
  const cx = width * (0.25 + ((seed >>> 9) % 50) / 100);
  const cy = height * (kind === 'poster' ? 0.38 : 0.42);
  const radius = Math.min(width, height) * (kind === 'poster' ? 0.24 : 0.2);
  const slope = (((seed >>> 17) % 40) - 20) / 100;
  canvas.paint((x, y) => {
    let rgb = mix(from, to, (x / width + y / height) / 2);
    const d = Math.hypot(x - cx, y - cy);
    // The outermost two pixels of the circle are mixed in more weakly, which softens its edge.
    if (d < radius) rgb = mix(rgb, hsl(hue + 180, 0.6, 0.75), d < radius - 2 ? 0.85 : 0.4);
    // On a 500 by 750 poster with a slope of 0.1 the edge is at row 540 in the middle and near 565
    // at the right; what lies below it is darkened.
    const horizon = height * 0.72 + (x - width / 2) * slope;
    if (y > horizon) rgb = mix(rgb, [0, 0, 0], 0.45);
    if (kind === 'still' && Math.floor(x / (width / 12)) % 2 === 0 && y > horizon) rgb = mix(rgb, WHITE, 0.08);
    return { rgb };
  });
  return canvas;
}

function drawThumb(seed: number): RawPicture {
  const width = 480;
  const height = 360;
  const canvas = new Canvas(width, height, 3);
  const bg = hsl(seed % 360, 0.4, 0.25);
  canvas.paint((x, y) => {
    const inButton = Math.abs(x - width / 2) < 60 && Math.abs(y - height / 2) < 42;
    if (!inButton) return { rgb: mix(bg, [0, 0, 0], y / height) };
    // Play triangle pointing right inside a red button.
    const tx = x - (width / 2 - 18);
    // Half the triangle's height shrinks from 22 at its left side to 0 at tx 40, the tip.
    const inTriangle = tx >= 0 && tx < 40 && Math.abs(y - height / 2) < 22 - tx * 0.55;
    return { rgb: inTriangle ? WHITE : [204, 0, 0] };
  });
  return canvas;
}

/**
 * Takes the position as fractions of the flag, u across and v down, both from 0 to below 1.
 */
type FlagPainter = (u: number, v: number) => Rgb;

const FLAGS: Record<string, FlagPainter> = {
  mx: (u, v) => {
    // The factor 0.66 is close to the flag's 80 to 120 sides, so the distance is the same in both
    // directions and the shape comes out round.
    if (Math.hypot(u - 0.5, (v - 0.5) * 0.66) < 0.08) return [130, 90, 40];
    return u < 1 / 3 ? [0, 104, 71] : u < 2 / 3 ? WHITE : [206, 17, 38];
  },
  es: (_u, v) => (v < 0.25 || v >= 0.75 ? [170, 21, 27] : [241, 191, 0]),
  us: (u, v) => {
    // The blue field has to be decided before the stripes it covers; it reaches down over seven of
    // the thirteen.
    if (u < 0.4 && v < 7 / 13) return [60, 59, 110];
    return Math.floor(v * 13) % 2 === 0 ? [178, 34, 52] : WHITE;
  },
  jp: (u, v) => (Math.hypot(u - 0.5, (v - 0.5) * 0.66) < 0.2 ? [188, 0, 45] : WHITE),
  kr: (u, v) => {
    const du = u - 0.5;
    const dv = (v - 0.5) * 0.66;
    if (Math.hypot(du, dv) < 0.17) return dv < 0 ? [205, 46, 58] : [0, 71, 160];
    const corner = (u < 0.22 || u > 0.78) && (v < 0.3 || v > 0.7);
    return corner && Math.floor(u * 40) % 3 !== 0 ? [0, 0, 0] : WHITE;
  },
};

function drawFlag(code: string): RawPicture {
  const width = 120;
  const height = 80;
  const canvas = new Canvas(width, height, 3);
  const seed = hashText(code);
  // A code without its own painter gets three horizontal bands, their hues 110 degrees apart and
  // starting from the code's hash.
  const fallback: FlagPainter = (_u, v) => hsl(seed + Math.floor(v * 3) * 110, 0.7, 0.45);
  const painter = FLAGS[code] ?? fallback;
  canvas.paint((x, y) => ({ rgb: painter(x / width, y / height) }));
  return canvas;
}

const LOGO_COLOURS: Record<string, Rgb> = {
  logo: [0, 23, 57],
  'logo-purple': [87, 13, 161],
  'logo-error': [180, 24, 24],
};

/** A 5:1 wordmark stand-in: a pill in the theme colour with a "Q" ring and three bars. */
function drawAppLogo(colour: Rgb): RawPicture {
  const width = 500;
  const height = 100;
  const canvas = new Canvas(width, height, 4);
  const r = height / 2;
  canvas.paint((x, y) => {
    const dx = Math.max(r - x, 0, x - (width - r));
    if (dx * dx + (y - r) ** 2 > r * r) return undefined;
    const ring = Math.hypot(x - r * 1.4, y - r);
    const tail = x > r * 1.6 && x < r * 2.1 && Math.abs(y - (x - r * 1.6) - r * 1.2) < 5;
    const bar = x > r * 2.6 && (x - r * 2.6) % 110 < 80 && Math.abs(y - r) < 9;
    if ((ring > r * 0.42 && ring < r * 0.65) || tail || bar) return { rgb: WHITE };
    return { rgb: colour };
  });
  return canvas;
}

function escapeXml(text: string): string {
  // A single pass over the text means the ampersand that begins a new reference is not escaped
  // again.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function svgLogo(stem: string): Buffer {
  // Hashing the stem without "-logo", with this saturation and lightness, gives the colour that
  // the gradient of the same title's poster starts from.
  const [r, g, b] = hsl(hashText(stem.replace(/-logo$/, '')) % 360, 0.65, 0.5);
  const label = escapeXml(
    stem
      .replace(/-logo$/, '')
      .replaceAll('-', ' ')
      .toUpperCase(),
  );
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="200" viewBox="0 0 600 200">` +
      `<rect x="4" y="40" width="592" height="120" rx="60" fill="rgb(${r},${g},${b})"/>` +
      `<text x="300" y="115" font-family="sans-serif" font-size="40" fill="#fff" text-anchor="middle">${label}</text></svg>`,
  );
}

/** The names behind picture stems: titles by their slug, collections as "col-" and their slug. */
const NAMES: ReadonlyMap<string, string> = new Map([
  ...TITLES.map((t): [string, string] => [slugOf(t.title), t.title]),
  ...COLLECTIONS.map((c): [string, string] => [`col-${c.slug}`, c.name]),
]);

/** The name a stem's picture carries: the title's own, or the stem's words for one not in the catalogue. */
export function nameOfStem(stem: string): string {
  // "col-saga-del-faro-header" becomes "col-saga-del-faro", a key of NAMES. An unknown
  // "not-in-the-catalogue-poster" falls back to its words, "not in the catalogue".
  const base = stem.replace(/-(poster|backdrop|header)$/, '');
  return NAMES.get(base) ?? base.replace(/^col-/, '').replaceAll('-', ' ');
}

/**
 * Posters carry the name low down, over their darker ground. Backdrops, which the app always
 * shows under its own title text, carry it small in the upper right, clear of that text.
 */
function withName(picture: RawPicture, kind: Kind, name: string): RawPicture {
  // The lettering goes into the picture passed in, which is also the one returned. Logos and
  // stills come back without a name.
  const { width, height } = picture;
  if (kind === 'poster') {
    drawName(picture, name, {
      x: width / 2,
      align: 'centre',
      bottom: height * 0.9,
      maxWidth: width * 0.86,
      maxCapHeight: width * 0.085,
      maxLines: 4,
    });
  } else if (kind === 'backdrop') {
    drawName(picture, name, {
      // Centred well inside the right half, so a screen that crops the sides still shows it.
      x: width * 0.7,
      align: 'centre',
      bottom: height * 0.3,
      maxWidth: width * 0.34,
      maxCapHeight: height * 0.045,
      maxLines: 2,
    });
  }
  return picture;
}

export interface Picture {
  bytes: Buffer;
  contentType: string;
}

/** Generated pictures by request path; each is drawn once and then served from memory. */
export class PictureStore {
  private readonly cache = new Map<string, Picture>();
  private static readonly MAX_ENTRIES = 600;

  /** `/t/p/<size>/<file>`, `/flags/<code>.png`, `/assets/<name>.png`, `/vi/<id>/<n>.jpg`; undefined when not a picture. */
  lookup(pathname: string): Picture | undefined {
    const cached = this.cache.get(pathname);
    if (cached) return cached;
    const made = this.draw(pathname);
    if (!made) return undefined;
    if (this.cache.size >= PictureStore.MAX_ENTRIES) {
      // A Map iterates in insertion order, so its first key is the picture stored longest ago. A
      // cache hit does not move an entry, so frequent use does not keep it in memory.
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    this.cache.set(pathname, made);
    return made;
  }

  private draw(pathname: string): Picture | undefined {
    const png = (raw: RawPicture): Picture => ({ bytes: encodePng(raw), contentType: 'image/png' });
    // A jpg or jpeg path also matches, but its answer is PNG bytes with the PNG content type; only
    // svg takes another way, and there the size is ignored.
    let m = /^\/t\/p\/([a-z0-9]+)\/([A-Za-z0-9_-]{1,80})\.(png|jpe?g|svg)$/.exec(pathname);
    if (m) {
      const [, size = '', stem = '', ext] = m;
      if (ext === 'svg') return { bytes: svgLogo(stem), contentType: 'image/svg+xml' };
      const kind = kindOf(stem);
      const dims = pictureSize(kind, size);
      if (!dims) return undefined;
      const picture = drawTitlePicture(kind, hashText(stem.replace(/-(poster|backdrop|logo|still)$/, '')), ...dims);
      return png(withName(picture, kind, nameOfStem(stem)));
    }
    m = /^\/flags\/([a-z]{2,3})\.png$/.exec(pathname);
    if (m) return png(drawFlag(m[1]!));
    m = /^\/assets\/(logo|logo-purple|logo-error|flag-es|flag-us)\.png$/.exec(pathname);
    if (m) {
      const name = m[1]!;
      const colour = LOGO_COLOURS[name];
      // The flag names have no entry in LOGO_COLOURS, so "flag-es" arrives here and is drawn as
      // "es".
      return png(colour ? drawAppLogo(colour) : drawFlag(name.slice('flag-'.length)));
    }
    m = /^\/vi\/([A-Za-z0-9_-]{1,40})\/[a-z0-9]+\.jpg$/.exec(pathname);
    // Only the id seeds the drawing: different file names under one id look the same but are
    // cached separately, by path.
    if (m) return png(drawThumb(hashText(m[1]!)));
    return undefined;
  }
}

/** "w500" is a width, "h632" a height, "original" the full size; the other side follows the kind's aspect. */
function pictureSize(kind: Kind, size: string): [number, number] | undefined {
  const aspect = ASPECT[kind];
  // Limits the requested side to 16 to 1600 pixels, so "w5000" is drawn 1600 wide.
  const clamp = (n: number) => Math.min(Math.max(n, 16), 1600);
  if (size === 'original') {
    const width = ORIGINAL_WIDTH[kind];
    return [width, Math.round(width * aspect)];
  }
  const m = /^([wh])(\d{1,4})$/.exec(size);
  if (!m) return undefined;
  const n = clamp(Number(m[2]));
  // The other side is derived after the limit: a poster at "h632" is 421 wide, and a backdrop at
  // "w780" is 439 high. Math.max keeps it at 1 or more.
  return m[1] === 'w' ? [n, Math.max(1, Math.round(n * aspect))] : [Math.max(1, Math.round(n / aspect)), n];
}
