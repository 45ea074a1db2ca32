// A title's name drawn into its generated picture, as real poster art carries it: a small stroke
// font (capitals, digits, Spanish accents) on a 4 x 6 grid, laid out in centred lines, drawn with
// soft edges over a shadow so it reads at tile size on any background.
import type { RawPicture } from './png';

type Point = readonly [number, number];
type Stroke = readonly Point[];

interface Glyph {
  width: number;
  strokes: readonly Stroke[];
}

const O: Stroke = [
  [1, 0],
  [3, 0],
  [4, 1],
  [4, 5],
  [3, 6],
  [1, 6],
  [0, 5],
  [0, 1],
  [1, 0],
];
const P: Stroke = [
  [0, 6],
  [0, 0],
  [3, 0],
  [4, 1],
  [4, 2],
  [3, 3],
  [0, 3],
];
const dot = (x: number, y: number): Stroke => [
  [x, y],
  [x, y],
];
const line = (...points: Point[]): Stroke => points;

const LETTERS: Record<string, readonly Stroke[]> = {
  A: [line([0, 6], [2, 0], [4, 6]), line([0.7, 4], [3.3, 4])],
  B: [line([0, 6], [0, 0], [3, 0], [4, 1], [4, 2], [3, 3], [0, 3]), line([3, 3], [4, 4], [4, 5], [3, 6], [0, 6])],
  C: [line([4, 1], [3, 0], [1, 0], [0, 1], [0, 5], [1, 6], [3, 6], [4, 5])],
  D: [line([0, 0], [0, 6], [2.5, 6], [4, 4.5], [4, 1.5], [2.5, 0], [0, 0])],
  E: [line([4, 0], [0, 0], [0, 6], [4, 6]), line([0, 3], [3, 3])],
  F: [line([4, 0], [0, 0], [0, 6]), line([0, 3], [3, 3])],
  G: [line([4, 1], [3, 0], [1, 0], [0, 1], [0, 5], [1, 6], [3, 6], [4, 5], [4, 3.5], [2.5, 3.5])],
  H: [line([0, 0], [0, 6]), line([4, 0], [4, 6]), line([0, 3], [4, 3])],
  I: [line([1, 0], [1, 6]), line([0, 0], [2, 0]), line([0, 6], [2, 6])],
  J: [line([4, 0], [4, 5], [3, 6], [1, 6], [0, 5])],
  K: [line([0, 0], [0, 6]), line([4, 0], [0, 4]), line([1.5, 2.5], [4, 6])],
  L: [line([0, 0], [0, 6], [4, 6])],
  M: [line([0, 6], [0, 0], [2, 3.5], [4, 0], [4, 6])],
  N: [line([0, 6], [0, 0], [4, 6], [4, 0])],
  O: [O],
  P: [P],
  Q: [O, line([2.5, 4.5], [4, 6])],
  R: [P, line([2, 3], [4, 6])],
  S: [line([4, 1], [3, 0], [1, 0], [0, 1], [0, 2], [1, 3], [3, 3], [4, 4], [4, 5], [3, 6], [1, 6], [0, 5])],
  T: [line([0, 0], [4, 0]), line([2, 0], [2, 6])],
  U: [line([0, 0], [0, 5], [1, 6], [3, 6], [4, 5], [4, 0])],
  V: [line([0, 0], [2, 6], [4, 0])],
  W: [line([0, 0], [1, 6], [2, 2.5], [3, 6], [4, 0])],
  X: [line([0, 0], [4, 6]), line([4, 0], [0, 6])],
  Y: [line([0, 0], [2, 3], [4, 0]), line([2, 3], [2, 6])],
  Z: [line([0, 0], [4, 0], [0, 6], [4, 6])],
  '0': [O, line([1, 4.5], [3, 1.5])],
  '1': [line([1, 1], [2, 0], [2, 6]), line([1, 6], [3, 6])],
  '2': [line([0, 1], [1, 0], [3, 0], [4, 1], [4, 2], [0, 6], [4, 6])],
  '3': [
    line([0, 1], [1, 0], [3, 0], [4, 1], [4, 2], [3, 3], [1.5, 3]),
    line([3, 3], [4, 4], [4, 5], [3, 6], [1, 6], [0, 5]),
  ],
  '4': [line([3, 6], [3, 0], [0, 4], [4, 4])],
  '5': [line([4, 0], [0, 0], [0, 3], [3, 3], [4, 4], [4, 5], [3, 6], [1, 6], [0, 5])],
  '6': [line([3.5, 0], [1, 0], [0, 1], [0, 5], [1, 6], [3, 6], [4, 5], [4, 4], [3, 3], [0, 3])],
  '7': [line([0, 0], [4, 0], [1.5, 6])],
  '8': [
    line([1, 3], [0, 2], [0, 1], [1, 0], [3, 0], [4, 1], [4, 2], [3, 3], [1, 3]),
    line([1, 3], [0, 4], [0, 5], [1, 6], [3, 6], [4, 5], [4, 4], [3, 3]),
  ],
  '9': [line([4, 3], [1, 3], [0, 2], [0, 1], [1, 0], [3, 0], [4, 1], [4, 5], [3, 6], [0.5, 6])],
};

