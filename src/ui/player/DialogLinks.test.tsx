/*
 * Drives the link chooser through the real navigator in a DOM, on an in-memory platform that
 * records toasts, snack bars and native calls. Most tests replace the player launch with a chosen
 * answer, then tap rows and check three things: the chooser's page number, the stack of route
 * names and what the user was told. The late-answer test goes one level deeper and holds back the
 * link resolution itself. Setup builds a fresh platform, root and route stack for each test, so
 * the order of the tests does not matter to the stack they begin with.
 */
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UrlFinder } from '../../network/url-finder';
import { installPlatform } from '../../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory/memory-platform';
import { WebSocketService } from '../../player/cast/web-socket-service';
import { PlayerManager } from '../../player/player-manager';
import { TV_OPEN_WARNING } from '../../services/links/chooser-rules';
import { Links } from '../../services/models/links';
import type { MyVideoData } from '../../services/providers/my-video-data';
import { mountDomRoot, unmountDomRoot } from '../../test-support/dom-root';
import { fromSeconds } from '../../util/duration-text';
import { resetModuleState } from '../../util/module-state';
import { myColor } from '../../util/my-color';
import { TranslationProvider } from '../i18n/useTranslations';
import { Navigator } from '../navigation/Navigator';
import { navigation } from '../navigation/navigation';
import { type OpenDialogLinksOptions, openDialogLinks } from './dialog-links-opener';

const MX = 'http://127.0.0.1:4810/flags/mx.png';
const ES = 'http://127.0.0.1:4810/flags/es.png';
/**
 * Tests pick these by position. The third has no quality and is expected to read "HD", the fourth
 * has no language and is expected under "Latin", so both fallbacks are covered.
 */
const LINKS = [
  new Links({ link: 'http://127.0.0.1:4810/hosts/streamwish/e/a1', lang: 'Latino', langImg: MX, quality: '1080p' }),
  new Links({ link: 'http://127.0.0.1:4810/hosts/doodstream/e/d1', lang: 'Latino', langImg: MX, quality: '720p' }),
  new Links({ link: 'http://127.0.0.1:4810/hosts/voe/e/v1', lang: 'Castellano', langImg: ES, quality: '' }),
  new Links({ link: 'http://127.0.0.1:4810/hosts/mixdrop/e/m1', lang: '', langImg: MX, quality: 'HD' }),
];

let host: HTMLDivElement;
let root: Root;
let fake: MemoryPlatform;

// The platform goes in before anything renders, since the screens ask for it as they run.
// Replacing all routes clears what an earlier test left and puts one unnamed route at the bottom,
// the leading undefined in the route name checks.
beforeEach(() => {
  fake = memoryPlatform();
  installPlatform(fake);
  ({ host, root } = mountDomRoot());
  act(() => {
    navigation.replaceAll(null);
  });
  act(() =>
    root.render(
      <TranslationProvider>
        <Navigator />
      </TranslationProvider>,
    ),
  );
});

// The spies sit on shared objects such as PlayerManager, so one left in place would answer for the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
  unmountDomRoot(root, host);
});

/**
 * The given options are spread last and win over the defaults, which describe plain playback:
 * neither download nor cast.
 */
function open(options: Partial<OpenDialogLinksOptions> = {}) {
  act(() => {
    openDialogLinks({
      links: LINKS,
      titulo: 'El faro',
      tmdb: 71001,
      extraData: { titulo: 'El faro', imgURL: 'http://127.0.0.1:4810/t/p/w500/faro.jpg' },
      isDownload: false,
      isTrasmit: false,
      ...options,
    });
  });
}

/**
 * Queried anew on each call, so a check after a redraw reads the current element.
 */
const chooser = () => host.querySelector('[data-testid="dialog-links"]') as HTMLElement;
/**
 * The pages met below are 0 for languages, 1 for links, 2 for cast apps, 3 for the TV page and 4
 * for its remote.
 */
const page = () => Number(chooser().dataset.page);
const title = () => chooser().querySelector('.dialog-links-title')?.textContent;
const texts = (testId: string) =>
  [...chooser().querySelectorAll(`[data-testid="${testId}"] .links-row-title`)].map((n) => n.textContent);
const routeNames = () => navigation.stack.current.map((r) => r.name);

/** A TV connection that stays open. */
async function connectedTv(): Promise<WebSocketService> {
  const webSocket = new WebSocketService();
  await webSocket.connect('127.0.0.2');
  return webSocket;
}

/**
 * A missing element throws here instead of letting a test go on without its tap. The awaited act
 * also lets promise work started by the click settle before the next check.
 */
