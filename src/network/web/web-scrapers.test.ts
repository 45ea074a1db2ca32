/*
 * Runs the two stream scrapers and the in-app browser session on an in-memory platform whose web
 * views are fakes. Each test starts a session, picks up the view it opened with `lastView`, and
 * plays the page's part by calling `request` or `load` on it. Results are read from the listener
 * mocks and from the record itself, which the scrapers change in place. A fresh platform is
 * installed before each test, so no view carries over from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/current';
import type { FakeWebView } from '../../platform/memory/fake-web-views';
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory/memory-platform';
import { MyVideoData } from '../../services/providers/my-video-data';
import { DESKTOP_USER_AGENT } from '../resolved-stream';
import { StreamScrappe } from './stream-scrappe';
import { SHORT_FALLBACK_MS, StreamScrappeShort } from './stream-scrappe-short';
import { WebPageSession } from './web-page-session';

let fake: MemoryPlatform;
/**
 * Starts with a User-Agent header so that a match can be seen to replace the whole header object,
 * not merge into it.
 */
const record = (url: string) =>
  new MyVideoData({ url, tmdbID: 1, titulo: 'Peli', header: { 'User-Agent': DESKTOP_USER_AGENT } });
/**
 * Call it after `start`, and again after each new session: it returns the newest view and throws
 * when none was opened.
 */
const lastView = (): FakeWebView => {
  const view = fake.webViews.last;
  if (!view) throw new Error('no view opened');
  return view;
};

beforeEach(() => {
  fake = memoryPlatform();
  installPlatform(fake);
});

afterEach(() => {
  // Undoes the fallback test's fake timers even when one of its expectations throws midway.
  vi.useRealTimers();
});

describe('StreamScrappe', () => {
  it('skips the "jpg" picture and takes the playlist with the headers its request carried', () => {
    const data = record('http://h/hosts/hqq/e/abc');
    const found = vi.fn();
    const scrape = new StreamScrappe(data, { onFound: found, onFrame: () => {} });
    scrape.start({ width: 380, height: 400 });
    const view = lastView();
    expect(view.options).toMatchObject({ visible: true, userAgent: DESKTOP_USER_AGENT, interceptRequests: true });
    expect(decodeURIComponent(view.options.url)).toContain('src="http://h/hosts/hqq/e/abc"');
    // "hqq" in the host address makes the marker "api/files/". The page's own address lacks it,
    // and the poster has it but also holds "jpg", so neither request ends the scraping.
    view.request('http://h/hosts/hqq/e/abc');
    view.request('http://h/api/files/abc/poster.jpg');
    expect(found).not.toHaveBeenCalled();
    // `:authority` is an HTTP/2 pseudo-header, not one that can be sent again as an ordinary
    // header, so the record must end up with the referer alone.
    view.request('http://h/api/files/abc/master.m3u8', { referer: 'http://h/hosts/hqq/e/abc', ':authority': 'h' });
    expect(found).toHaveBeenCalledOnce();
    expect(data.url).toBe('http://h/api/files/abc/master.m3u8');
    expect(data.header).toEqual({ referer: 'http://h/hosts/hqq/e/abc' });
    expect(view.closed).toBe(true);
  });

  it('takes the first "master" request of a luluvdo page, and the framed page itself with no marker', () => {
    const lulu = record('http://h/hosts/luluvdo/e/x');
    new StreamScrappe(lulu, { onFound: () => {}, onFrame: () => {} }).start({ width: 200, height: 200 });
    // The marker here is "master", so an "api/files/" address without that word is passed over.
    lastView().request('http://h/api/files/other.m3u8');
    lastView().request('http://h/hls/master.m3u8?t=1');
    expect(lulu.url).toBe('http://h/hls/master.m3u8?t=1');

    // No known host name in the address leaves the marker empty, and every string includes the
    // empty string. The first request without "jpg", here the framed page, is therefore taken.
    const plain = record('http://h/hosts/nuuuppp/e/y');
    new StreamScrappe(plain, { onFound: () => {}, onFrame: () => {} }).start({ width: 200, height: 200 });
    lastView().request('http://h/hosts/nuuuppp/e/y');
    expect(plain.url).toBe('http://h/hosts/nuuuppp/e/y');
    expect(plain.header).toEqual({});
  });

  it('hands nothing on once its dialog has closed', () => {
    const data = record('http://h/hosts/hqq/e/abc');
    const found = vi.fn();
    const scrape = new StreamScrappe(data, { onFound: found, onFrame: () => {} });
    scrape.start({ width: 200, height: 200 });
    scrape.close();
    // `close` has closed the fake view too. Marking it open again leaves the session's own
    // `finished` flag to turn the request down.
    lastView().closed = false;
    lastView().request('http://h/api/files/abc/master.m3u8');
    expect(found).not.toHaveBeenCalled();
    expect(data.url).toBe('http://h/hosts/hqq/e/abc');
  });
});

