/*
 * Drives AdultGate with promises settled by hand, so the gate can be observed while the rating is
 * loading or the notice is up. A tap calls cleared(), which starts the rating read and then waits
 * for the outcome of the notice. The tests settle these steps and compare the tap's result with
 * isClear() and the recorded events.
 */
import { describe, expect, it } from 'vitest';
import { AdultGate } from './adult-gate';

/**
 * The executor runs at once, so both placeholders have been replaced by the real functions before
 * the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A gate whose rating and notice answer only when the test says so. */
function slowGate() {
  const rating = deferred<string>();
  const notice = deferred<boolean>();
  const events: string[] = [];
  let loads = 0;
  const gate = new AdultGate(
    () => {
      loads++;
      return rating.promise;
    },
    () => {
      events.push('notice');
      return notice.promise;
    },
  );
  // `loads` is handed out as a function because the plain number would be copied at 0; the events
  // array is shared and needs no such wrapper.
  return { gate, rating, notice, events, loads: () => loads };
}

/**
 * A zero timeout runs after the pending promise callbacks, which gives the gate's chain time to go
 * as far as it can.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('AdultGate', () => {
  it('holds a tap until a slow adult rating has shown its notice and the user continued', async () => {
    const { gate, rating, notice, events } = slowGate();
    const tap = gate.cleared().then((go) => events.push(`tap ${go}`));
    await flush();
    expect([events, gate.isClear()]).toEqual([[], false]);
    rating.resolve('18+');
    await flush();
    // The notice is up; the tap still waits for the user's answer.
    expect(events).toEqual(['notice']);
    expect([gate.hasAnswered(), gate.isClear()]).toEqual([true, false]);
    notice.resolve(true);
    await tap;
    expect(events).toEqual(['notice', 'tap true']);
    expect(gate.isClear()).toBe(true);
  });

  it('refuses the tap when the user leaves the title from the notice', async () => {
    const { gate, rating, notice } = slowGate();
    const tap = gate.cleared();
    rating.resolve('18+');
    // Settled before the gate has asked for the notice, which is harmless because a promise keeps
    // its result for later readers.
    notice.resolve(false);
    expect(await tap).toBe(false);
    expect(gate.isClear()).toBe(false);
  });

  it.each([
    ['a rating under 18', (r: ReturnType<typeof slowGate>) => r.rating.resolve('16+')],
    ['no rating', (r: ReturnType<typeof slowGate>) => r.rating.resolve('0+')],
    ['a failed read', (r: ReturnType<typeof slowGate>) => r.rating.reject(new Error('timeout'))],
  ])('lets the tap through after %s, without a notice', async (_name, answer) => {
    const slow = slowGate();
    const tap = slow.gate.cleared();
    answer(slow);
    expect(await tap).toBe(true);
    expect(slow.events).toEqual([]);
    expect(slow.gate.isClear()).toBe(true);
  });

  it('reads the rating once and shows the notice once, however many taps wait', async () => {
    const slow = slowGate();
    // All three calls share the one label promise kept by rating(), and so does the later
    // cleared(), which is why the load count stays at 1.
    const taps = [slow.gate.cleared(), slow.gate.cleared(), slow.gate.rating()];
    slow.rating.resolve('18+');
    slow.notice.resolve(true);
    expect(await Promise.all(taps)).toEqual([true, true, '18+']);
    expect(await slow.gate.cleared()).toBe(true);
    expect([slow.loads(), slow.events]).toEqual([1, ['notice']]);
  });

  it('has nothing to wait for outside a title page', async () => {
    const gate = AdultGate.open();
    // Checked before any await: open() sets the settled state itself, without running a rating
    // read.
    expect(gate.isClear()).toBe(true);
    expect(await gate.cleared()).toBe(true);
  });
});
