import type { ReactNode } from 'react';

/**
 * The place of a native ad in a content row. No ad network is wired in yet, so the place shows
 * its stand-by view: the content tile it replaces.
 */
export function NativeAdsWidget({
  width,
  height,
  children,
}: {
  width?: number;
  height?: number;
  /** Shown while no ad is loaded. */
  children?: ReactNode;
}) {
  return (
    <div className="native-ad" data-testid="native-ad" style={{ width, height, flex: 'none' }}>
      {children}
    </div>
  );
}
