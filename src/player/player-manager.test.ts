/*
 * Exercises PlayerManager from a picked link to the screen it ends on, with memory-backed platform
 * ports and a context that records each routing as a step. Most tests build a record, run one
 * dispatcher call and compare the ordered steps, toasts and HTTP requests. Two clocks are in play:
 * the platform clock, which the tap guard reads, and the faked setTimeout, which drives the
 * dispatcher's waits, so a test moves whichever one its path depends on. The guard's last accepted
 * tap is module state, so the setup resets it before each test.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings, DEMO_CATALOGUE, settings } from '../app/settings';
import { DESKTOP_USER_AGENT, desktopHeader } from '../network/resolved-stream';
import { streamWishCases } from '../network/servers/stream-wish.cases';
import { UrlFinder } from '../network/url-finder';
import { installPlatform } from '../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory/memory-platform';
import { HttpTransportError } from '../platform/ports';
import type { NewDownloadItem } from '../services/links/download-item';
import { MyVideoData, type MyVideoDataFields } from '../services/providers/my-video-data';
import { fillFixture } from '../test-support/hosts/fixture-text';
import { fromSeconds } from '../util/duration-text';
import { isRedundentClick } from '../util/functions';
import { resetModuleState } from '../util/module-state';
import { myColor } from '../util/my-color';
import { type PlayerContext, PlayerManager } from './player-manager';

const ORIGIN = 'http://127.0.0.1:4999';
const RED = myColor.errorColor;

/**
 * One routing as the fake context saw it: the name first, then the arguments. Headers are stored
 * as plain copies, so a whole expected route can be compared with toEqual, order included.
 */
type Step =
  | ['closeTop']
  | ['scrappe', string, Record<string, string>]
  | ['scrappeShort', string, Record<string, string>]
  | ['webPage', string, string]
  | ['player', string, Record<string, string>]
  | ['download', NewDownloadItem]
  | ['cast', string, string, Record<string, string>];

/** Destinations that only write down where the dispatcher sent the record. */
function fakeContext(scraped?: (videoData: MyVideoData) => MyVideoData | undefined) {
  const steps: Step[] = [];
  // The loading dialog the resolution runs in; a test dismisses it by setting this false.
  const dialog = { shown: true };
  // Stands in for the view layer. Closing a route here only records a step and does not change
  // dialog.shown, so a test that wants the dialog gone has to clear the flag itself.
  const context: PlayerContext = {
    // Read through the closure at each call, so a test can flip the flag while a resolution is
    // under way and the dispatcher's next check sees it.
    isShown: () => dialog.shown,
    closeTopRoute: () => steps.push(['closeTop']),
    openStreamScrappe: async (v) => {
      // The address and a copy of the headers are taken before the scraped callback runs, because
      // that callback may rewrite the same record. The step therefore shows what the dialog was
      // given, not what it found.
      steps.push(['scrappe', v.url, { ...v.header }]);
      // Without a callback this resolves with undefined, which is how a dialog that closed empty
      // looks to the dispatcher.
      return scraped?.(v);
    },
    openStreamScrappeShort: async (v) => {
      steps.push(['scrappeShort', v.url, { ...v.header }]);
      return scraped?.(v);
    },
    openWebPage: (url, title) => steps.push(['webPage', url, title]),
    openPlayer: (v) => steps.push(['player', v.url, { ...v.header }]),
    openDownloadPage: (item) => steps.push(['download', item]),
    conectToDevice: async (url, time, headers) => {
      steps.push(['cast', url, time, headers]);
    },
  };
  return { context, steps, dialog };
}

/**
 * The caller's fields are spread last, so they override the defaults. The title and poster set
 * here are what the web page and download expectations look for.
 */
const record = (fields: Partial<MyVideoDataFields> = {}) =>
  new MyVideoData({ tmdbID: 71001, titulo: 'El faro', posterImg: `${ORIGIN}/t/p/w500/faro.jpg`, ...fields });

let fake: MemoryPlatform;
let keywordsUrl: string;

beforeEach(async () => {
  // Only setTimeout is faked, so promises and other timers keep running normally. The guard's time
  // comes from fake.clock and has to be advanced separately.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  applySettings({ apiServer: ORIGIN });
  // Read after the settings are applied and before any stub is registered, so the keyword stubs
  // answer at the address the dispatcher will ask for.
  keywordsUrl = settings().streamSbKeywordsUrl;
  fake = memoryPlatform();
  installPlatform(fake);
  // Clears the guard's last accepted tap. Without it, a tap accepted in one test could make the
  // next test's first routing end in "Loading...".
  await resetModuleState();
});

