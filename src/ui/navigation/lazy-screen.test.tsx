import { act, createElement } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountDomRoot, unmountDomRoot } from '../../test-support/dom-root';
import { lazyScreen } from './lazy-screen';
import { navigation } from './navigation';
import { MovieTemplate, prefetchScreensWhenIdle, SearchContent, SeriesTemplate } from './screens';

let root: Root;
let host: HTMLDivElement;

beforeEach(() => {
  ({ root, host } = mountDomRoot());
});
afterEach(() => unmountDomRoot(root, host));

function Greeting({ name }: { name: string }) {
  return <p data-testid="greeting">Hello {name}</p>;
}

/** A loader the test answers by hand. */
function manualLoader() {
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Greeting), reject });
    });
  return { load, calls };
}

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
      calls[0]?.resolve();
      await prefetched;
      expect(Screen.ready).toBe(true);
    }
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
    const route = navigation.push(createElement(Screen, { name: 'Ana' }), { kind: 'page', name: 'greeting' });
    act(() => root.render(route.content));
    calls[0]?.reject(new Error('Failed to fetch dynamically imported module'));
    await flush();
    const failed = host.querySelector('[data-testid="lazy-screen-failed"]');
    expect(failed?.textContent).toContain('Connection failed');
    expect(Screen.ready).toBe(false);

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
    const before = navigation.stack.current.length;
    act(() => (host.querySelector('.back-button') as HTMLButtonElement).click());
    expect(navigation.stack.current.length).toBe(before - 1);
    expect(navigation.stack.current.at(-1)).toBe(route);
  });
});

describe('the idle prefetch of the screens the home screen opens', () => {
  it('brings their code in while idle, one after another, and each still opens as itself', {
    timeout: 30_000,
  }, async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    try {
      expect(MovieTemplate.ready).toBe(false);
      prefetchScreensWhenIdle([MovieTemplate, SeriesTemplate, SearchContent]);
      prefetchScreensWhenIdle([MovieTemplate]);
      // Nothing is fetched until the page is idle.
      expect(idle).toHaveLength(1);
      await vi.waitFor(async () => {
        idle.shift()?.();
        expect(SearchContent.ready).toBe(true);
      }, 20_000);
      expect(MovieTemplate.ready && SeriesTemplate.ready).toBe(true);
      const route = navigation.push(createElement(MovieTemplate, { tmdb: 11, heroTag: 'tag' }), { kind: 'page' });
      expect(route.content).toMatchObject({ type: MovieTemplate, props: { tmdb: 11, heroTag: 'tag' } });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
