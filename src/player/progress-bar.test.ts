/*
 * Pins the time texts of the player's bars, all computed from milliseconds: the slider's format
 * with unpadded hours, and the player's format that leaves the hours out when they are zero.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration, formatPlayerDuration, positionText, sliderLabels } from './progress-bar';

describe('formatDuration', () => {
  // Partial seconds are floored, so 59_999 ms stays at 59 s. Negative and NaN lengths count as
  // zero.
  it.each([
    [3_725_000, '1:02:05'],
    [42_000, '0:00:42'],
    [3_909_000, '1:05:09'],
    [59_999, '0:00:59'],
    [36_000_000, '10:00:00'],
    [0, '0:00:00'],
    [-5_000, '0:00:00'],
    [Number.NaN, '0:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('sliderLabels', () => {
  it('labels a 3 725 s total and the played part, each followed by "h"', () => {
    // Half of 3_725_000 is 1_862_500 ms, or 1_862 whole seconds: 31 × 60 + 2.
    expect(sliderLabels(0.5, 3_725_000)).toEqual({ played: '0:31:02h', total: '1:02:05h' });
  });

  // Fractions outside 0 to 1 are clamped first, so 1.7 gives the full minute and -1 gives zero.
  it.each([
    // 0.3333 × 3000 = 999.9 ms: truncated, so still under one second.
    [0.3333, 3_000, '0:00:00h'],
    [1, 3_725_000, '1:02:05h'],
    [1.7, 60_000, '0:01:00h'],
    [-1, 60_000, '0:00:00h'],
  ])('fraction %d of %d ms has played %s', (fraction, total, played) => {
    expect(sliderLabels(fraction, total).played).toBe(played);
  });
});

describe('the position text', () => {
  it.each([
    [12_000, 600_000, '00:12 / 10:00'],
    [3_725_000, 7_200_000, '01:02:05 / 02:00:00'],
    [undefined, undefined, '00:00 / 00:00'],
    [5_000, undefined, '00:05 / 00:00'],
  ])('position %s of %s reads %s', (position, duration, text) => {
    expect(positionText(position, duration)).toBe(text);
  });

  it('drops the hours only when there are none', () => {
    expect(formatPlayerDuration(3_599_000)).toBe('59:59');
    expect(formatPlayerDuration(3_600_000)).toBe('01:00:00');
  });
});
