import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wrapperAddress } from '../src/network/web/scrape-rules';
import type { WebViewEvent } from '../src/platform/web-view-wire';
import { type LoopbackRequest, requestLoopback } from '../src/test-support/node/test-request';
import { type LocalServer, startLocalServer } from './local-server';
import { isLoopbackAddress, parseOpenRequest, startAddressAllowed } from './web-views';

let server: LocalServer;
let site: Server;
let siteUrl = '';
let root = '';
const VIEW_TIME_MS = 4000;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quelvo-webview-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  site = createServer((request, response) => {
    if (request.url === '/host') {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<!doctype html><title>Host</title><script>fetch("/api/files/x/master.m3u8")</script>');
      return;
    }
    response.writeHead(200, { 'content-type': 'text/plain' }).end('ok');
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  server = await startLocalServer({
    port: 0,
    appDir: root,
    webViews: { executablePath: process.env.QUELVO_CHROMIUM ?? '/usr/bin/chromium', viewTimeMs: VIEW_TIME_MS },
  });
});

afterAll(async () => {
  await server.close();
  await new Promise<void>((resolve) => site.close(() => resolve()));
  rmSync(root, { recursive: true, force: true });
});

const open = (path: string, init?: LoopbackRequest) => requestLoopback(server.port, path, init);

async function text(response: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of response) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

const view = (url: string) => ({
  url,
  interceptRequests: true,
  allowWindows: true,
  visible: false,
  width: 400,
  height: 300,
});

async function openView(body: unknown, headers: Record<string, string> = {}) {
  const response = await open('/platform/webview/open', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-quelvo-token': server.token, ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.statusCode ?? 0, body: await text(response) };
}

/** Reads the view's events until `until` holds for one, or the stream ends. */
async function eventsOf(id: string, until: (event: WebViewEvent) => boolean): Promise<WebViewEvent[]> {
  const response = await open(`/platform/webview/events?id=${id}`, { headers: { 'x-quelvo-token': server.token } });
  expect(response.statusCode).toBe(200);
  const seen: WebViewEvent[] = [];
  let buffered = '';
  for await (const chunk of response) {
    buffered += (chunk as Buffer).toString('utf8');
    const lines = buffered.split('\n');
    buffered = lines.pop() ?? '';
    for (const line of lines) {
      const event = JSON.parse(line) as WebViewEvent;
      seen.push(event);
      if (until(event)) {
        response.destroy();
        return seen;
      }
    }
  }
  return seen;
}

describe('the web-view calls', () => {
  it.each([
    ['no token', {}],
    ['a wrong token', { 'x-quelvo-token': 'nope' }],
  ])('refuse a view with %s', async (_name, headers) => {
    const response = await open('/platform/webview/open', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(view(`${siteUrl}/host`)),
    });
    expect(response.statusCode).toBe(403);
    expect(server.openWebViews()).toBe(0);
  });

  it('refuse a foreign Origin and a cross-site fetch even with the token', async () => {
    expect((await openView(view(`${siteUrl}/host`), { origin: 'http://evil.example' })).status).toBe(403);
    expect((await openView(view(`${siteUrl}/host`), { 'sec-fetch-site': 'cross-site' })).status).toBe(403);
    const events = await open('/platform/webview/events?id=x', {
      headers: { 'x-quelvo-token': server.token, origin: 'http://evil.example' },
    });
    expect(events.statusCode).toBe(403);
    expect(server.openWebViews()).toBe(0);
  });

  it.each([
    'file:///etc/passwd',
    'chrome://settings',
    'javascript:alert(1)',
    'data:image/svg+xml,<svg onload="x()"/>',
    'ftp://127.0.0.1/',
    'not an address',
  ])('refuse to start at %s', async (url) => {
    const answer = await openView(view(url));
    expect(answer.status).toBe(400);
    expect(server.openWebViews()).toBe(0);
  });

  it('refuse odd sizes', () => {
    expect(() => parseOpenRequest({ ...view(`${siteUrl}/`), width: 1e9 })).toThrow(/width/);
    expect(() => parseOpenRequest({ ...view(`${siteUrl}/`), height: -1 })).toThrow(/height/);
  });
});

describe('address rules', () => {
  it.each([
    ['http://127.0.0.1:9/x', true, true],
    ['https://127.8.9.10/', true, true],
    ['http://localhost:3/', true, true],
    ['http://10.0.0.1/', true, false],
    ['https://example.com/', true, false],
    ['http://127.0.0.1.example.com/', true, false],
    ['data:text/html,<p>x</p>', true, true],
    ['file:///tmp/x', false, false],
  ])('%s: start %s, loopback %s', (url, start, loopback) => {
    expect(startAddressAllowed(url)).toBe(start);
    expect(isLoopbackAddress(url)).toBe(loopback);
  });
});

describe('a view in Chromium', () => {
  it('reports the framed page and its requests with their headers, and closes when its time is up', async () => {
    const answer = await openView({ ...view(wrapperAddress(`${siteUrl}/host`, 'hidden')), userAgent: 'QuelvoTest/1' });
    expect(answer.status).toBe(200);
    const { id } = JSON.parse(answer.body) as { id: string };
    expect(server.openWebViews()).toBe(1);
    const started = Date.now();
    const events = await eventsOf(id, (event) => event.type === 'closed');
    const requests = events.flatMap((event) => (event.type === 'request' ? [event] : []));
    expect(requests.map((r) => r.url)).toEqual([`${siteUrl}/host`, `${siteUrl}/api/files/x/master.m3u8`]);
    expect(requests[1]?.headers['user-agent']).toBe('QuelvoTest/1');
    expect(requests[1]?.headers.referer).toBe(`${siteUrl}/host`);
    expect(events.some((event) => event.type === 'loadStop')).toBe(true);
    expect(events.at(-1)).toEqual({ type: 'closed', reason: 'time' });
    expect(Date.now() - started).toBeLessThan(VIEW_TIME_MS + 2000);
    expect(server.openWebViews()).toBe(0);
  }, 20_000);

  it('closes a view when the page listening to it goes away', async () => {
    const answer = await openView(view(`${siteUrl}/host`));
    const { id } = JSON.parse(answer.body) as { id: string };
    await eventsOf(id, (event) => event.type === 'loadStop');
    await expect.poll(() => server.openWebViews(), { timeout: 3000 }).toBe(0);
    const late = await open('/platform/webview/do', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-quelvo-token': server.token },
      body: JSON.stringify({ id, op: 'title' }),
    });
    expect(late.statusCode).toBe(404);
  }, 20_000);
});
