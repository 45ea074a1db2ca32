/*
 * Runs the address picker on hand-made interface tables, which needs no network, and the TCP probe
 * against a real loopback listener, first while it is open and then after it has closed.
 */
import { createServer } from 'node:net';
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { pickInterfaceIpv4, probeTcp } from './node-cast';

/**
 * The picker reads only `address`, `family` and `internal`; the other fields are filler to
 * complete the shape.
 */
const entry = (address: string, family: 'IPv4' | 'IPv6', internal = false): NetworkInterfaceInfo =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo;

describe('the real interface', () => {
  it.each<[string, Record<string, NetworkInterfaceInfo[]>, string | undefined]>([
    ['only loopback: none', { lo: [entry('127.0.0.1', 'IPv4', true)] }, undefined],
    [
      'a wireless interface before a wired one',
      { eth0: [entry('10.0.0.4', 'IPv4')], wlan0: [entry('192.168.1.57', 'IPv4')] },
      '192.168.1.57',
    ],
    [
      'a wired one when there is no wireless',
      { eth0: [entry('fe80::1', 'IPv6'), entry('10.0.0.4', 'IPv4')] },
      '10.0.0.4',
    ],
  ])('%s', (_name, interfaces, expected) => {
    expect(pickInterfaceIpv4(interfaces)).toBe(expected);
  });
});

describe('probeTcp', () => {
  it('connects to a listener and is refused where nothing listens', async () => {
    const server = createServer((socket) => socket.destroy());
    // Port 0 lets the system choose a free port, so the number can be read only after listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    await expect(probeTcp('127.0.0.1', port, 200)).resolves.toBeUndefined();
    // The close must finish first: the second probe reuses the same port and has to find it empty.
    await new Promise((resolve) => server.close(resolve));
    await expect(probeTcp('127.0.0.1', port, 200)).rejects.toThrow(/ECONNREFUSED/);
  });
});