// Undoes what would outlive a test: the faked timer, the spies on UrlFinder.init and the API
// server setting.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  applySettings({ apiServer: DEMO_CATALOGUE });
});

/** Runs one dispatcher call to its end, letting its 500 ms waits pass. */
async function settle<T>(call: Promise<T>): Promise<T> {
  // Held as an outcome so a failure is not reported as unhandled while the timers run.
  const outcome = call.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  // 600 ms covers the single 500 ms scrape delay that a launch or TV resolution may contain. It is
  // too short for a guard hold of up to 4000 ms, so the handOnScraped tests drive the timers
  // themselves.
  await vi.advanceTimersByTimeAsync(600);
  const done = await outcome;
  // Throws the original error again, so a caller can assert on the rejection as if it had awaited
  // the call directly.
  if (!done.ok) throw done.error;
  return done.value;
}

const keywordsAnswer = (status: number, domains: string[] = []) =>
  fake.http.on('GET', keywordsUrl, { status, body: JSON.stringify({ domains }) });

describe('PlayerManager.isRedundentClick', () => {
  // The guard only looks at differences between times, so the base value is arbitrary. Fractions
  // matter: 3.5 s truncates to 3 and 4.1 s to 4.
  const at = (s: number) => new Date(2_000_000 + s * 1000);

  it.each([
    ['2 s after an accepted tap is refused', [0, 2], [true, false]],
    ['4.5 s after an accepted tap is accepted', [0, 4.5], [true, true]],
    ['3.5 s later is refused and becomes the reference, so 5 s is still refused', [0, 3.5, 5], [true, false, false]],
    ['after a refused 3.5 s tap, more than 3 whole seconds later is accepted', [0, 3.5, 7.6], [true, false, true]],
    ['a refused 2 s tap does not move the reference', [0, 2, 4.1], [true, false, true]],
  ])('%s', (_name, taps, answers) => {
    // The taps go through the guard in array order and share its state. For 0, 3.5 and 7.6 the
    // first is accepted, the second truncates to 3, is refused and becomes the reference, and the
    // third is 4.1 s after that, so it is accepted.
    expect(taps.map((s) => PlayerManager.isRedundentClick(at(s)))).toEqual(answers);
  });

  // The tap at 1 s is the first one PlayerManager sees, so it is accepted although the buttons'
  // guard accepted one a second earlier. With a shared timestamp it would be refused.
  it('keeps its own timestamp, apart from the buttons’ guard', () => {
    expect(isRedundentClick(at(0))).toBe(true);
    expect(PlayerManager.isRedundentClick(at(1))).toBe(true);
    expect(isRedundentClick(at(2))).toBe(false);
  });
});

describe('PlayerManager.handOnScraped', () => {
  const found = () => record({ url: `${ORIGIN}/api/files/abc/master.m3u8`, header: { referer: 'page' } });

  it('holds a record found inside the guard window until the window has passed, then plays it', async () => {
    const { context, steps } = fakeContext();
    expect(PlayerManager.isRedundentClick(fake.clock.now())).toBe(true);
    fake.clock.advance(1200);
    // Not awaited, because the call is now parked on its timer. 1200 ms of the 4000 ms window have
    // gone, which leaves a hold of 2800 ms.
    const handing = PlayerManager.handOnScraped(context, found());
    expect(PlayerManager.tapGuardWaitMs(fake.clock.now())).toBe(2800);
    await vi.advanceTimersByTimeAsync(2799);
    expect(steps).toEqual([]);
    // The platform clock has to move before the last timer millisecond fires. selectPlayer asks
    // the guard again, and only at 4000 ms elapsed does it count 4 whole seconds and accept; with
    // the clock left behind it would show "Loading..." instead.
    fake.clock.advance(2800);
    await vi.advanceTimersByTimeAsync(1);
    await handing;
    expect(steps).toEqual([['closeTop'], ['player', `${ORIGIN}/api/files/abc/master.m3u8`, { referer: 'page' }]]);
    expect(fake.messages.toasts).toEqual([]);
  });

  it('plays at once past the window, and drops the record when the loading dialog went while it waited', async () => {
    const first = fakeContext();
    PlayerManager.isRedundentClick(fake.clock.now());
    // At 4000 ms the hold is 0, so the record goes straight to selectPlayer without a timer. That
    // routing is itself an accepted tap and becomes the reference for the second half.
    fake.clock.advance(4000);
    await PlayerManager.handOnScraped(first.context, found());
    expect(first.steps.map((step) => step[0])).toEqual(['closeTop', 'player']);

    const second = fakeContext();
    fake.clock.advance(500);
    // 500 ms after that routing the hold is 3500 ms. The dialog goes away during it, so the check
    // after the wait drops the record before selectPlayer is reached.
    const handing = PlayerManager.handOnScraped(second.context, found());
    second.dialog.shown = false;
    fake.clock.advance(3500);
    await vi.advanceTimersByTimeAsync(3500);
    await handing;
    expect(second.steps).toEqual([]);
  });
});

