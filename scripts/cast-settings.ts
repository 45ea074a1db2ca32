// Where the TV scan runs when the app is started here. By default everything stays on
// loopback: the app's "Wi-Fi" address is 127.0.0.57 and the demo TV listens on 127.0.0.2 and
// 127.0.0.3, so the scan never touches a real network.

import { DEFAULT_TV_ADDRESSES } from '../demo/tv-app';
import type { WifiOptions } from '../server/cast-probe';

export const DEFAULT_WIFI_ADDRESS = '127.0.0.57';

type Env = Readonly<Record<string, string | undefined>>;

/** QUELVO_WIFI_ADDRESS moves the scan; only QUELVO_WIFI_REAL_INTERFACE=1 reads the machine's own network. */
export function wifiFromEnvironment(env: Env): WifiOptions {
  if (env.QUELVO_WIFI_REAL_INTERFACE === '1') return { realInterface: true };
  return { address: env.QUELVO_WIFI_ADDRESS || DEFAULT_WIFI_ADDRESS };
}

/** QUELVO_TV_ADDRESSES: comma-separated loopback addresses for the demo TV. */
export function demoTvAddresses(env: Env): string[] {
  const given = (env.QUELVO_TV_ADDRESSES ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
  return given.length > 0 ? given : [...DEFAULT_TV_ADDRESSES];
}
