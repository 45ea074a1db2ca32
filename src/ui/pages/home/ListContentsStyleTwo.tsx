/*
 * Draws one home list as a low row of 100 by 150 posters. The list's length, the row maximum and
 * the ad choice go into rowPlaces, which answers with places and not with titles. Each place then
 * becomes a poster, a poster wrapped in the ad widget, or the "more" tile.
 */
import { useMemo, useState } from 'react';
import { HOME_ROW_MAX, rowPlaces } from '../../../services/home/home-rows';
import type { Title } from '../../../services/models';
import { globals } from '../../../util/globals';
import { NativeAdsWidget } from '../../widgets/ads/NativeAdsWidget';
import { HorizontalRow } from '../../widgets/HorizontalRow';
import { ContentMainPage } from '../../widgets/tiles/Box';
import { BoxMoreContent } from './BoxMoreContent';
import { NO_ITEMS } from './home-payload';
import type { RowCategory } from './WidgetMoreContent';

/** The style-two content row: smaller posters, at most seven places. */
export function ListContentsStyleTwo({
  list,
  category,
}: {
  list: readonly Title[] | undefined;
  category: RowCategory;
}) {
  // The ad choice is read once, when the row is first built; the titles follow the payload drawn.
  const [adMobActive] = useState(() => globals.adMobActive);
  const count = list?.length ?? 0;
  const places = useMemo(
    () => ({ titles: list ?? NO_ITEMS, places: rowPlaces(count, HOME_ROW_MAX, adMobActive) }),
    [list, count, adMobActive],
  );
  return (
    <HorizontalRow height={155} testId={`row-${category.type}`}>
      {places.places.map((place) => {
        // Handled before the title lookup, so the lookup below runs for poster and ad places
        // alone.
        if (place.kind === 'more') return <BoxMoreContent key="more" category={category} />;
        const title = places.titles[place.index]!;
        if (place.kind === 'ad') {
          return (
            <NativeAdsWidget key={`ad-${place.index}`}>
              <ContentMainPage title={title} width={100} height={150} />
            </NativeAdsWidget>
          );
        }
        // The key is the position, so a new title in the same place updates the tile instead of
        // building a new one.
        return <ContentMainPage key={`c-${place.index}`} title={title} width={100} height={150} />;
      })}
    </HorizontalRow>
  );
}
