import { platform } from '../../platform/current';
import { TV_PORT } from './web-socket-service';

/** How long one address may take to accept before the scan moves on. */
export const PROBE_TIMEOUT_MS = 50;
export const LAST_HOST = 255;

/** The address up to, not including, its last ".". */
export function subnetPrefix(address: string): string {
  const dot = address.lastIndexOf('.');
  return dot < 0 ? address : address.slice(0, dot);
}

/** Every address the scan tries, in order: .1 to .255 of the prefix, the device's own included. */
export function scanAddresses(ownAddress: string): string[] {
  const prefix = subnetPrefix(ownAddress);
  return Array.from({ length: LAST_HOST }, (_, i) => `${prefix}.${i + 1}`);
}

export interface ScanOptions {
  /** The list found devices are added to; it may already hold devices from earlier scans. */
  servers: string[];
  /** Told of the whole list each time a device is added. */
  onFound: (servers: readonly string[]) => void;
  /** Checked between attempts: true stops the scan (its view is gone). */
  cancelled?: () => boolean;
}

/**
 * Tries port 3000 on every address of the device's Wi-Fi /24, one after the other. Resolves
 * when done; without a Wi-Fi address at once, having found nothing.
 */
export async function buscarServidoresWebSocketEnRedLocal(options: ScanOptions): Promise<void> {
  const { servers, onFound, cancelled } = options;
  const own = await platform().wifi.ipv4();
  if (own === undefined || own === '') return;
  for (const address of scanAddresses(own)) {
    if (cancelled?.()) return;
    try {
      await platform().tcp.probe(address, TV_PORT, PROBE_TIMEOUT_MS);
      if (!servers.includes(address)) servers.push(address);
      onFound([...servers]);
    } catch (error) {
      platform().log.debug(`Error de conexión: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
