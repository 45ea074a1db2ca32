/*
 * Calls the page routes as a plain function, with no server running, and checks the answers they
 * build. The tests share one route function and one GET helper, and differ only in path and
 * Referer.
 */
import { describe, expect, it } from 'vitest';
import type { DemoRequest } from './http-util';
import { webPageRoutes } from './routes-web-pages';

/**
 * Also the start of each accepted Referer and of the redirect target.
 */
const BASE = 'http://127.0.0.1:4810';
const route = webPageRoutes(BASE);
const get = (path: string, headers: Record<string, string> = {}) =>
  route({ method: 'GET', url: new URL(path, BASE), headers, form: new URLSearchParams() } satisfies DemoRequest);

describe('the web-view host pages', () => {
  it('hand their stream only to a request that carries the page as Referer', () => {
    for (const [path, page] of [
      ['/hosts/hqq/api/files/abc/master.m3u8?v=1', '/hosts/hqq/e/abc'],
      ['/hosts/short/play/abc.m3u8?timestamp=1', '/hosts/short/e/abc'],
    ] as const) {
      expect(get(path)?.status).toBe(403);
      // A page of the same site is not enough: its path must begin with the page of this very
      // video.
      expect(get(path, { referer: `${BASE}/hosts/hqq/e/other` })?.status).toBe(403);
      expect(get(path, { referer: `${BASE}${page}` })).toMatchObject({
        status: 302,
        headers: { location: `${BASE}/media/hls/master.m3u8` },
      });
    }
  });

  it('ask for the poster first, the playlist only on play, and a "timestamp" only when the page is not quiet', () => {
    const hqq = String(get('/hosts/hqq/e/abc')?.body);
    // Compares places in the markup: what stands before the click listener does not wait for play.
    expect(hqq.indexOf('/api/files/abc/poster.jpg')).toBeLessThan(hqq.indexOf("addEventListener('click'"));
    expect(hqq.indexOf('master.m3u8')).toBeGreaterThan(hqq.indexOf("addEventListener('click'"));
    expect(String(get('/hosts/short/e/abc')?.body)).toContain('timestamp=');
    expect(String(get('/hosts/short/e/quiet')?.body)).not.toContain('timestamp');
    expect(String(get('/hosts/luluvdo/embed/abc')?.body)).toContain('/hosts/luluvdo/hls/abc/master.m3u8');
  });

  it('serve a two-page site whose pages link to each other, and nothing for odd codes', () => {
    expect(String(get('/site/')?.body)).toMatch(/<title>Quelvo Web<\/title>[\s\S]*href="\/site\/estrenos"/);
    expect(String(get('/site/estrenos')?.body)).toMatch(/<title>Quelvo Web: Estrenos<\/title>[\s\S]*href="\/site\/"/);
    // The URL parser escapes the angle brackets, and the percent signs then fail the code pattern.
    expect(get('/hosts/hqq/e/<script>')).toBeUndefined();
    // Without a timestamp the route does not match, so the result is undefined, not 403.
    expect(get('/hosts/short/play/abc.m3u8')).toBeUndefined();
  });
});
