import { type ReactNode, useEffect, useState } from 'react';
import type { ViewAd } from '../../../platform/ports';
import { onAdChannelCall } from '../../../services/ads/ad-channel';
import { NativeAdTile } from '../../../services/ads/native-ad-tile';
import { AdFrame } from './AdFrame';
import './ads.css';

const onCall = (method: string, args: unknown) => void onAdChannelCall(method, args);

/** A native ad place in a content row; the content tile stands in until the ad has loaded. */
export function NativeAdsWidget({
  width = 100,
  height = 150,
  children,
}: {
  width?: number;
  height?: number;
  /** Shown while no ad is loaded, and for good when it failed. */
  children?: ReactNode;
}) {
  const [ad, setAd] = useState<ViewAd>();
  useEffect(() => {
    const tile = new NativeAdTile(() => setAd(tile.shown()));
    tile.start();
    return () => tile.release();
  }, []);
  if (!ad) {
    return (
      <div data-testid="native-ad" data-loaded="false" style={{ flex: 'none' }}>
        {children}
      </div>
    );
  }
  return (
    <div className="native-ad" data-testid="native-ad" data-loaded="true" style={{ width, height }}>
      <AdFrame ad={ad} width={width} height={height} onChannelCall={onCall} />
    </div>
  );
}
