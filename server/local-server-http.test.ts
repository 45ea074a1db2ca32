// The page's Http adapter against the real local server, both on loopback.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalServerHttp } from '../src/platform/browser/local-server-http';
import { HttpTimeoutError, HttpTransportError } from '../src/platform/ports';
import { type LoopbackUpstream, MEDIA, startLoopbackUpstream } from '../src/test-support/node/loopback-upstream';
import { type LocalServer, startLocalServer } from './local-server';

let upstream: LoopbackUpstream;
let server: LocalServer;
let http: LocalServerHttp;
let appDir: string;

beforeAll(async () => {
  upstream = await startLoopbackUpstream();
  appDir = mkdtempSync(join(tmpdir(), 'quelvo-app-'));
  writeFileSync(join(appDir, 'index.html'), '<html><head></head></html>');
  server = await startLocalServer({ appDir });
  http = new LocalServerHttp(server.token, `http://127.0.0.1:${server.port}`);
});

afterAll(async () => {
  await server.close();
  await upstream.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('LocalServerHttp', () => {
  it('gives the upstream status, headers, final address and body', async () => {
    // A 303 turns the POST into a GET for the next address, which is why /echo reports GET
    // although a form was sent.
    const response = await http.request({
      method: 'POST',
      url: `${upstream.origin}/redirect/303`,
      headers: { 'User-Agent': 'QuelvoPage/1', Referer: 'https://host.example/ñ' },
      form: [['id', '42']],
    });
    expect(response.status).toBe(200);
    expect(response.url).toBe(`${upstream.origin}/echo`);
    // Repeated headers reach the page as one value joined with a comma.
    expect(response.headers['set-cookie']).toBe('a=1, b=2');
    expect(JSON.parse(new TextDecoder().decode(response.body)).method).toBe('GET');
    // Index 0 is the first request since the upstream started, so this test must run before the
    // others that reach it. The ñ has to come through unchanged.
    expect(upstream.received[0]!.headers.referer).toBe('https://host.example/ñ');
  });

  it('answers a redirect itself when asked not to follow it', async () => {
    const response = await http.request({
      method: 'GET',
      url: `${upstream.origin}/redirect/302`,
      followRedirects: false,
    });
    expect(response.status).toBe(302);
    // The location stays relative, as the upstream sent it.
    expect(response.headers.location).toBe('/echo');
  });

  // The rows hold bare paths because the upstream's origin is not known until beforeAll has run;
  // the test joins the two.
  it.each([
    ['a time limit passes', { method: 'GET', url: `/slow`, timeoutMs: 150 }, HttpTimeoutError],
    ['redirects never end', { method: 'GET', url: `/loop` }, HttpTransportError],
  ] as const)('rejects when %s', async (_, request, kind) => {
    const failure = http.request({ ...request, url: upstream.origin + request.url });
    await expect(failure).rejects.toBeInstanceOf(kind);
  });

  it.each([
    ['the token is wrong', () => new LocalServerHttp('wrong', `http://127.0.0.1:${server.port}`)],
    ['the local server is gone', () => new LocalServerHttp(server.token, 'http://127.0.0.1:1')],
  ])('rejects with a transport error when %s', async (_, client) => {
    // Turns the rejection into a value so that two checks can look at it. Should the request
    // succeed, the response lands here and the first check fails.
    const error = await client()
      .request({ method: 'GET', url: `${upstream.origin}/echo` })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect(error).not.toBeInstanceOf(HttpTimeoutError);
  });

  it('waits as asked under a time limit longer than a timer can hold', async () => {
    // 2 ** 31 is 2147483648, one more than the longest delay a Node timer takes. Passed straight
    // to setTimeout it would fire after 1 ms, long before the answer due at 150 ms.
    const response = await http.request({ method: 'GET', url: `${upstream.origin}/delay?ms=150`, timeoutMs: 2 ** 31 });
    expect(new TextDecoder().decode(response.body)).toBe('late');
  });

  it('stops reading at the body bound without waiting for the rest', { timeout: 4000 }, async () => {
    // /big sends its first bytes and then waits: only a reader that stops early gets an answer.
    const response = await http.request({ method: 'GET', url: `${upstream.origin}/big`, maxBodyBytes: 5 });
    // The word is exactly the five bytes allowed by maxBodyBytes.
    expect(new TextDecoder().decode(response.body)).toBe('first');
    // The upstream had not finished its body, so the answer came from stopping early.
    expect(upstream.bigEnded()).toBe(false);
  });

  it.each([
    ['the server no longer knows its token', () => 'wrong', true],
    ['the token is right', () => server.token, false],
  ])('tells the page when %s', async (_, token, told) => {
    let refusals = 0;
    // The third argument is called when the server refuses the token; the count shows it runs once
    // for a refusal and not at all otherwise.
    const client = new LocalServerHttp(token(), `http://127.0.0.1:${server.port}`, () => {
      refusals++;
    });
    // The wrong token makes the request reject, which is ignored here because only the count
    // matters.
    await client.request({ method: 'GET', url: `${upstream.origin}/echo` }).catch(() => undefined);
    expect(refusals).toBe(told ? 1 : 0);
  });

  it('builds a stream address the server plays ranges from', async () => {
    const address = http.streamUrl({
      method: 'GET',
      url: `${upstream.origin}/media`,
      headers: { Referer: 'https://h/é' },
    });
    // Only a Range is sent, so the address itself has to carry the token, the target and the
    // Referer, as a media element cannot add headers.
    const response = await fetch(address, { headers: { range: 'bytes=0-3' } });
    expect(response.status).toBe(206);
    // Range ends are inclusive and subarray ends are not: bytes=0-3 is four bytes, the same as
    // subarray(0, 4).
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([...MEDIA.subarray(0, 4)]);
  });
});
