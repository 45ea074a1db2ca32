// Downloads beyond the first film: an address that expires mid-transfer, an episode from a
// series page, and removing a finished row by swiping it.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { SIGNED_PAGES } from '../../demo/routes-signed';
import { expect, SCREENSHOTS, test } from './harness';

const MEDIA = join(new URL('../..', import.meta.url).pathname, 'demo', 'media');
const STORE_KEY = 'quelvo:downloadItems';

test.beforeEach(({ app }) => {
  app.demo.knobs.reset();
  app.demo.knobs.clearRequests();
  rmSync(app.downloads.downloads, { recursive: true, force: true });
});

function variantBytes(folder: string): Buffer {
  return Buffer.concat([0, 1, 2, 3, 4].map((n) => readFileSync(join(MEDIA, 'hls', folder, `seg${n}.ts`))));
}

async function openDownloads(page: Page, appUrl: string): Promise<Locator> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Downloads', exact: true }).first().click();
  const screen = page.locator('[data-route="downloads"]');
  await expect(screen).toBeVisible();
  return screen;
}

async function storedList(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate((key) => JSON.parse(JSON.parse(localStorage.getItem(key) ?? '"[]"')), STORE_KEY);
}

function seedStore(page: Page, records: unknown[]): Promise<void> {
  return page.addInitScript(
    ([key, text]) => {
      // Only on the first load: a reload must read what the app saved since.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(key, text);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [STORE_KEY, JSON.stringify(JSON.stringify(records))] as const,
  );
}

test('an HLS address that expires mid-transfer is found again on its host page and the file still lands byte for byte', async ({
  page,
  app,
}) => {
  // What the chooser kept from an earlier run: the host page, and the signed address it gave then.
  const hostLink = `${app.demo.url}${SIGNED_PAGES.hls}`;
  const pageText = await (await fetch(hostLink)).text();
  const master = /sources: \["(.+)"/.exec(pageText)?.[1] ?? '';
  app.demo.signed.set({ afterSegments: 2, pageDelayMs: 1500 });
  await seedStore(page, [
    {
      title: 'Señal Caducada',
      extraData: '71001',
      path: join(app.downloads.downloads, 'Señal Caducada.mp4'),
      imgUrl: null,
      videoUrl: master,
      header: { Referer: hostLink },
      id: 0,
      isDownloading: false,
      isPaused: false,
      isDownloaded: false,
      quality: { resolution: '256x144', frameRate: '15', url: master.replace('master.m3u8', '144p/index.m3u8') },
      hostLink,
      server: 'Vudeo',
    },
  ]);
  const screen = await openDownloads(page, app.appUrl);
  await screen.getByTestId('download-row').click();

  // Two segments in, the address runs out: the row and a snack bar say what happens.
  await expect(screen.getByTestId('download-notice')).toHaveText('Link expired, finding it again...');
  await expect(page.locator('.message-host')).toContainText('Link expired, finding it again...');
  await expect(screen.getByTestId('download-progress')).toContainText('40 %');
  await page.screenshot({ path: join(SCREENSHOTS, 'downloads-link-expired.png') });

  const file = join(app.downloads.downloads, 'Señal Caducada.mp4');
  await expect.poll(() => existsSync(file), { timeout: 30_000 }).toBe(true);
  expect(readFileSync(file).equals(variantBytes('144p'))).toBe(true);
  await expect(screen.getByTestId('download-running')).toHaveCount(0);
  await expect(screen.getByTestId('download-halt')).toHaveCount(0);
  // Each segment came once from a working address; the host page was read for each expiry.
  const served = app.demo.knobs
    .requests()
    .filter((r) => r.path.startsWith('/media/signed/') && r.path.endsWith('.ts'))
    .map((r) => r.path.replace(/^\/media\/signed\/\w+\//, ''));
  expect(served).toEqual([
    '144p/seg0.ts',
    '144p/seg1.ts',
    '144p/seg2.ts',
    '144p/seg2.ts',
    '144p/seg3.ts',
    '144p/seg4.ts',
    '144p/seg4.ts',
  ]);
  const [stored] = await storedList(page);
  expect(stored).toMatchObject({ isDownloaded: true, hostLink, server: 'Vudeo' });
  expect(stored?.videoUrl).not.toBe(master);
});

test('an address the host keeps handing out expired ends in a message; the row offers a retry and the parts stay', async ({
  page,
  app,
}) => {
  const hostLink = `${app.demo.url}${SIGNED_PAGES.film}`;
  app.demo.signed.set({ afterBytes: 40_000, fresh: false });
  const pageText = await (await fetch(hostLink)).text();
  const film = /sources: \["(.+)"/.exec(pageText)?.[1] ?? '';
  await seedStore(page, [
    {
      title: 'Señal Muerta',
      extraData: '71001',
      path: join(app.downloads.downloads, 'Señal Muerta.mp4'),
      imgUrl: null,
      videoUrl: film,
      header: {},
      id: 0,
      isDownloading: false,
      isPaused: false,
      isDownloaded: false,
      hostLink,
      server: 'Vudeo',
    },
  ]);
  const screen = await openDownloads(page, app.appUrl);
  await screen.getByTestId('download-row').click();
  const halt = screen.getByTestId('download-halt');
  await expect(halt).toContainText('The link expired again right away. The downloaded parts are kept', {
    timeout: 20_000,
  });
  await expect(page.locator('.message-host')).toContainText('The link expired again right away.');
  expect(existsSync(join(app.downloads.downloads, 'Señal Muerta.mp4'))).toBe(false);
  expect(readFileSync(join(app.downloads.parts, 'Señal Muerta.mp4.part')).length).toBe(40_000);
  await page.screenshot({ path: join(SCREENSHOTS, 'downloads-link-dead.png') });

  // Once the host hands out fresh addresses again, a tap goes on from the bytes on disk.
  app.demo.signed.set({ afterBytes: null, fresh: true });
  await halt.click();
  const file = join(app.downloads.downloads, 'Señal Muerta.mp4');
  await expect.poll(() => existsSync(file), { timeout: 20_000 }).toBe(true);
  expect(readFileSync(file).equals(readFileSync(join(MEDIA, 'progressive', 'demo.mp4')))).toBe(true);
  const ranges = app.demo.knobs
    .requests()
    .filter((r) => r.method === 'GET' && r.path.endsWith('/film.mp4'))
    .map((r) => r.headers.range);
  expect(ranges.at(-1)).toBe('bytes=40000-');
});
