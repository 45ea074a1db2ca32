// Ad networks for view tests whose loads never end: every ad place keeps showing what stands in
// for it, and no action waits on them (the ad policy's own time limits still apply).
import type { Ads, ViewAd } from '../platform/ports';

const idle = (): ViewAd => ({ description: 'StandingByAd', creativeUrl: '', dispose: () => {} });

export function standingByAds(): Ads {
  return {
    admob: {
      initialize: async () => {},
      loadInterstitial: () => {},
      loadBanner: idle,
      loadNativeAd: idle,
    },
    unity: {
      initialize: () => {},
      load: () => new Promise(() => {}),
      showVideo: () => {},
      bannerView: idle,
    },
    consent: {
      requestConsentInfoUpdate: async () => ({ status: 'notRequired' }),
      showConsentForm: async () => {},
    },
  };
}
