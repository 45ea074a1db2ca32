// What `npm start` shows a newcomer: the demo's labelled test ads, not the tests' "no fill".
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

/**
 * Starts the app in a process of its own, learns its address from what it prints, and checks the
 * first ad on the home page. `npmStart` hands back the child along with the address, and ending it
 * and deleting the temporary directory is left to the test's `finally` block.
 */
const ROOT = new URL('../..', import.meta.url).pathname;

/** Runs the start script as `npm start` does, on ports and a loopback net of its own. */
async function npmStart(dir: string): Promise<{ child: ChildProcess; url: string }> {
  const net = `127.${100 + Math.floor(Math.random() * 100)}.${1 + Math.floor(Math.random() * 250)}`;
  const child = spawn(process.execPath, [join(ROOT, 'scripts/start.mjs')], {
    cwd: ROOT,
    detached: true,
    env: {
      ...process.env,
      QUELVO_PORT: '0',
      QUELVO_DEMO_PORT: '0',
      QUELVO_STATE_DIR: join(dir, 'state'),
      QUELVO_DOWNLOADS_DIR: join(dir, 'Downloads'),
      QUELVO_WIFI_ADDRESS: `${net}.57`,
      QUELVO_TV_ADDRESSES: `${net}.2`,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm start did not come up:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // Searches all output so far, since the line can arrive split over two chunks.
      const found = /Quelvo is running: open (\S+)/.exec(output);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });
  return { child, url };
}

test("npm start: the home shows the first network's filled test ads", async ({ page }) => {
  test.setTimeout(120_000);
  const dir = mkdtempSync(join(tmpdir(), 'quelvo-start-'));
  const { child, url } = await npmStart(dir);
  try {
    await page.goto(url);
    const ad = page.getByTestId('native-ad').first();
    await expect(ad).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
    await expect(ad.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts');
    await expect(ad.frameLocator('iframe').getByText('AD', { exact: true })).toBeVisible();
  } finally {
    // A negative pid signals the whole process group, which the child leads because it was spawned
    // `detached`. Signalling the child alone could leave processes it started running.
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
});
