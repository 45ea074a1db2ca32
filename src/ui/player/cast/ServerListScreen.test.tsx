/*
 * Runs the device dialog against an in-memory platform, where the fake TCP port decides which
 * hosts answer and records each attempt. The platform is installed before anything is rendered,
 * because the scan starts as soon as the dialog mounts. Each test renders, waits with settle, then
 * reads the rows and buttons from the DOM.
 */
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../../../platform/memory/memory-platform';
import { mountDomRoot, unmountDomRoot } from '../../../test-support/dom-root';
import { ServerListScreen } from './ServerListScreen';

let host: HTMLDivElement;
let root: Root;
let fake: MemoryPlatform;

beforeEach(() => {
  fake = memoryPlatform();
  // The hosts the tests open share this address's first three numbers, 10.1.2, which places them
  // in the range scanned.
  fake.wifi.address = '10.1.2.57';
  installPlatform(fake);
  ({ host, root } = mountDomRoot());
});

afterEach(() => {
  unmountDomRoot(root, host);
});

async function settle() {
  // Twenty waits of 5 ms give the scan at least about 100 ms of real time, and act applies the
  // state updates that arrive during each wait.
  for (let i = 0; i < 20; i++) await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
}

const rows = () => [...host.querySelectorAll('[data-testid="cast-device"]')].map((n) => n.textContent);

describe('ServerListScreen', () => {
  it('lists each TV found and closes with the address tapped', async () => {
    fake.tcp.listening.add('10.1.2.9:3000').add('10.1.2.200:3000');
    const onPicked = vi.fn();
    act(() => root.render(<ServerListScreen onPicked={onPicked} />));
    await settle();
    expect(fake.tcp.tried).toHaveLength(255);
    expect(rows()).toEqual(['10.1.2.9', '10.1.2.200']);
    expect(host.querySelector('[data-testid="cast-retry"]')).toBeNull();
    // If the bar were missing, the optional chain would give undefined and fail, so this also
    // checks that the bar stays after the scan.
    expect(host.querySelector('[data-testid="cast-scan-bar"]')?.classList.contains('is-running')).toBe(false);
    await act(async () => (host.querySelector('[data-testid="cast-device"]') as HTMLElement).click());
    expect(onPicked).toHaveBeenCalledWith('10.1.2.9');
  });

  it('with nothing found offers "Reintentar", which runs a whole new scan', async () => {
    act(() => root.render(<ServerListScreen onPicked={() => {}} />));
    await settle();
    const retry = host.querySelector('[data-testid="cast-retry"]') as HTMLElement;
    expect(retry.textContent).toBe('Reintentar');
    // Opened only after the first scan has ended, so only the second can find it.
    fake.tcp.listening.add('10.1.2.4:3000');
    await act(async () => retry.click());
    await settle();
    // Two full passes: 255 attempts for the first scan and 255 for the retry.
    expect(fake.tcp.tried).toHaveLength(510);
    expect(rows()).toEqual(['10.1.2.4']);
  });
});