describe('PlayerManager.lauchForPlay', () => {
  it.each([
    ['hqq with "short" in it', 'https://hqq.tv/e/short42'],
    ['netu', 'https://netu.tv/watch/abc'],
    ['waaw', 'https://waaw.to/f/xyz'],
  ])('%s goes to the visible scraping dialog with the desktop header, without any request', async (_name, link) => {
    const { context, steps } = fakeContext();
    // The record's own Referer disappears because the scraping branch replaces the whole header
    // object. The link with "short" in it still gets the visible dialog, since the host pattern is
    // tested before the "short" check.
    await settle(PlayerManager.lauchForPlay(context, record({ url: link, header: { Referer: 'x' } })));
    expect(steps).toEqual([['scrappe', link, { 'User-Agent': DESKTOP_USER_AGENT }]]);
    expect(fake.http.requests).toEqual([]);
  });

  it('refuses a second scraping attempt inside the guard window with "Loading..."', async () => {
    const { context, steps } = fakeContext();
    await settle(PlayerManager.lauchForPlay(context, record({ url: 'https://hqq.tv/e/1' })));
    // Settling the first attempt ran the timers, while the guard measures this 2000 ms step on the
    // platform clock. The second attempt is refused before its scrape delay starts.
    fake.clock.advance(2000);
    await settle(PlayerManager.lauchForPlay(context, record({ url: 'https://hqq.tv/e/1' })));
    expect(steps.map((s) => s[0])).toEqual(['scrappe']);
    expect(fake.messages.toasts.map((t) => t.text)).toEqual(['Loading...']);
  });

  it('routes what the hidden scraping dialog found, and nothing when it closes empty', async () => {
    const link = 'https://ok.ru.test/short/9';
    // The callback changes the record it was given and returns it, so the player step carries the
    // found address and cookie, while the scraping step keeps the link and the desktop header.
    const found = fakeContext((v) => {
      v.url = `${ORIGIN}/media/master.m3u8?timestamp=1`;
      v.header = { Cookie: 'a=1' };
      return v;
    });
    await settle(PlayerManager.lauchForPlay(found.context, record({ url: link })));
    expect(found.steps).toEqual([
      ['scrappeShort', link, desktopHeader()],
      ['closeTop'],
      ['player', `${ORIGIN}/media/master.m3u8?timestamp=1`, { Cookie: 'a=1' }],
    ]);

    // This runs at the same clock time as the routing above and still opens the hidden dialog,
    // because this branch does not ask the guard before scraping. The guard comes in only if a
    // found record reaches selectPlayer.
    const empty = fakeContext(() => undefined);
    await settle(PlayerManager.lauchForPlay(empty.context, record({ url: link })));
    expect(empty.steps).toEqual([['scrappeShort', link, desktopHeader()]]);
  });

  it('plays a packed-script host: keyword list first, then the page, then the player with the headers', async () => {
    const link = `${ORIGIN}/hosts/streamwish/e/w7k2p9`;
    keywordsAnswer(404);
    const page = readFileSync(new URL('../../fixtures/hosts/StreamWish/page.html', import.meta.url), 'utf8');
    fake.http.on('GET', link, { headers: { 'content-type': 'text/html' }, body: fillFixture(page, ORIGIN) });
    // The address the recorded page hides, as the host's own cases state it.
    const media = String(streamWishCases.cases[0]?.expected.video).replace('{origin}', ORIGIN);
    const { context, steps } = fakeContext();
    const videoData = record({ url: link });
    await settle(PlayerManager.lauchForPlay(context, videoData));
    // The order is fixed by the code: the StreamSB check is awaited before the extractor runs,
    // even for a link that an extractor can resolve.
    expect(fake.http.requests.map((r) => r.url)).toEqual([keywordsUrl, link]);
    expect(steps).toEqual([['closeTop'], ['player', media, desktopHeader()]]);
    // The chooser's own record now carries the resolved address.
    expect(videoData.url).toBe(media);
  });

  // An ".html" address without "uqload" counts as StreamSB at once, which is why no keyword
  // request appears. The extractors still get their turn first; the toast comes only after they
  // have returned no video.
  it('ends an ".html" page nobody handles in "Server not available" without downloading the keywords', async () => {
    const { context, steps } = fakeContext();
    await settle(PlayerManager.lauchForPlay(context, record({ url: 'https://sb.example.test/e/abc.html' })));
    expect(fake.messages.toasts).toEqual([{ text: 'Server not available', background: RED }]);
    expect(fake.http.requests).toEqual([]);
    expect(steps).toEqual([]);
  });

  it('ends a StreamSB keyword host in "Server not available"', async () => {
    // The link has no ".html", so a keyword has to match it. This answer is a 404 with an empty
    // list, so the matching keyword does not come from the response.
    keywordsAnswer(404);
    const { context, steps } = fakeContext();
    await settle(PlayerManager.lauchForPlay(context, record({ url: 'https://sbchill.test/e/abc' })));
    expect(fake.messages.toasts).toEqual([{ text: 'Server not available', background: RED }]);
    expect(steps).toEqual([]);
  });

  // "uqload" exempts the link from the ".html" shortcut, so the keyword list is requested and its
  // one entry does not match. The page then answers 404, nothing is resolved, and the dispatcher
  // falls through to the in-app browser.
  it('opens an unresolved uqload ".html" page in the in-app browser when no keyword matches', async () => {
    const link = 'https://uqload.test/embed-k2m.html';
    keywordsAnswer(200, ['sbbrisk']);
    fake.http.on('GET', link, { status: 404 });
    const { context, steps } = fakeContext();
    await settle(PlayerManager.lauchForPlay(context, record({ url: link })));
    expect(fake.http.requests.map((r) => r.url)).toEqual([keywordsUrl, link]);
    expect(steps).toEqual([['closeTop'], ['webPage', link, 'El faro']]);
  });

  it('refuses the in-app browser inside the guard window with "Loading..."', async () => {
    keywordsAnswer(404);
    const { context, steps } = fakeContext();
    // Uses up the guard directly. On this path the guard is asked last, after the keyword list and
    // the extractors, and a refusal leaves the loading dialog open because closeTopRoute comes
    // after it.
    PlayerManager.isRedundentClick(fake.clock.now());
    fake.clock.advance(1500);
    await settle(PlayerManager.lauchForPlay(context, record({ url: 'https://unknown.test/v/1' })));
    expect(steps).toEqual([]);
    expect(fake.messages.toasts.map((t) => t.text)).toEqual(['Loading...']);
  });

  it('scrapes an unresolved nuuuppp link in the visible dialog', async () => {
    keywordsAnswer(404);
    // An empty result does not count as resolved, so the dispatcher reaches the nuuuppp branch.
    // That branch comes before the StreamSB toast and does not consult the guard.
    vi.spyOn(UrlFinder, 'init').mockResolvedValue({});
    const { context, steps } = fakeContext();
    await settle(PlayerManager.lauchForPlay(context, record({ url: 'https://nuuuppp.test/v/1' })));
    expect(steps).toEqual([['scrappe', 'https://nuuuppp.test/v/1', desktopHeader()]]);
  });

  // Unlike a 404 answer, which the other tests get past, a thrown transport error is not caught in
  // lauchForPlay. It rejects the call before the extractors run, so handling it is up to the
  // caller.
  it('lets a transport failure end the attempt without routing anything', async () => {
    fake.http.on('GET', keywordsUrl, () => {
      throw new HttpTransportError('connection refused');
    });
    const { context, steps } = fakeContext();
    await expect(settle(PlayerManager.lauchForPlay(context, record({ url: 'https://x.test/v/1' })))).rejects.toThrow(
      'connection refused',
    );
    expect(steps).toEqual([]);
  });
});

