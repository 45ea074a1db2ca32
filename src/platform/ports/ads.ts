/** A network's error: a code and a message, as the networks report them. */
export interface AdError {
  code: string;
  message: string;
}

/** A full-screen ad of the first network, loaded and not yet shown. */
export interface InterstitialAd {
  /** The network's text for the ad, used in log lines. */
  readonly description: string;
  /** Replaces the full-screen callbacks; they fire after `show`. */
  setFullScreenCallbacks(callbacks: { onDismissed(): void; onFailedToShow(error: AdError): void }): void;
  /** Returns at once; throws when the ad cannot be shown at all. */
  show(): void;
  /** Releases the ad; one that is on screen closes. */
  dispose(): void;
}

/** A banner or native ad of the first network. */
export interface ViewAd {
  readonly description: string;
  /** Address of the creative, shown in a sandboxed frame once the ad has loaded. */
  readonly creativeUrl: string;
  dispose(): void;
}

export interface AdListener {
  onLoaded(): void;
  onFailed(error: AdError): void;
}

export interface NativeAdListener extends AdListener {
  onOpened(): void;
  onImpression(): void;
  onClosed(): void;
}

/** The first network (AdMob); exactly one of a load's two callbacks fires. */
export interface AdMobNetwork {
  initialize(): Promise<void>;
  loadInterstitial(
    adUnitId: string,
    callbacks: { onLoaded(ad: InterstitialAd): void; onFailed(error: AdError): void },
  ): void;
  /** The banner is requested at once; `creativeUrl` is usable after `onLoaded`. */
  loadBanner(adUnitId: string, size: { width: number; height: number }, listener: AdListener): ViewAd;
  loadNativeAd(adUnitId: string, factoryId: string, listener: NativeAdListener): ViewAd;
}

export interface UnityShowListener {
  onStart(placement: string): void;
  onClick(placement: string): void;
  onComplete(placement: string): void;
  onSkipped(placement: string): void;
  onFailed(placement: string, error: string, message: string): void;
}

/** The second network (Unity Ads). */
export interface UnityAdsNetwork {
  initialize(
    gameId: string,
    testMode: boolean,
    callbacks: { onComplete(): void; onFailed(error: string, message: string): void },
  ): void;
  /** Settles when the load request has been accepted; the callbacks say how it went. */
  load(
    placement: string,
    callbacks: {
      onComplete(placement: string): void;
      onFailed(placement: string, error: string, message: string): void;
    },
  ): Promise<void>;
  showVideo(placement: string, listener: UnityShowListener): void;
  /** A banner of the placement; `creativeUrl` once loaded, else none. */
  bannerView(
    placement: string,
    size: { width: number; height: number },
    listener: {
      onLoaded(placement: string): void;
      onClicked(placement: string): void;
      onFailed(placement: string, error: string, message: string): void;
    },
  ): ViewAd;
}

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/** The ad-consent service; its errors are not caught by the app. */
export interface ConsentService {
  requestConsentInfoUpdate(): Promise<{ status: ConsentStatus }>;
  /** Settles when the form has closed. */
  showConsentForm(): Promise<void>;
}

export interface Ads {
  admob: AdMobNetwork;
  unity: UnityAdsNetwork;
  consent: ConsentService;
}
