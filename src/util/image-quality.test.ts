/*
 * Pins how a picture value becomes an address: web addresses pass through, other paths go behind
 * the base and `w500`, and SVG or absent pictures give the error picture.
 */
import { expect, it } from 'vitest';
import { ImageQuality } from './image-quality';

const bases = { tmdbImageBase: 'http://img.test/t/p/', errorPictureUrl: 'http://img.test/error.png' };

// The odd "http-less" row shows that only the leading letters "http" are tested, not a whole
// scheme.
it.each([
  ['/xyz.jpg', 'http://img.test/t/p/w500/xyz.jpg'],
  ['https://cdn.test/poster.png', 'https://cdn.test/poster.png'],
  ['http-less/odd.png', 'http-less/odd.png'],
  ['/logo.svg', 'http://img.test/error.png'],
  ['', 'http://img.test/error.png'],
  [undefined, 'http://img.test/error.png'],
])('picture value %j loads %s', (value, address) => {
  expect(ImageQuality.getImageUrl(value, bases)).toBe(address);
});
