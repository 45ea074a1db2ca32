import { settings } from '../../app/settings';
import { platform } from '../../platform/current';
import type { ViewAd } from '../../platform/ports';
import { TIMED_OUT, within } from '../../util/time-limit';
import { AD_WAIT_MS, BANNER_SIZE } from './ad-state';

export const INTERSTITIAL_PLACEMENT = 'Interstitial_Android';
export const BANNER_PLACEMENT = 'Banner_Android';

const log = (line: string) => platform().log.debug(line);

/** Runs `action` once, however many of the ad's reactions ask for it. */
function once(action: (() => void) | undefined): () => void {
  let done = false;
  return () => {
    if (done || !action) return;
    done = true;
    action();
  };
}

/** The calls into the second network (Unity Ads). */
export const UnityAdsConfigs = {
  /** Started without waiting for the network to be ready. */
  initialize(): void {
    platform().ads.unity.initialize(settings().unityGameId, false, {
      onComplete: () => log('UnityADS: Initialization Complete'),
      onFailed: (error, message) => log(`UnityADS: Initialization Failed: ${error} ${message}`),
    });
  },

  /** Waits until the load request is accepted, but never longer than an ad may hold anything up. */
  async load(placement: string): Promise<void> {
    const request = platform().ads.unity.load(placement, {
      onComplete: (p) => log(`UnityADS: Load Complete ${p}`),
      onFailed: (p, error, message) => log(`UnityADS: Load Failed ${p}: ${error} ${message}`),
    });
    const answer = await within(
      request.catch(() => undefined),
      AD_WAIT_MS,
    );
    if (answer === TIMED_OUT) log(`UnityADS: Load Failed ${placement}: timeout no answer within ${AD_WAIT_MS} ms`);
  },

  /**
   * Loads and shows the interstitial; `action` runs when it completed, was skipped or failed. An
   * ad that has not started within the wait counts as failed, so the action is never held.
   */
  async showVideo(action?: () => void, isGone: () => boolean = () => false): Promise<void> {
    const run = once(action);
    const placement = INTERSTITIAL_PLACEMENT;
    await UnityAdsConfigs.load(placement);
    if (isGone()) {
      run();
      return;
    }
    let started = false;
    const stall = setTimeout(() => {
      if (started) return;
      log(`UnityADS: Video Ad ${placement} failed: timeout not started within ${AD_WAIT_MS} ms`);
      run();
    }, AD_WAIT_MS);
    const settle = () => {
      started = true;
      clearTimeout(stall);
    };
    const reloadThenRun = () => {
      UnityAdsConfigs.load(placement).then(run, run);
    };
    platform().ads.unity.showVideo(placement, {
      onStart: (p) => {
        settle();
        log(`UnityADS: Video Ad ${p} started`);
      },
      onClick: (p) => log(`UnityADS: Video Ad ${p} click`),
      onComplete: (p) => {
        settle();
        log(`UnityADS: Video Ad ${p} completed`);
        reloadThenRun();
      },
      onSkipped: (p) => {
        settle();
        log(`UnityADS: Video Ad ${p} skipped`);
        reloadThenRun();
      },
      onFailed: (p, error, message) => {
        settle();
        log(`UnityADS: Video Ad ${p} failed: ${error} ${message}`);
        run();
      },
    });
  },

  /** The banner view's ad; `onLoaded` redraws it. */
  showBannerAd(onLoaded: () => void): ViewAd {
    return platform().ads.unity.bannerView(BANNER_PLACEMENT, BANNER_SIZE, {
      onLoaded: (p) => {
        log(`Banner loaded: ${p}`);
        onLoaded();
      },
      onClicked: (p) => log(`Banner clicked: ${p}`),
      onFailed: (p, error, message) => log(`Banner Ad ${p} failed: ${error} ${message}`),
    });
  },
};
