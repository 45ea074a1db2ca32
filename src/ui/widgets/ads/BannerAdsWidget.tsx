import { AdsGestion } from '../../../services/ads/ads-gestion';

/** The banner place at the bottom of a screen; it takes no room while no banner is loaded. */
export function BannerAdsWidget() {
  const banner = AdsGestion.loadBanner();
  if (!banner) return null;
  return <div className="banner-ad" data-testid="banner-ad" />;
}
