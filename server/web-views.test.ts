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
import { isLoopbackAddress } from './loopback-address';
import { parseOpenRequest, startAddressAllowed } from './web-views';

/**
 * Read afresh by `open`, `openView` and `eventsOf` at every call, never captured, which is what
 * lets `withLastingViews` swap it.
 */
let server: LocalServer;
let site: Server;
let siteUrl = '';
let root = '';
/**
 * Kept short because some cases wait for a view to run out of time. It must stay well above
 * CALL_TIME_MS: a view that ended first would spoil the 504 the busy case expects.
 */
const VIEW_TIME_MS = 4000;
/** For a view a case closes itself: a busy machine's Chromium may take seconds over each page. */
const LASTING_VIEW_TIME_MS = 60_000;
/**
 * Limit for one call into a view; the busy case waits it out in full.
 */
const CALL_TIME_MS = 1500;
/** Paths the test site was asked for, by plain request or WebSocket upgrade. */
const reached: string[] = [];

// Spellings of addresses this machine answers on that the loopback rule refuses. Unguarded, each
// of them reaches the test site on 127.0.0.1 (or nothing at all): none leaves the machine.
const REFUSED_HOSTS: readonly [string, string][] = [
  ['IPv4-mapped IPv6 of 127.0.0.1', '[::ffff:127.0.0.1]'],
  ['IPv4-mapped IPv6, hex', '[::ffff:7f00:1]'],
  ['decimal 0 (0.0.0.0)', '0'],
  ['octal 0.0.0.0', '00.00.00.00'],
  ['hex 0.0.0.0', '0x0'],
  ['IPv6 any', '[::]'],
  ['a name under localhost', 'quelvo.localhost'],
];

/**
 * Each attempt ends in the index of its host, such as /fetch/0 or /img/3.png, so a leaked request
 * names the spelling that got through. The allowed socket ends in /ok instead and proves the
 * script ran. `port` is filled in here, while `i` is joined on in the browser. The try keeps one
 * address the WebSocket constructor rejects from stopping the remaining attempts.
 */
const socketsPage = (port: number) => `<!doctype html><title>sockets</title><script>
const hosts = ${JSON.stringify(REFUSED_HOSTS.map(([, host]) => host))};
const tries = [];
hosts.forEach((host, i) => {
  tries.push(fetch('http://' + host + ':${port}/fetch/' + i, { mode: 'no-cors' }).catch(() => {}));
  try { new WebSocket('ws://' + host + ':${port}/page-ws/' + i); } catch {}
  const img = new Image(); img.src = 'http://' + host + ':${port}/img/' + i + '.png';
  navigator.sendBeacon('http://' + host + ':${port}/beacon/' + i, 'x');
});
new WebSocket('ws://127.0.0.1:${port}/page-ws/ok');
new Worker('/socket-worker.js');
</script>`;

/**
 * The same attempts from a worker, under paths of their own so a leak can be told from one of the
 * page. The allowed socket comes last: once it arrives, the loop over the refused hosts has been
 * run.
 */
const socketWorker = (port: number) => `
const hosts = ${JSON.stringify(REFUSED_HOSTS.map(([, host]) => host))};
hosts.forEach((host, i) => {
  try { new WebSocket('ws://' + host + ':${port}/worker-ws/' + i); } catch {}
  fetch('http://' + host + ':${port}/worker-fetch/' + i).catch(() => {});
});
new WebSocket('ws://127.0.0.1:${port}/worker-ws/ok');
`;

/**
 * The result travels in the title, which a view already reports as an event, so nothing has to be
 * evaluated inside the page.
 */
const PEER_PAGE = `<!doctype html><title>peers</title><script>
document.title = [typeof RTCPeerConnection, typeof webkitRTCPeerConnection, typeof WebTransport].join(',');
</script>`;

/**
 * The link is stretched over the whole page, so a tap at 100,100 in a 400 by 300 view lands on it.
 * A count of 0 leaves the link as the one way to a new window.
 */
const windowsPage = (count: number) => `<!doctype html><title>windows</title>
<style>html, body, a { display: block; height: 100%; margin: 0 }</style>
<a href="/popup/link" target="_blank">new window</a>
<script>for (let i = 0; i < ${count}; i++) window.open('/popup/' + i);</script>`;

