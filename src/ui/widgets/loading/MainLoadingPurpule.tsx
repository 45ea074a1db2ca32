import type { CSSProperties } from 'react';
import './main-loading.css';

/** Ten stand-ins per row; only their count matters. */
export const placeholderItems: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

/**
 * A title bar of a skeleton. Every block of a skeleton shares one colour animation (the
 * `skeleton-pulse` class): 1 s from 0xFF36363C to 0xFF222226 and back, eased in and out.
 */
export function WidgetTitle({
  width = 120,
  height = 20,
  style,
}: {
  width?: number;
  height?: number;
  style?: CSSProperties;
}) {
  return <div className="skeleton-pulse skeleton-title" style={{ width, height, ...style }} />;
}

/** A row of skeleton blocks, one per placeholder item. */
export function WidgetContent({
  items = placeholderItems,
  width = 100,
  height = 150,
  gap = 5,
  style,
}: {
  items?: readonly number[];
  width?: number;
  height?: number;
  gap?: number;
  style?: CSSProperties;
}) {
  return (
    <div className="skeleton-row" style={{ height, gap, ...style }} data-testid="skeleton-row">
      {items.map((item) => (
        <div key={item} className="skeleton-pulse skeleton-block" style={{ width, height }} />
      ))}
    </div>
  );
}

const rows: ReadonlyArray<readonly [number, number]> = [
  [200, 100],
  [150, 250],
  [150, 250],
  [150, 250],
  [100, 150],
  [100, 150],
  [100, 150],
];

/** The purple style's skeleton while the home payload loads. */
export function MainLoadingPurpule() {
  return (
    <div className="skeleton-scroll" data-testid="main-loading-purpule" aria-busy="true">
      <div className="skeleton-sides">
        <div className="skeleton-pulse" style={{ marginTop: 80, width: '100%', height: 220 }} />
        <WidgetContent width={120} height={40} gap={3} style={{ marginTop: 10 }} />
        {rows.map(([width, height], i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed table
          <div key={i}>
            <WidgetTitle />
            <WidgetContent width={width} height={height} />
          </div>
        ))}
        <WidgetTitle />
        <WidgetContent width={200} height={100} gap={3} style={{ marginBottom: 20 }} />
      </div>
    </div>
  );
}
