import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTO_PAGE_MS, useAutoPaging } from './useAutoPaging';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// A carousel engine that records what the hook asks of it.
const embla = vi.hoisted(() => {
  const handlers = new Map<string, Set<() => void>>();
  let snap = 0;
  const api = {
    scrollNext: vi.fn(() => {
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
    handlers.clear();
    snap = 0;
    api.scrollNext.mockClear();
  };
  return { api, emit, reset, handlers, options: [] as unknown[] };
});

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

beforeEach(() => {
  vi.useFakeTimers();
  embla.reset();
  host = document.createElement('div');
  root = createRoot(host);
  act(() => root.render(<Probe />));
});

afterEach(() => {
  act(() => root.unmount());
  vi.useRealTimers();
});

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('useAutoPaging', () => {
  it('runs an endless carousel', () => {
    expect(embla.options.at(-1)).toMatchObject({ loop: true });
  });

  it('moves one page every 10 s and reports the page shown', () => {
    wait(AUTO_PAGE_MS - 1);
    expect(embla.api.scrollNext).not.toHaveBeenCalled();
    wait(1);
    expect(embla.api.scrollNext).toHaveBeenCalledTimes(1);
    wait(AUTO_PAGE_MS);
    expect(embla.api.scrollNext).toHaveBeenCalledTimes(2);
    expect(selected).toBe(2);
  });

  it('holds while a finger is on it and waits a full period after it lets go', () => {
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

  it('stops its clock and lets go of the carousel when it goes away', () => {
    act(() => root.unmount());
    wait(AUTO_PAGE_MS * 3);
    expect(embla.api.scrollNext).not.toHaveBeenCalled();
    expect([...embla.handlers.values()].every((set) => set.size === 0)).toBe(true);
    root = createRoot(host);
  });
});
