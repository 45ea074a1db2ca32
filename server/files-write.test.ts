// A decrypted segment written through the local server: whole under its name, or nothing.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalServerFiles } from '../src/platform/browser/local-server-files';
import { FilesError } from '../src/platform/ports';
import { requestLoopback } from '../src/test-support/node/test-request';
import { type LocalServer, startLocalServer } from './local-server';

let server: LocalServer;
let root: string;
let folders: { downloads: string; parts: string };
let files: LocalServerFiles;

// The folders are set up once and not cleared between tests, so each test writes under a name of
// its own.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quelvo-write-'));
  folders = { downloads: join(root, 'quelvo'), parts: join(root, 'quelvo', 'cache_partes') };
  server = await startLocalServer({ port: 0, appDir: join(root, 'dist'), downloadFolders: folders });
  files = new LocalServerFiles(server.token, `http://127.0.0.1:${server.port}`);
  await files.folders();
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('writing bytes through the local server', () => {
  it.each([
    ['a segment', 200_000],
    ['an empty file', 0],
  ])('%s lands whole under its name and leaves no partial file', async (_name, size) => {
    // The values wrap at 256: i = 20 gives 260, stored as 4. As 13 is odd, 256 bytes in a row hold
    // every value once, including bytes that would not survive being treated as text.
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 13) & 0xff);
    // The size in the name keeps the two cases from sharing a file.
    const path = join(folders.parts, `Film.video_1x1_${size}.ts`);
    await files.writeBytes(path, bytes);
    expect(readFileSync(path).equals(Buffer.from(bytes))).toBe(true);
    expect(readdirSync(folders.parts).filter((n) => n.endsWith('.part'))).toEqual([]);
  });

  it('replaces a file of that name', async () => {
    const path = join(folders.parts, 'again.ts');
    await files.writeBytes(path, new Uint8Array([1, 2, 3, 4]));
    // The second write is shorter on purpose: overwriting in place without cutting the file would
    // leave 9, 2, 3, 4.
    await files.writeBytes(path, new Uint8Array([9]));
    expect([...readFileSync(path)]).toEqual([9]);
  });

  // The climbing path is a template string because join would resolve the .. steps before the
  // call. Both it and the first row lead to escaped.ts directly under root.
  it.each([
    ['outside the folders', () => join(root, 'escaped.ts')],
    ['climbing out by name', () => `${folders.parts}/../../escaped.ts`],
    ['the folder itself', () => folders.parts],
  ])('refuses a path %s and writes nothing', async (_name, path) => {
    await expect(files.writeBytes(path(), new Uint8Array([1]))).rejects.toBeInstanceOf(FilesError);
    expect(existsSync(join(root, 'escaped.ts'))).toBe(false);
  });

  it('needs the token like every other file call', async () => {
    const path = join(folders.parts, 'no-token.ts');
    // The path is one that would be accepted, so the 403 comes from the missing token alone.
    const answer = await requestLoopback(server.port, `/platform/files/write?path=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream' },
      body: 'x',
    });
    // Discards the answer's body so the connection is not held open by unread data.
    answer.resume();
    expect(answer.statusCode).toBe(403);
    expect(existsSync(path)).toBe(false);
  });
});
