// Every file call of the local server stays inside the two download folders, links planted in
// them included: real links in a real folder, called over HTTP as the page calls them.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requestLoopback } from '../src/test-support/node/test-request';
import { type LocalServer, startLocalServer } from './local-server';

/**
 * Its text and its length (33) are both looked for in answers, since a size alone would already
 * tell something about the outside file.
 */
const SECRET = 'the-outside-file-must-stay-unread';

let server: LocalServer;
let root: string;
let outside: string;
let folders: { downloads: string; parts: string };

interface Answer {
  status: number;
  body: string;
}

/**
 * Sends the server's token with each request unless the caller's own headers replace it, and
 * returns the whole body as text, so a case can search it for leaked bytes.
 */
async function call(path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  const response = await requestLoopback(server.port, path, {
    ...init,
    headers: { 'x-quelvo-token': server.token, ...init.headers },
  });
  const chunks: Buffer[] = [];
  // A cut connection (the fault this guards) ends the read with an error: keep what came.
  try {
    // When the read fails, the status and the chunks received so far are still returned, so the
    // assertions can look at a partial leak instead of ending on a read error.
    for await (const chunk of response) chunks.push(chunk as Buffer);
  } catch {}
  return { status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') } satisfies Answer;
}

const op = (fields: Record<string, unknown>) =>
  call('/platform/files/op', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });

/**
 * The token also goes in the query, where a media element would have to carry it, as it cannot set
 * headers of its own.
 */
const media = (path: string, headers: Record<string, string> = {}) =>
  call(`/platform/files/media?path=${encodeURIComponent(path)}&token=${server.token}`, { headers });