/** Narrow signs, with their own widths. */
const SIGNS: Record<string, Glyph> = {
  ':': { width: 0, strokes: [dot(0, 2.2), dot(0, 5.8)] },
  '.': { width: 0, strokes: [dot(0, 5.8)] },
  ',': { width: 0.6, strokes: [line([0.6, 5.6], [0, 7])] },
  '-': { width: 2.4, strokes: [line([0, 3.4], [2.4, 3.4])] },
  "'": { width: 0, strokes: [line([0, 0], [0, 1.6])] },
  '!': { width: 0, strokes: [line([0, 0], [0, 4]), dot(0, 5.8)] },
  '¡': { width: 0, strokes: [dot(0, 0.2), line([0, 2], [0, 6])] },
  '?': { width: 4, strokes: [line([0, 1], [1, 0], [3, 0], [4, 1], [4, 2], [2, 3.5], [2, 4.2]), dot(2, 5.8)] },
  '¿': { width: 4, strokes: [dot(2, 0.2), line([2, 1.8], [2, 2.5], [0, 4], [0, 5], [1, 6], [3, 6], [4, 5])] },
  '&': {
    width: 4,
    strokes: [line([4, 6], [0.5, 2], [0.5, 1], [1.5, 0], [2.5, 1], [2.5, 2], [0, 4], [0, 5], [1, 6], [2.5, 6], [4, 4])],
  },
};

/** Marks above a capital, centred on its width. */
const MARKS: Record<string, (centre: number) => Stroke[]> = {
  '\u0301': (c) => [line([c - 0.5, -0.7], [c + 0.7, -1.9])],
  '\u0303': (c) => [line([c - 1.5, -1], [c - 0.7, -1.7], [c + 0.7, -1], [c + 1.5, -1.7])],
  '\u0308': (c) => [dot(c - 1.2, -1.3), dot(c + 1.2, -1.3)],
  '\u0304': (c) => [line([c - 1.4, -1.3], [c + 1.4, -1.3])],
  '\u0300': (c) => [line([c + 0.5, -0.7], [c - 0.7, -1.9])],
};

/** The glyph of one character as written in a title; undefined when the font has none. */
export function glyphOf(char: string): Glyph | undefined {
  const upper = char.toLocaleUpperCase('es');
  const sign = SIGNS[upper];
  if (sign) return sign;
  const [base = '', ...marks] = upper.normalize('NFD');
  const strokes = LETTERS[base];
  if (!strokes || marks.some((mark) => !MARKS[mark])) return undefined;
  const width = base === 'I' ? 2 : 4;
  return { width, strokes: [...strokes, ...marks.flatMap((mark) => MARKS[mark]!(width / 2))] };
}

const GAP = 1.6;
const SPACE = 2.8;

function wordWidth(word: string): number {
  let width = 0;
  for (const char of word) width += (glyphOf(char)?.width ?? SPACE) + GAP;
  return width - GAP;
}

/**
 * Words in as few lines of at most `room` grid units as fit, made as even as that many lines
 * allow; a word longer than `room` gets a line of its own.
 */
export function wrapWords(text: string, room: number): string[] {
  let lines = greedyLines(text, room);
  const longestWord = Math.max(0, ...text.split(/\s+/).map(wordWidth));
  for (let narrower = room - 0.5; narrower >= longestWord; narrower -= 0.5) {
    const tried = greedyLines(text, narrower);
    if (tried.length > lines.length) break;
    lines = tried;
  }
  return lines;
}

