/*
 * Runs NodeHttp against a real server on loopback, so each request passes through openUpstream and
 * readAll over actual sockets. One server serves the whole suite, and its record of received
 * requests is emptied before each test, so counts and first entries belong to the current test
 * alone. The cases cover what is sent, redirects, decoding, time limits and the body bound.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LoopbackUpstream, startLoopbackUpstream } from '../../test-support/node/loopback-upstream';
import { HttpTimeoutError, HttpTransportError } from '../ports';
import { NodeHttp } from './node-http';

let upstream: LoopbackUpstream;
const http = new NodeHttp();
const text = (body: Uint8Array) => new TextDecoder().decode(body);

beforeAll(async () => {
  upstream = await startLoopbackUpstream();
});
afterAll(() => upstream.close());
beforeEach(() => {
  upstream.received.length = 0;
});

describe('NodeHttp', () => {
  it('posts the form with the given headers and reads status, headers and body', async () => {
    const response = await http.request({
      method: 'POST',
      url: `${upstream.origin}/echo?status=418`,
      headers: { 'User-Agent': 'QuelvoTest/2', Referer: 'https://host.example/' },
      form: [
        ['op', 'get'],
        ['q', 'ñ & more'],
      ],
    });
    // An error status resolves like any other; only transport failures and timeouts reject.
    expect(response.status).toBe(418);
    // Joined by joinHeaders from two separate Set-Cookie lines, in the order they were sent.
    expect(response.headers['set-cookie']).toBe('a=1, b=2');
    expect(response.headers['content-type']).toBe('application/json');
    expect(response.url).toBe(`${upstream.origin}/echo?status=418`);
    const seen = upstream.received[0]!;
    expect(seen.headers['user-agent']).toBe('QuelvoTest/2');
    expect(seen.headers.referer).toBe('https://host.example/');
    // Not among the given headers: openUpstream adds it because a form is sent without one.
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(JSON.parse(text(response.body)).body).toBe('op=get&q=%C3%B1+%26+more');
  });

  it.each([
    [false, 302, '/redirect/302'],
    [true, 200, '/echo'],
  ])('with followRedirects %s answers %i from %s', async (followRedirects, status, path) => {
    const response = await http.request({ method: 'GET', url: `${upstream.origin}/redirect/302`, followRedirects });
    expect(response.status).toBe(status);
    expect(response.url).toBe(`${upstream.origin}${path}`);
    if (!followRedirects) expect(response.headers.location).toBe('/echo');
    // Following costs a second request: the 302 first, then /echo.
    expect(upstream.received).toHaveLength(followRedirects ? 2 : 1);
  });

  it('decodes a gzip answer', async () => {
    const response = await http.request({ method: 'GET', url: `${upstream.origin}/gzip` });
    expect(text(response.body)).toBe('packed text');
    // Dropped once the body is decoded, or a caller could try to unpack plain text again.
    expect(response.headers['content-encoding']).toBeUndefined();
  });

  it.each([
    ['a time limit passes', `/slow`, 100, HttpTimeoutError],
    ['redirects never end', `/loop`, undefined, HttpTransportError],
  ])('rejects when %s', async (_, path, timeoutMs, kind) => {
    const failure = http.request({ method: 'GET', url: `${upstream.origin}${path}`, timeoutMs });
    // For /loop, ten redirects are followed and the one answering the eleventh request fails.
    await expect(failure).rejects.toBeInstanceOf(kind);
  });

  it('rejects with a transport error, not a timeout, when nobody listens', async () => {
    const error = await http.request({ method: 'GET', url: 'http://127.0.0.1:1/', timeoutMs: 5000 }).catch((e) => e);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect(error).not.toBeInstanceOf(HttpTimeoutError);
  });

  it('waits as asked under a time limit longer than a timer can hold', async () => {
    // 2 ** 32 ms is past the signed 32-bit range of setTimeout, which would then fire after 1 ms,
    // well before the 150 ms answer.
    const response = await http.request({ method: 'GET', url: `${upstream.origin}/delay?ms=150`, timeoutMs: 2 ** 32 });
    expect(text(response.body)).toBe('late');
  });

  it('stops reading at the body bound without waiting for the rest', { timeout: 4000 }, async () => {
    const response = await http.request({ method: 'GET', url: `${upstream.origin}/big`, maxBodyBytes: 5 });
    expect(text(response.body)).toBe('first');
    // The five bytes of "first" fill the bound, so readAll leaves its loop and the body is
    // destroyed while the server is still holding the answer open.
    expect(upstream.bigEnded()).toBe(false);
  });

  // Here the promise of openUpstream has already resolved, so the timer can only destroy the body
  // with its error, which readAll passes on unchanged.
  it('cuts a body that is still arriving when the time limit passes', async () => {
    // /big sends its first bytes and then waits: the answer has begun but never ends.
    const failure = http.request({ method: 'GET', url: `${upstream.origin}/big`, timeoutMs: 150 });
    await expect(failure).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});
