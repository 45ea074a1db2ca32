// Where every screen asks for an ad. Whatever the networks do, the action a screen hands over
// runs: at once with the first network, on completion, skip or failure with the second.
import { platform } from '../../platform/current';
import type { InterstitialAd, ViewAd } from '../../platform/ports';
import { globals } from '../../util/globals';
import { readAdChoice } from './ad-choice';
import { adState } from './ad-state';
import { AdMobServices, createInterstitialAd, createInterstitialAdForPlay } from './admob-services';
import { BANNER_PLACEMENT, INTERSTITIAL_PLACEMENT, UnityAdsConfigs } from './unity-ads-configs';

const log = (line: string) => platform().log.debug(line);

/** An action the caller has already started (a navigation under way): the ad code never runs it. */
export const ALREADY_STARTED: unique symbol = Symbol('already started');
export type AdAction = (() => void) | typeof ALREADY_STARTED;

const runner = (action: AdAction) => (action === ALREADY_STARTED ? undefined : action);

/** Stops an ad tied to a screen that has gone: one still loading is never shown, one on screen closes. */
export type AdRelease = () => void;

/** What the banner view draws. */
export type BannerChoice = { kind: 'unity' } | { kind: 'admob'; banner: ViewAd };

function showFromSlot(slot: 'loadedInterstitial' | 'loadedInterstitialForPlay', action: AdAction): void {
  const run = runner(action);
  const ad: InterstitialAd | undefined = adState[slot];
  if (!ad) {
    createInterstitialAd();
    run?.();
    return;
  }
  const release = () => {
    ad.dispose();
    if (adState[slot] === ad) adState[slot] = undefined;
    createInterstitialAd();
  };
  ad.setFullScreenCallbacks({ onDismissed: release, onFailedToShow: release });
  try {
    ad.show();
  } catch (err) {
    createInterstitialAd();
    log(String(err));
  }
  run?.();
}

export const AdsGestion = {
  /** Reads the remote choice and starts the chosen network; started without waiting. */
  async initAds(): Promise<void> {
    globals.adMobActive = await readAdChoice();
    if (globals.adMobActive) {
      await AdMobServices.initialize();
      createInterstitialAd();
      createInterstitialAdForPlay();
      await AdsGestion.initConssets();
      return;
    }
    UnityAdsConfigs.initialize();
    await UnityAdsConfigs.load(INTERSTITIAL_PLACEMENT);
    await UnityAdsConfigs.load(BANNER_PLACEMENT);
  },

  /** The consent form, when the consent service says consent is required. */
  async initConssets(): Promise<void> {
    const info = await platform().ads.consent.requestConsentInfoUpdate();
    if (info.status === 'required') await platform().ads.consent.showConsentForm();
  },

  /** The same form on demand (settings). */
  showConsentForm(): Promise<void> {
    return platform().ads.consent.showConsentForm();
  },

  /** Before playback: the first network's reserved ad, if one is ready; playback starts at once either way. */
  showInterstitialAdForPlay(action: () => void): void {
    if (globals.adMobActive) showFromSlot('loadedInterstitialForPlay', action);
    else action();
  },

  /** A general interstitial before `action`. */
  showInterestitialAd(action: AdAction): void {
    if (globals.adMobActive) showFromSlot('loadedInterstitial', action);
    else void UnityAdsConfigs.showVideo(runner(action));
  },

  /** The title pages' ad: always a new one, outside the slots. */
  showInterestitialAds(): AdRelease {
    let gone = false;
    let shown: InterstitialAd | undefined;
    if (globals.adMobActive) {
      AdMobServices.loadInterstitial({
        onLoaded: (ad) => {
          if (gone) {
            ad.dispose();
            return;
          }
          log(`${ad.description} loaded.`);
          shown = ad;
          const done = () => {
            ad.dispose();
            shown = undefined;
          };
          ad.setFullScreenCallbacks({ onDismissed: done, onFailedToShow: done });
          try {
            ad.show();
          } catch (err) {
            done();
            log(String(err));
          }
        },
        onFailed: (error) => log(`InterstitialAd failed to load: ${error.code} ${error.message}`),
      });
    } else {
      void UnityAdsConfigs.showVideo(undefined, () => gone);
    }
    return () => {
      gone = true;
      shown?.dispose();
      shown = undefined;
    };
  },

  /** The Unity banner until the AdMob banner has loaded, then the AdMob banner. */
  loadBanner(banner: ViewAd | undefined, loaded: boolean): BannerChoice {
    return banner && loaded ? { kind: 'admob', banner } : { kind: 'unity' };
  },
};
