// Before the end-to-end run and the benches: the machine's Chromium (and ffmpeg, which the download
// scenarios compare frames with), installed from Debian when missing.
import { spawnSync } from 'node:child_process';
import { findChromium } from '../server/chromium';

/** Installs a Debian package when we are root and apt-get is there; false when we may not. */
function installFromDebian(pkg: string): boolean {
  const canInstall = process.getuid?.() === 0 && spawnSync('apt-get', ['--version']).status === 0;
  if (!canInstall) return false;
  console.log(`${pkg} is missing: installing Debian's ${pkg} package…`);
  spawnSync('apt-get', ['update'], { stdio: 'inherit' });
  return spawnSync('apt-get', ['install', '-y', pkg], { stdio: 'inherit' }).status === 0;
}

/** Finds chromium, installing Debian's package when we are root and apt-get is there. */
export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  const installed = installFromDebian('chromium') ? findChromium() : undefined;
  if (installed) return installed;
  throw new Error(
    "The end-to-end tests need Debian's Chromium. Install it with:\n  sudo apt-get install -y chromium\n" +
      'or point QUELVO_CHROMIUM at a Chromium binary.',
  );
}

const hasFfmpeg = () => spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0;

/** The download scenarios decode files and streams with ffmpeg: install Debian's, or say how. */
export function ensureFfmpeg(): void {
  if (hasFfmpeg() || (installFromDebian('ffmpeg') && hasFfmpeg())) return;
  throw new Error("The download scenarios need Debian's ffmpeg. Install it with:\n  sudo apt-get install -y ffmpeg");
}
