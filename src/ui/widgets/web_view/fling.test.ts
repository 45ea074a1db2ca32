/*
 * Checks the fling arithmetic on plain numbers, without a view: first the speed read from a
 * finger's samples and the fling threshold, then whole flings run by feeding each step's speed
 * into the next.
 */
import { describe, expect, it } from 'vitest';
import { flingStep, isFling, releaseVelocity } from './fling';

describe('the speed at the lift', () => {
  // In the window case the reading starts at t = 200, so (300 − 200) / 100 ms = 1; counting the
  // sample at 0 would give −2.
  it.each([
    ['no samples', [], 100, 0],
    ['one sample', [{ t: 100, x: 0, y: 0 }], 100, 0],
    ['steady 2 px/ms up', [0, 20, 40, 60].map((t) => ({ t, x: 0, y: -2 * t })), 60, -2],
    [
      'only the last 100 ms count',
      [{ t: 0, x: 0, y: 900 }, ...[200, 250, 300].map((t) => ({ t, x: 0, y: t }))],
      300,
      1,
    ],
    ['rested before lifting', [0, 20, 40].map((t) => ({ t, x: 0, y: 5 * t })), 140, 0],
    [
      'held to a sane top speed',
      [
        { t: 0, x: 0, y: 0 },
        { t: 1, x: 0, y: 500 },
      ],
      1,
      8,
    ],
  ])('%s', (_name, samples, now, vy) => {
    expect(releaseVelocity(samples, now).vy).toBeCloseTo(vy);
  });

  it('a gentle drag is not a fling', () => {
    expect(isFling({ vx: 0.1, vy: 0.2 })).toBe(false);
    expect(isFling({ vx: 0, vy: -0.5 })).toBe(true);
  });
});

describe('a fling frame by frame', () => {
  it('covers the same distance however the frames fall, and ends', () => {
    const run = (frameMs: number) => {
      let velocity: ReturnType<typeof flingStep>['next'] = { vx: 0, vy: 2 };
      let travelled = 0;
      let frames = 0;
      // The frame cap makes a fling that never stops fail the `ended` check instead of hanging the
      // run.
      while (velocity !== undefined && frames < 10_000) {
        const step = flingStep(velocity, frameMs);
        travelled += step.dy;
        velocity = step.next;
        frames++;
      }
      return { travelled, ended: velocity === undefined };
    };
    const smooth = run(16);
    const janky = run(50);
    expect(smooth.ended && janky.ended).toBe(true);
    // Distance is 325 × (start speed − end speed), so both runs travel about 643.6 px, in 94 short
    // frames or 30 long ones.
    expect(smooth.travelled).toBeGreaterThan(600);
    expect(Math.abs(smooth.travelled - janky.travelled)).toBeLessThan(10);
  });
});
