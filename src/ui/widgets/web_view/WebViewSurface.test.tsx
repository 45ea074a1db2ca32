/*
 * Drives the web view surface with made-up pointer events and checks the taps and scrolls it
 * passes to onInput. The clock and the frame functions are replaced before the surface mounts, so
 * time passes only when a test advances it and a throw moves on only in runFrames. The inputs pile
 * up in one list per test, which is compared entry by entry or as a sum of scroll distances.
 */
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebViewInput } from '../../../platform/ports';
import { mountDomRoot, unmountDomRoot } from '../../../test-support/dom-root';
import { WebViewSurface } from './WebViewSurface';

let host: HTMLDivElement;
let root: Root;
let inputs: WebViewInput[];
// The page's clock and its frames, driven by the tests.
let now = 0;
/**
 * Callbacks waiting for a frame, by the id handed out for them; an empty map means that no
 * animation is pending.
 */
let frames = new Map<number, FrameRequestCallback>();
let nextFrame = 1;

beforeEach(() => {
  now = 1000;
  frames = new Map();
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(nextFrame, callback);
    return nextFrame++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  ({ host, root } = mountDomRoot());
  inputs = [];
  // The view is twice the size of its box, so every distance doubles on its way to the page.
  act(() =>
    root.render(
      <WebViewSurface
        frame={undefined}
        viewWidth={400}
        viewHeight={800}
        onInput={(e) => inputs.push(e)}
        label="Page"
      />,
    ),
  );
  const surface = host.querySelector('button') as HTMLButtonElement;
  // The box is given a fixed size of 200 by 400, half the view in both directions, so that the
  // expected numbers do not depend on any layout.
  surface.getBoundingClientRect = () => ({
    left: 0,
    top: 0,
    width: 200,
    height: 400,
    right: 200,
    bottom: 400,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
});

afterEach(() => {
  unmountDomRoot(root, host);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Moves the clock on by `ms` in 16 ms frames, running each frame asked for. */
function runFrames(ms: number) {
  for (let t = 0; t < ms; t += 16) {
    now += 16;
    // Copied and cleared before the callbacks run, so a frame requested by one of them waits for
    // the next step. A call with 48 runs three steps.
    const due = [...frames.values()];
    frames.clear();
    act(() => {
      for (const callback of due) callback(now);
    });
  }
}

const scrolledY = (list: readonly WebViewInput[]) =>
  list.reduce((sum, input) => sum + (input.kind === 'scroll' ? input.deltaY : 0), 0);

function pointer(type: string, x: number, y: number) {
  const surface = host.querySelector('button') as HTMLButtonElement;
  act(() => {
    surface.dispatchEvent(
      new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 7, button: 0, pointerType: 'touch' }),
    );
  });
}

describe('a finger on a web view', () => {
  it('dragging scrolls the page under the finger, content following it, and lifts without a tap', () => {
    pointer('pointerdown', 100, 300);
    pointer('pointermove', 100, 296);
    // Four pixels are too few to count as a drag, so nothing has been sent yet.
    expect(inputs).toEqual([]);
    pointer('pointermove', 100, 280);
    pointer('pointermove', 100, 200);
    pointer('pointerup', 100, 200);
    expect(inputs.every((input) => input.kind === 'scroll')).toBe(true);
    // The first scroll covers the whole way from the press, including the 4 px held back: 300 -
    // 280 = 20, doubled to 40. Its position is the press point, (100, 300), doubled.
    expect(inputs[0]).toEqual({ kind: 'scroll', x: 200, y: 600, deltaX: 0, deltaY: 40 });
    const total = inputs.reduce((sum, input) => sum + (input.kind === 'scroll' ? input.deltaY : 0), 0);
    expect(total).toBe(200);
  });

  it.each([
    ['still', 0],
    ['within a few pixels', 6],
  ])('held %s, it is a tap where it lifts', (_name, wobble) => {
    pointer('pointerdown', 50, 100);
    pointer('pointermove', 50 + wobble, 100);
    pointer('pointerup', 50 + wobble, 100);
    // The tap lands where the finger lifted: with a wobble of 6, x is 56 doubled, so 112.
    expect(inputs).toEqual([{ kind: 'tap', x: (50 + wobble) * 2, y: 200 }]);
  });

  it('a touch the system took back sends no tap', () => {
    pointer('pointerdown', 50, 100);
    pointer('pointercancel', 50, 100);
    expect(inputs).toEqual([]);
  });
});

describe('a drag thrown off the page', () => {
  /** Drags up 120 px in `ms`, then lifts after `rest` ms. */
  function flick(ms: number, rest = 0) {
    pointer('pointerdown', 100, 300);
    for (let i = 1; i <= 6; i++) {
      now += ms / 6;
      pointer('pointermove', 100, 300 - i * 20);
    }
    now += rest;
    pointer('pointerup', 100, 180);
  }

  it('keeps the page moving the same way, slowing until it rests', () => {
    flick(60);
    const dragged = scrolledY(inputs);
    expect(dragged).toBe(240);
    runFrames(3000);
    // Keeps the inputs from the first one that takes the running total past the dragged 240, which
    // are those sent after the lift.
    const thrown = inputs.slice(inputs.findIndex((_, i) => scrolledY(inputs.slice(0, i + 1)) > dragged));
    // 2 px/ms over 325 ms of decay, doubled into the view's pixels: about 1300 px more.
    expect(scrolledY(inputs) - dragged).toBeGreaterThan(1000);
    expect(scrolledY(inputs) - dragged).toBeLessThan(1400);
    const steps = thrown.map((input) => (input.kind === 'scroll' ? input.deltaY : 0));
    expect(steps.every((step) => step > 0)).toBe(true);
    expect(steps[0]).toBeGreaterThan(steps.at(-1) ?? 0);
    // Once at rest, the surface must stop asking for frames.
    expect(frames.size).toBe(0);
  });

  it.each([
    ['a slow drag', 1200, 0],
    ['a drag held still before the lift', 60, 200],
  ])('%s stops where the finger lifts', (_name, ms, rest) => {
    // The held drag moves as fast as the thrown one; only the 200 ms pause before the lift sets it
    // apart.
    flick(ms, rest);
    const dragged = scrolledY(inputs);
    runFrames(1000);
    expect(scrolledY(inputs)).toBe(dragged);
  });

  it('a finger on the moving page stops it, and that touch is no tap', () => {
    flick(60);
    runFrames(48);
    const stoppedAt = inputs.length;
    pointer('pointerdown', 100, 100);
    pointer('pointerup', 100, 100);
    runFrames(1000);
    // The count is unchanged, so the touch sent no tap and the throw sent no further scroll.
    expect(inputs.length).toBe(stoppedAt);
    // The next touch finds the page at rest and is an ordinary tap again.
    pointer('pointerdown', 100, 100);
    pointer('pointerup', 100, 100);
    expect(inputs.at(-1)).toEqual({ kind: 'tap', x: 200, y: 200 });
  });
});
