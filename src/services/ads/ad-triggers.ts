import { AdsGestion, ALREADY_STARTED } from './ads-gestion';

/**
 * A more-content tile: the navigation starts at once and the ad comes over the new page; the
 * ad's end never navigates again.
 */
export function openWithInterstitial(navigate: () => void): void {
  navigate();
  AdsGestion.showInterestitialAd(ALREADY_STARTED);
}
