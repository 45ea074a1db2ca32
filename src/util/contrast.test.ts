/*
 * Pins the contrast arithmetic to fixed colour pairs: ratios, the blending of see-through colours,
 * luminance and the AA limits. Colours are 0xAARRGGBB numbers, so the first two hex digits are the
 * opacity.
 */
import { describe, expect, it } from 'vitest';
import { composite, contrastRatio, passesAA, relativeLuminance } from './contrast';

describe('contrast ratio', () => {
  it.each([
    ['white on black', 0xffffffff, 0xff000000, 21],
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['white on white', 0xffffffff, 0xffffffff, 1],
    // Known reference pairs: the greys that just fail and just pass 4.5 on white.
    ['#777777 on white', 0xff777777, 0xffffffff, 4.48],
    ['#767676 on white', 0xff767676, 0xffffffff, 4.54],
    ['white on #0000FF', 0xffffffff, 0xff0000ff, 8.59],
    ['#FF0000 on white', 0xffff0000, 0xffffffff, 4],
    ['white on material red #F44336', 0xffffffff, 0xfff44336, 3.68],
  ])('%s is %d', (_name, foreground, background, ratio) => {
    // Two digits means within 0.005, as the expected ratios are rounded. White on black is (1 +
    // 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
  });

  it('is the same either way round', () => {
    expect(contrastRatio(0xff570da1, 0xffffffff)).toBeCloseTo(contrastRatio(0xffffffff, 0xff570da1), 10);
  });

  it.each([
    // White at 70 % on black is #B3B3B3.
    ['white at 70 % on black', 0xb3ffffff, 0xff000000, 0xffb3b3b3],
    ['a see-through grey on black', 0xd2333333, 0xff000000, 0xff2a2a2a],
    ['fully see-through', 0x00ffffff, 0xff123456, 0xff123456],
    ['opaque', 0xff123456, 0xffffffff, 0xff123456],
  ])('composite: %s', (_name, top, under, result) => {
    // Compared exactly, since each channel is rounded to a whole number: 0xd2 is 210, and 51 × 210
    // / 255 = 42, which is 0x2a.
    expect(composite(top, under)).toBe(result);
  });

  it('lays see-through text on its background, and that on the page', () => {
    // White at 70 % on black: the ratio of #B3B3B3 on black.
    expect(contrastRatio(0xb3ffffff, 0xff000000)).toBeCloseTo(contrastRatio(0xffb3b3b3, 0xff000000), 10);
    // A transparent background shows the page under it.
    expect(contrastRatio(0xffffffff, 0x00000000)).toBeCloseTo(21, 5);
    // The third argument replaces the default black page, so black text on a transparent
    // background now stands on white.
    expect(contrastRatio(0xff000000, 0x00000000, 0xffffffff)).toBeCloseTo(21, 5);
  });

  it('luminance runs from black to white', () => {
    expect(relativeLuminance(0xff000000)).toBe(0);
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1, 10);
    expect(relativeLuminance(0xff00ff00)).toBeCloseTo(0.7152, 4);
  });

  // The limits are inclusive and the ratio is not rounded first, so 3 passes for large text while
  // 2.999 fails.
  it.each([
    [4.5, 'text', true],
    [4.499, 'text', false],
    [3, 'largeText', true],
    [2.999, 'largeText', false],
    [3, 'ui', true],
    [2.5, 'ui', false],
    [21, 'text', true],
  ] as const)('%d for %s passes AA: %s', (ratio, use, pass) => {
    expect(passesAA(ratio, use)).toBe(pass);
  });
});
