// Before the end-to-end run and the benches: the machine's Chromium, installed from Debian when missing.
import { spawnSync } from 'node:child_process';
import { findChromium } from '../server/chromium';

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
