/*
 * Runs the real local server on loopback against two scripted upstream hosts and checks what
 * crosses between page, server and upstream. The servers and a temporary app folder are started
 * once and shared by the tests, while the upstreams' request logs are emptied before each one.
 * Requests go out through small helpers that either buffer the whole answer or leave the body
 * unread. Tests then compare two sides: what the caller got back, and what the upstream logged,
 * where an empty log shows that a refusal came before any outgoing request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseBoot } from '../src/platform/browser/boot';
import type { HttpRequest } from '../src/platform/ports';
import {
  ACTIVE_PAGE,
  BIG_FIRST_CHUNK,
  BIG_REST_BYTES,
  type LoopbackUpstream,
  MEDIA,
  startLoopbackUpstream,
} from '../src/test-support/node/loopback-upstream';
import { type LoopbackRequest, requestLoopback } from '../src/test-support/node/test-request';
import { type LocalServer, startLocalServer } from './local-server';

/**
 * A fully read answer. The body stays a Buffer so that media bytes can be compared exactly; tests
 * that want text or JSON convert it themselves.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Assigned in beforeAll, but vitest builds the it.each tables earlier, while collecting tests.
 * Tables that need an origin, port or token therefore hold functions, and reading these variables
 * directly in a row would hit undefined.
 */
let upstream: LoopbackUpstream;
/** A second host on another port: another origin. */
let other: LoopbackUpstream;
let server: LocalServer;
let root: string;
/**
 * Written to a package.json beside the app folder, not in it, so finding this text in an answer
 * proves that a path climbed out.
 */
const SECRET = 'outside-the-app-dir';

/**
 * Resolves with the response while its body is still unread, which the large-body test needs in
 * order to see the first chunk on its own.
 */
const open = (path: string, init?: LoopbackRequest) => requestLoopback(server.port, path, init);

/**
 * Drains the body before returning, so it suits only answers that end by themselves. A status of 0
 * would mean the response carried none.
 */
async function call(path: string, init: Parameters<typeof open>[1] = {}): Promise<Answer> {
  const response = await open(path, init);
  const chunks: Buffer[] = [];
  for await (const chunk of response) chunks.push(chunk as Buffer);
  return { status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) };
}

/**
 * Sends a well-formed relay call. The caller's headers are spread last, so a test can replace the
 * valid token or add an Origin or Host without building the call by hand.
 */
function relay(request: HttpRequest, headers: Record<string, string> = {}): Promise<Answer> {
  return call('/platform/http', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-quelvo-token': server.token, ...headers },
    body: JSON.stringify(request),
  });
}

/**
 * The default token is read at call time, after the server has started. The base64url alphabet has
 * no plus, slash or equals sign, so the encoded request can sit in the query without further
 * escaping.
 */
function streamPath(request: HttpRequest, token = server.token): string {
  const req = Buffer.from(JSON.stringify(request)).toString('base64url');
  return `/platform/stream?token=${token}&req=${req}`;
}

// The upstreams and the folder must exist before any test runs. The app lives in a dist subfolder,
// so that its parent can hold the file no request may reach.
beforeAll(async () => {
  upstream = await startLoopbackUpstream();
  other = await startLoopbackUpstream();
  root = mkdtempSync(join(tmpdir(), 'quelvo-server-'));
  const appDir = join(root, 'dist');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(root, 'package.json'), SECRET);
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><html><head><title>Q</title></head><body></body></html>');
  writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(appDir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  // Port 0 lets the system pick a free port, hence server.port throughout. The motto contains a
  // closing script tag on purpose: the boot data test checks that it cannot end the block it is
  // embedded in.
  server = await startLocalServer({
    port: 0,
    appDir,
    settings: { apiServer: 'http://127.0.0.1:4810', motto: '</script><script>alert(1)</script>' },
  });
});

