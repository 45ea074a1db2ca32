/*
 * Checks that waiting on the view counter ends whether the request answers, fails or stays silent.
 * Timers are faked, and each test starts with a memory platform installed, because the time-out
 * branch logs through the platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/current';
import { memoryPlatform } from '../../platform/memory/memory-platform';
import { countView } from './view-counter';

beforeEach(() => {
  vi.useFakeTimers();
  installPlatform(memoryPlatform());
});
afterEach(() => vi.useRealTimers());

/** Whether the promise has settled after `ms` of fake time. */
async function settledAfter(promise: Promise<void>, ms: number): Promise<boolean> {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('countView', () => {
  it.each([
    ['an answer with any status', () => Promise.resolve(false)],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('goes on at once after %s', async (_case, answer) => {
    const sent: number[] = [];
    const api = {
      incressViews: (id: number) => {
        sent.push(id);
        return answer();
      },
    };
    // Advancing by 0 ms still runs pending promise callbacks, so true here means the 8000 ms timer
    // played no part.
    expect(await settledAfter(countView(api, 518, 8000), 0)).toBe(true);
    expect(sent).toEqual([518]);
  });

  it('goes on after the time limit when no answer comes', async () => {
    const api = { incressViews: () => new Promise<boolean>(() => {}) };
    const counting = countView(api, 518, 8000);
    // At 7999 ms the timer is one short of its limit; the next 1 ms fires it.
    expect(await settledAfter(counting, 7999)).toBe(false);
    expect(await settledAfter(counting, 1)).toBe(true);
  });
});
