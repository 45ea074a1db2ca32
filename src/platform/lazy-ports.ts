// The ports whose adapters load on first use, each with the same shape as the adapter it stands
// for. Calls that answer with a promise answer once the code is there; calls that answer nothing
// wait for it in order; calls that hand back an object (a web view, an ad, a channel) hand back
// one at once that does the same with the real object once it exists.
import { failureText, forwarded, Later, type LazyModule, queued } from './lazy-port';
import { ListenedChannel } from './listened-channel';
import type {
  AdError,
  Ads,
  BackgroundWorkers,
  Files,
  Push,
  PushMessage,
  TcpProbe,
  ViewAd,
  WebSocketChannel,
  WebSockets,
  WebViews,
  WifiAddress,
} from './ports';

export { LazyModule } from './lazy-port';

/** The close code of a channel that never opened (the peer's "abnormal closure"). */
const NEVER_OPENED = 1006;

const loadError = (error: unknown): AdError => ({ code: 'INTERNAL_ERROR', message: failureText(error) });

/** `files` on first use; `mediaAddress` builds its address at once, as it must answer at once. */
export function lazyFiles(files: LazyModule<Files>, mediaAddress: Files['mediaAddress']): Files {
  return {
    ...forwarded(files, [
      'folders',
      'fetchToFile',
      'fetchRun',
      'partialSize',
      'readText',
      'writeBytes',
      'append',
      'delete',
      'move',
      'exists',
      'list',
      'size',
      'freeSpace',
    ]),
    mediaAddress,
  };
}

export function lazyWorkers(workers: LazyModule<BackgroundWorkers>): BackgroundWorkers {
  return forwarded(workers, ['start']);
}

export function lazyTcpProbe(probe: LazyModule<TcpProbe>): TcpProbe {
  return forwarded(probe, ['probe']);
}

export function lazyWifiAddress(wifi: LazyModule<WifiAddress>): WifiAddress {
  return forwarded(wifi, ['ipv4']);
}

export function lazyWebViews(views: LazyModule<WebViews>): WebViews {
  return {
    open(options, events) {
      const loaded = views.value;
      if (loaded) return loaded.open(options, events);
      const view = handBack(views, (real) => real.open(options, events));
      let closed = false;
      // A view whose code never came went away before it opened, unless its owner closed it first.
      view.use(
        () => {},
        (error) => {
          if (!closed) events.onClosed?.(failureText(error));
        },
      );
      return {
        ...forwarded(view, ['title', 'canGoBack', 'canGoForward', 'goBack', 'goForward', 'reload', 'stop']),
        ...queued(view, ['input']),
        close() {
          closed = true;
          view.use(
            (real) => real.close(),
            () => {},
          );
        },
      };
    },
  };
}

/** A subscription made before the code came: it starts once it is there, unless it was ended first. */
function laterSubscription<T>(target: LazyModule<T>, subscribe: (value: T) => () => void): () => void {
  let unsubscribe: (() => void) | undefined;
  let ended = false;
  target.use(
    (value) => {
      if (!ended) unsubscribe = subscribe(value);
    },
    () => {},
  );
  return () => {
    ended = true;
    unsubscribe?.();
  };
}

export function lazyPush(push: LazyModule<Push>): Push {
  return {
    ...forwarded(push, [
      'initialize',
      'subscribeToTopic',
      'unsubscribeFromTopic',
      'setForegroundPresentationOptions',
      'getInitialMessage',
    ]),
    onMessage: (listener: (message: PushMessage) => void) =>
      laterSubscription(push, (real) => real.onMessage(listener)),
    onMessageOpenedApp: (listener: (message: PushMessage) => void) =>
      laterSubscription(push, (real) => real.onMessageOpenedApp(listener)),
  };
}

/**
 * The object a call hands back, made once the code is there. It is known from the moment the
 * adapter returns it, before anything it reports reaches the caller.
 */
function handBack<T, R>(module: LazyModule<T>, make: (value: T) => R): Later<R> {
  const made = new Later<R>();
  module.use(
    (value) => {
      try {
        made.arrive(make(value));
      } catch (error) {
        made.fail(error);
      }
    },
    (error) => made.fail(error),
  );
  return made;
}