describe('PlayerManager.lauchForPlay after its loading dialog was dismissed', () => {
  const streamWishPage = () =>
    fillFixture(readFileSync(new URL('../../fixtures/hosts/StreamWish/page.html', import.meta.url), 'utf8'), ORIGIN);
  // The host page answers only after the person has dismissed the loading dialog.
  const streamWishResolvesLate = (dismiss: () => void) => {
    keywordsAnswer(404);
    // Dismisses from inside the response handler, so the page arrives when the dialog is already
    // gone. The check after the extractor finishes is the one that has to stop the attempt.
    fake.http.on('GET', `${ORIGIN}/hosts/streamwish/e/w7k2p9`, () => {
      dismiss();
      return { headers: { 'content-type': 'text/html' }, body: streamWishPage() };
    });
  };

  // Each row gives a name, the picked link, a setup that receives the dismiss callback, and extra
  // record fields. Between them the rows reach the checks after the keyword list, after the
  // extractor and after the scrape delays.
  it.each<[string, string, (dismiss: () => void) => void, Partial<MyVideoDataFields>]>([
    [
      'a host page that resolves late does not open the player',
      `${ORIGIN}/hosts/streamwish/e/w7k2p9`,
      streamWishResolvesLate,
      {},
    ],
    [
      'a late resolution in download mode does not open the download screen',
      `${ORIGIN}/hosts/streamwish/e/w7k2p9`,
      streamWishResolvesLate,
      { isDownload: true },
    ],
    [
      'an unresolved page does not open the in-app browser',
      'https://uqload.test/embed-k2m.html',
      (dismiss) => {
        keywordsAnswer(404);
        fake.http.on('GET', 'https://uqload.test/embed-k2m.html', () => {
          dismiss();
          return { status: 404 };
        });
      },
      {},
    ],
    [
      'a slow keyword list stops the attempt before the host is asked',
      'https://unknown.test/v/2',
      (dismiss) => {
        // Dismissal happens during the keyword request, so the attempt has to end before
        // UrlFinder.init. The final assertion on requests checks exactly this row.
        fake.http.on('GET', keywordsUrl, () => {
          dismiss();
          return { status: 404 };
        });
      },
      {},
    ],
    ['a scraping host does not open its dialog after the wait', 'https://hqq.tv/e/1', (dismiss) => dismiss(), {}],
    ['a hidden scraping host does not open its dialog', 'https://ok.ru.test/short/9', (dismiss) => dismiss(), {}],
  ])('%s', async (_name, link, arrange, fields) => {
    const { context, steps, dialog } = fakeContext((v) => v);
    arrange(() => {
      dialog.shown = false;
    });
    const videoData = record({ url: link, ...fields });
    const call = PlayerManager.lauchForPlay(context, videoData);
    // Scraping paths wait 500 ms first: the user dismisses the dialog during that wait.
    if (/hqq|short/.test(link)) dialog.shown = false;
    await settle(call);
    expect(steps).toEqual([]);
    // A dropped attempt leaves only a debug line. A toast would interrupt someone who has already
    // moved on.
    expect(fake.messages.toasts).toEqual([]);
    // The chooser's record keeps the picked link, so a new attempt starts from it.
    expect(videoData.url).toBe(link);
    expect(fake.http.requests.map((r) => r.url)).not.toContain('https://unknown.test/v/2');
  });

  // The counterpart to the rows above: the same host with the dialog still shown does route, so
  // their empty step lists come from the dismissal and not from a page that fails to resolve.
  it('still routes while the dialog is shown, closing it first', async () => {
    const link = `${ORIGIN}/hosts/streamwish/e/w7k2p9`;
    keywordsAnswer(404);
    fake.http.on('GET', link, { headers: { 'content-type': 'text/html' }, body: streamWishPage() });
    const { context, steps } = fakeContext();
    await settle(PlayerManager.lauchForPlay(context, record({ url: link })));
    expect(steps.map((s) => s[0])).toEqual(['closeTop', 'player']);
  });

  it('a download resolved by an extractor keeps its host page and extractor, so the address can be found again', async () => {
    const link = `${ORIGIN}/hosts/streamwish/e/w7k2p9`;
    keywordsAnswer(404);
    fake.http.on('GET', link, { headers: { 'content-type': 'text/html' }, body: streamWishPage() });
    const { context, steps } = fakeContext();
    await settle(PlayerManager.lauchForPlay(context, record({ url: link, isDownload: true })));
    // The type predicate narrows the found step to the download tuple, so its second element is
    // typed as the download item.
    const download = steps.find((s): s is ['download', NewDownloadItem] => s[0] === 'download');
    // Resolving overwrites the record's address, so the host page survives only because
    // lauchForPlay kept the link and passes it on separately, with the extractor that claims it.
    expect(download?.[1]).toMatchObject({ hostLink: link, server: 'StreamWish' });
    expect(download?.[1].videoUrl).not.toBe(link);
  });

  it('returns nothing to the TV list once its dialog has gone', async () => {
    // The mocked result would count as resolved, so only the closed dialog can explain the
    // undefined return. The record is not written to, because the check comes before the result is
    // stored.
    vi.spyOn(UrlFinder, 'init').mockResolvedValue({ video: `${ORIGIN}/v.mp4`, header: {} });
    const { context, dialog } = fakeContext();
    dialog.shown = false;
    const videoData = record({ url: 'https://voe.test/e/1' });
    expect(await PlayerManager.generateEnlace(context, videoData)).toBeUndefined();
    expect(videoData.url).toBe('https://voe.test/e/1');
  });
});