async function tap(element: Element | null | undefined) {
  if (!element) throw new Error('nothing to tap');
  await act(async () => (element as HTMLElement).click());
}
const language = (index: number) => chooser().querySelectorAll('[data-testid="links-language"]')[index];
const link = (index: number) => chooser().querySelectorAll('[data-testid="links-link"]')[index];
const arrowBack = () => tap(chooser().querySelector('.dialog-links-back'));
/**
 * The system key goes through the navigator, while the arrow above is the chooser's own button;
 * the two behave differently when a TV is connected.
 */
const systemBack = () => act(() => void navigation.back());

describe('the link chooser', () => {
  it('lists languages in first-seen order, then only the picked language’s links', async () => {
    open();
    // Four links give three languages, because the first two share one.
    expect(texts('links-languages')).toEqual(['Latino', 'Castellano', 'Latin']);
    expect(title()).toBe('Language');
    await tap(language(0));
    expect([page(), title()]).toEqual([1, 'Links']);
    expect(texts('links-links')).toEqual(['1080p | Latino', '720p | Latino']);
    expect(chooser().querySelector('.links-row-server')?.textContent).toBe('Servidor: 127.0.0.1');

    await arrowBack();
    expect([page(), title(), chooser().dataset.language]).toEqual([0, 'Language', '']);
    await tap(language(1));
    expect(texts('links-links')).toEqual(['HD | Castellano']);
  });

  it('greys a dood link and refuses it with a red toast, without resolving', async () => {
    const launch = vi.spyOn(PlayerManager, 'lauchForPlay').mockResolvedValue(undefined);
    open();
    await tap(language(0));
    // The second link is the disabled one, so only the second flag is grey.
    const flags = [...chooser().querySelectorAll('[data-testid="links-links"] .bandera')];
    expect(flags.map((f) => f.classList.contains('bandera-grey'))).toEqual([false, true]);
    await tap(link(1));
    expect(fake.messages.toasts).toEqual([
      { text: 'Server disabled or not supported', background: myColor.errorColor },
    ]);
    expect(launch).not.toHaveBeenCalled();
    // No loading dialog was pushed: the refusal comes before the resolve step.
    expect(routeNames()).toEqual([undefined, 'dialog-links']);
  });

  it('resolves the tapped link inside a loading dialog with the one record of the chooser', async () => {
    const launch = vi.spyOn(PlayerManager, 'lauchForPlay').mockResolvedValue(undefined);
    open({ episodio: 4, temporada: 2, startAt: fromSeconds(90) });
    await tap(language(0));
    await tap(link(0));
    // A launch that answers undefined leaves the loading dialog on the stack.
    expect(routeNames()).toEqual([undefined, 'dialog-links', 'dialog-loading']);
    const first = launch.mock.calls[0]?.[1] as MyVideoData;
    // The start of 90 seconds is written as 0:01:30, and the poster is the same address as the
    // image in the extra data.
    expect(first.toJson()).toEqual({
      url: LINKS[0]?.link,
      tmdbID: 71001,
      titulo: 'El faro',
      isDownload: false,
      episodio: 4,
      temporada: 2,
      extraData: { titulo: 'El faro', imgURL: 'http://127.0.0.1:4810/t/p/w500/faro.jpg' },
      header: {},
      isExternalPlayer: false,
      isTrasmit: false,
      startAt: '0:01:30.000000',
      posterImg: 'http://127.0.0.1:4810/t/p/w500/faro.jpg',
    });

    // After a failed attempt a second link starts from the same record.
    act(() => void navigation.pop());
    // The popped loading dialog uncovers the links page, so one step back is needed before another
    // language can be picked.
    await arrowBack();
    await tap(language(1));
    await tap(link(0));
    // An identity check: both launches get the same object, so the url of the first record now
    // reads as the second pick.
    expect(launch.mock.calls[1]?.[1]).toBe(first);
    expect(first.url).toBe(LINKS[2]?.link);
  });

  it('closes the loading dialog with "Connection failed" when the attempt fails outright', async () => {
    vi.spyOn(PlayerManager, 'lauchForPlay').mockRejectedValue(new Error('connection refused'));
    open();
    await tap(language(0));
    await tap(link(0));
    expect(routeNames()).toEqual([undefined, 'dialog-links']);
    expect(fake.messages.toasts).toEqual([{ text: 'Connection failed', background: myColor.errorColor }]);
  });

  it('drops a resolution whose loading dialog was dismissed: the page under it stays, no player', async () => {
    await resetModuleState();
    // Any keyword list request fails over to the built-in list; the host answers only when told.
    installPlatform({
      ...fake,
      http: { request: async (request) => ({ status: 404, headers: {}, body: new Uint8Array(), url: request.url }) },
    });
    let answer: (video: string) => void = () => {};
    // Mocked below the launch, so the player manager's own code runs and has to deal with an
    // answer that comes too late.
    vi.spyOn(UrlFinder, 'init').mockImplementation(
      () =>
        new Promise((resolve) => {
          // The executor runs when the resolution is asked for; until then answer is a function
          // that does nothing.
          answer = (video) => resolve({ video, header: {} });
        }),
    );
    // Gives the chooser a named page beneath it, so a wrongly opened player or one pop too many
    // would show in the stack.
    act(() => void navigation.push(null, { name: 'title-page' }));
    open();
    await tap(language(1));
    await tap(link(0));
    await act(async () => {});
    expect(routeNames()).toEqual([undefined, 'title-page', 'dialog-links', 'dialog-loading']);
    // The loading dialog is dismissed, then the chooser is left.
    systemBack();
    // The first back took the loading dialog. This one steps from links to languages, and the next
    // closes the chooser.
    systemBack();
    systemBack();
    expect(routeNames()).toEqual([undefined, 'title-page']);
    await act(async () => answer('http://127.0.0.1:4810/media/late.m3u8'));
    // An empty act gives promise steps queued by the answer another chance to run before the stack
    // is checked.
    await act(async () => {});
    expect(routeNames()).toEqual([undefined, 'title-page']);
    expect(fake.messages.toasts).toEqual([]);
  });

  it('says nothing about a failure once its loading dialog was dismissed', async () => {
    let fail: () => void = () => {};
    vi.spyOn(PlayerManager, 'lauchForPlay').mockImplementation(
      () =>
        new Promise((_resolve, reject) => {
          fail = () => reject(new Error('connection refused'));
        }),
    );
    open();
    await tap(language(0));
    await tap(link(0));
    systemBack();
    expect(routeNames()).toEqual([undefined, 'dialog-links']);
    // The same rejection gives a "Connection failed" toast while the dialog is open; here the
    // dialog is already gone, so silence is expected.
    await act(async () => fail());
    expect(routeNames()).toEqual([undefined, 'dialog-links']);
    expect(fake.messages.toasts).toEqual([]);
  });

  // Each row holds the permission answer, the routes expected above the unnamed one and the
  // expected snack bars.
  it.each([
    [true, ['dialog-links', 'dialog-loading'], []],
    [false, ['dialog-links'], [{ title: 'Quelvo', text: 'Permission denied', background: myColor.errorColor }]],
  ])('in download mode asks for storage first (granted: %s)', async (granted, routes, snackBars) => {
    const launch = vi.spyOn(PlayerManager, 'lauchForPlay').mockResolvedValue(undefined);
    fake.permissions.storageGranted = granted;
    open({ isDownload: true });
    await tap(language(0));
    await tap(link(0));
    expect(fake.permissions.storageAsked).toBe(1);
    expect(routeNames().slice(1)).toEqual(routes);
    expect(fake.messages.snackBars).toEqual(snackBars);
    expect(launch).toHaveBeenCalledTimes(granted ? 1 : 0);
    // Granted or not, the chooser stays on the links page beneath.
    expect(page()).toBe(1);
  });

  it('in cast mode moves to the cast page and hands the host page to Web Video Caster', async () => {
    const launch = vi.spyOn(PlayerManager, 'lauchForPlay').mockResolvedValue(undefined);
    open({ isTrasmit: true });
    await tap(language(0));
    await tap(link(0));
    // The tap only stores the address and turns the page; nothing is resolved in cast mode.
    expect(page()).toBe(2);
    expect(launch).not.toHaveBeenCalled();
    await tap(chooser().querySelector('[data-testid="links-web-video-caster"]'));
    expect(fake.messages.toasts.map((t) => t.text)).toEqual(['Loading...']);
    // The native call carries the picked link's own address, stored in the record by the tap, not
    // a resolved video address.
    expect(fake.native.calls).toEqual([
      { channel: 'app.quelvo/video_web', method: 'lauch_video', args: { video_link: LINKS[0]?.link } },
    ]);
  });

  it('walks back with the system key: links, languages, then closes and reports it', async () => {
    const onClosed = vi.fn();
    open({ onClosed });
    await tap(language(1));
    // On the links page the key is used up by the step back, so the close callback must not have
    // run yet.
    systemBack();
    expect([page(), title()]).toEqual([0, 'Language']);
    expect(onClosed).not.toHaveBeenCalled();
    systemBack();
    expect(routeNames()).toEqual([undefined]);
    expect(onClosed).toHaveBeenCalledOnce();
  });

  it('keeps the user on the TV remote while a TV connection is open', async () => {
    const webSocket = await connectedTv();
    open({ isTrasmit: true, webSocket });
    await tap(language(0));
    await tap(link(0));
    systemBack();
    // From the cast page, the key goes to the remote instead of back to the links while the
    // connection is open.
    expect(page()).toBe(4);
    // The jump from page 2 to page 4 is made without the pager's slide.
    expect(chooser().querySelector('.dialog-links-pager')?.classList.contains('is-animated')).toBe(false);
    expect(fake.messages.toasts).toEqual([{ text: TV_OPEN_WARNING, background: myColor.warningColor }]);
    // The bar's arrow still steps back, to the TV page, which offers the remote again.
    await arrowBack();
    expect(page()).toBe(3);
    await tap(chooser().querySelector('[data-testid="cast-to-remote"]'));
    expect(page()).toBe(4);
    expect(chooser().querySelector('[data-testid="tv-controls"]')?.getAttribute('data-connected')).toBe('true');
  });
});

