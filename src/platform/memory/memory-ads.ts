/*
 * Stands in for the ad networks and the consent service with objects a test can steer and read
 * back. Calls are recorded as they come in, and public outcome fields, set before the call, decide
 * how it ends. Loads that end by themselves do so through `later`, after the caller has its return
 * value, so a listener is not called while the load call is still running. Loads told to hang
 * differ: the first network parks them for the test to end by hand, while Unity leaves them open
 * with nothing to resume.
 */
import type {
  AdError,
  AdListener,
  AdMobNetwork,
  Ads,
  ConsentService,
  ConsentStatus,
  InterstitialAd,
  NativeAdListener,
  UnityAdsNetwork,
  UnityShowListener,
  ViewAd,
} from '../ports';

/** How a fake load ends: at once (on the next turn), never, or when the test says. */
export type FakeLoadOutcome = 'load' | 'fail' | 'hang';

const NO_FILL: AdError = { code: '3', message: 'No fill.' };
/**
 * Queues the work as a microtask, so it runs once the current synchronous code is done: a caller
 * of `loadBanner` has stored the returned ad before `onLoaded` comes. The promise is dropped, so
 * an error thrown by a listener surfaces as an unhandled rejection and not in the caller.
 */
const later = (work: () => void) => {
  void Promise.resolve().then(work);
};

export class FakeInterstitial implements InterstitialAd {
  shows = 0;
  disposed = false;
  private callbacks: { onDismissed(): void; onFailedToShow(error: AdError): void } | undefined;
  throwOnShow = false;

  constructor(
    readonly adUnitId: string,
    readonly description = `FakeInterstitial(${adUnitId})`,
  ) {}

  /**
   * A second call replaces the first pair. Before the first call, `dismiss` and `failToShow` do
   * nothing.
   */
  setFullScreenCallbacks(callbacks: { onDismissed(): void; onFailedToShow(error: AdError): void }): void {
    this.callbacks = callbacks;
  }

  /**
   * Reports nothing through the callbacks: after a show the test ends the ad with `dismiss` or
   * `failToShow`. A show that throws is not counted.
   */
  show(): void {
    if (this.throwOnShow) throw new Error('cannot show');
    this.shows++;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The user closes the ad. */
  dismiss(): void {
    this.callbacks?.onDismissed();
  }

  /**
   * A failure reported through the callback, unlike `throwOnShow`, which makes `show` itself
   * throw.
   */
  failToShow(): void {
    this.callbacks?.onFailedToShow({ code: '1', message: 'show failed' });
  }
}

export class FakeViewAd implements ViewAd {
  disposed = false;
  /**
   * `creativeUrl` is built from `kind` when it is not given, so a 'native' ad gets
   * `memory-ad:native`; `kind` must therefore stay ahead of it in the list.
   */
  constructor(
    readonly kind: 'banner' | 'native' | 'unity-banner',
    readonly description: string,
    readonly creativeUrl = `memory-ad:${kind}`,
  ) {}

  dispose(): void {
    this.disposed = true;
  }
}

/** A first network that records every call and ends loads as the test sets. */
export class RecordingAdMob implements AdMobNetwork {
  readonly calls: string[] = [];
  /**
   * Holds just the ads whose load succeeded, while `views` holds each view from the moment it was
   * asked for.
   */
  readonly interstitials: FakeInterstitial[] = [];
  readonly views: FakeViewAd[] = [];
  interstitialOutcome: FakeLoadOutcome = 'load';
  bannerOutcome: FakeLoadOutcome = 'load';
  nativeOutcome: FakeLoadOutcome = 'load';
  /** Loads parked by 'hang', to end by hand. */
  readonly parked: { succeed(): void; fail(): void }[] = [];

  async initialize(): Promise<void> {
    this.calls.push('initialize');
  }

  loadInterstitial(
    adUnitId: string,
    callbacks: { onLoaded(ad: InterstitialAd): void; onFailed(error: AdError): void },
  ) {
    this.calls.push(`interstitial ${adUnitId}`);
    const ad = new FakeInterstitial(adUnitId);
    this.settle(
      this.interstitialOutcome,
      () => {
        // Listed before the callback runs, so code reacting to `onLoaded` already finds the ad
        // here.
        this.interstitials.push(ad);
        callbacks.onLoaded(ad);
      },
      () => callbacks.onFailed(NO_FILL),
    );
  }

  loadBanner(adUnitId: string, size: { width: number; height: number }, listener: AdListener): ViewAd {
    this.calls.push(`banner ${adUnitId} ${size.width}x${size.height}`);
    const ad = new FakeViewAd('banner', 'FakeBannerAd');
    this.views.push(ad);
    this.settle(
      this.bannerOutcome,
      () => listener.onLoaded(),
      () => listener.onFailed(NO_FILL),
    );
    return ad;
  }

  loadNativeAd(adUnitId: string, factoryId: string, listener: NativeAdListener): ViewAd {
    this.calls.push(`native ${adUnitId} ${factoryId}`);
    const ad = new FakeViewAd('native', 'FakeNativeAd');
    this.views.push(ad);
    this.settle(
      this.nativeOutcome,
      () => listener.onLoaded(),
      () => listener.onFailed(NO_FILL),
    );
    return ad;
  }

