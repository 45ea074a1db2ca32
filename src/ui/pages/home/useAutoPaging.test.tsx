/*
 * Tests the auto-paging hook against a fake carousel engine and a fake clock. `Probe` runs the
 * hook and copies its selected page into `selected`; the tests advance time, emit pointer events
 * or move focus, then count calls to `scrollNext`. Engine state is shared by all tests, so `mount`
 * resets it before each render.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTO_PAGE_MS, useAutoPaging } from './useAutoPaging';

// Tells React that this environment supports `act`; without it React warns about updates in tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// A carousel engine that records what the hook asks of it.
const embla = vi.hoisted(() => {
  const handlers = new Map<string, Set<() => void>>();
  let snap = 0;
  const state = { root: undefined as HTMLElement | undefined };
  const api = {
    rootNode: () => state.root as HTMLElement,
    scrollNext: vi.fn(() => {
      // The index moves before the handlers run, so a handler that reads `selectedScrollSnap` sees
      // the new page. It only counts up and does not wrap.
      snap++;
      for (const h of handlers.get('select') ?? []) h();
    }),
    selectedScrollSnap: () => snap,
    on(event: string, handler: () => void) {
      if (!handlers.has(event)) handlers.set(event, new Set());
      handlers.get(event)?.add(handler);
      return api;
    },
    off(event: string, handler: () => void) {
      handlers.get(event)?.delete(handler);
      return api;
    },
  };
  const emit = (event: string) => {
    for (const h of handlers.get(event) ?? []) h();
  };
  const reset = () => {
    // Handlers left from an earlier mount would otherwise be called too. `options` is not cleared,
    // which is why the test of the options reads the last entry.
    handlers.clear();
    snap = 0;
    api.scrollNext.mockClear();
  };
  return { api, emit, reset, handlers, state, options: [] as unknown[] };
});

// Vitest lifts this mock above the imports, so the engine it uses has to come from `vi.hoisted` to
// exist by then.
vi.mock('embla-carousel-react', () => ({
  default: (options: unknown) => {
    embla.options.push(options);
    return [() => undefined, embla.api];
  },
}));

let host: HTMLDivElement;
let root: Root;
let selected = -1;

function Probe() {
  selected = useAutoPaging().selected;
  return null;
}

// The carousel's own box, with two slides that can take focus, and a control outside it.
function carouselBox(): HTMLElement {
  document.body.replaceChildren();
  const box = document.createElement('div');
  box.innerHTML = '<button id="slide-1"></button><button id="slide-2"></button>';
  const outside = document.createElement('button');
  outside.id = 'outside';
  // The box must be in the document, because a detached button cannot take focus.
  document.body.append(box, outside);
  return box;
}

function mount(): void {
  embla.reset();
  // The root has to be set before the render, as the hook may ask for `rootNode()` as soon as its
  // effects run.
  embla.state.root = carouselBox();
  host = document.createElement('div');
  root = createRoot(host);
  act(() => root.render(<Probe />));
}

let reducedMotion = false;

// The clock and `matchMedia` are replaced before `mount`, so that the timer the hook starts is a
// fake one and the motion preference is already in place.
beforeEach(() => {
  vi.useFakeTimers();
  reducedMotion = false;
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reducedMotion && query === '(prefers-reduced-motion: reduce)',
  }));
  mount();
});

afterEach(() => {
  // Unmounting comes first, so the hook clears its timer while the fake clock that issued it is
  // still installed.
  act(() => root.unmount());
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const focusOn = (id: string) => act(() => (document.getElementById(id) as HTMLElement).focus());

/**
 * Wrapped in `act` so that state updates caused by a timer are rendered before the next
 * expectation.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('useAutoPaging', () => {
  it('runs an endless carousel', () => {
    expect(embla.options.at(-1)).toMatchObject({ loop: true });
  });

  it('moves one page every 10 s and reports the page shown', () => {
    // One millisecond short of the period and then the last one pin the moment exactly.
    wait(AUTO_PAGE_MS - 1);
    expect(embla.api.scrollNext).not.toHaveBeenCalled();
    wait(1);
    expect(embla.api.scrollNext).toHaveBeenCalledTimes(1);
    wait(AUTO_PAGE_MS);
    expect(embla.api.scrollNext).toHaveBeenCalledTimes(2);
    expect(selected).toBe(2);
  });

  it('holds while a finger is on it and waits a full period after it lets go', () => {
    // With 6 s of the 10 s gone, a clock that merely resumed would page 4 s after release. The
    // check one millisecond before a full period rules that out.
    wait(6000);
    act(() => embla.emit('pointerDown'));
    wait(30_000);
    expect(embla.api.scrollNext).not.toHaveBeenCalled();
    act(() => embla.emit('pointerUp'));
    wait(AUTO_PAGE_MS - 1);
    expect(embla.api.scrollNext).not.toHaveBeenCalled();
    wait(1);
    expect(embla.api.scrollNext).toHaveBeenCalledTimes(1);
  });

  it('holds while focus is on one of its pages, also from page to page, and goes on a full period after focus leaves', () => {
    wait(6000);
    focusOn('slide-1');
    wait(30_000);
    // Moving between slides makes the first one lose focus while focus stays inside the box; the
    // hold must outlast that.
    focusOn('slide-2');
    wait(30_000);
    expect(embla.api.scrollNext).not.toHaveBeenCalled();
    focusOn('outside');
    wait(AUTO_PAGE_MS - 1);
    expect(embla.api.scrollNext).not.toHaveBeenCalled();
    wait(1);
    expect(embla.api.scrollNext).toHaveBeenCalledTimes(1);
  });

  it('never pages by itself when the person asks for reduced motion, even after a finger let go', () => {
    // `beforeEach` has already mounted the hook with motion allowed, so it is taken down and
    // mounted again with the preference set.
    act(() => root.unmount());
    reducedMotion = true;
    mount();
    wait(AUTO_PAGE_MS * 3);
    act(() => embla.emit('pointerDown'));
    // Letting go is what restarts the clock in the ordinary case, so it is tried here as well.
    act(() => embla.emit('pointerUp'));
    wait(AUTO_PAGE_MS * 3);
    expect(embla.api.scrollNext).not.toHaveBeenCalled();
    // Moved by hand, it still reports the page shown.
    act(() => embla.api.scrollNext());
    expect(selected).toBe(1);
  });

  it('stops its clock and lets go of the carousel when it goes away', () => {
    act(() => root.unmount());
    wait(AUTO_PAGE_MS * 3);
    expect(embla.api.scrollNext).not.toHaveBeenCalled();
    // A handler is removed only if `off` gets the same function that `on` got, so empty sets prove
    // that each one was matched.
    expect([...embla.handlers.values()].every((set) => set.size === 0)).toBe(true);
    // Gives `afterEach` a fresh root to unmount, as this test has already used up its own.
    root = createRoot(host);
  });
});
