/*
 * Walks SnackBarQueue through bursts, hides and taps, reading the result mostly through shownText,
 * which flattens either kind of bar into one string. Messages carry only a number, so the order
 * and the gathered count can be read straight from the text.
 */
import { describe, expect, it } from 'vitest';
import { SnackBarQueue } from './snack-bar-queue';

const message = (n: number) => ({ text: `message ${n}` });
const shownText = (queue: SnackBarQueue) => {
  const shown = queue.shown;
  if (shown === undefined) return undefined;
  return shown.kind === 'one' ? shown.request.text : `${shown.count} gathered, latest ${shown.latest.text}`;
};

describe('SnackBarQueue', () => {
  it('shows one at a time, in order, the next when the one shown hides', () => {
    const queue = new SnackBarQueue();
    expect(queue.add(message(1))).toBe(true);
    expect(queue.add(message(2))).toBe(false);
    expect(queue.add(message(3))).toBe(false);
    expect(shownText(queue)).toBe('message 1');
    queue.hide();
    expect(shownText(queue)).toBe('message 2');
    queue.hide();
    expect(shownText(queue)).toBe('message 3');
    expect(queue.hide()).toBeUndefined();
    expect(queue.add(message(4))).toBe(true);
  });

  it.each([
    // [messages in one burst, what shows after the first hides, how many bars in all]
    [4, 'message 2', 4],
    [5, '4 gathered, latest message 5', 2],
    [12, '11 gathered, latest message 12', 2],
  ])('a burst of %i: after the first comes %s; %i bars in all', (burst, second, bars) => {
    const queue = new SnackBarQueue();
    for (let n = 1; n <= burst; n++) queue.add(message(n));
    queue.hide();
    expect(shownText(queue)).toBe(second);
    // Starts at 2 for the bar already hidden and the one now shown. With a burst of 4, two more
    // hides bring messages 3 and 4 and the next gives undefined, so the count ends at 4.
    let count = 2;
    while (queue.hide() !== undefined) count++;
    expect(count).toBe(bars);
  });

  it('messages that come while the gathered bar waits add to its count and become its latest', () => {
    const queue = new SnackBarQueue();
    for (let n = 1; n <= 5; n++) queue.add(message(n));
    queue.add(message(6));
    // Counts messages, not bars: 2 to 6 wait inside a single gathered bar.
    expect(queue.waitingCount).toBe(5);
    queue.hide();
    expect(shownText(queue)).toBe('5 gathered, latest message 6');
    // A message that comes while the gathered bar is shown waits behind it.
    queue.add(message(7));
    // Opening swaps the gathered bar for its latest message in place, so message 7 stays in the
    // queue until the next hide.
    expect(queue.open()).toEqual({ kind: 'one', request: message(6) });
    queue.hide();
    expect(shownText(queue)).toBe('message 7');
  });
});