  /**
   * The outcome is passed in at the call, so changing a field afterwards leaves loads under way as
   * they were. Parked loads stay in the list after they are ended, and ending one runs its
   * callback at once, not on a later turn.
   */
  private settle(outcome: FakeLoadOutcome, succeed: () => void, fail: () => void): void {
    if (outcome === 'load') later(succeed);
    else if (outcome === 'fail') later(fail);
    else this.parked.push({ succeed, fail });
  }
}

/** How a fake show ends; 'manual' leaves it to the test through `shows`. */
export type FakeShowOutcome = 'complete' | 'skipped' | 'failed' | 'manual';

export class RecordingUnityAds implements UnityAdsNetwork {
  readonly calls: string[] = [];
  readonly shows: { placement: string; listener: UnityShowListener }[] = [];
  initializeOutcome: FakeLoadOutcome = 'load';
  loadOutcome: FakeLoadOutcome = 'load';
  showOutcome: FakeShowOutcome = 'complete';
  bannerOutcome: FakeLoadOutcome = 'load';

  initialize(
    gameId: string,
    testMode: boolean,
    callbacks: { onComplete(): void; onFailed(error: string, message: string): void },
  ) {
    this.calls.push(`initialize ${gameId} ${testMode}`);
    // With 'hang' neither branch runs, so no callback comes.
    if (this.initializeOutcome === 'load') later(() => callbacks.onComplete());
    else if (this.initializeOutcome === 'fail') later(() => callbacks.onFailed('INTERNAL_ERROR', 'cannot initialize'));
  }

  load(
    placement: string,
    callbacks: {
      onComplete(placement: string): void;
      onFailed(placement: string, error: string, message: string): void;
    },
  ): Promise<void> {
    this.calls.push(`load ${placement}`);
    // This promise never settles, so a caller that awaits it stays there.
    if (this.loadOutcome === 'hang') return new Promise(() => {});
    if (this.loadOutcome === 'fail') {
      // The promise resolves even though the load failed; the failure arrives through the callback
      // alone. Its microtask is queued first, so the callback runs before code awaiting the
      // promise goes on.
      later(() => callbacks.onFailed(placement, 'NO_FILL', 'no fill'));
      return Promise.resolve();
    }
    later(() => callbacks.onComplete(placement));
    return Promise.resolve();
  }

  showVideo(placement: string, listener: UnityShowListener): void {
    this.calls.push(`show ${placement}`);
    this.shows.push({ placement, listener });
    // Read now and not in the microtask, so a test may set the next outcome right after this call.
    const outcome = this.showOutcome;
    if (outcome === 'manual') return;
    later(() => {
      if (outcome === 'failed') {
        listener.onFailed(placement, 'SHOW_ERROR', 'cannot show');
        return;
      }
      // Start and end come in the same turn, in that order. A failed show returns above without
      // ever reporting a start.
      listener.onStart(placement);
      if (outcome === 'complete') listener.onComplete(placement);
      else listener.onSkipped(placement);
    });
  }

  bannerView(
    placement: string,
    size: { width: number; height: number },
    listener: { onLoaded(placement: string): void; onFailed(placement: string, error: string, message: string): void },
  ): ViewAd {
    this.calls.push(`banner ${placement} ${size.width}x${size.height}`);
    // Not kept in a list here; the test reaches the view through whoever asked for it.
    const ad = new FakeViewAd('unity-banner', 'UnityBanner');
    if (this.bannerOutcome === 'load') later(() => listener.onLoaded(placement));
    else if (this.bannerOutcome === 'fail') later(() => listener.onFailed(placement, 'NO_FILL', 'no fill'));
    return ad;
  }
}

export class FakeConsent implements ConsentService {
  status: ConsentStatus = 'notRequired';
  updates = 0;
  formsShown = 0;

  async requestConsentInfoUpdate() {
    this.updates++;
    return { status: this.status };
  }

  async showConsentForm() {
    this.formsShown++;
  }
}

/**
 * Narrows the members to the fakes, so tests can set outcomes and read calls without casts.
 */
export interface RecordingAds extends Ads {
  admob: RecordingAdMob;
  unity: RecordingUnityAds;
  consent: FakeConsent;
}

export function recordingAds(): RecordingAds {
  return { admob: new RecordingAdMob(), unity: new RecordingUnityAds(), consent: new FakeConsent() };
}

/** Networks whose loads never end: every ad place keeps showing what stands in for it. */
export function standingByAds(): RecordingAds {
  // `showOutcome` keeps its 'complete', so a video that is shown still runs to its end, and the
  // first network's `initialize` still resolves.
  const ads = recordingAds();
  ads.admob.interstitialOutcome = 'hang';
  ads.admob.bannerOutcome = 'hang';
  ads.admob.nativeOutcome = 'hang';
  ads.unity.initializeOutcome = 'hang';
  ads.unity.loadOutcome = 'hang';
  ads.unity.bannerOutcome = 'hang';
  return ads;
}
