/*
 * Drives the two stream scrapers, the page session and the address helper against an in-memory
 * platform, so no real page is loaded. A test starts an object, takes the fake view it opened, and
 * plays the browser's part by hand: requests, load stops, history and loss. The results are read
 * from the callbacks and, for the scrapers, from the video record, which is changed in place when
 * a stream is found. The platform is installed afresh before each test, and it must be in place
 * before anything is started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/current';
import type { FakeWebView } from '../../platform/memory/fake-web-views';
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory/memory-platform';
import { MyVideoData } from '../../services/providers/my-video-data';
import { LOADED_WAIT } from '../../test-support/loaded-wait';
import { DESKTOP_USER_AGENT } from '../resolved-stream';
import { pageAddress } from './page-address';
import { StreamScrappe } from './stream-scrappe';
import { SHORT_FALLBACK_MS, SHORT_START_LIMIT_MS, StreamScrappeShort } from './stream-scrappe-short';
import { WebPageSession } from './web-page-session';

let fake: MemoryPlatform;
/**
 * Starts with a User-Agent header on purpose: the later checks for exact headers show that a found
 * request's headers replace the record's and are not merged into them.
 */
const record = (url: string) =>
  new MyVideoData({ url, tmdbID: 1, titulo: 'Peli', header: { 'User-Agent': DESKTOP_USER_AGENT } });
/**
 * Looks up the newest view at the moment of the call, so a test that needs an earlier view must
 * keep it in a constant before another one opens.
 */
const lastView = (): FakeWebView => {
  const view = fake.webViews.last;
  if (!view) throw new Error('no view opened');
  return view;
};