describe('PlayerManager.selectPlayer', () => {
  const url = `${ORIGIN}/media/sample.mp4`;
  const header = { 'User-Agent': 'UA', Referer: `${ORIGIN}/` };

  // Rows differ only in the mode fields. The last one expects no steps because an outside player
  // is started through a native intent and the loading dialog is not closed.
  it.each<[string, Partial<MyVideoDataFields>, Step[]]>([
    ['plays in the app by default', {}, [['closeTop'], ['player', url, header]]],
    [
      'casts with the start position as duration text',
      { isTrasmit: true, startAt: fromSeconds(600) },
      [['closeTop'], ['cast', url, '0:10:00.000000', header]],
    ],
    [
      'casts without a start position as "null"',
      { isTrasmit: true, header: {} },
      [['closeTop'], ['cast', url, 'null', {}]],
    ],
    ['the outside player takes precedence over casting', { isExternalPlayer: true, isTrasmit: true }, []],
  ])('%s', async (_name, fields, expected) => {
    const { context, steps } = fakeContext();
    await PlayerManager.selectPlayer(context, record({ url, header, ...fields }));
    expect(steps).toEqual(expected);
  });

  // The empty address is tested before any mode, so even a download is refused and the loading
  // dialog stays open.
  it('refuses an empty address with "Error in URL", whatever the mode', async () => {
    const { context, steps } = fakeContext();
    await PlayerManager.selectPlayer(context, record({ url: '', isDownload: true }));
    expect(steps).toEqual([]);
    expect(fake.messages.toasts).toEqual([{ text: 'Error in URL', background: RED }]);
  });

  // The label needs both numbers: season 1 and episode 10 give "T1 EP 10 ", trailing space
  // included. With an episode but no season the record is treated like a movie, using the id as
  // text and leaving the episode out of "of".
  it.each([
    ['an episode', { temporada: 1, episodio: 10 }, 'T1 EP 10 ', { tmdbID: 71001, temporada: 1, episodio: 10 }],
    ['season 2 episode 5', { temporada: 2, episodio: 5 }, 'T2 EP 5 ', { tmdbID: 71001, temporada: 2, episodio: 5 }],
    ['a movie', {}, '71001', { tmdbID: 71001 }],
    ['an episode number without a season', { episodio: 3 }, '71001', { tmdbID: 71001 }],
  ])('builds the download record of %s and opens the download screen', async (_name, numbers, extraData, of) => {
    const { context, steps } = fakeContext();
    await PlayerManager.selectPlayer(
      context,
      record({ url, header, isDownload: true, isExternalPlayer: true, ...numbers }),
    );
    // toEqual ignores keys whose value is undefined, so this does not prove that hostLink and
    // server are absent. selectPlayer is called here without the argument that supplies them.
    expect(steps).toEqual([
      ['closeTop'],
      [
        'download',
        {
          title: 'El faro',
          videoUrl: url,
          header,
          imgUrl: `${ORIGIN}/t/p/w500/faro.jpg`,
          extraData,
          of,
          downloading: true,
        },
      ],
    ]);
    // The record also asks for the outside player, so an empty intent list shows that download
    // mode is checked first.
    expect(fake.native.intents).toEqual([]);
  });

  it('hands the outside player the bare address as "video/mp4", whatever the media type', async () => {
    const { context, steps } = fakeContext();
    const playlist = `${ORIGIN}/media/master.m3u8`;
    await PlayerManager.selectPlayer(context, record({ url: playlist, header, isExternalPlayer: true }));
    // The intent has no place for request headers, so the record's header is dropped. The type is
    // a constant, which is why a playlist is also announced as "video/mp4".
    expect(fake.native.intents).toEqual([{ action: 'action_view', data: playlist, type: 'video/mp4' }]);
    expect(steps).toEqual([]);
  });

  it('opens the player once for two routings inside the guard window', async () => {
    const { context, steps } = fakeContext();
    await PlayerManager.selectPlayer(context, record({ url }));
    // 2 whole seconds is inside the window, so the second routing is refused before it closes a
    // route or opens the player.
    fake.clock.advance(2000);
    await PlayerManager.selectPlayer(context, record({ url }));
    expect(steps.filter((s) => s[0] === 'player')).toHaveLength(1);
    expect(fake.messages.toasts.map((t) => t.text)).toEqual(['Loading...']);
  });
});