const playlist = (path: string) =>
  call(`/platform/files/playlist.m3u8?path=${encodeURIComponent(path)}&token=${server.token}`);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quelvo-confine-'));
  outside = join(root, 'outside');
  mkdirSync(outside);
  writeFileSync(join(outside, 'secret.txt'), SECRET);
  // The parts folder lies inside the downloads folder, so creating it with recursive makes both.
  folders = { downloads: join(root, 'quelvo'), parts: join(root, 'quelvo', 'cache_partes') };
  mkdirSync(folders.parts, { recursive: true });
  // All the links point to the one outside file. Their names suit the operation that meets them:
  // film.mp4.part, for example, is there for the partialSize call that asks about film.mp4.
  symlinkSync(join(outside, 'secret.txt'), join(folders.downloads, 'link.mp4'));
  symlinkSync(join(outside, 'secret.txt'), join(folders.downloads, 'link.ts'));
  symlinkSync(join(outside, 'secret.txt'), join(folders.parts, 'seg.ts'));
  symlinkSync(join(outside, 'secret.txt'), join(folders.parts, 'film.mp4.part'));
  // The move and append cases have links of their own, so an operation that wrongly succeeded
  // would not take away a link that another case needs.
  symlinkSync(join(outside, 'secret.txt'), join(folders.parts, 'to-move.ts'));
  symlinkSync(join(outside, 'secret.txt'), join(folders.parts, 'to-join.ts'));
  writeFileSync(join(folders.downloads, 'real.mp4'), 'real bytes');
  mkdirSync(join(folders.downloads, 'sub'));
  // Port 0 lets the system pick a free port; call reads the real one from server.port. The links
  // are already in place when the server starts.
  server = await startLocalServer({ port: 0, appDir: join(root, 'dist'), downloadFolders: folders });
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('a link planted in a download folder', () => {
  it.each([
    ['read as text', () => op({ op: 'readText', path: join(folders.downloads, 'link.mp4') })],
    ['played whole', () => media(join(folders.downloads, 'link.mp4'))],
    ['played from a Range', () => media(join(folders.downloads, 'link.mp4'), { range: 'bytes=4-' })],
    ['asked whether it exists', () => op({ op: 'exists', path: join(folders.parts, 'seg.ts') })],
    ['sized as a partial file', () => op({ op: 'partialSize', path: join(folders.parts, 'film.mp4') })],
    ['played through the playlist', () => playlist(join(folders.downloads, 'link.ts'))],
    [
      'moved in under another name',
      () => op({ op: 'move', from: join(folders.parts, 'to-move.ts'), to: join(folders.downloads, 'moved.ts') }),
    ],
  ])('is refused when %s, and nothing of the outside file comes back', async (_name, ask) => {
    // A refusal must be a 4xx. A 5xx would mean the request failed for some other reason, and a
    // 2xx that the link was followed.
    const answer = await ask();
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body).not.toContain(SECRET);
    // Catches partialSize answering with the size of the link's target, which would put 33 in the
    // body.
    expect(answer.body).not.toContain(String(SECRET.length));
    // Catches exists answering {"value":true} for the link.
    expect(answer.body).not.toContain('true');
  });

  it('is not appended, so the outside bytes cannot be read back from a real file', async () => {
    const target = join(folders.downloads, 'joined.ts');
    const appended = await op({ op: 'append', from: [join(folders.parts, 'to-join.ts')], to: target });
    expect(appended.status).toBe(409);
    // The target is looked at twice, through the server and then directly on disk, because a
    // refused append could still have left bytes behind. A target that was never created passes
    // both.
    const read = await op({ op: 'readText', path: target });
    expect(read.body).not.toContain(SECRET);
    expect(existsSync(target) ? readFileSync(target, 'utf8') : '').not.toContain(SECRET);
  });

  it('leaves plain files in the folders working', async () => {
    expect(JSON.parse((await op({ op: 'readText', path: join(folders.downloads, 'real.mp4') })).body)).toEqual({
      value: 'real bytes',
    });
    // The file holds 10 bytes, so bytes=5- skips "real " and returns the last five, with 206 for a
    // partial answer.
    expect(await media(join(folders.downloads, 'real.mp4'), { range: 'bytes=5-' })).toEqual({
      status: 206,
      body: 'bytes',
    });
    // A missing file is an ordinary false and not an error, unlike the refused link above.
    expect(JSON.parse((await op({ op: 'exists', path: join(folders.downloads, 'nothing.mp4') })).body)).toEqual({
      value: false,
    });
  });

  it('can still be deleted, which removes the link and never what it points to', async () => {
    // This link is made here and not in beforeAll, since the test uses it up.
    symlinkSync(join(outside, 'secret.txt'), join(folders.downloads, 'drop.mp4'));
    expect((await op({ op: 'delete', path: join(folders.downloads, 'drop.mp4') })).status).toBe(200);
    expect(existsSync(join(folders.downloads, 'drop.mp4'))).toBe(false);
    expect(readFileSync(join(outside, 'secret.txt'), 'utf8')).toBe(SECRET);
  });
});

describe('a folder named where a file belongs', () => {
  it.each([
    ['the parts folder moved away', () => op({ op: 'move', from: folders.parts, to: join(folders.downloads, 'gone') })],
    [
      'a file moved onto the parts folder',
      () => op({ op: 'move', from: join(folders.downloads, 'real.mp4'), to: folders.parts }),
    ],
    ['the parts folder played', () => media(folders.parts)],
    ['a folder inside the downloads folder played', () => media(join(folders.downloads, 'sub'))],
    ['the parts folder read as text', () => op({ op: 'readText', path: folders.parts })],
  ])('is refused with a clear answer: %s', async (_name, ask) => {
    const answer = await ask();
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    // The body must be the JSON failure that failureOf builds for a FilesError, not just some 4xx
    // text.
    expect(JSON.parse(answer.body)).toMatchObject({ error: { kind: 'files' } });
    // The cases share these folders, so each one also proves that the parts folder and real.mp4
    // came through unchanged.
    expect(statSync(folders.parts).isDirectory()).toBe(true);
    expect(readFileSync(join(folders.downloads, 'real.mp4'), 'utf8')).toBe('real bytes');
  });
});