describe('after a failed link, and for the next episode', () => {
  // The order matters: a working link, a disabled one and another working one in the same
  // language, then one in a second language. A failure of the first must skip to the third, and a
  // failure of the third has nowhere to go.
  const LATINO = [
    new Links({ link: 'http://127.0.0.1:4810/hosts/voe/e/v1', lang: 'Latino', langImg: MX, quality: '1080p' }),
    new Links({ link: 'http://127.0.0.1:4810/hosts/doodstream/e/d1', lang: 'Latino', langImg: MX, quality: '720p' }),
    new Links({ link: 'http://127.0.0.1:4810/hosts/streamwish/e/a1', lang: 'Latino', langImg: MX, quality: '480p' }),
    new Links({ link: 'http://127.0.0.1:4810/hosts/mixdrop/e/m1', lang: 'Castellano', langImg: ES, quality: 'HD' }),
  ];
  const offer = () => chooser().querySelector('[data-testid="links-try-next"]');

  it('"Server not available" with a link left: the loading dialog goes and the next one is offered', async () => {
    // Only the first launch gets this answer. A spy with no queued answer falls back to the real
    // method, so the second answer is queued before the offer is tapped.
    const launch = vi.spyOn(PlayerManager, 'lauchForPlay').mockResolvedValueOnce('serverNotAvailable');
    open({ links: LATINO });
    await tap(language(0));
    await tap(link(0));
    await act(async () => {});
    expect(routeNames()).toEqual([undefined, 'dialog-links']);
    // The disabled host is passed over.
    expect(offer()?.textContent).toBe('Try the next link480p | Latino · Servidor: 127.0.0.1');
    launch.mockResolvedValueOnce(undefined);
    await tap(offer());
    // The second launch is the one made by the offer; its context and record are checked
    // separately.
    const [context, record] = launch.mock.calls[1] ?? [];
    expect((record as MyVideoData).url).toBe(LATINO[2]?.link);
    // Not a tap of the flow: the double-tap guard leaves it alone.
    expect(context?.fromApp).toBe(true);
    // Starting the next attempt takes the offer away.
    expect(offer()).toBeNull();
  });

  it('"Server not available" on the last link of its language keeps the loading dialog, as before', async () => {
    vi.spyOn(PlayerManager, 'lauchForPlay').mockResolvedValue('serverNotAvailable');
    open({ links: LATINO });
    await tap(language(0));
    // The third row is the last of its language. The remaining link belongs to another language
    // and is not offered.
    await tap(link(2));
    await act(async () => {});
    expect(routeNames()).toEqual([undefined, 'dialog-links', 'dialog-loading']);
    expect(offer()).toBeNull();
  });

  // Each row gives the language and host to look for and the address that should be launched. The
  // first matches although the host's name is capitalised differently in the address.
  it.each<[string, { lang: string; host: string }, string | undefined]>([
    ['the same host in the same language', { lang: 'Latino', host: 'StreamWish' }, LATINO[2]?.link],
    ['the language’s first link when the host is not there', { lang: 'Latino', host: 'Fembed' }, LATINO[0]?.link],
    ['nothing when the language is not there: the user picks', { lang: 'Subtitulado', host: 'Voe' }, undefined],
  ])('the next episode picks %s', async (_case, autoPick, expected) => {
    const launch = vi.spyOn(PlayerManager, 'lauchForPlay').mockResolvedValue(undefined);
    open({ links: LATINO, autoPick });
    // No row is tapped here: the pick happens as the chooser opens, so pending work only has to
    // settle.
    await act(async () => {});
    const record = launch.mock.calls[0]?.[1] as MyVideoData | undefined;
    expect(record?.url).toBe(expected);
    // With no pick there is no launch, so the record is undefined and the chooser waits on its
    // language page; otherwise it has moved on to the links.
    expect(page()).toBe(expected === undefined ? 0 : 1);
  });
});
