// A finished download is there to read from the first moment, before the parts folder exists:
// the downloads screen asks for file sizes while it is still making its folders.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { NodeFiles } from './node-files';

let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
});

it('reads a file of the downloads folder while the parts folder is not made yet, and still refuses a link', async () => {
  root = mkdtempSync(join(tmpdir(), 'quelvo-folders-'));
  const folders = { downloads: join(root, 'quelvo'), parts: join(root, 'quelvo', 'cache_partes') };
  mkdirSync(folders.downloads);
  const film = join(folders.downloads, 'El Último Faro.mp4');
  writeFileSync(film, Buffer.alloc(1234, 1));
  symlinkSync(film, join(folders.downloads, 'link.mp4'));
  const files = new NodeFiles(folders);
  expect(await files.size(film)).toBe(1234);
  expect(await files.exists(film)).toBe(true);
  await expect(files.size(join(folders.downloads, 'link.mp4'))).rejects.toThrow(/link/i);
});