// Spellings of the local server's own address a host page could send a view to.
const SELF_HOSTS = ['127.0.0.1', 'localhost', '2130706433', '0x7f000001'];

// The site listens before `siteUrl` is built, since port 0 means the system picks the port at that
// moment.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quelvo-webview-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  site = createServer((request, response) => {
    const path = request.url ?? '';
    // Noted before any answer is chosen, so even a path without a page of its own counts as
    // reached.
    reached.push(path);
    const html = (body: string) => response.writeHead(200, { 'content-type': 'text/html' }).end(body);
    const port = (site.address() as AddressInfo).port;
    if (path === '/host') html('<!doctype html><title>Host</title><script>fetch("/api/files/x/master.m3u8")</script>');
    else if (path === '/sockets') html(socketsPage(port));
    else if (path === '/socket-worker.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(socketWorker(port));
    } else if (path === '/peers') html(PEER_PAGE);
    else if (path.startsWith('/windows/')) html(windowsPage(Number(path.slice('/windows/'.length))));
    else if (path.startsWith('/popup/')) html('<!doctype html><title>Popup</title>');
    else if (path.startsWith('/to-self/')) {
      // The number in the path picks the spelling: /to-self/2 leads to 2130706433. `server.port`
      // is read while answering, because the server starts after the site.
      const host = SELF_HOSTS[Number(path.slice('/to-self/'.length))];
      // The script moves the view after it has opened, so the check on the start address cannot
      // catch this; the routing of later requests has to.
      html(`<!doctype html><title>to self</title><script>location.replace('http://${host}:${server.port}/')</script>`);
    } else if (path === '/busy')
      html('<!doctype html><title>Busy</title><script>setTimeout(() => { for (;;) {} }, 50)</script>');
    else response.writeHead(200, { 'content-type': 'text/plain' }).end('ok');
  });
  // Arrival is all that matters, so the handshake is never completed. The entry keeps the path at
  // its end, as in "upgrade /page-ws/3", and so fits the same filters as plain requests.
  site.on('upgrade', (request, socket) => {
    reached.push(`upgrade ${request.url ?? ''}`);
    socket.destroy();
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  server = await viewServer(VIEW_TIME_MS);
});

/**
 * `maxWindows` is 2 so that a page asking for 30 windows clearly passes the bound.
 */
function viewServer(viewTimeMs: number): Promise<LocalServer> {
  return startLocalServer({
    port: 0,
    appDir: root,
    webViews: {
      executablePath: process.env.QUELVO_CHROMIUM ?? '/usr/bin/chromium',
      viewTimeMs,
      callTimeMs: CALL_TIME_MS,
      maxWindows: 2,
    },
  });
}

/** Runs `steps` against a server of its own whose views outlast them; the helpers below follow it. */
async function withLastingViews(steps: () => Promise<void>): Promise<void> {
  const shared = server;
  // Outside the try: if this start fails, `server` still holds the shared one and there is nothing
  // to close.
  server = await viewServer(LASTING_VIEW_TIME_MS);
  try {
    await steps();
  } finally {
    await server.close();
    server = shared;
  }
}

afterAll(async () => {
  await server.close();
  // The callback waits for open connections to end, so the server whose views may hold some is
  // closed first.
  await new Promise<void>((resolve) => site.close(() => resolve()));
  rmSync(root, { recursive: true, force: true });
});

const open = (path: string, init?: LoopbackRequest) => requestLoopback(server.port, path, init);

async function text(response: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of response) chunks.push(chunk as Buffer);
  // Joined before decoding, as a character of several bytes may be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * A view that passes parsing; cases spread it and override single fields. `interceptRequests` is
 * needed for request events, and `visible: false` keeps picture frames out of the stream.
 */
const view = (url: string) => ({
  url,
  interceptRequests: true,
  allowWindows: true,
  visible: false,
  width: 400,
  height: 300,
});

