// Where the app asks for ads. No ad network is wired in yet, so every request simply
// goes on with the action it was given.

export const AdsGestion = {
  async initAds(): Promise<void> {},

  /** A general interstitial before `action`; the action always runs. */
  showInterestitialAd(action: () => void): void {
    action();
  },

  /** The page-entry interstitial of the title pages; nothing follows it. */
  showInterestitialAds(): void {},

  /** A banner for the banner view; none until a network is wired in. */
  loadBanner(): undefined {
    return undefined;
  },

  /** The interstitial before playback; the action always runs. */
  showInterstitialAdForPlay(action: () => void): void {
    action();
  },
};
