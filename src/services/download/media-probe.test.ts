/*
 * Runs the media address probe against an in-memory HTTP host and checks both its verdict and the
 * requests it sent. Each table row scripts one HEAD answer and, where a fallback is expected, one
 * GET answer. The same row then gives the expected probe fields and, by having a GET or not, the
 * expected number of GETs. A separate case covers a transport failure, where the probe must reject
 * instead of returning a result.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHttp } from '../../platform/memory/memory-http';
import { HttpTimeoutError, HttpTransportError } from '../../platform/ports';
import { probeMediaAddress } from './media-probe';

const URL = 'http://127.0.0.1:9/get_video?id=1';
/**
 * An answer without a status counts as 200, as the first table row expects.
 */
type Answer = { status?: number; headers?: Record<string, string> } | 'timeout' | 'unreachable';

function hostAnswering(head: Answer, get?: Answer): MemoryHttp {
  const http = new MemoryHttp();
  // Returns a function so that a rejection is created only when the request is made, not while the
  // host is being set up.
  const respond = (answer: Answer) => () => {
    if (answer === 'timeout') return Promise.reject(new HttpTimeoutError('no answer'));
    if (answer === 'unreachable') return Promise.reject(new HttpTransportError('refused'));
    return answer;
  };
  http.on('HEAD', URL, respond(head));
  if (get) http.on('GET', URL, respond(get));
  return http;
}

describe('what a media address is, when its host refuses HEAD', () => {
  // The 405 row repeats 72459 after the slash of its Content-Range but has a content-length of 1,
  // so taking the length from the wrong header would give 1 and fail.
  const film = { 'content-type': 'video/mp4', 'content-length': '72459' };
  it.each([
    [
      'a 2xx HEAD: no GET',
      { headers: film },
      undefined,
      { status: 200, contentType: 'video/mp4', length: 72459, isHls: false },
    ],
    [
      'HEAD 405: the ranged GET, its size from Content-Range',
      { status: 405, headers: { 'content-type': 'text/plain; charset=utf-8', 'content-length': '18' } },
      {
        status: 206,
        headers: { 'content-type': 'video/mp4', 'content-range': 'bytes 0-0/72459', 'content-length': '1' },
      },
      { status: 206, contentType: 'video/mp4', length: 72459, isHls: false },
    ],
    [
      'HEAD 404, a GET that ignores the Range: its whole length',
      { status: 404, headers: { 'content-type': 'text/html' } },
      { status: 200, headers: film },
      { status: 200, contentType: 'video/mp4', length: 72459, isHls: false },
    ],
    [
      'HEAD that times out: the ranged GET of a playlist',
      'timeout',
      { status: 200, headers: { 'content-type': 'application/vnd.apple.mpegurl' } },
      { status: 200, contentType: 'application/vnd.apple.mpegurl', isHls: true },
    ],
    [
      'HEAD 501 and GET 404: refused, no type taken from the error page',
      { status: 501 },
      { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8', 'content-length': '9' } },
      { status: 404, contentType: undefined, length: undefined, isHls: false, expired: false },
    ],
    [
      'HEAD 403: expired, for the host page to find again; no GET',
      { status: 403 },
      undefined,
      { status: 403, expired: true },
    ],
  ] as const)('%s', async (_name, head, get, expected) => {
    const http = hostAnswering(head, get);
    // Matching is partial: a field left out of a row is not checked, while one written as
    // undefined must be undefined.
    expect(await probeMediaAddress(URL, { Referer: 'http://127.0.0.1:9/' }, http)).toMatchObject(expected);
    const gets = http.requests.filter((r) => r.method === 'GET');
    expect(gets).toHaveLength(get ? 1 : 0);
    // The Range must be added beside the caller's Referer, and the one-byte cap must be sent even
    // for hosts that ignore the Range.
    if (get)
      expect(gets[0]).toMatchObject({
        headers: { Range: 'bytes=0-0', Referer: 'http://127.0.0.1:9/' },
        maxBodyBytes: 1,
      });
  });

  // Only a timeout lets the probe go on to GET; this error is rethrown from the HEAD step.
  it('a host that cannot be reached is not asked again with a GET', async () => {
    const http = hostAnswering('unreachable');
    await expect(probeMediaAddress(URL, null, http)).rejects.toThrow(HttpTransportError);
    expect(http.requests.map((r) => r.method)).toEqual(['HEAD']);
  });
});