async function openView(body: unknown, headers: Record<string, string> = {}) {
  // `headers` is spread last, so a case can add to or replace the defaults. The status is returned
  // rather than checked, because several cases expect a refusal.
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
    // The piece after the last newline may be half an event, so it waits for the next chunk. When
    // a chunk ends in a newline, this piece is an empty string.
    buffered = lines.pop() ?? '';
    for (const line of lines) {
      const event = JSON.parse(line) as WebViewEvent;
      seen.push(event);
      if (until(event)) {
        // Dropping the stream also ends the view, which treats a lost listener as its page going
        // away. A case that still needs its view passes an `until` that never holds and closes the
        // view itself.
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
    // Sent without `openView`, which would add the valid token.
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
    // No view has the id x, yet the answer is 403 and not 404: the origin is judged before the
    // view is looked up.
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
    // 400 comes from parsing the description, before Chromium is involved. The SVG address shows
    // that a data page must be text/html.
    expect(answer.status).toBe(400);
    expect(server.openWebViews()).toBe(0);
  });

  it('refuse odd sizes', () => {
    // 1e9 is a whole number but above the limit of 2000, and -1 is below the least side of 50.
    expect(() => parseOpenRequest({ ...view(`${siteUrl}/`), width: 1e9 })).toThrow(/width/);
    expect(() => parseOpenRequest({ ...view(`${siteUrl}/`), height: -1 })).toThrow(/height/);
  });
});

describe('address rules', () => {
  it.each([
    ['http://127.0.0.1:9/x', true, true],
    ['https://127.8.9.10/', true, true],
    ['http://localhost:3/', true, true],
    ['http://[::1]:3/', true, true],
    ['ws://127.0.0.1:3000/', false, true],
    // Other spellings of 127.0.0.1 are the same address once parsed.
    ['http://2130706433/', true, true],
    ['http://0177.0.0.1/', true, true],
    ['http://0x7f.1/', true, true],
    ['http://10.0.0.1/', true, false],
    ['http://167772161/', true, false],
    ['http://012.0.0.1/', true, false],
    ['ws://0x0a000001/', false, false],
    ['http://0/', true, false],
    ['http://[::]/', true, false],
    ['http://[::ffff:127.0.0.1]/', true, false],
    ['wss://[::ffff:7f00:1]:3000/', false, false],
    ['http://[::ffff:10.0.0.1]/', true, false],
    ['http://quelvo.localhost/', true, false],
    ['http://localhost./', true, false],
    ['https://example.com/', true, false],
    ['http://127.0.0.1.example.com/', true, false],
    ['http://127.0.0.256/', false, false],
    ['data:text/html,<p>x</p>', true, true],
    ['file:///tmp/x', false, false],
  ])('%s: start %s, loopback %s', (url, start, loopback) => {
    expect(startAddressAllowed(url)).toBe(start);
    expect(isLoopbackAddress(url)).toBe(loopback);
  });
});

async function openedId(body: unknown): Promise<string> {
  const answer = await openView(body);
  expect(answer.status).toBe(200);
  return (JSON.parse(answer.body) as { id: string }).id;
}

async function callView(id: string, op: string) {
  const response = await open('/platform/webview/do', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-quelvo-token': server.token },
    body: JSON.stringify({ id, op }),
  });
  return { status: response.statusCode ?? 0, body: await text(response) };
}

