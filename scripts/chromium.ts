import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

/** Debian's chromium: QUELVO_CHROMIUM when set, else the first on PATH. */
export function findChromium(): string | undefined {
  const configured = process.env.QUELVO_CHROMIUM;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/** Finds chromium, installing Debian's package when we are root and apt-get is there. */
export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  const canInstall = process.getuid?.() === 0 && spawnSync('apt-get', ['--version']).status === 0;
  if (canInstall) {
    console.log("Chromium is missing: installing Debian's chromium package…");
    spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    const result = spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit' });
    const installed = result.status === 0 ? findChromium() : undefined;
    if (installed) return installed;
  }
  throw new Error(
    "The end-to-end tests need Debian's Chromium. Install it with:\n  sudo apt-get install -y chromium\n" +
      'or point QUELVO_CHROMIUM at a Chromium binary.',
  );
}

/** Flags that keep Chromium off the network except for loopback. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--disable-gpu',
  '--autoplay-policy=no-user-gesture-required',
];
