/*
 * Makes the first network's requests: two preloaded interstitials kept in the shared `adState`,
 * and ads handed straight to the caller. The slot functions do not wait for an answer; the load
 * callback fills or empties the slot later, and `showFromSlot` in ads-gestion.ts reads it when an
 * ad is due. The banner and native loaders return their ad at once and report through callbacks,
 * so a caller waits for `onLoaded` before drawing it.
 */
import { settings } from '../../app/settings';
import { platform } from '../../platform/current';
import type { AdError, InterstitialAd, NativeAdListener, ViewAd } from '../../platform/ports';
import { adState, BANNER_SIZE } from './ad-state';

export const NATIVE_FACTORY_ID = 'nativeAd';

const log = (line: string) => platform().log.debug(line);
const errorText = (error: AdError) => `${error.code} ${error.message}`;

type Slot = 'loadedInterstitial' | 'loadedInterstitialForPlay';

function fillSlot(slot: Slot, adUnitId: string): void {
  platform().ads.admob.loadInterstitial(adUnitId, {
    onLoaded: (ad) => {
      log('Quelvo_ad: Ad interstitial cargado.');
      adState[slot] = ad;
    },
    onFailed: () => {
      log('Quelvo_ad: Ad interstitial Fallo.');
      // An empty slot makes the next show run its action without an ad and request both slots
      // again.
      adState[slot] = undefined;
    },
  });
}

/** Requests the general interstitial, then the before-play one. */
export function createInterstitialAd(): void {
  log('<-- Creando anuncio Interrestitial -->');
  fillSlot('loadedInterstitial', settings().adMobInterstitialUnit);
  createInterstitialAdForPlay();
}

export function createInterstitialAdForPlay(): void {
  log('<-- Creando anuncio Interrestitial Bonificado -->');
  fillSlot('loadedInterstitialForPlay', settings().adMobInterstitialForPlayUnit);
}

/** The calls into the first network (AdMob) that are not the two slots. */
export const AdMobServices = {
  initialize: () => platform().ads.admob.initialize(),

  /** A fresh general interstitial, outside the slots. */
  loadInterstitial(callbacks: { onLoaded(ad: InterstitialAd): void; onFailed(error: AdError): void }): void {
    platform().ads.admob.loadInterstitial(settings().adMobInterstitialUnit, callbacks);
  },

  /** The banner of the banner view; it is requested whichever network runs. */
  loadBanner(onLoaded: () => void): ViewAd {
    // The callbacks read `banner`, which has no value until this call returns, so the platform
    // must report later and not during the call.
    const banner: ViewAd = platform().ads.admob.loadBanner(settings().adMobBannerUnit, BANNER_SIZE, {
      onLoaded: () => {
        log(`${banner.description} loaded.`);
        onLoaded();
      },
      onFailed: (error) => {
        log(`BannerAd failed to load: ${errorText(error)}`);
        // The failed banner is disposed here; the caller hears only of a successful load.
        banner.dispose();
      },
    });
    return banner;
  },

  loadNativeAd(listener: { onLoaded(): void; onFailed(): void }): ViewAd {
    const events: NativeAdListener = {
      onLoaded: () => {
        log(`${ad.description} loaded.`);
        listener.onLoaded();
      },
      onFailed: (error) => {
        log(`${ad.description} failed to load: ${errorText(error)}`);
        // Dispose first: `NativeAdTile` drops its reference in `onFailed` and could not release
        // the ad afterwards.
        ad.dispose();
        listener.onFailed();
      },
      onOpened: () => log('Ad opened.'),
      onImpression: () => log('Ad impression.'),
      onClosed: () => log('Ad closed.'),
    };
    const ad: ViewAd = platform().ads.admob.loadNativeAd(settings().adMobNativeUnit, NATIVE_FACTORY_ID, events);
    return ad;
  },
};