describe('PlayerManager.generateEnlace', () => {
  it('scrapes luluvdo links for the TV and returns what the dialog closed with', async () => {
    const link = `${ORIGIN}/hosts/luluvdo/e/q1`;
    // Returns a new record instead of changing the one passed in, so the assertion shows that
    // generateEnlace hands back what the dialog closed with. This host is scraped only on the TV
    // path; lauchForPlay leaves it to the extractors.
    const { context, steps } = fakeContext((v) => new MyVideoData({ ...v, url: `${ORIGIN}/hls/master.m3u8` }));
    const found = await settle(PlayerManager.generateEnlace(context, record({ url: link, isTrasmit: true })));
    expect(found?.url).toBe(`${ORIGIN}/hls/master.m3u8`);
    expect(steps).toEqual([['scrappe', link, desktopHeader()]]);
  });

  it('returns the record with the resolved address and headers', async () => {
    vi.spyOn(UrlFinder, 'init').mockResolvedValue({ video: `${ORIGIN}/v.mp4`, header: { Referer: 'r' } });
    const { context } = fakeContext();
    const videoData = record({ url: 'https://voe.test/e/1' });
    // Compares identity: the resolved address and headers are written into the caller's own record
    // and that same object is returned. No settle is needed because this path has no delay.
    expect(await PlayerManager.generateEnlace(context, videoData)).toBe(videoData);
    expect([videoData.url, videoData.header]).toEqual([`${ORIGIN}/v.mp4`, { Referer: 'r' }]);
  });

  it.each([
    ['a "short" link (no hidden scraping on this path)', 'https://x.test/short/1'],
    ['a result without a video', 'https://streamwish.test/e/none'],
  ])('returns nothing for %s', async (_name, link) => {
    // Covers two shapes of unresolved result, an empty object and one whose video is undefined.
    // Both must lead to undefined, without the hidden dialog that lauchForPlay would open for a
    // "short" link.
    vi.spyOn(UrlFinder, 'init').mockResolvedValue(link.includes('none') ? { video: undefined, header: {} } : {});
    const { context, steps } = fakeContext();
    expect(await settle(PlayerManager.generateEnlace(context, record({ url: link })))).toBeUndefined();
    expect(steps).toEqual([]);
  });
});

describe('PlayerManager.lauchForCast', () => {
  // This path takes no context and resolves nothing, so the native side gets the host page link
  // unchanged. The channel name is the configured prefix followed by "/video_web", and a failing
  // call is logged, not thrown.
  it('hands the host page link to the native "video_web" channel', async () => {
    await PlayerManager.lauchForCast('https://voe.test/e/1');
    expect(fake.native.calls).toEqual([
      { channel: 'app.quelvo/video_web', method: 'lauch_video', args: { video_link: 'https://voe.test/e/1' } },
    ]);
  });
});