describe('StreamScrappeShort', () => {
  it('takes the first "timestamp" request from a hidden view and logs every request', () => {
    const data = record('http://h/hosts/short/e/1');
    const found = vi.fn();
    const short = new StreamScrappeShort(data, { onFound: found, onFallback: () => {} });
    short.start();
    const view = lastView();
    expect(view.options).toMatchObject({ visible: false, width: 100, height: 100 });
    view.request('http://h/app.js');
    view.request('http://h/play?timestamp=9', { referer: 'http://h/hosts/short/e/1' });
    // Also matches, but the first match has already closed the session, so the record keeps
    // `timestamp=9`.
    view.request('http://h/play?timestamp=10');
    expect(found).toHaveBeenCalledOnce();
    expect(short.found).toBe(true);
    expect(data.url).toBe('http://h/play?timestamp=9');
    expect(data.header).toEqual({ referer: 'http://h/hosts/short/e/1' });
    // Logging comes before the match test, so a request that is not taken is logged as well.
    expect(fake.log.lines).toContain('Solicitudes: http://h/app.js');
  });

  it('offers the host page ten seconds after load stop, once, and not when closed', () => {
    // Must come before the load, because the load-stop handler is what sets the timeout.
    vi.useFakeTimers();
    const fallback = vi.fn();
    const short = new StreamScrappeShort(record('http://h/hosts/short/e/quiet'), {
      onFound: () => {},
      onFallback: fallback,
    });
    short.start();
    // A `data:` address is the wrapper, so the host page is what gets offered. The second load
    // finds the timer already set and neither restarts the wait nor adds another.
    lastView().load('data:text/html,wrapper');
    lastView().load('data:text/html,again');
    vi.advanceTimersByTime(SHORT_FALLBACK_MS - 1);
    expect(fallback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fallback).toHaveBeenCalledExactlyOnceWith('http://h/hosts/short/e/quiet');

    const other = vi.fn();
    const closed = new StreamScrappeShort(record('http://h/hosts/short/e/2'), { onFound: () => {}, onFallback: other });
    closed.start();
    lastView().load('data:text/html,w');
    closed.close();
    vi.advanceTimersByTime(SHORT_FALLBACK_MS * 2);
    expect(other).not.toHaveBeenCalled();
  });
});

describe('WebPageSession', () => {
  it('reports progress as a fraction and goes back in the page history before closing', async () => {
    const progress: number[] = [];
    const session = new WebPageSession('http://site/', { onProgress: (v) => progress.push(v), onFrame: () => {} });
    session.start({ width: 360, height: 600 });
    const view = lastView();
    view.load('http://site/', 'Home');
    // `canGoBack` answers through a promise; this lets its callback store the answer before `back`
    // reads it.
    await Promise.resolve();
    expect(progress).toContain(1);
    expect(session.back()).toBe(false);
    view.load('http://site/two', 'Two');
    await Promise.resolve();
    expect(session.back()).toBe(true);
    await Promise.resolve();
    expect(view.history).toEqual(['http://site/']);
    // `back` clears its flag when it takes a step, and the one page left has nothing behind it.
    expect(session.back()).toBe(false);
  });
});
