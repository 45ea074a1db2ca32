import { useMemo, useState } from 'react';
import { HOME_ROW_MAX, rowPlaces } from '../../../services/home/home-rows';
import type { Title } from '../../../services/models';
import { globals } from '../../../util/globals';
import { NativeAdsWidget } from '../../widgets/ads/NativeAdsWidget';
import { HorizontalRow } from '../../widgets/HorizontalRow';
import { ContentMainPage } from '../../widgets/tiles/Box';
import { NO_ITEMS } from './home-payload';
import { type RowCategory, WidgetMoreContent } from './WidgetMoreContent';

/** A row of poster tiles of one home list, ending in the "more" tile when the list is long. */
export function ListContents({
  list,
  category,
  max = HOME_ROW_MAX,
}: {
  list: readonly Title[] | undefined;
  category: RowCategory;
  max?: number;
}) {
  // The ad choice is read once, when the row is first built; the titles follow the payload drawn.
  const [adMobActive] = useState(() => globals.adMobActive);
  const count = list?.length ?? 0;
  const places = useMemo(
    () => ({ titles: list ?? NO_ITEMS, places: rowPlaces(count, max, adMobActive) }),
    [list, count, max, adMobActive],
  );
  return (
    <HorizontalRow height={255} testId={`row-${category.type}`}>
      {places.places.map((place) => {
        if (place.kind === 'more') return <WidgetMoreContent key="more" category={category} />;
        const title = places.titles[place.index]!;
        if (place.kind === 'ad') {
          return (
            <NativeAdsWidget key={`ad-${place.index}`} width={150} height={250}>
              <ContentMainPage title={title} />
            </NativeAdsWidget>
          );
        }
        return <ContentMainPage key={`c-${place.index}`} title={title} />;
      })}
    </HorizontalRow>
  );
}
