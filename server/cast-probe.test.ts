/*
 * Runs a real local server and a fake TV, a bare TCP listener on port 3000, on loopback addresses,
 * and checks the Wi-Fi address and TCP probe calls over HTTP. Both share one random /24: the
 * server is told its Wi-Fi address lies there, so the TV is inside the network it agrees to probe.
 * The server, TV and temporary app folder are set up once and shared by the tests, which change
 * none of them. Requests go through one helper that also checks a header on every answer it reads.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalServer, startLocalServer } from './local-server';

// A /24 of loopback of this run's own, so parallel runs do not meet on port 3000.
const NET = `127.${100 + Math.floor(Math.random() * 100)}.${1 + Math.floor(Math.random() * 250)}`;
const WIFI = `${NET}.57`;
const TV = `${NET}.2`;

let server: LocalServer;
let tv: Server;
let dir: string;

/**
 * Resolves for every HTTP status, so a test can look at a 403 as a normal answer; it rejects only
 * when the request itself fails.
 */
function call(path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  return new Promise<{ status: number; json: Record<string, unknown>; nosniff?: boolean }>((resolve, reject) => {
    const outgoing = httpRequest(
      { host: '127.0.0.1', port: server.port, path, method: init.method ?? 'GET', headers: init.headers },
      async (response) => {
        const chunks: Buffer[] = [];
        for await (const chunk of response) chunks.push(chunk as Buffer);
        const text = Buffer.concat(chunks).toString();
        let json: Record<string, unknown> = {};
        try {
          json = JSON.parse(text) as Record<string, unknown>;
        } catch {
          // An answer that is not JSON is kept as text, so a failed comparison shows what the
          // server really sent.
          json = { text };
        }
        // The nosniff key is added only when the header is missing. A toEqual on exactly status
        // and json then fails because of the extra key.
        const answer = { status: response.statusCode ?? 0, json };
        // Like every platform answer, never sniffed into something else.
        if (response.headers['x-content-type-options'] !== 'nosniff') Object.assign(answer, { nosniff: false });
        resolve(answer);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(init.body);
  });
}

/**
 * A function, because server is assigned in beforeAll, and the token can be read only after that.
 * The default argument of probe calls it anew for each request for the same reason.
 */
const withToken = (extra: Record<string, string> = {}) => ({
  'content-type': 'application/json',
  'x-quelvo-token': server.token,
  ...extra,
});

const probe = (body: unknown, headers: Record<string, string> = withToken()) =>
  call('/platform/tcp-probe', { method: 'POST', headers, body: JSON.stringify(body) });

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quelvo-probe-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Q</title>');
  server = await startLocalServer({ port: 0, appDir: dir, wifi: { address: WIFI } });
  // Hangs up at once: the accepted connection is all the probe looks for, and no open socket is
  // left to hold up tv.close at the end.
  tv = createServer((socket) => socket.destroy());
  await new Promise<void>((resolve) => tv.listen(3000, TV, resolve));
});

afterAll(async () => {
  await server.close();
  await new Promise((resolve) => tv.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

describe('the Wi-Fi address call', () => {
  it('answers the configured address with the token', async () => {
    expect(await call('/platform/wifi-address', { headers: withToken() })).toEqual({
      status: 200,
      json: { address: WIFI },
    });
  });

  it.each([
    ['no token', {}],
    ['a wrong token', { 'x-quelvo-token': 'guess' }],
    ['a foreign origin', { 'x-quelvo-token': 'TOKEN', origin: 'http://evil.example' }],
  ])('refuses %s', async (_name, headers: Record<string, string>) => {
    // The table is built while the tests are collected, before the server exists, so it holds the
    // word TOKEN and the real token is put in here. Working on a copy leaves the table row
    // unchanged.
    const given = { ...headers };
    if (given['x-quelvo-token'] === 'TOKEN') given['x-quelvo-token'] = server.token;
    expect((await call('/platform/wifi-address', { headers: given })).status).toBe(403);
  });
});

describe('the TCP probe', () => {
  const ok = { address: TV, port: 3000, timeoutMs: 50, subnet: NET };

  it('connects to a listening TV and reports a refused address as not connected', async () => {
    expect(await probe(ok)).toEqual({ status: 200, json: { connected: true } });
    // Nothing listens on .3 of this run's /24, so the attempt fails. It was allowed, though, and
    // so the status is 200 rather than 403.
    const other = await probe({ ...ok, address: `${NET}.3` });
    expect(other.status).toBe(200);
    expect(other.json.connected).toBe(false);
  });

  // Each row breaks the valid request in one respect. In the two rows with a different /24,
  // address and subnet agree with each other, so only the comparison with the Wi-Fi address can
  // refuse them. NET never matches 127.0.0, since its second number is 100 to 199.
  it.each<[string, Record<string, unknown>]>([
    ['another port', { ...ok, port: 3001 }],
    ['port 3000 as text', { ...ok, port: '3000' }],
    ['an address outside the asked /24', { ...ok, address: '127.0.0.1' }],
    ['a /24 other than the Wi-Fi one', { ...ok, subnet: '127.0.0', address: '127.0.0.2' }],
    ['an address outside loopback', { ...ok, subnet: '192.168.1', address: '192.168.1.20' }],
    ['a host name', { ...ok, address: 'localhost' }],
    ['the network address', { ...ok, address: `${NET}.0` }],
    ['no time limit', { address: TV, port: 3000, subnet: NET }],
  ])('refuses %s', async (_name, body) => {
    const answer = await probe(body);
    expect(answer.status).toBe(403);
    // A refusal must not look like a finished attempt, which is what the connected field stands
    // for.
    expect(answer.json.connected).toBeUndefined();
  });

  it('refuses without the token or from a foreign origin', async () => {
    expect((await probe(ok, { 'content-type': 'application/json' })).status).toBe(403);
    expect((await probe(ok, withToken({ origin: 'http://evil.example' }))).status).toBe(403);
  });

  it('refuses everything when there is no Wi-Fi address', async () => {
    // A second server started without the wifi option. The request is written out because call is
    // tied to the shared server's port.
    const bare = await startLocalServer({ port: 0, appDir: dir });
    try {
      const answer = await new Promise<number>((resolve, reject) => {
        const outgoing = httpRequest(
          {
            host: '127.0.0.1',
            port: bare.port,
            path: '/platform/tcp-probe',
            method: 'POST',
            headers: { 'content-type': 'application/json', 'x-quelvo-token': bare.token },
          },
          (response) => {
            // Drains the unread body so the response can end and its connection does not linger.
            response.resume();
            resolve(response.statusCode ?? 0);
          },
        );
        outgoing.on('error', reject);
        outgoing.end(JSON.stringify(ok));
      });
      // This is the same request that connects in the first probe test, so the absent Wi-Fi
      // address is what decides here.
      expect(answer).toBe(403);
    } finally {
      await bare.close();
    }
  });
});
