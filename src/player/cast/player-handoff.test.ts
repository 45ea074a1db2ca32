/*
 * Checks both directions of a move between phone and TV: the start text the TV gets, and the
 * position at which the phone goes on.
 */
import { describe, expect, it } from 'vitest';
import { handOverTime, resumePositionMs } from './player-handoff';

describe('handing the playing video to a TV and back', () => {
  // Fractions of a millisecond are cut, not rounded: 5,432.7 becomes 5,432.
  it.each<[number, string]>([
    [0, '0:00:00.000000'],
    [5_432.7, '0:00:05.432000'],
    [3_725_000, '1:02:05.000000'],
    [-20, '0:00:00.000000'],
  ])('the TV starts at %d ms as %s', (ms, text) => {
    expect(handOverTime(ms)).toBe(text);
  });

  // After the case name: position handed over, the TV's last report, the phone's length, expected
  // position. A report with total 0 is ignored.
  it.each<[string, number, { progressMs: number; totalMs: number } | undefined, number | undefined, number]>([
    ['where the TV last was', 5_000, { progressMs: 8_250, totalMs: 10_000 }, 10_000, 8_250],
    ['where it was handed over when the TV never reported', 5_000, undefined, 10_000, 5_000],
    ['where it was handed over when the TV knows no length yet', 5_000, { progressMs: 0, totalMs: 0 }, 10_000, 5_000],
    ['no further than the phone’s own length', 5_000, { progressMs: 12_000, totalMs: 12_000 }, 10_000, 10_000],
    [
      'anywhere the TV says while the phone knows no length',
      5_000,
      { progressMs: 7_000, totalMs: 9_000 },
      undefined,
      7_000,
    ],
  ])('the phone goes on %s', (_case, handed, report, duration, expected) => {
    expect(resumePositionMs(handed, report, duration)).toBe(expected);
  });
});
