/*
 * Checks the rules that pick requests out of a host page's traffic, the page that frames the host
 * page, and the values the in-app browser starts with. The functions under test take plain strings
 * and return plain values, so no setup or browser is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  isScrapedRequest,
  isShortRequest,
  scrapeMarker,
  webPageStart,
  wrapperAddress,
  wrapperHtml,
} from './scrape-rules';

// A "luluvdo" in the address beats "hqq", whichever comes first, and an address with neither known
// name gives the empty marker.
describe('the marker of a host page', () => {
  it.each([
    ['http://127.0.0.1/hosts/hqq/e/abc', 'api/files/'],
    ['https://netu.tv/watch/1', 'api/files/'],
    ['https://waaw.to/e/2', 'api/files/'],
    ['https://luluvdo.com/e/3', 'master'],
    ['https://hqq.to/luluvdo/e/4', 'master'],
    ['https://luluvdo.com/hqq/5', 'master'],
    ['https://nuuuppp.example/e/6', ''],
    ['', ''],
  ])('%s → "%s"', (url, marker) => {
    expect(scrapeMarker(url)).toBe(marker);
  });
});

// The samples require the marker and refuse "jpg", even as a path segment before a playlist. The
// empty marker is contained in any address, so there only "jpg" decides.
describe('which request the visible dialog takes', () => {
  it.each([
    ['http://h/api/files/thumb/preview.jpg', 'api/files/', false],
    ['http://h/api/files/v/master.m3u8', 'api/files/', true],
    ['http://h/api/files/jpg/master.m3u8', 'api/files/', false],
    ['http://h/other/master.m3u8', 'api/files/', false],
    ['http://l/hls/master.m3u8', 'master', true],
    ['http://h/e/page', '', true],
    ['http://h/poster.jpg', '', false],
  ])('%s with "%s" → %s', (url, marker, taken) => {
    expect(isScrapedRequest(url, marker)).toBe(taken);
  });

  it('the hidden dialog takes "timestamp" addresses only', () => {
    expect(isShortRequest('http://h/play?timestamp=1&x=2')).toBe(true);
    expect(isShortRequest('http://h/play?time=1')).toBe(false);
  });
});

describe('the wrapper page', () => {
  it('frames the host page in the two forms', () => {
    expect(wrapperHtml('http://h/e/1', 'visible')).toBe(
      '<html><body style="margin: 0px"><iframe width="100%" height="100%" src="http://h/e/1"></iframe></body></html>',
    );
    expect(wrapperHtml('http://h/e/1', 'hidden')).toBe(
      '<html><body><iframe width="100%" height="100%" src="http://h/e/1"></iframe></body></html>',
    );
  });

  it.each([
    'http://h/e/1"><script>alert(1)</script>',
    "http://h/e/1' onload='x()",
    'http://h/e/1"onload="x()',
    'http://h/e/1></iframe><script>x()</script>',
  ])('keeps a hostile address inside src: %s', (hostile) => {
    const html = wrapperHtml(hostile, 'visible');
    expect(html).not.toContain('<script');
    expect(html).not.toMatch(/onload=["']/);
    // Captures up to the first raw double quote, so an unescaped one in the address would cut the
    // value short and fail the comparison below.
    const src = /src="([^"]*)"/.exec(html)?.[1] ?? '';
    // The ampersand is decoded last: done first, "&amp;lt;" would become "&lt;" and then "<", one
    // step too far.
    const decoded = src
      .replaceAll('&quot;', '"')
      .replaceAll('&#39;', "'")
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replaceAll('&amp;', '&');
    expect(decoded).toBe(hostile);
    expect(html.endsWith('"></iframe></body></html>')).toBe(true);
  });

  it('keeps query ampersands working once the page is read', () => {
    const html = wrapperHtml('http://h/e?a=1&b=2', 'hidden');
    expect(html).toContain('src="http://h/e?a=1&amp;b=2"');
    // Only the first comma ends the address's prefix; the later pieces are joined again because
    // their commas would belong to the page.
    expect(decodeURIComponent(wrapperAddress('http://h/e?a=1&b=2', 'hidden').split(',').slice(1).join(','))).toBe(html);
  });
});

// Both "nada" and the empty string count as no address: the home address and the title "Web"
// replace the passed values.
describe('the in-app browser start', () => {
  it.each([
    ['nada', 'Peli', { url: 'http://site/', title: 'Web', given: false }],
    ['', 'Peli', { url: 'http://site/', title: 'Web', given: false }],
    ['http://h/e/1', 'Peli', { url: 'http://h/e/1', title: 'Peli', given: true }],
  ])('%s', (url, title, start) => {
    expect(webPageStart(url, title, 'http://site/')).toEqual(start);
  });
});