function greedyLines(text: string, room: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    const last = lines.at(-1);
    if (last !== undefined && wordWidth(`${last} ${word}`) <= room) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

export interface TextBox {
  /** Where lines line up, in pixels: their centre, or their right end. */
  x: number;
  align: 'centre' | 'right';
  /** Where the last line's baseline may sit at the lowest, in pixels. */
  bottom: number;
  /** Widest a line may be, in pixels. */
  maxWidth: number;
  /** Largest capital height, in pixels. */
  maxCapHeight: number;
  maxLines: number;
}

const CAP = 6;
/** Baseline to baseline, with room for the marks above capitals. */
const LEADING = 9.2;

/** The name in white with a soft dark shadow, in centred lines filling `box`. */
export function drawName(picture: RawPicture, name: string, box: TextBox): void {
  let unit = box.maxCapHeight / CAP;
  let lines = wrapWords(name, box.maxWidth / unit);
  // Shrink until every line fits and there are not too many of them.
  for (let i = 0; i < 12; i++) {
    const widest = Math.max(...lines.map(wordWidth));
    if (widest * unit <= box.maxWidth && lines.length <= box.maxLines) break;
    unit *= 0.88;
    lines = wrapWords(name, box.maxWidth / unit);
  }
  const radius = Math.max(unit * 0.62, 0.8);
  const firstBaseline = box.bottom - (lines.length - 1) * LEADING * unit;
  const placed: { strokes: Stroke[]; x: number; y: number }[] = [];
  lines.forEach((text, row) => {
    const lineWidth = wordWidth(text) * unit;
    let x = box.align === 'right' ? box.x - lineWidth : box.x - lineWidth / 2;
    const y = firstBaseline + row * LEADING * unit - CAP * unit;
    for (const char of text) {
      const glyph = glyphOf(char);
      if (glyph) placed.push({ strokes: [...glyph.strokes], x, y });
      x += ((glyph?.width ?? SPACE) + GAP) * unit;
    }
  });
  const shadow = unit * 0.45;
  for (const { strokes, x, y } of placed) {
    drawStrokes(picture, strokes, x + shadow, y + shadow, unit, radius * 1.5, [0, 0, 0], 0.55);
  }
  for (const { strokes, x, y } of placed) drawStrokes(picture, strokes, x, y, unit, radius, [255, 255, 255], 1);
}

/** Round-capped strokes, each pixel covered by how far its centre lies inside the nearest stroke. */
function drawStrokes(
  picture: RawPicture,
  strokes: readonly Stroke[],
  originX: number,
  originY: number,
  unit: number,
  radius: number,
  rgb: readonly [number, number, number],
  opacity: number,
): void {
  const segments: [number, number, number, number][] = [];
  let left = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  let top = Number.POSITIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  for (const stroke of strokes) {
    for (let i = 0; i + 1 < stroke.length; i++) {
      const [ax, ay] = stroke[i]!;
      const [bx, by] = stroke[i + 1]!;
      const segment: [number, number, number, number] = [
        originX + ax * unit,
        originY + ay * unit,
        originX + bx * unit,
        originY + by * unit,
      ];
      segments.push(segment);
      left = Math.min(left, segment[0], segment[2]);
      right = Math.max(right, segment[0], segment[2]);
      top = Math.min(top, segment[1], segment[3]);
      bottom = Math.max(bottom, segment[1], segment[3]);
    }
  }
  const { width, height, channels, pixels } = picture;
  const x0 = Math.max(0, Math.floor(left - radius - 1));
  const x1 = Math.min(width - 1, Math.ceil(right + radius + 1));
  const y0 = Math.max(0, Math.floor(top - radius - 1));
  const y1 = Math.min(height - 1, Math.ceil(bottom + radius + 1));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      let nearest = Number.POSITIVE_INFINITY;
      for (const [ax, ay, bx, by] of segments) nearest = Math.min(nearest, squaredDistance(px, py, ax, ay, bx, by));
      nearest = Math.sqrt(nearest);
      const alpha = Math.min(1, Math.max(0, radius + 0.5 - nearest)) * opacity;
      if (alpha <= 0) continue;
      const at = (y * width + x) * channels;
      for (let c = 0; c < 3; c++) pixels[at + c] = Math.round(pixels[at + c]! * (1 - alpha) + rgb[c]! * alpha);
      if (channels === 4) pixels[at + 3] = Math.max(pixels[at + 3]!, Math.round(alpha * 255));
    }
  }
}

function squaredDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.min(1, Math.max(0, ((px - ax) * dx + (py - ay) * dy) / length));
  const ex = px - (ax + t * dx);
  const ey = py - (ay + t * dy);
  return ex * ex + ey * ey;
}
