/*
 * Runs the device dialog against a fake platform with a fixed Wi-Fi address and a TCP probe that
 * succeeds just for the addresses in a set. The probe records what it was asked for, so the tests
 * can count how many addresses a scan covers. The set and the record are renewed before each test.
 * The scan is asynchronous, so the tests settle before they look at the list.
 */
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../platform/current';
import type { Platform } from '../../../platform/ports';
import { mountDomRoot, unmountDomRoot } from '../../../test-support/dom-root';
import { ServerListScreen } from './ServerListScreen';

let host: HTMLDivElement;
let root: Root;
let listening: Set<string>;
let tried: string[];

beforeEach(() => {
  listening = new Set();
  tried = [];
  // Only the ports the scan uses.
  const parts: Partial<Platform> = {
    log: { debug: () => {} },
    wifi: { ipv4: async () => '10.1.2.57' },
    tcp: {
      probe: async (address, port) => {
        tried.push(`${address}:${port}`);
        // A rejected probe stands for an address where no TV answers.
        if (!listening.has(address)) throw new Error('refused');
      },
    },
  };
  installPlatform(parts as Platform);
  ({ host, root } = mountDomRoot());
});

afterEach(() => {
  unmountDomRoot(root, host);
});

async function settle() {
  // Twenty waits of 5 ms, about 100 ms in all, each inside act so that state updates from finished
  // probes reach the DOM.
  for (let i = 0; i < 20; i++) await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
}

const rows = () => [...host.querySelectorAll('[data-testid="cast-device"]')].map((n) => n.textContent);

describe('ServerListScreen', () => {
  it('lists each TV found and closes with the address tapped', async () => {
    listening.add('10.1.2.9').add('10.1.2.200');
    const onPicked = vi.fn();
    act(() => root.render(<ServerListScreen onPicked={onPicked} />));
    await settle();
    expect(tried).toHaveLength(255);
    expect(rows()).toEqual(['10.1.2.9', '10.1.2.200']);
    expect(host.querySelector('[data-testid="cast-retry"]')).toBeNull();
    expect(host.querySelector('[data-testid="cast-scan-bar"]')?.classList.contains('is-running')).toBe(false);
    await act(async () => (host.querySelector('[data-testid="cast-device"]') as HTMLElement).click());
    expect(onPicked).toHaveBeenCalledWith('10.1.2.9');
  });

  it('with nothing found offers "Reintentar", which runs a whole new scan', async () => {
    act(() => root.render(<ServerListScreen onPicked={() => {}} />));
    await settle();
    const retry = host.querySelector('[data-testid="cast-retry"]') as HTMLElement;
    expect(retry.textContent).toBe('Reintentar');
    listening.add('10.1.2.4');
    await act(async () => retry.click());
    await settle();
    // Two scans of 255 probes each: the retry also asks the addresses that refused before.
    expect(tried).toHaveLength(510);
    expect(rows()).toEqual(['10.1.2.4']);
  });
});
