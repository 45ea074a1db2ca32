import { useEffect, useState } from 'react';
import { fetchApiV2 } from '../../../network/fetch-api-v2';
import { uniqueKeys } from '../../../services/home/list-keys';
import type { Title } from '../../../services/models';
import { HorizontalRow } from '../../widgets/HorizontalRow';
import { ContentMainPage } from '../../widgets/tiles/Box';

/** The most popular films or series, asked for once when the row is created. */
export function PopularWidget({ type, width = 150, height = 250 }: { type: string; width?: number; height?: number }) {
  const [list, setList] = useState<readonly Title[]>([]);
  useEffect(() => {
    let live = true;
    fetchApiV2()
      .getPopulars(type)
      .then((titles) => live && setList(titles))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [type]);
  const keys = uniqueKeys(list, (title) => title.id ?? title.tmdb);
  // The row keeps its height while empty, so the sections below do not jump when it fills.
  return (
    <HorizontalRow height={height} testId={`row-popular-${type}`}>
      {list.map((title, i) => (
        <ContentMainPage key={keys[i]} title={title} width={width} height={height} />
      ))}
    </HorizontalRow>
  );
}
