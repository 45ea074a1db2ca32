// The TV scan's two platform calls: the "Wi-Fi" address the scan starts from, and a TCP
// connection test. The test only ever reaches port 3000 inside the /24 of that address, so the
// page cannot turn the server into a scanner of anything else.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { interfaceIpv4, probeTcp } from '../src/platform/node/node-cast';
import { TV_PORT } from '../src/player/cast/web-socket-service';
import { PLATFORM_ANSWER_HEADERS } from './relay';

const MAX_PROBE_MS = 1000;
const MAX_BODY_BYTES = 4096;

export interface WifiOptions {
  /** The address the app is told it has on Wi-Fi (a loopback address in the demo and tests). */
  address?: string;
  /** Read the machine's real network interface instead; only an explicit setting turns this on. */
  realInterface?: boolean;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

export function isIpv4(text: string): boolean {
  return IPV4.test(text);
}

export function prefixOf(address: string): string {
  return address.slice(0, address.lastIndexOf('.'));
}

export function wifiAddressOf(options: WifiOptions): string | undefined {
  const address = options.realInterface ? interfaceIpv4() : options.address;
  return address !== undefined && isIpv4(address) ? address : undefined;
}

export class ProbeRefused extends Error {}

/** Checks one probe request against the Wi-Fi /24; what is returned is what may be connected to. */
export function checkProbe(
  value: unknown,
  wifi: string | undefined,
): { address: string; port: number; timeoutMs: number } {
  if (typeof value !== 'object' || value === null) throw new ProbeRefused('The request must be a JSON object');
  const { address, port, timeoutMs, subnet } = value as Record<string, unknown>;
  if (port !== TV_PORT) throw new ProbeRefused(`Only port ${TV_PORT} is probed`);
  if (typeof address !== 'string' || !isIpv4(address)) throw new ProbeRefused('address must be an IPv4 address');
  if (wifi === undefined) throw new ProbeRefused('No Wi-Fi address: there is no network to scan');
  const own = prefixOf(wifi);
  if (subnet !== own) throw new ProbeRefused(`Only the Wi-Fi network ${own}.0/24 is scanned`);
  if (prefixOf(address) !== own || address.endsWith('.0')) {
    throw new ProbeRefused(`${address} is outside the scanned network ${own}.0/24`);
  }
  if (typeof timeoutMs !== 'number' || !Number.isInteger(timeoutMs) || timeoutMs < 1) {
    throw new ProbeRefused('timeoutMs must be a positive whole number');
  }
  return { address, port: TV_PORT, timeoutMs: Math.min(timeoutMs, MAX_PROBE_MS) };
}

async function readJson(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) throw new ProbeRefused('Request too large');
    chunks.push(chunk as Buffer);
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown;
  } catch {
    throw new ProbeRefused('The request is not JSON');
  }
}

const json = (response: ServerResponse, status: number, body: unknown) =>
  response
    .writeHead(status, { ...PLATFORM_ANSWER_HEADERS, 'content-type': 'application/json; charset=utf-8' })
    .end(JSON.stringify(body));

export function answerWifiAddress(response: ServerResponse, options: WifiOptions): void {
  json(response, 200, { address: wifiAddressOf(options) ?? null });
}

/** POST {address, port, timeoutMs, subnet}: 200 {connected} after the attempt, 403 when refused. */
export async function answerTcpProbe(
  request: IncomingMessage,
  response: ServerResponse,
  options: WifiOptions,
): Promise<void> {
  if (request.method !== 'POST') {
    json(response, 405, { error: 'POST only' });
    return;
  }
  let target: ReturnType<typeof checkProbe>;
  try {
    target = checkProbe(await readJson(request), wifiAddressOf(options));
  } catch (error) {
    if (!(error instanceof ProbeRefused)) throw error;
    json(response, 403, { error: error.message });
    return;
  }
  try {
    await probeTcp(target.address, target.port, target.timeoutMs);
    json(response, 200, { connected: true });
  } catch (error) {
    json(response, 200, { connected: false, error: error instanceof Error ? error.message : String(error) });
  }
}
