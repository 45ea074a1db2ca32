/**
 * A more-content tile: the navigation starts at once and the ad comes over the new page; the
 * ad's end never navigates again. The ad code is fetched on the tap: a home tile does not carry it.
 */
export function openWithInterstitial(navigate: () => void): void {
  navigate();
  import('./ads-gestion').then(
    ({ AdsGestion, ALREADY_STARTED }) => AdsGestion.showInterestitialAd(ALREADY_STARTED),
    // Without its code there is no ad; the page is already open.
    () => undefined,
  );
}
