// Download folders acting as a small disk: what a full disk would say, without mounting one.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FilesError } from '../ports';
import { NodeFiles } from './node-files';

/**
 * In bytes. The sizes below are picked around it: 30 000 fits while the folders are empty, 50 000
 * never does.
 */
const LIMIT = 40_000;
let root: string;
let folders: { downloads: string; parts: string };
let files: NodeFiles;
let server: Server;
let base: string;

beforeAll(async () => {
  // Any path is answered with as many bytes as its size parameter says. request.url holds no host,
  // so the URL needs a base just to be parsed.
  server = createServer((request, response) => {
    const size = Number(new URL(request.url ?? '/', 'http://x').searchParams.get('size'));
    response.writeHead(200, { 'content-length': String(size) });
    // In pieces, as a network gives it.
    for (let at = 0; at < size; at += 4_000) response.write(Buffer.alloc(Math.min(4_000, size - at), 7));
    response.end();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
});

beforeEach(() => {
  // Also runs between the rows of it.each, so nothing one case wrote counts against the next.
  if (root) rmSync(root, { recursive: true, force: true });
  root = mkdtempSync(join(tmpdir(), 'quelvo-limit-'));
  folders = { downloads: join(root, 'quelvo'), parts: join(root, 'quelvo', 'cache_partes') };
  // The parts folder lies inside downloads, so this one call makes both.
  mkdirSync(folders.parts, { recursive: true });
  files = new NodeFiles(folders, undefined, undefined, LIMIT);
});

/**
 * Undefined means the work succeeded. A failure of another kind comes back as text, so it shows up
 * in the comparison instead of passing for a success or a refusal.
 */
async function refusalOf(work: Promise<unknown>): Promise<string | undefined> {
  const error = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (error === undefined) return undefined;
  return error instanceof FilesError ? (error.refusal ?? 'no refusal') : String(error);
}

describe('download folders with a disk limit', () => {
  it('free space is what the files in both folders leave of the limit', async () => {
    writeFileSync(join(folders.downloads, 'Film.mp4'), Buffer.alloc(10_000));
    writeFileSync(join(folders.parts, 'Film.video_1x1_1.ts'), Buffer.alloc(5_000));
    // The parts folder is inside the other, yet its 5 000 bytes count once: 40 000 - 15 000 = 25
    // 000.
    expect(await files.freeSpace()).toBe(LIMIT - 15_000);
    writeFileSync(join(folders.parts, 'Big.ts'), Buffer.alloc(LIMIT));
    // 15 000 and 40 000 held are over the limit, and the answer stops at 0 instead of going to -15
    // 000.
    expect(await files.freeSpace()).toBe(0);
  });

  it.each([
    ['fits', 30_000, undefined],
    ['does not fit', 50_000, 'no-space'],
  ])('a write that %s: %i bytes', async (_case, size, refusal) => {
    const path = join(folders.parts, 'Film.video_1x1_1.ts');
    expect(await refusalOf(files.writeBytes(path, Buffer.alloc(size)))).toBe(refusal);
    expect(readdirSync(folders.parts).filter((n) => n.endsWith('.part'))).toEqual([]);
    const fetched = join(folders.parts, 'Film.video_1x1_2.ts');
    // Gives the first 30 000 bytes back; with them still held, fetching 30 000 more would need 60
    // 000 of 40 000.
    await files.delete(path);
    expect(await refusalOf(files.fetchToFile({ method: 'GET', url: `${base}/?size=${size}` }, fetched))).toBe(refusal);
  });

  it('a join needs room for what it copies; one that deletes its sources as it goes, for the few copied at once', async () => {
    // With 24 000 held, 16 000 are left: the six copied (18 000) do not fit, four at once (12 000) do.
    const sources = [1, 2, 3, 4, 5, 6].map((n) => join(folders.parts, `Film.video_1x1_${n}.ts`));
    for (const source of sources) writeFileSync(source, Buffer.alloc(3_000));
    // Takes no part in the joins. Without it 22 000 would be free and all six copies would fit.
    writeFileSync(join(folders.parts, 'Other.ts'), Buffer.alloc(6_000));
    const target = join(folders.downloads, 'Film.mp4');
    expect(await refusalOf(files.append(sources, target))).toBe('no-space');
    expect(await refusalOf(files.append(sources, target, { deleteSource: true }))).toBeUndefined();
    expect(await files.size(target)).toBe(18_000);
    // Four more of 3 000 leave 4 000: one would fit, the four copied at once do not.
    const big = [7, 8, 9, 10].map((n) => join(folders.parts, `Film.video_1x1_${n}.ts`));
    // 18 000 in the target and 6 000 in Other.ts remain, the six sources being gone; 12 000 more
    // make 36 000.
    for (const source of big) writeFileSync(source, Buffer.alloc(3_000));
    expect(await refusalOf(files.append(big, target, { deleteSource: true }))).toBe('no-space');
  });
});
