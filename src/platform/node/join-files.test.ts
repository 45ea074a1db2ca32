/*
 * Checks `joinFiles` on real files: the order and exactness of the joined bytes, the deletion of
 * sources, and what is left after a failure. Each test gets its own temporary folder, so the
 * repeated names 's0' and 's1' never meet files of an earlier test.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { joinFiles } from './join-files';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quelvo-join-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Distinct bytes per source, so a source in the wrong place shows. */
function bytes(seed: number, size: number): Buffer {
  // The memory is not cleared, which is fine because the loop fills each byte. Source 1 starts at
  // 31 and source 2 at 62; values wrap at 251, so byte 220 of source 1 is 0 again.
  const out = Buffer.allocUnsafe(size);
  for (let i = 0; i < size; i++) out[i] = (seed * 31 + i) % 251;
  return out;
}

describe('joining files', () => {
  // Each row gives the source sizes and how many are copied at once. The source of 3 MiB and 3
  // bytes does not fit the 2 MiB copy buffer, so it takes several reads, each written further
  // along in the target.
  it.each([
    ['many small sources, more than copied at once', [100, 3, 2000, 1, 777, 50, 9, 4096, 12], 4],
    ['empty sources among them', [0, 10, 0, 0, 5, 0], 3],
    ['one source larger than a copy buffer', [3 * 1024 * 1024 + 3, 10], 2],
    ['one at a time', [30, 40, 50], 1],
  ])('%s: the target is the sources one after another, byte for byte', async (_name, sizes, concurrency) => {
    const sources = sizes.map((size, n) => {
      const path = join(dir, `s${n}`);
      writeFileSync(path, bytes(n, size));
      return path;
    });
    const target = join(dir, 'joined');
    // The target already holds 5 bytes, so the first source has to land at offset 5 and leave them
    // alone.
    writeFileSync(target, 'head:');
    await joinFiles(sources, target, true, concurrency);
    const expected = Buffer.concat([Buffer.from('head:'), ...sizes.map((size, n) => bytes(n, size))]);
    expect(readFileSync(target).equals(expected)).toBe(true);
    expect(sources.filter((path) => existsSync(path))).toEqual([]);
  });

  it('creates the target when absent and keeps the sources unless asked to delete them', async () => {
    const sources = [0, 1].map((n) => {
      const path = join(dir, `s${n}`);
      writeFileSync(path, bytes(n, 64));
      return path;
    });
    await joinFiles(sources, join(dir, 'new'), false);
    expect(readFileSync(join(dir, 'new')).equals(Buffer.concat([bytes(0, 64), bytes(1, 64)]))).toBe(true);
    expect(sources.every((path) => existsSync(path))).toBe(true);
  });

  it('a missing source fails before anything is written or deleted', async () => {
    writeFileSync(join(dir, 's0'), 'a');
    writeFileSync(join(dir, 'target'), 'keep');
    // The sizes of all sources are read before the target is opened, so the missing second one
    // stops the join while 's0' and the target are untouched.
    await expect(joinFiles([join(dir, 's0'), join(dir, 'gone')], join(dir, 'target'), true)).rejects.toThrow();
    expect(readFileSync(join(dir, 'target'), 'utf8')).toBe('keep');
    expect(existsSync(join(dir, 's0'))).toBe(true);
  });
});