// The server goes first, since its close() also cuts connections still open, then the upstreams it
// calls. The folder is removed last, when nothing serves from it any more.
afterAll(async () => {
  await server.close();
  await upstream.close();
  await other.close();
  rmSync(root, { recursive: true, force: true });
});

// Emptied in place, because the arrays belong to the upstream objects. Tests count entries and
// read received[0], so a leftover request from an earlier test would break them.
beforeEach(() => {
  upstream.received.length = 0;
  other.received.length = 0;
});

describe('guard', () => {
  const asked = (): HttpRequest => ({ method: 'GET', url: `${upstream.origin}/echo` });

  // The last three rows carry the right token, so only the Host or Origin can cause their refusal.
  // The wrong token has the real one's length, 64 characters, so it is refused for its content and
  // not its size.
  it.each([
    ['no token', () => ({})],
    ['a wrong token', () => ({ 'x-quelvo-token': 'f'.repeat(64) })],
    ['a foreign Origin', () => ({ 'x-quelvo-token': server.token, origin: 'http://evil.example' })],
    ['a foreign Host', () => ({ 'x-quelvo-token': server.token, host: `evil.example:${server.port}` })],
    ['an opaque Origin', () => ({ 'x-quelvo-token': server.token, origin: 'null' })],
  ])('refuses a relay call with %s and sends nothing', async (_, headers) => {
    // Built by hand and not with relay(), which would add the valid token and spoil the first row.
    const answer = await call('/platform/http', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers() },
      body: JSON.stringify(asked()),
    });
    expect(answer.status).toBe(403);
    // The status alone would not show when the refusal happened; the empty log proves that the
    // upstream was not contacted.
    expect(upstream.received).toHaveLength(0);
  });

  // A stream may carry its token in the address, since media elements cannot set headers. The
  // Origin and Host rows keep the valid default token, so that check cannot be what refuses them.
  it.each([
    ['a wrong query token', () => streamPath(asked(), 'nope'), () => ({})],
    ['a foreign Origin', () => streamPath(asked()), () => ({ origin: 'http://evil.example' })],
    ['a foreign Host', () => streamPath(asked()), () => ({ host: `evil.example:${server.port}` })],
  ])('refuses a stream with %s and sends nothing', async (_, path, headers) => {
    const answer = await call(path(), { headers: headers() });
    expect(answer.status).toBe(403);
    expect(upstream.received).toHaveLength(0);
  });

  // The Host and Origin must name the same loopback spelling with the server's own port. Both
  // spellings have to work, as the page may be opened under either.
  it.each([['127.0.0.1'], ['localhost']])('accepts the page served from %s', async (host) => {
    const answer = await relay(asked(), { host: `${host}:${server.port}`, origin: `http://${host}:${server.port}` });
    expect(answer.status).toBe(200);
    expect(upstream.received).toHaveLength(1);
  });
});