describe('a loopback-only view reaches nothing the address rule refuses', () => {
  it('stops fetches, pictures, beacons and WebSockets of the page and of its worker alike, for every spelling', async () => {
    reached.length = 0;
    const id = await openedId(view(`${siteUrl}/sockets`));
    // Left running beside the steps below; it settles when the view closes, so it is awaited only
    // after the close call.
    const events = eventsOf(id, () => false);
    // The allowed sockets arriving show the page and the worker did run.
    await expect.poll(() => reached.filter((path) => path.endsWith('-ws/ok')), { timeout: 10_000 }).toHaveLength(2);
    // Nothing can be polled for when the point is that nothing comes, so late arrivals get a
    // second to show up.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // Matches the numbered attempts, such as /beacon/4 or "upgrade /worker-ws/5", but neither
    // /sockets nor the /ok sockets.
    expect(reached.filter((path) => /\/\d+(\.png)?$/.test(path))).toEqual([]);
    // The worker's sockets, which no request routing sees, met the proxy.
    const refused = await server.webViewRefusals();
    for (const [, host] of REFUSED_HOSTS) {
      if (host === '0x0' || host === '00.00.00.00') continue;
      // The proxy notes the host as the browser rewrote it, with the port behind it, hence the
      // prefix match. The mapped address arrives in hex: 127.0 becomes 7f00 and 0.1 becomes 1.
      expect(refused.some((what) => what.startsWith(host === '[::ffff:127.0.0.1]' ? '[::ffff:7f00:1]' : host))).toBe(
        true,
      );
    }
    await callView(id, 'close');
    await events;
  }, 30_000);

  it("never loads the local server's own page, which carries the run's token", async () => {
    for (const host of SELF_HOSTS) {
      const answer = await openView(view(`http://${host}:${server.port}/`));
      expect(answer.status, host).toBe(403);
    }
    // One view per spelling, side by side; each runs until its time is up.
    const own = (event: WebViewEvent) => 'url' in event && event.url.includes(`:${server.port}/`);
    // The four spellings just fill the default `maxViews` of 4; under that default a fifth view at
    // once would be answered with 429.
    const runs = await Promise.all(
      SELF_HOSTS.map(async (host, i) => {
        const seen = await eventsOf(await openedId(view(`${siteUrl}/to-self/${i}`)), (e) => e.type === 'closed');
        // A request event only says that something was asked for. An event of another type with
        // the server's address would mean its page was loaded.
        return { host, loaded: seen.filter((e) => e.type !== 'request' && own(e)) };
      }),
    );
    expect(runs).toEqual(SELF_HOSTS.map((host) => ({ host, loaded: [] })));
  }, 20_000);

  it('has no peer connections and no WebTransport', async () => {
    const id = await openedId(view(`${siteUrl}/peers`));
    const events = await eventsOf(id, (event) => event.type === 'title');
    expect(events.find((event) => event.type === 'title')).toEqual({
      type: 'title',
      title: 'undefined,undefined,undefined',
    });
    // Ending the stream at the title already ends the view, so this may find it gone; the answer
    // is not checked.
    await callView(id, 'close');
  }, 20_000);
});

describe('extra windows', () => {
  it('with windows off, none of 30 window.open calls nor a new-window link ever loads', async () => {
    reached.length = 0;
    const id = await openedId({ ...view(`${siteUrl}/windows/30`), allowWindows: false });
    const events = eventsOf(id, () => false);
    await expect.poll(() => reached.includes('/windows/30'), { timeout: 10_000 }).toBe(true);
    await callView(id, 'title');
    // Posted directly, as `callView` sends no input. The init script only replaces `window.open`,
    // so the tapped link tests the other way to a window, which request routing has to stop.
    const tap = await open('/platform/webview/do', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-quelvo-token': server.token },
      body: JSON.stringify({ id, op: 'input', input: { kind: 'tap', x: 100, y: 100 } }),
    });
    expect(tap.statusCode).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(reached.filter((path) => path.startsWith('/popup/'))).toEqual([]);
    await callView(id, 'close');
    await events;
  }, 30_000);

  it('with windows allowed, a view keeps only its bound of them', async () => {
    reached.length = 0;
    const id = await openedId(view(`${siteUrl}/windows/30`));
    const events = eventsOf(id, () => false);
    await expect.poll(() => reached.filter((path) => path.startsWith('/popup/')).length, { timeout: 10_000 }).toBe(2);
    // The poll passes the moment the count is 2 and would miss a third window, so the count is
    // taken again after a pause.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(reached.filter((path) => path.startsWith('/popup/'))).toHaveLength(2);
    await callView(id, 'close');
    await events;
  }, 30_000);

  it('in place, a new-window link opens in the same view as its next page', async () => {
    await withLastingViews(async () => {
      reached.length = 0;
      // With 0 scripted windows, the tapped link is the sole source of /popup/link.
      const id = await openedId({ ...view(`${siteUrl}/windows/0`), openWindowsInPlace: true });
      const events = eventsOf(id, () => false);
      await expect.poll(() => reached.includes('/windows/0'), { timeout: 10_000 }).toBe(true);
      // Asked for is not drawn: a tap before the page is there falls on nothing.
      await expect
        .poll(async () => JSON.parse((await callView(id, 'title')).body), { timeout: 10_000 })
        .toEqual({ result: 'windows' });
      await open('/platform/webview/do', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-quelvo-token': server.token },
        body: JSON.stringify({ id, op: 'input', input: { kind: 'tap', x: 100, y: 100 } }),
      });
      await expect
        .poll(async () => JSON.parse((await callView(id, 'title')).body), { timeout: 10_000 })
        .toEqual({ result: 'Popup' });
      // The history is now about:blank, /windows/0, /popup/link. The blank entry does not count,
      // so the first real page is at 1 and the current one at 2, which leaves a page to go back
      // to.
      expect(JSON.parse((await callView(id, 'canGoBack')).body)).toEqual({ result: true });
      // The new window's own request is aborted before it leaves; the one arrival is the view
      // loading that address itself.
      expect(reached.filter((path) => path === '/popup/link')).toHaveLength(1);
      await callView(id, 'close');
      const seen = await events;
      expect(seen.some((event) => event.type === 'loadStart' && event.url.endsWith('/popup/link'))).toBe(true);
    });
  }, 30_000);
});