/** Lets the view's answers (promises) settle. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  fake = memoryPlatform();
  installPlatform(fake);
});

// Under fake timers the setTimeout in flush would never fire on its own, and a later test waiting
// for it would hang.
afterEach(() => {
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
    // The host page is not the view's own address: it sits in a src attribute inside an encoded
    // wrapper document, so the address is decoded before the match.
    expect(decodeURIComponent(view.options.url)).toContain('src="http://h/hosts/hqq/e/abc"');
    view.request('http://h/hosts/hqq/e/abc');
    // A near miss: the picture shares the /api/files/abc/ path with the playlist and differs in
    // its file name, so the path alone must not be enough for a match.
    view.request('http://h/api/files/abc/poster.jpg');
    expect(found).not.toHaveBeenCalled();
    view.request('http://h/api/files/abc/master.m3u8', { referer: 'http://h/hosts/hqq/e/abc', ':authority': 'h' });
    expect(found).toHaveBeenCalledOnce();
    expect(data.url).toBe('http://h/api/files/abc/master.m3u8');
    // The referer stays, while the ":authority" pseudo-header is dropped, as it is not a header
    // that can be sent again by name.
    expect(data.header).toEqual({ referer: 'http://h/hosts/hqq/e/abc' });
    expect(view.closed).toBe(true);
  });

  it('takes the first "master" request of a luluvdo page, and the framed page itself with no marker', () => {
    const lulu = record('http://h/hosts/luluvdo/e/x');
    new StreamScrappe(lulu, { onFound: () => {}, onFrame: () => {} }).start({ width: 200, height: 200 });
    // Also a playlist, but without "master" in its address, so it has to be passed over for the
    // next request.
    lastView().request('http://h/api/files/other.m3u8');
    lastView().request('http://h/hls/master.m3u8?t=1');
    expect(lulu.url).toBe('http://h/hls/master.m3u8?t=1');

    const plain = record('http://h/hosts/nuuuppp/e/y');
    new StreamScrappe(plain, { onFound: () => {}, onFrame: () => {} }).start({ width: 200, height: 200 });
    lastView().request('http://h/hosts/nuuuppp/e/y');
    expect(plain.url).toBe('http://h/hosts/nuuuppp/e/y');
    // The request carried no headers, so the record ends with none, not even the User-Agent it
    // began with.
    expect(plain.header).toEqual({});
  });

  it('hands nothing on once its dialog has closed', () => {
    const data = record('http://h/hosts/hqq/e/abc');
    const found = vi.fn();
    const scrape = new StreamScrappe(data, { onFound: found, onFrame: () => {} });
    scrape.start({ width: 200, height: 200 });
    scrape.close();
    // Makes the fake view look open again, so that the checks below rest on the scrape's own
    // refusal and not on a closed view staying silent.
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
    // Matches as well, but comes second: the record must keep timestamp=9 and the callback must
    // not run again.
    view.request('http://h/play?timestamp=10');
    expect(found).toHaveBeenCalledOnce();
    expect(short.found).toBe(true);
    expect(data.url).toBe('http://h/play?timestamp=9');
    expect(data.header).toEqual({ referer: 'http://h/hosts/short/e/1' });
    expect(fake.log.lines).toContain('Solicitudes: http://h/app.js');
  });

  it('offers the host page ten seconds after load stop, once, and not when closed', () => {
    // Fake timers go in before start(), since a timer set earlier would run on the real clock and
    // ignore the advances below.
    vi.useFakeTimers();
    const fallback = vi.fn();
    const short = new StreamScrappeShort(record('http://h/hosts/short/e/quiet'), {
      onFound: () => {},
      onFallback: fallback,
    });
    short.start();
    lastView().load('data:text/html,wrapper');
    lastView().load('data:text/html,again');
    // Stopping one millisecond short and then adding it pins the delay exactly. Two load stops
    // came before, so a timer armed for each would show here as two calls.
    vi.advanceTimersByTime(SHORT_FALLBACK_MS - 1);
    expect(fallback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The callback gets the host page's address from the record, not the data: address the load
    // stop reported.
    expect(fallback).toHaveBeenCalledExactlyOnceWith('http://h/hosts/short/e/quiet');

    const other = vi.fn();
    const closed = new StreamScrappeShort(record('http://h/hosts/short/e/2'), { onFound: () => {}, onFallback: other });
    closed.start();
    lastView().load('data:text/html,w');
    closed.close();
    // Going by the times in the test names, twice ten seconds also reaches the twenty-second start
    // limit, so neither timer may outlive close().
    vi.advanceTimersByTime(SHORT_FALLBACK_MS * 2);
    expect(other).not.toHaveBeenCalled();
  });
});

describe('StreamScrappeShort without an end', () => {
  it('offers the host page twenty seconds after the start when the page never stops loading', () => {
    vi.useFakeTimers();
    const fallback = vi.fn();
    const short = new StreamScrappeShort(record('http://h/hosts/short/e/hang'), {
      onFound: () => {},
      onFallback: fallback,
    });
    short.start();
    vi.advanceTimersByTime(SHORT_START_LIMIT_MS - 1);
    expect(fallback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fallback).toHaveBeenCalledExactlyOnceWith('http://h/hosts/short/e/hang');
    // A load stop that comes late does not offer it twice.
    lastView().load('data:text/html,late');
    // Waits out the whole load-stop delay, so a timer wrongly armed by the late load would have
    // fired by now.
    vi.advanceTimersByTime(SHORT_FALLBACK_MS);
    expect(fallback).toHaveBeenCalledOnce();
  });

  it('says when its view is refused or lost, and not after it was closed', () => {
    vi.useFakeTimers();
    const lost = vi.fn();
    const fallback = vi.fn();
    new StreamScrappeShort(record('http://h/hosts/short/e/1'), {
      onFound: () => {},
      onFallback: fallback,
      onLost: lost,
    }).start();
    lastView().lose('Too many web views open');
    expect(lost).toHaveBeenCalledExactlyOnceWith('Too many web views open');
    // A lost view also ends the start limit: the owner hears of the loss alone and is not offered
    // the host page afterwards.
    vi.advanceTimersByTime(SHORT_START_LIMIT_MS);
    expect(fallback).not.toHaveBeenCalled();

    const quiet = vi.fn();
    const closed = new StreamScrappeShort(record('http://h/hosts/short/e/2'), {
      onFound: () => {},
      onFallback: () => {},
      onLost: quiet,
    });
    closed.start();
    closed.close();
    lastView().lose('closed');
    expect(quiet).not.toHaveBeenCalled();
  });
});

describe('pageAddress', () => {
  // The host comes out in lower case, without port, user name or password, and an IPv6 address
  // keeps its brackets. Addresses with no host to show give undefined.
  it.each([
    ['https://Quelvo.example/privacy?x=1', { host: 'quelvo.example', secure: true }],
    ['http://127.0.0.1:4810/site', { host: '127.0.0.1', secure: false }],
    ['http://user:pw@[::1]:80/', { host: '[::1]', secure: false }],
    ['data:text/html,<p>x</p>', undefined],
    ['about:blank', undefined],
  ])('%s', (url, shown) => {
    expect(pageAddress(url)).toEqual(shown);
  });
});

describe('WebPageSession', () => {
  it('follows the address, loading and history for the bar, and drives reload, stop and forward', async () => {
    const states: { url: string; loading: boolean; canGoBack: boolean; canGoForward: boolean }[] = [];
    const session = new WebPageSession('http://site/', {
      onProgress: () => {},
      onFrame: () => {},
      onState: (s) => states.push(s),
    });
    session.start({ width: 360, height: 600 });
    const view = lastView();
    expect(view.options.openWindowsInPlace).toBe(true);
    view.load('http://site/', 'Home');
    view.load('https://site/two', 'Two');
    // The view answers history questions through promises, so the new state is waited for and not
    // read straight after the load.
    await vi.waitFor(() => expect(session.current.canGoBack).toBe(true), LOADED_WAIT);
    expect(session.current).toMatchObject({ url: 'https://site/two', loading: false, canGoForward: false });
    expect(session.back()).toBe(true);
    view.events.onLoadStart?.('http://site/');
    await vi.waitFor(() => expect(session.current.canGoForward).toBe(true), LOADED_WAIT);
    session.forward();
    session.reload();
    // Read with no wait in between: loading has to be right as soon as reload() or stop() returns.
    expect(session.current.loading).toBe(true);
    session.stop();
    expect(session.current.loading).toBe(false);
    // Checks that the calls reached the view, in whatever order and among whatever others.
    await vi.waitFor(
      () => expect(view.calls).toEqual(expect.arrayContaining(['goBack', 'goForward', 'reload', 'stop'])),
      LOADED_WAIT,
    );
    expect(states.some((s) => s.loading)).toBe(true);
  });

  it('gives an empty title when the page does not answer, and keeps going', async () => {
    const session = new WebPageSession('http://site/', { onProgress: () => {}, onFrame: () => {} });
    session.start({ width: 360, height: 600 });
    lastView().failCalls = 'The page did not answer for its title within 5 s';
    await expect(session.title()).resolves.toBe('');
    lastView().load('http://site/two');
    // Calls to the view still fail when this page loads, and back() must then answer false instead
    // of throwing.
    expect(session.back()).toBe(false);
  });

  it('says when its view is lost, and a retry opens a new one on the same page', () => {
    const lost = vi.fn();
    const session = new WebPageSession('http://site/', { onProgress: () => {}, onFrame: () => {}, onLost: lost });
    session.start({ width: 360, height: 600 });
    const first = lastView();
    // Moves away from the start address, so the check on the second view proves that retry()
    // reopens the page last reached.
    first.load('http://site/deep');
    first.lose('time');
    expect(lost).toHaveBeenCalledExactlyOnceWith('time');
    expect(session.current.loading).toBe(false);
    session.retry();
    const second = lastView();
    expect(second).not.toBe(first);
    expect(second.options.url).toBe('http://site/deep');
    // The old view's late news is not the new one's.
    first.events.onClosed?.('late');
    expect(lost).toHaveBeenCalledOnce();
    session.close();
    expect(second.closed).toBe(true);
  });

  it('reports progress as a fraction and goes back in the page history before closing', async () => {
    const progress: number[] = [];
    const session = new WebPageSession('http://site/', { onProgress: (v) => progress.push(v), onFrame: () => {} });
    session.start({ width: 360, height: 600 });
    const view = lastView();
    view.load('http://site/', 'Home');
    await flush();
    expect(progress).toContain(1);
    // False tells the caller that there is no page to go back to, so it may close. The history
    // here goes from one page (false) to two (true) and back to one (false).
    expect(session.back()).toBe(false);
    view.load('http://site/two', 'Two');
    // back() answers at once from the history known so far, so the view's answers must settle
    // before it is asked.
    await flush();
    expect(session.back()).toBe(true);
    await flush();
    expect(view.history).toEqual(['http://site/']);
    expect(session.back()).toBe(false);
  });
});