describe('relay', () => {
  it('sends exactly the asked headers and the form in field order', async () => {
    const answer = await relay({
      method: 'POST',
      url: `${upstream.origin}/echo?status=201`,
      headers: {
        'User-Agent': 'Mozilla/5.0 QuelvoTest',
        Referer: 'https://host.example/embed/1',
        Origin: 'https://host.example',
        'X-Requested-With': 'XMLHttpRequest',
      },
      form: [
        ['zeta', '1'],
        ['alpha', 'a b&c=d'],
      ],
    });
    // The log entry shows the request as it arrived upstream, so these checks cover what was
    // really sent, not what the relay reports about it.
    const seen = upstream.received[0]!;
    expect(seen.method).toBe('POST');
    expect(seen.headers['user-agent']).toBe('Mozilla/5.0 QuelvoTest');
    expect(seen.headers.referer).toBe('https://host.example/embed/1');
    expect(seen.headers.origin).toBe('https://host.example');
    expect(seen.headers['x-requested-with']).toBe('XMLHttpRequest');
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // Fields keep the given order, zeta before alpha, and are form-encoded: in "a b&c=d" the space
    // becomes +, & becomes %26 and = becomes %3D.
    expect(seen.body).toBe('zeta=1&alpha=a+b%26c%3Dd');
    // Nothing of the page's own request (its cookies, token, accept headers) leaks upstream.
    const names = seen.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    // rawHeaders alternates names and values, so the even positions are the names. Comparing the
    // complete list makes one extra header fail the test; connection, content-length, content-type
    // and host are the ones the caller did not ask for.
    expect(names.sort()).toEqual(
      [
        'connection',
        'content-length',
        'content-type',
        'host',
        'origin',
        'referer',
        'user-agent',
        'x-requested-with',
      ].sort(),
    );

    // The relay's own status stays 200 even though the upstream said 201. The upstream's status,
    // final address and headers travel in x-quelvo-* headers, so the page can tell a relay failure
    // from an upstream answer.
    expect(answer.status).toBe(200);
    expect(answer.headers['x-quelvo-status']).toBe('201');
    expect(answer.headers['x-quelvo-url']).toBe(`${upstream.origin}/echo?status=201`);
    const headers = JSON.parse(String(answer.headers['x-quelvo-headers']));
    // Headers are reported as one JSON object of strings, so several cookies show up as a single
    // comma-joined value.
    expect(headers['set-cookie']).toBe('a=1, b=2');
    expect(headers['x-upstream']).toBe('yes');
    expect(JSON.parse(answer.body.toString()).body).toBe('zeta=1&alpha=a+b%26c%3Dd');
  });

  // A followed 302 or 303 turns POST into a GET without the form, while 307 repeats the POST with
  // it. For example, POST to /redirect/307 ends as POST /echo with body k=v, but /redirect/303
  // ends as GET /echo with an empty body.
  it.each([
    { status: 302, method: 'POST', follow: false, reached: 'POST /redirect/302', finalStatus: '302' },
    { status: 302, method: 'POST', follow: true, reached: 'GET /echo', finalStatus: '200' },
    { status: 303, method: 'POST', follow: true, reached: 'GET /echo', finalStatus: '200' },
    { status: 307, method: 'POST', follow: true, reached: 'POST /echo', finalStatus: '200' },
    { status: 301, method: 'GET', follow: true, reached: 'GET /echo', finalStatus: '200' },
  ] as const)('$method answered $status with followRedirects $follow ends at $reached', async (c) => {
    const start = `${upstream.origin}/redirect/${c.status}`;
    const answer = await relay({ method: c.method, url: start, form: [['k', 'v']], followRedirects: c.follow });
    // The last entry is the end of the chain, because a followed redirect logs the first request
    // too.
    const last = upstream.received.at(-1)!;
    expect(`${last.method} ${last.path}`).toBe(c.reached);
    expect(answer.headers['x-quelvo-status']).toBe(c.finalStatus);
    if (c.follow) {
      expect(answer.headers['x-quelvo-url']).toBe(`${upstream.origin}/echo`);
      expect(last.body).toBe(c.reached.startsWith('POST') ? 'k=v' : '');
    } else {
      // Without following, the redirect itself is the answer: the address stays the one asked for
      // and location is passed on unresolved, as the relative /echo.
      expect(answer.headers['x-quelvo-url']).toBe(start);
      expect(JSON.parse(String(answer.headers['x-quelvo-headers'])).location).toBe('/echo');
      expect(upstream.received).toHaveLength(1);
    }
  });

  // A passed time limit gives 504 with the marker "timeout"; other failures to get an answer give
  // 502 with "transport". The last row relies on nothing listening on port 1.
  it.each([
    [
      'a time limit passes',
      (): HttpRequest => ({ method: 'GET', url: `${upstream.origin}/slow`, timeoutMs: 150 }),
      504,
      'timeout',
    ],
    ['redirects never end', (): HttpRequest => ({ method: 'GET', url: `${upstream.origin}/loop` }), 502, 'transport'],
    ['nobody listens', (): HttpRequest => ({ method: 'GET', url: 'http://127.0.0.1:1/' }), 502, 'transport'],
  ] as const)('marks the failure when %s', async (_, request, status, marker) => {
    const answer = await relay(request());
    expect(answer.status).toBe(status);
    expect(answer.headers['x-quelvo-error']).toBe(marker);
  });

  // Both http rows point at port 1, where an attempted fetch would end in 502 as above. A 400
  // therefore shows the request was turned down before anything was sent.
  it.each([
    ['a file address', { method: 'GET', url: 'file:///etc/passwd' }],
    ['an unknown method', { method: 'DELETE', url: 'http://127.0.0.1:1/' }],
    ['a header with a line break', { method: 'GET', url: 'http://127.0.0.1:1/', headers: { 'X-A': 'a\r\nB: c' } }],
  ])('refuses %s as a bad request', async (_, request) => {
    const answer = await relay(request as HttpRequest);
    expect(answer.status).toBe(400);
  });

  // Uses open(), because call() would collect the whole body first. The upstream is released only
  // once a chunk has arrived, so a relay that buffered everything would leave both sides waiting
  // until the test timed out.
  it('streams a large body: the first bytes arrive before the upstream has finished', async () => {
    const response = await open('/platform/http', {
      method: 'POST',
      headers: { 'x-quelvo-token': server.token },
      body: JSON.stringify({ method: 'GET', url: `${upstream.origin}/big` }),
    });
    expect(response.statusCode).toBe(200);
    const chunks: Buffer[] = [];
    let total = 0;
    // Undefined means no chunk has come yet, which also makes the branch below run just once. An
    // empty body would leave it undefined and fail the check for false.
    let endedAtFirstChunk: boolean | undefined;
    for await (const chunk of response) {
      const bytes = chunk as Buffer;
      if (endedAtFirstChunk === undefined) {
        endedAtFirstChunk = upstream.bigEnded();
        chunks.push(bytes);
        upstream.releaseBig();
      }
      total += bytes.length;
    }
    expect(endedAtFirstChunk).toBe(false);
    // The first read may hold more than the upstream's first write, so only its beginning is
    // compared. A shorter read would fail.
    expect(chunks[0]!.subarray(0, BIG_FIRST_CHUNK.length).equals(BIG_FIRST_CHUNK)).toBe(true);
    expect(total).toBe(BIG_FIRST_CHUNK.length + BIG_REST_BYTES);
  });
});

