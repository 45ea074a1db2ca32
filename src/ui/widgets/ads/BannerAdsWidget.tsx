/*
 * Fills one banner slot from two ad networks. On mount the widget requests the first network's
 * banner and hands it, with a loaded flag, to AdsGestion.loadBanner, whose answer picks the branch
 * to draw. UnityBanner is mounted only while that answer is not 'admob', so its own request starts
 * then and its ad is disposed at the switch.
 */
import { useEffect, useState } from 'react';
import type { ViewAd } from '../../../platform/ports';
import { BANNER_SIZE } from '../../../services/ads/ad-state';
import { AdMobServices } from '../../../services/ads/admob-services';
import { AdsGestion } from '../../../services/ads/ads-gestion';
import { UnityAdsConfigs } from '../../../services/ads/unity-ads-configs';
import { AdFrame } from './AdFrame';
import './ads.css';

/** The second network's banner view; nothing takes room until it has loaded. */
function UnityBanner() {
  const [banner, setBanner] = useState<ViewAd>();
  useEffect(() => {
    // The callback reads `ad`, so it has to run after showBannerAd has returned.
    const ad: ViewAd = UnityAdsConfigs.showBannerAd(() => setBanner(ad));
    return () => ad.dispose();
  }, []);
  if (!banner) return null;
  return <AdFrame ad={banner} {...BANNER_SIZE} />;
}

/** The banner at the bottom of a screen: the second network's until the first network's has loaded. */
export function BannerAdsWidget() {
  const [state, setState] = useState<{ banner?: ViewAd; loaded: boolean }>({ loaded: false });
  useEffect(() => {
    const banner: ViewAd = AdMobServices.loadBanner(() => setState({ banner, loaded: true }));
    // Stores the banner before it has loaded, so the choice below already receives it.
    setState({ banner, loaded: false });
    return () => banner.dispose();
  }, []);
  const choice = AdsGestion.loadBanner(state.banner, state.loaded);
  return (
    <div className="banner-ad" data-testid="banner-ad" data-network={choice.kind}>
      {choice.kind === 'admob' ? (
        <div className="banner-ad-box" style={BANNER_SIZE}>
          <AdFrame ad={choice.banner} {...BANNER_SIZE} />
        </div>
      ) : (
        <UnityBanner />
      )}
    </div>
  );
}
