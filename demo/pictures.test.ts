/*
 * Tests the generated title pictures by decoding their PNG bytes and looking at where the
 * near-white pixels lie. whiteMask asks a new PictureStore for a path and reduces the picture to
 * one flag per pixel; whiteIn counts the flags inside a box, so a test can compare that count with
 * the total. The remaining cases check names read from stems, glyphs and word wrapping without
 * decoding a picture.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { nameOfStem, PictureStore } from './pictures';
import { glyphOf, wrapWords } from './poster-text';
import { COLLECTIONS, TITLES } from './seed-data';
import { slugOf } from './text';

/** Width, height and RGB(A) rows of a PNG this store wrote (8-bit, filter 0 on every row). */
function decode(png: Buffer): { width: number; height: number; channels: number; pixels: Uint8Array } {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // Byte 25 is the colour type in the header chunk: 6 is RGB with alpha, and any other value is
  // read here as three channels.
  const channels = png[25] === 6 ? 4 : 3;
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence 12 bytes
    // besides its data.
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  // Each inflated row starts with a filter byte, which is skipped: for an RGB picture 500 wide,
  // rows begin 1501 bytes apart in the source and 1500 in the result.
  for (let y = 0; y < height; y++) pixels.set(rows.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)), y * stride);
  return { width, height, channels, pixels };
}

/** Which pixels are (near) white: the ground and its shapes never are, the lettering is. */
function whiteMask(path: string): { width: number; height: number; white: boolean[] } {
  const picture = decode(new PictureStore().lookup(path)!.bytes);
  const white: boolean[] = [];
  for (let i = 0; i < picture.width * picture.height; i++) {
    const at = i * picture.channels;
    white.push([0, 1, 2].every((c) => picture.pixels[at + c]! >= 245));
  }
  return { width: picture.width, height: picture.height, white };
}

/** How many lettering pixels lie inside the box, given as fractions of the picture. */
function whiteIn({ width, height, white }: ReturnType<typeof whiteMask>, box: [number, number, number, number]) {
  const [left, top, right, bottom] = box;
  let count = 0;
  // The first row and column are rounded down and the far edges are exclusive: on a poster 750
  // high, a top of 0.55 starts at row 412.
  for (let y = Math.floor(top * height); y < bottom * height; y++) {
    for (let x = Math.floor(left * width); x < right * width; x++) if (white[y * width + x]) count++;
  }
  return count;
}

describe('title pictures carry the title', () => {
  const faro = slugOf(TITLES[0]!.title);
  const other = slugOf(TITLES[1]!.title);

  // [kind, path, where the lettering is (left, top, right, bottom as fractions)]
  it.each([
    ['poster', `/t/p/w500/${faro}-poster.png`, [0, 0.55, 1, 1]],
    // Clear of the lower part, where the app puts its own title over a backdrop.
    ['backdrop', `/t/p/w780/${faro}-backdrop.png`, [0.5, 0.1, 1, 0.35]],
  ] as const)('a %s has lettering in its place and none elsewhere', (_, path, box) => {
    const mask = whiteMask(path);
    const total = mask.white.filter(Boolean).length;
    // At least some lettering must exist, more than 1875 of the 375000 pixels on the w500 poster;
    // otherwise the equality below would also hold for an empty mask.
    expect(total).toBeGreaterThan(mask.width * mask.height * 0.005);
    expect(whiteIn(mask, [...box])).toBe(total);
  });

  it('gives two titles different lettering', () => {
    const a = whiteMask(`/t/p/w500/${faro}-poster.png`).white;
    const b = whiteMask(`/t/p/w500/${other}-poster.png`).white;
    const differing = a.filter((white, i) => white !== b[i]).length;
    expect(differing).toBeGreaterThan(a.length * 0.01);
  });

  it('leaves episode stills without it', () => {
    expect(whiteMask(`/t/p/w500/${faro}-s01e01-still.png`).white.some(Boolean)).toBe(false);
  });

  it.each([
    [`${slugOf('Los Relojeros de Alcántara')}-poster`, 'Los Relojeros de Alcántara'],
    ['col-saga-del-faro-header', COLLECTIONS.find((c) => c.slug === 'saga-del-faro')!.name],
    ['col-saga-del-faro-backdrop', COLLECTIONS.find((c) => c.slug === 'saga-del-faro')!.name],
    ['not-in-the-catalogue-poster', 'not in the catalogue'],
  ])('names the stem %s "%s"', (stem, name) => {
    expect(nameOfStem(stem)).toBe(name);
  });
});

describe('the lettering', () => {
  it('has a glyph for every character of every title and collection name', () => {
    const names = [...TITLES.map((t) => t.title), ...COLLECTIONS.map((c) => c.name)];
    // Collecting the characters instead of testing one by one makes a failure list every letter
    // that still needs a glyph.
    const missing = [...new Set(names.join('').replaceAll(' ', ''))].filter((char) => glyphOf(char) === undefined);
    expect(missing).toEqual([]);
  });

  it('knows nothing of characters it cannot draw', () => {
    expect(glyphOf('Ж')).toBeUndefined();
    expect(glyphOf('é')?.strokes.length).toBeGreaterThan(glyphOf('e')!.strokes.length);
  });

  it.each([
    ['fits what fits on one line', 'El Último Faro', 80, ['El Último Faro']],
    ['keeps lines even', 'Ecos del Páramo: La Huida', 100, ['Ecos del', 'Páramo: La Huida']],
    ['gives a long word its own line', 'Documental', 10, ['Documental']],
    ['gives nothing for blank text', '   ', 40, []],
  ])('wraps: %s', (_, text, room, lines) => {
    expect(wrapWords(text, room)).toEqual(lines);
  });
});
