// Where the app asks for ads. No ad network is wired in yet, so every request simply
// goes on with the action it was given.

export const AdsGestion = {
  async initAds(): Promise<void> {},

  /** A general interstitial before `action`; the action always runs. */
  showInterestitialAd(action: () => void): void {
    action();
  },

  /** The interstitial before playback; the action always runs. */
  showInterstitialAdForPlay(action: () => void): void {
    action();
  },
};
