/*
 * Mounts lazily loaded screens into a DOM root and settles their loaders by hand, so the waiting,
 * failed and loaded states can each be inspected in turn. Screens come from `lazyScreen`, are
 * rendered straight into the root without the navigator, and are pushed on `navigation` where a
 * route matters. Root and host are renewed around each test, while the route stack and the
 * prefetch's started flag belong to their modules and outlast a single test.
 */
import { act, createElement } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountDomRoot, unmountDomRoot } from '../../test-support/dom-root';
import { lazyScreen, prefetchScreensWhenIdle } from './lazy-screen';
import { navigation } from './navigation';

let root: Root;
let host: HTMLDivElement;

beforeEach(() => {
  ({ root, host } = mountDomRoot());
});
afterEach(() => unmountDomRoot(root, host));

/**
 * Its text carries the prop, so finding "Hello Ana" proves both that the code arrived and that the
 * wrapper passed the props on.
 */
function Greeting({ name }: { name: string }) {
  return <p data-testid="greeting">Hello {name}</p>;
}

/** A loader the test answers by hand. */
function manualLoader() {
  // One entry per call of `load`, so the length counts fetches and `calls[1]` settles the second
  // one.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Greeting), reject });
    });
  return { load, calls };
}

/**
 * The async act lets promise callbacks that are already due run, and renders the state they set,
 * before the test goes on.
 */
const flush = () => act(async () => undefined);

describe('a screen loaded on demand', () => {
  it.each([
    ['fetched ahead', true],
    ['not fetched ahead', false],
  ])('%s opens the same screen with the same props', async (_, ahead) => {
    const { load, calls } = manualLoader();
    const Screen = lazyScreen('Greeting', load);
    if (ahead) {
      const prefetched = Screen.prefetch();
      // The prefetch has called the loader synchronously, so the entry exists; it must be resolved
      // before the await below, which would otherwise never end.
      calls[0]?.resolve();
      await prefetched;
      expect(Screen.ready).toBe(true);
    }
    // Act also runs the effects, so without a prefetch the loader has been called by the time this
    // returns.
    act(() => root.render(<Screen name="Ana" />));
    // Fetched ahead, it draws in the first render: no frame of waiting.
    expect(host.querySelector('[data-testid="lazy-screen-waiting"]') !== null).toBe(!ahead);
    if (!ahead) {
      calls[0]?.resolve();
      await flush();
    }
    expect(host.querySelector('[data-testid="greeting"]')?.textContent).toBe('Hello Ana');
    // One fetch, however it was asked for.
    expect(calls).toHaveLength(1);
  });

  it('code that does not come offers a retry that fetches again, and a way back', async () => {
    const { load, calls } = manualLoader();
    const Screen = lazyScreen('Greeting', load);
    // The route goes on the shared stack because the failed view's back arrow pops that stack,
    // whatever is rendered here.
    const route = navigation.push(createElement(Screen, { name: 'Ana' }), { kind: 'page', name: 'greeting' });
    act(() => root.render(route.content));
    calls[0]?.reject(new Error('Failed to fetch dynamically imported module'));
    await flush();
    const failed = host.querySelector('[data-testid="lazy-screen-failed"]');
    expect(failed?.textContent).toContain('Connection failed');
    expect(Screen.ready).toBe(false);

    // The retry raises the attempt number, whose effect fetches again within this act. The
    // rejected promise was dropped, so the loader is really called a second time.
    act(() => (host.querySelector('.lazy-screen-retry') as HTMLButtonElement).click());
    expect(calls).toHaveLength(2);
    calls[1]?.resolve();
    await flush();
    expect(host.querySelector('[data-testid="greeting"]')?.textContent).toBe('Hello Ana');

    // The back arrow of the failed view closes the route it stands in.
    const again = lazyScreen<{ name: string }>('Greeting', () => Promise.reject(new Error('gone')));
    const second = navigation.push(createElement(again, { name: 'Bo' }), { kind: 'page', name: 'greeting-2' });
    act(() => root.render(second.content));
    await flush();
    // Routes pushed elsewhere may still be on the shared stack, so the check is relative to this
    // length and not a fixed number.
    const before = navigation.stack.current.length;
    act(() => (host.querySelector('.back-button') as HTMLButtonElement).click());
    expect(navigation.stack.current.length).toBe(before - 1);
    expect(navigation.stack.current.at(-1)).toBe(route);
  });
});

describe('the idle prefetch of the screens the home screen opens', () => {
  it('brings their code in while idle, one after another, and each still opens as itself', async () => {
    // Stands in for the browser's idle queue: callbacks wait here until the test runs one.
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    try {
      const loaders = [manualLoader(), manualLoader(), manualLoader()];
      const [first, second, third] = loaders.map((loader, i) => lazyScreen(`Screen${i}`, loader.load));
      if (!first || !second || !third) throw new Error('three screens');
      // The started flag is never reset, so within one loaded copy of the module only this first
      // call can begin a round.
      prefetchScreensWhenIdle([first, second, third]);
      prefetchScreensWhenIdle([first]);
      // Nothing is fetched until the page is idle, and a second call starts no second round.
      expect(idle).toHaveLength(1);
      expect(loaders.map((l) => l.calls.length)).toEqual([0, 0, 0]);
      for (const [index, loader] of loaders.entries()) {
        // The callback leaves the queue before it runs, so an empty queue afterwards means the
        // pending fetch has scheduled nothing yet.
        await act(async () => idle.shift()?.());
        // One fetch at a time: the next waits for this one and for the next idle moment.
        expect(loaders.map((l) => l.calls.length)).toEqual(loaders.map((_, i) => (i <= index ? 1 : 0)));
        expect(idle).toHaveLength(0);
        // Settling the fetch queues the next step, which the following turn takes. After the
        // third, one step stays queued; it would find no screen and stop.
        await act(async () => loader.calls[0]?.resolve());
      }
      expect([first.ready, second.ready, third.ready]).toEqual([true, true, true]);
      const route = navigation.push(createElement(first, { name: 'Ana' }), { kind: 'page' });
      expect(route.content).toMatchObject({ type: first, props: { name: 'Ana' } });
      await act(async () => root.render(createElement(second, { name: 'Luz' })));
      expect(host.textContent).toBe('Hello Luz');
      // Takes the route off the shared stack again.
      navigation.close(route);
    } finally {
      // In `finally`, so a failed expectation does not leave the stub in place for later tests.
      vi.unstubAllGlobals();
    }
  });
});
