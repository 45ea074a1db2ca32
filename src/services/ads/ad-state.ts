import type { InterstitialAd } from '../../platform/ports';
import { onModuleStateReset } from '../../util/module-state';

// The two preloaded interstitials of the first network; they live as long as the process.
const initial = () => ({
  loadedInterstitial: undefined as InterstitialAd | undefined,
  loadedInterstitialForPlay: undefined as InterstitialAd | undefined,
});

export const adState = initial();

onModuleStateReset(() => {
  Object.assign(adState, initial());
});

/** How long an ad step may keep an action waiting before the action goes on without it. */
export const AD_WAIT_MS = 5000;

/** The banner's size, whichever network fills it. */
export const BANNER_SIZE = { width: 320, height: 50 } as const;
