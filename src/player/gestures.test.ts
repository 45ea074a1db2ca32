/*
 * Checks the arithmetic behind the player's gestures with plain numbers: swipe distance to level,
 * double tap to target position, and level to label and bar height.
 */
import { describe, expect, it } from 'vitest';
import { doubleTapTarget, dragLevel, levelBarHeight, percentText } from './gestures';

describe('swipes', () => {
  // Upward movement is negative: 0.3 - (-800 / 800) is 1.3, which is cut to 1.
  it('a full-height upward swipe from 0.3 ends at 1', () => {
    expect(dragLevel(0.3, -800, 800)).toBe(1);
  });

  // Each result is the next call's input: 0.5 + 200/800 = 0.75, then 0.75 - 80/800 = 0.65. The
  // comparison is approximate because these are floating-point sums.
  it('applies each update in turn: up a quarter, down a tenth', () => {
    const afterUp = dragLevel(0.5, -200, 800);
    expect(afterUp).toBeCloseTo(0.75);
    expect(dragLevel(afterUp, 80, 800)).toBeCloseTo(0.65);
  });

  it('a long downward swipe stops at 0', () => {
    expect(dragLevel(0.2, 1_000, 800)).toBe(0);
  });
});

// Going back needs strictly more than 5,000 ms, so exactly 5,000 gives no target instead of 0.
describe('double taps on the side strips', () => {
  it.each([
    ['left', 4_000, undefined],
    ['left', 5_000, undefined],
    ['left', 6_000, 1_000],
    ['right', 4_000, 9_000],
    // Forward is not held to the length: the player clamps it.
    ['right', 3_600_000, 3_605_000],
  ] as const)('%s at %d ms goes to %s', (strip, position, target) => {
    expect(doubleTapTarget(strip, position)).toBe(target);
  });
});

describe('the level display', () => {
  it.each([
    [0.47, '47%'],
    [0.3, '30%'],
    [1, '100%'],
    [0, '0%'],
  ])('%d reads %s', (level, text) => {
    expect(percentText(level)).toBe(text);
  });

  it('the level bar is half the height in landscape and a fifth otherwise', () => {
    expect([levelBarHeight(400, true), levelBarHeight(400, false)]).toEqual([200, 80]);
  });
});