describe('calls into a view', () => {
  it('fail with a message within their limit when the page is busy', async () => {
    const id = await openedId(view(`${siteUrl}/busy`));
    const events = eventsOf(id, () => false);
    await expect.poll(() => reached.includes('/busy'), { timeout: 10_000 }).toBe(true);
    // The page starts its endless loop 50 ms after its script runs, so by now it should be stuck
    // and unable to give its title.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const started = Date.now();
    const answer = await callView(id, 'title');
    expect(answer.status).toBe(504);
    // 504 and this wording belong to the time limit; other browser errors are answered with 502.
    expect(answer.body).toMatch(/did not answer/);
    expect(Date.now() - started).toBeLessThan(CALL_TIME_MS + 1000);
    // Closing does not ask the page anything, so it works while the page is stuck.
    await callView(id, 'close');
    await events;
  }, 30_000);
});

describe('without Chromium', () => {
  it('refuses a view at once with a reason, so the page can say so', async () => {
    const bare = await startLocalServer({ port: 0, appDir: root, webViews: { executablePath: undefined } });
    try {
      const started = Date.now();
      // `open` would go to the shared server, so this calls the bare one by its own port and
      // token.
      const response = await requestLoopback(bare.port, '/platform/webview/open', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-quelvo-token': bare.token },
        body: JSON.stringify(view(`${siteUrl}/host`)),
      });
      expect(response.statusCode).toBe(502);
      expect(await text(response)).toMatch(/No Chromium/);
      expect(Date.now() - started).toBeLessThan(1000);
    } finally {
      await bare.close();
    }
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
    // The view's main page is left out of its requests, but the framed /host is reported, followed
    // by the fetch it makes. The order is fixed because headers are read one request at a time.
    expect(requests.map((r) => r.url)).toEqual([`${siteUrl}/host`, `${siteUrl}/api/files/x/master.m3u8`]);
    expect(requests[1]?.headers['user-agent']).toBe('QuelvoTest/1');
    expect(requests[1]?.headers.referer).toBe(`${siteUrl}/host`);
    expect(events.some((event) => event.type === 'loadStop')).toBe(true);
    expect(events.at(-1)).toEqual({ type: 'closed', reason: 'time' });
    // The clock starts after the view has opened, so the view's own time plus 2 s of slack is an
    // upper bound.
    expect(Date.now() - started).toBeLessThan(VIEW_TIME_MS + 2000);
    expect(server.openWebViews()).toBe(0);
  }, 20_000);

  it('closes a view when the page listening to it goes away', async () => {
    const answer = await openView(view(`${siteUrl}/host`));
    const { id } = JSON.parse(answer.body) as { id: string };
    // Returning at loadStop drops the connection, which stands for the listening page going away.
    await eventsOf(id, (event) => event.type === 'loadStop');
    // Polled because the server learns of the dropped connection a little later.
    await expect.poll(() => server.openWebViews(), { timeout: 3000 }).toBe(0);
    const late = await open('/platform/webview/do', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-quelvo-token': server.token },
      body: JSON.stringify({ id, op: 'title' }),
    });
    // An ended view is removed from the map at once, so its id is as unknown as one that never
    // existed.
    expect(late.statusCode).toBe(404);
  }, 20_000);
});
