import { WidgetContent, WidgetTitle } from './MainLoadingPurpule';

// Block sizes of the rows below the carousel, top to bottom, as the home page lays them out.
const rows: ReadonlyArray<readonly [number, number]> = [
  [150, 60],
  [120, 40],
  [200, 100],
  [200, 300],
  [200, 300],
  [150, 250],
  [150, 250],
  [150, 250],
  [150, 250],
  [250, 150],
];

/** The blue style's skeleton while the home payload loads. */
export function MainLoading() {
  return (
    <div className="skeleton-scroll" data-testid="main-loading" aria-busy="true">
      <div className="skeleton-hero">
        <WidgetTitle width={200} height={40} />
      </div>
      <div className="skeleton-sides">
        {rows.map(([width, height], i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed table
          <div key={i}>
            <WidgetTitle />
            <WidgetContent width={width} height={height} />
          </div>
        ))}
      </div>
    </div>
  );
}

// Unused alias: it keeps the name of the blue style's loading skeleton.
export const mainLoading = MainLoading;