describe('stream', () => {
  it('passes the Range header through and keeps only the media headers', async () => {
    const answer = await call(streamPath({ method: 'GET', url: `${upstream.origin}/media` }), {
      headers: { range: 'bytes=10-19' },
    });
    // The range comes from the page's own request header, not from the description encoded in the
    // address: a media element sets it itself when seeking.
    expect(upstream.received[0]!.headers.range).toBe('bytes=10-19');
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes 10-19/${MEDIA.length}`);
    expect(answer.headers['content-type']).toBe('video/mp4');
    expect(answer.headers['accept-ranges']).toBe('bytes');
    expect(answer.headers['x-secret']).toBeUndefined();
    // A byte range includes its end while subarray excludes it, so bytes=10-19 is ten bytes,
    // subarray(10, 20).
    expect([...answer.body]).toEqual([...MEDIA.subarray(10, 20)]);
  });
});

describe('static files', () => {
  it('hands the page its boot data in a block no setting can close', async () => {
    const answer = await call('/');
    const html = answer.body.toString();
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(html).not.toContain('<script>alert(1)');
    // The block must sit directly before the closing head tag and on one line, since the dot does
    // not match a line break.
    const block = /<script type="application\/json" id="quelvo-boot">(.*?)<\/script><\/head>/.exec(html);
    expect(block).not.toBeNull();
    // The page's own reader must get back exactly what the server was given.
    expect(parseBoot(block![1]!)).toEqual({
      token: server.token,
      settings: { apiServer: 'http://127.0.0.1:4810', motto: '</script><script>alert(1)</script>' },
    });
    // 32 random bytes written as hex give 64 characters.
    expect(server.token).toMatch(/^[0-9a-f]{64}$/);
  });

  // /movies/550 matches no file and still gets the HTML page, so an address inside the app can be
  // opened directly. A missing script gets a plain 404, as HTML in its place would only fail later
  // as broken code.
  it.each([
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets/sqlite3.wasm', 200, 'application/wasm'],
    ['/movies/550', 200, 'text/html; charset=utf-8'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8'],
  ])('answers %s with %i %s', async (path, status, type) => {
    const answer = await call(path);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe(type);
  });

  // The rows differ in who resolves them. A URL parser treats %2e%2e as a parent step but does not
  // take %2f for a separator, so those rows test what happens after decoding. The last one climbs
  // from assets through dist to the secret file.
  it.each([
    ['/../package.json'],
    ['/%2e%2e/package.json'],
    ['/%2e%2e%2fpackage.json'],
    ['/assets/..%2f..%2fpackage.json'],
  ])('keeps %s inside the app folder', async (path) => {
    const answer = await call(path);
    expect(answer.body.toString()).not.toContain(SECRET);
  });

  // The page embeds the token, so the Host check has to come before static files too. Otherwise a
  // foreign name pointed at this machine could read the token from the page.
  it('refuses a page asked for under a foreign Host', async () => {
    const answer = await call('/', { headers: { host: `rebound.example:${server.port}` } });
    expect(answer.status).toBe(403);
    expect(answer.body.toString()).not.toContain(server.token);
  });
});

describe('fetch metadata', () => {
  const echo = (): HttpRequest => ({ method: 'GET', url: `${upstream.origin}/echo` });

  // Every row carries a valid token, so the fetch metadata alone decides. Another port on the same
  // host counts as same-site, because a site ignores the port, so only same-origin will do. Even
  // then a destination that would display the answer as a document or frame is refused.
  it.each([
    ['another site', { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'empty' }, 403],
    ['another port of this machine', { 'sec-fetch-site': 'same-site', 'sec-fetch-dest': 'video' }, 403],
    ['a page navigation', { 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'document' }, 403],
    ['a frame', { 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'iframe' }, 403],
    ['an embed', { 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'embed' }, 403],
    ['the page itself', { 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'empty' }, 200],
    ['its media element', { 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'video' }, 200],
  ])('a stream asked by %s (%j) is answered %i', async (_, headers, status) => {
    const answer = await call(streamPath(echo()), { headers });
    expect(answer.status).toBe(status);
    expect(upstream.received).toHaveLength(status === 200 ? 1 : 0);
  });

  // relay() supplies the correct token here, which leaves the cross-site header as the only reason
  // for the 403.
  it('refuses a relay call from another site even with the token', async () => {
    const answer = await relay(echo(), { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'empty' });
    expect(answer.status).toBe(403);
    expect(upstream.received).toHaveLength(0);
  });
});

describe('stream answers', () => {
  // Types a browser could run or render as a page are replaced by application/octet-stream, while
  // media, playlist and subtitle types keep their exact value, parameters included. DASH manifests
  // pass although they are XML, unlike SVG and XHTML.
  it.each([
    ['text/html; charset=utf-8', 'application/octet-stream'],
    ['image/svg+xml', 'application/octet-stream'],
    ['application/xhtml+xml', 'application/octet-stream'],
    ['text/javascript', 'application/octet-stream'],
    ['video/mp2t', 'video/mp2t'],
    ['audio/aac', 'audio/aac'],
    ['application/vnd.apple.mpegurl', 'application/vnd.apple.mpegurl'],
    ['application/dash+xml', 'application/dash+xml'],
    ['text/vtt; charset=utf-8', 'text/vtt; charset=utf-8'],
  ])('an upstream %s is passed on as %s, never sniffed and never run', async (type, passed) => {
    // The type must be percent-encoded, or the plus in image/svg+xml would be read as a space in
    // the query.
    const answer = await call(
      streamPath({ method: 'GET', url: `${upstream.origin}/typed?type=${encodeURIComponent(type)}` }),
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(passed);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-security-policy']).toMatch(/^sandbox;.*default-src 'none'/);
    // The bytes themselves are untouched: a player still gets what the host sent.
    expect(answer.body.toString()).toBe(ACTIVE_PAGE);
  });

  it('says where a redirected stream finally came from', async () => {
    const answer = await call(streamPath({ method: 'GET', url: `${upstream.origin}/redirect/302` }));
    expect(answer.status).toBe(200);
    expect(answer.headers['x-quelvo-url']).toBe(`${upstream.origin}/echo`);
  });

  // A refusal is also an answer a browser might open, so it needs the same headers as a relayed
  // stream.
  it('answers the refusals with the same protections', async () => {
    const answer = await call(streamPath({ method: 'GET', url: `${upstream.origin}/echo` }, 'nope'));
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-security-policy']).toMatch(/^sandbox/);
  });
});

describe('a redirect to another origin', () => {
  // Two standard credential headers plus the custom name auth, which a list of only the standard
  // ones would miss.
  const CREDENTIALS = { Cookie: 'session=1', Authorization: 'Bearer abc', auth: 'catalogue-token' };
  // Builds a first hop on upstream that redirects to the given location. The location is encoded
  // so that its own query characters cannot mix with the outer ones.
  const to = (location: string, status = 302) =>
    `${upstream.origin}/to?status=${status}&location=${encodeURIComponent(location)}`;

  it.each([
    { method: 'GET', status: 302, referer: 'https://embed.example/e/42?t=1', sentReferer: 'https://embed.example/' },
    { method: 'POST', status: 307, referer: 'https://embed.example/e/42', sentReferer: 'https://embed.example/' },
    { method: 'POST', status: 308, referer: 'not an address', sentReferer: undefined },
  ] as const)("after $method answered $status carries no credentials and the Referer's origin only", async (c) => {
    const answer = await relay({
      method: c.method,
      url: to(`${other.origin}/echo`, c.status),
      headers: { ...CREDENTIALS, Referer: c.referer, 'User-Agent': 'QuelvoTest' },
      ...(c.method === 'POST' ? { form: [['k', 'v']] as [string, string][] } : {}),
    });
    expect(answer.headers['x-quelvo-status']).toBe('200');
    // This is the second hop, as other is reached only through the redirect; the first hop is in
    // upstream's log.
    const seen = other.received[0]!;
    expect(seen.headers.cookie).toBeUndefined();
    expect(seen.headers.authorization).toBeUndefined();
    expect(seen.headers.auth).toBeUndefined();
    expect(seen.headers.referer).toBe(c.sentReferer);
    expect(seen.headers['user-agent']).toBe('QuelvoTest');
    // 307 and 308 keep the method and the form, as a browser does.
    expect(seen.method).toBe(c.method);
    expect(seen.body).toBe(c.method === 'POST' ? 'k=v' : '');
    // The first origin got everything it was meant to.
    expect(upstream.received[0]!.headers.cookie).toBe('session=1');
    // Without this check, a relay that dropped the credentials from the start would pass as well.
    expect(upstream.received[0]!.headers.auth).toBe('catalogue-token');
  });

  it('keeps a Referer of the origin it goes to, and everything on a redirect within one origin', async () => {
    await relay({
      method: 'GET',
      url: to(`${other.origin}/echo`),
      headers: { Referer: `${other.origin}/page/7` },
    });
    // The path survives because the target already shares the Referer's origin, so nothing foreign
    // is disclosed to it.
    expect(other.received[0]!.headers.referer).toBe(`${other.origin}/page/7`);
    await relay({
      method: 'GET',
      url: to('/echo'),
      headers: { ...CREDENTIALS, Referer: 'https://embed.example/e/42' },
    });
    // By now upstream has logged three requests: the first hop of each call and then /echo, so the
    // last entry is the one to look at.
    const same = upstream.received.at(-1)!;
    expect(same.path).toBe('/echo');
    expect(same.headers.cookie).toBe('session=1');
    expect(same.headers.authorization).toBe('Bearer abc');
    expect(same.headers.auth).toBe('catalogue-token');
    expect(same.headers.referer).toBe('https://embed.example/e/42');
  });

  // Here the credentials come from the request encoded in the address, and the stream route has to
  // drop them on the same terms as the relay.
  it('also streams without the credentials', async () => {
    await call(streamPath({ method: 'GET', url: to(`${other.origin}/media`), headers: CREDENTIALS }));
    expect(other.received[0]!.headers.cookie).toBeUndefined();
    expect(other.received[0]!.headers.authorization).toBeUndefined();
  });
});

describe('bounds', () => {
  // Node timers hold at most 2^31 - 1 ms, so 2^31 is the first value past the limit. The upstream
  // answers after 150 ms, long after a timer that fired at once would have aborted the call.
  it.each([2 ** 31, 2 ** 31 + 5000, 1e12])('waits as asked under a time limit of %d ms', async (timeoutMs) => {
    // A timer set past its limit fires at once: the late answer must still arrive.
    const answer = await relay({ method: 'GET', url: `${upstream.origin}/delay?ms=150`, timeoutMs });
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('late');
  });

  // Uses a server of its own so that the short limit does not touch the shared one. With 300 ms
  // the connection check runs every 75 ms (a quarter, kept between 50 and 1000), so the close is
  // due well before the 2000 ms allowed below.
  it('closes the connection of a request whose body never finishes', async () => {
    const strict = await startLocalServer({ port: 0, appDir: root, requestTimeoutMs: 300 });
    try {
      const started = Date.now();
      const { closedAfter, received } = await new Promise<{ closedAfter: number; received: string }>(
        (resolve, reject) => {
          // A raw socket can stop in the middle of a body. The headers are complete and carry a
          // valid token, but only 10 of the announced 1000 bytes follow.
          const socket = connect(strict.port, '127.0.0.1');
          let received = '';
          socket.on('data', (chunk) => {
            received += chunk.toString();
          });
          socket.on('error', reject);
          socket.on('close', () => resolve({ closedAfter: Date.now() - started, received }));
          socket.write(
            `POST /platform/http HTTP/1.1\r\nHost: 127.0.0.1:${strict.port}\r\nx-quelvo-token: ${strict.token}\r\n` +
              'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"method":',
          );
          // Ends the test with a clear message if the server keeps the socket. After a normal
          // close this late reject changes nothing, because a promise settles only once.
          setTimeout(() => {
            socket.destroy();
            reject(new Error('the socket was still held after 3 s'));
          }, 3000);
        },
      );
      expect(closedAfter).toBeLessThan(2000);
      expect(received).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      // Runs on failure too, so the extra server does not keep its port or hold the test process
      // open.
      await strict.close();
    }
  });
});

describe('the app page', () => {
  it('may be framed only by itself', async () => {
    const answer = await call('/');
    expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'self'");
    expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  // Both calls get 403, but only the wrong token is marked. A page holding an old token can react
  // to that mark, while a foreign origin is told nothing about tokens.
  it('marks a refused token, so the page can tell it was served by an earlier run', async () => {
    const stale = await relay({ method: 'GET', url: `${upstream.origin}/echo` }, { 'x-quelvo-token': 'f'.repeat(64) });
    expect(stale.status).toBe(403);
    expect(stale.headers['x-quelvo-error']).toBe('token');
    const foreign = await relay({ method: 'GET', url: `${upstream.origin}/echo` }, { origin: 'http://evil.example' });
    expect(foreign.status).toBe(403);
    expect(foreign.headers['x-quelvo-error']).toBeUndefined();
  });
});
