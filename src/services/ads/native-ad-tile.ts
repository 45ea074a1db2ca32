import type { ViewAd } from '../../platform/ports';
import { AdMobServices } from './admob-services';

/**
 * One native ad place of a home row: the content tile stands in until the ad has loaded. A load
 * that fails is not asked again, so the content tile stays for good.
 */
export class NativeAdTile {
  private ad: ViewAd | undefined;
  private loaded = false;
  private released = false;

  constructor(private readonly onChange: () => void) {}

  start(): void {
    if (this.ad || this.released) return;
    this.ad = AdMobServices.loadNativeAd({
      onLoaded: () => {
        if (this.released) return;
        this.loaded = true;
        this.onChange();
      },
      onFailed: () => {
        this.ad = undefined;
        this.loaded = false;
        this.released = true;
        this.onChange();
      },
    });
  }

  /** The ad to draw, or none: draw the content tile. */
  shown(): ViewAd | undefined {
    return this.loaded ? this.ad : undefined;
  }

  /** The tile has gone. */
  release(): void {
    this.released = true;
    this.loaded = false;
    this.ad?.dispose();
    this.ad = undefined;
  }
}