/** An ad handed back before the code came: empty until the real one is there, as a loading ad is. */
function laterViewAd(ad: Later<ViewAd>, onFailure: (error: unknown) => void): ViewAd {
  ad.use(() => {}, onFailure);
  return {
    get description() {
      return ad.value?.description ?? 'Ad';
    },
    get creativeUrl() {
      return ad.value?.creativeUrl ?? '';
    },
    ...queued(ad, ['dispose']),
  };
}

export function lazyAds(ads: LazyModule<Ads>): Ads {
  return {
    admob: {
      initialize: () => ads.call((real) => real.admob.initialize()),
      loadInterstitial(adUnitId, callbacks) {
        ads.use(
          (real) => real.admob.loadInterstitial(adUnitId, callbacks),
          (error) => callbacks.onFailed(loadError(error)),
        );
      },
      loadBanner(adUnitId, size, listener) {
        const loaded = ads.value;
        if (loaded) return loaded.admob.loadBanner(adUnitId, size, listener);
        return laterViewAd(
          handBack(ads, (real) => real.admob.loadBanner(adUnitId, size, listener)),
          (error) => listener.onFailed(loadError(error)),
        );
      },
      loadNativeAd(adUnitId, factoryId, listener) {
        const loaded = ads.value;
        if (loaded) return loaded.admob.loadNativeAd(adUnitId, factoryId, listener);
        return laterViewAd(
          handBack(ads, (real) => real.admob.loadNativeAd(adUnitId, factoryId, listener)),
          (error) => listener.onFailed(loadError(error)),
        );
      },
    },
    unity: {
      initialize(gameId, testMode, callbacks) {
        ads.use(
          (real) => real.unity.initialize(gameId, testMode, callbacks),
          (error) => callbacks.onFailed(loadError(error).code, failureText(error)),
        );
      },
      load: (placement, callbacks) => ads.call((real) => real.unity.load(placement, callbacks)),
      showVideo(placement, listener) {
        ads.use(
          (real) => real.unity.showVideo(placement, listener),
          (error) => listener.onFailed(placement, loadError(error).code, failureText(error)),
        );
      },
      bannerView(placement, size, listener) {
        const loaded = ads.value;
        if (loaded) return loaded.unity.bannerView(placement, size, listener);
        return laterViewAd(
          handBack(ads, (real) => real.unity.bannerView(placement, size, listener)),
          (error) => listener.onFailed(placement, loadError(error).code, failureText(error)),
        );
      },
    },
    consent: {
      requestConsentInfoUpdate: () => ads.call((real) => real.consent.requestConsentInfoUpdate()),
      showConsentForm: () => ads.call((real) => real.consent.showConsentForm()),
    },
  };
}

/** A channel opened before the code came: frames written meanwhile wait, as they do while it opens. */
class LaterChannel extends ListenedChannel {
  constructor(private readonly channel: Later<WebSocketChannel>) {
    super();
    this.channel.use(
      (real) => {
        real.listen(
          (text) => this.received(text),
          () => this.ended(real.closeCode ?? NEVER_OPENED),
        );
        // It may have ended before anyone listened.
        if (real.closeCode !== undefined) this.ended(real.closeCode);
      },
      () => this.ended(NEVER_OPENED),
    );
  }

  send(text: string): void {
    this.channel.use(
      (real) => real.send(text),
      () => {},
    );
  }

  close(): void {
    this.channel.use(
      (real) => real.close(),
      () => {},
    );
  }
}

export function lazyWebSockets(sockets: LazyModule<WebSockets>): WebSockets {
  return {
    open(url) {
      const loaded = sockets.value;
      if (loaded) return loaded.open(url);
      // What the port refuses at once, it refuses at once here too, before its code is there.
      if (!/^wss?:\/\/[^\s/?#]+/i.test(url)) throw new Error(`Not a WebSocket address: ${url}`);
      return new LaterChannel(handBack(sockets, (real) => real.open(url)));
    },
  };
}
