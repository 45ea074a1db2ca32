// The relay and the file fetch never take the local server itself as an upstream, however its
// address is spelled, directly or through a redirect: its page carries the run's token.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LoopbackUpstream, startLoopbackUpstream } from '../src/test-support/node/loopback-upstream';
import { requestLoopback } from '../src/test-support/node/test-request';
import { type LocalServer, startLocalServer } from './local-server';

let server: LocalServer;
let upstream: LoopbackUpstream;
let root: string;
let folders: { downloads: string; parts: string };

/**
 * Returns the headers too, because the relay answers 200 itself and puts the upstream's own status
 * in x-quelvo-status.
 */
async function post(
  path: string,
  body: unknown,
): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  const response = await requestLoopback(server.port, path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-quelvo-token': server.token },
    body: JSON.stringify(body),
  });
  let text = '';
  for await (const chunk of response) text += String(chunk);
  return { status: response.statusCode ?? 0, headers: response.headers, text };
}

/**
 * The request travels as base64url JSON in the address, the form decodeStreamRequest reads, and
 * the token goes beside it in the query.
 */
async function stream(url: string): Promise<{ status: number; text: string }> {
  const req = Buffer.from(JSON.stringify({ method: 'GET', url, headers: {} })).toString('base64url');
  const response = await requestLoopback(server.port, `/platform/stream?token=${server.token}&req=${req}`);
  let text = '';
  for await (const chunk of response) text += String(chunk);
  return { status: response.statusCode ?? 0, text };
}

beforeAll(async () => {
  upstream = await startLoopbackUpstream();
  root = mkdtempSync(join(tmpdir(), 'quelvo-self-'));
  const appDir = join(root, 'dist');
  mkdirSync(appDir);
  // Gives the server a page to hand out, so that a request which did reach it would bring the
  // token back and fail the tests.
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><html><head><title>Q</title></head><body></body></html>');
  folders = { downloads: join(root, 'quelvo'), parts: join(root, 'quelvo', 'cache_partes') };
  server = await startLocalServer({ port: 0, appDir, downloadFolders: folders });
  // parts lies inside downloads, so the recursive call makes both; the folder listings below would
  // throw if either did not exist.
  mkdirSync(folders.parts, { recursive: true });
});

afterAll(async () => {
  await server.close();
  await upstream.close();
  rmSync(root, { recursive: true, force: true });
});

const spellings = (): [string, string][] => {
  const port = server.port;
  return [
    ['its own address', `http://127.0.0.1:${port}/`],
    ['localhost', `http://localhost:${port}/`],
    ['a short form', `http://127.1:${port}/`],
    ['a decimal number', `http://2130706433:${port}/`],
    ['hexadecimal', `http://0x7f000001:${port}/`],
    ['octal', `http://0177.0.0.1:${port}/`],
    ['an IPv4-mapped IPv6 address', `http://[::ffff:127.0.0.1]:${port}/`],
    ['the any address', `http://0.0.0.0:${port}/`],
    ['the any address in IPv6', `http://[::]:${port}/`],
    ['a name with a trailing dot', `http://localhost.:${port}/`],
    ['a platform call', `http://127.0.0.1:${port}/platform/wifi-address`],
    ['a redirect from elsewhere', `${upstream.origin}/to?location=${encodeURIComponent(`http://127.0.0.1:${port}/`)}`],
  ];
};

describe('the local server as an upstream', () => {
  it('is refused by the relay, however it is spelled, and its page never comes back', async () => {
    for (const [name, url] of spellings()) {
      const answer = await post('/platform/http', { method: 'GET', url, headers: {} });
      // name is the message of each check, so a failure in the loop tells which spelling got
      // through.
      expect(answer.text, name).not.toContain(server.token);
      expect([answer.status, answer.headers['x-quelvo-status']], name).not.toEqual([200, '200']);
      // relayHttp answers 200 for whatever status an upstream gives, so 400 or more means that no
      // upstream answer was passed on.
      expect(answer.status, name).toBeGreaterThanOrEqual(400);
    }
  });

  it('is refused by the stream address too', async () => {
    for (const [name, url] of spellings()) {
      const answer = await stream(url);
      expect(answer.text, name).not.toContain(server.token);
      // Unlike the relay call, the stream passes the upstream's own status on, so the server's
      // page would show up here as a 200.
      expect(answer.status, name).toBeGreaterThanOrEqual(400);
    }
  });

  it('is never fetched into the downloads folder, by one fetch or by a run', async () => {
    for (const [name, url] of spellings()) {
      const path = join(folders.downloads, 'page.mp4');
      const one = await post('/platform/files/fetch', { request: { method: 'GET', url, headers: {} }, path });
      expect(one.text, name).toMatch(/"error"/);
      const run = await post('/platform/files/run', {
        headers: {},
        items: [{ url, path: join(folders.parts, 'seg0.ts') }],
      });
      expect(run.text, name).not.toMatch(/"status":200/);
      // The parts folder sits in downloads and is left out here; its own listing follows. Both are
      // checked after each spelling, so a partial file left behind fails the test as well.
      expect(
        readdirSync(folders.downloads).filter((n) => n !== 'cache_partes'),
        name,
      ).toEqual([]);
      expect(readdirSync(folders.parts), name).toEqual([]);
    }
  });

  it('leaves other loopback servers, other ports of its address included, reachable', async () => {
    const answer = await post('/platform/http', { method: 'GET', url: `${upstream.origin}/echo`, headers: {} });
    // The first 200 is the relay's and the second the upstream's, the very pair that the refusal
    // test rules out.
    expect([answer.status, answer.headers['x-quelvo-status']]).toEqual([200, '200']);
    const path = join(folders.downloads, 'media.mp4');
    const saved = await post('/platform/files/fetch', {
      request: { method: 'GET', url: `${upstream.origin}/media`, headers: {} },
      path,
    });
    expect(saved.text).toMatch(/"done"/);
    expect(existsSync(path)).toBe(true);
    // Clears the shared downloads folder, which the test above expects to find empty.
    rmSync(path);
  });
});
