/*
 * Runs checkPlayed against an in-memory platform and checks its effect on the stored keys, the
 * toasts and the navigation stack. The cases write "IsPlaying" and "VideoDataKey" straight into
 * the fake store, await checkPlayed, then read the stack. The prompt arrives there as a route
 * holding a React element, so the cases that press its buttons first render that element into the
 * test root. The navigation stack is shared module state, which is why it is put back to a single
 * shell page before each case.
 */
import { act, type ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../../../platform/memory/memory-platform';
import { MyVideoData } from '../../../services/providers/my-video-data';
import { mountDomRoot, unmountDomRoot } from '../../../test-support/dom-root';
import { navigation } from '../../navigation/navigation';
import { checkPlayed } from './check-played';

let fake: MemoryPlatform;
let host: HTMLDivElement;
let root: Root;

const saved = new MyVideoData({
  url: 'http://127.0.0.1:9/media/hls/master.m3u8',
  tmdbID: 71001,
  titulo: 'El Último Faro',
  startAt: 6_000_000,
});

/**
 * No app shell is mounted here to draw routes, so call this after checkPlayed has pushed the
 * prompt; act flushes the render, and host can be queried at once.
 */
function showTop(): HTMLDivElement {
  act(() => root.render(navigation.stack.top?.content as ReactNode));
  return host;
}

/**
 * The cast hides a missing button: with no exact label match the click throws on undefined and
 * fails the case.
 */
const button = (name: string) =>
  [...host.querySelectorAll('button')].find((b) => b.textContent === name) as HTMLButtonElement;

beforeEach(() => {
  fake = memoryPlatform();
  installPlatform(fake);
  navigation.replaceAll(<div>shell</div>, { name: 'shell' });
  ({ host, root } = mountDomRoot());
});
afterEach(() => {
  unmountDomRoot(root, host);
});

describe('the resume prompt', () => {
  it.each([
    ['nothing is stored', undefined],
    ['"IsPlaying" is false', false],
  ])('stays away when %s', async (_case, playing) => {
    // undefined leaves the key unset, while false is really stored. Both rows also store a
    // readable record, so only the flag can keep the prompt away.
    if (playing !== undefined) fake.store.values.set('IsPlaying', playing);
    fake.store.values.set('VideoDataKey', JSON.stringify(saved.toJson()));
    await checkPlayed();
    expect(navigation.stack.current.map((r) => r.name)).toEqual(['shell']);
    expect(fake.messages.toasts).toEqual([]);
  });

  it('says so on red when "IsPlaying" has no readable record', async () => {
    fake.store.values.set('IsPlaying', true);
    // Cut-off JSON does not parse, so no record comes back and checkPlayed shows its toast instead
    // of pushing a route.
    fake.store.values.set('VideoDataKey', '{"url":');
    await checkPlayed();
    expect(fake.messages.toasts).toEqual([{ text: 'Error al cargar los datos guardados.', background: 0xfff44336 }]);
    expect(navigation.stack.current).toHaveLength(1);
  });

  it('names the saved title, and "No, gracias" clears both keys and closes', async () => {
    fake.store.values.set('IsPlaying', true);
    fake.store.values.set('VideoDataKey', JSON.stringify(saved.toJson()));
    await checkPlayed();
    expect(navigation.stack.top?.kind).toBe('dialog');
    expect(navigation.stack.top?.dismissible).toBe(true);
    showTop();
    expect(host.querySelector('h2')?.textContent).toBe('Quieres continuar viendo El Último Faro');
    expect(host.querySelector('p')?.textContent).toBe(
      'Parece que se cerro o dejastes a media El Último Faro, quieres ¿continuar donde lo dejaste?',
    );
    await act(async () => {
      button('No, gracias').click();
      // The handler awaits two writes before it closes the route; the zero timer lets those
      // promise steps finish before the checks below.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect([fake.store.values.get('IsPlaying'), fake.store.values.get('VideoDataKey')]).toEqual([false, '']);
    expect(navigation.stack.current.map((r) => r.name)).toEqual(['shell']);
  });

  it('"Si" closes the prompt and opens the player with the saved record, keys untouched', async () => {
    fake.store.values.set('IsPlaying', true);
    fake.store.values.set('VideoDataKey', JSON.stringify(saved.toJson()));
    await checkPlayed();
    showTop();
    act(() => button('Si').click());
    await new Promise((r) => setTimeout(r, 400));
    expect(navigation.stack.current.map((r) => [r.name, r.kind])).toEqual([
      ['shell', 'page'],
      ['player', 'page'],
    ]);
    expect(fake.store.values.get('IsPlaying')).toBe(true);
  });
});
