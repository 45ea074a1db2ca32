import { useState } from 'react';
import { fetchApiV2 } from '../../../network/fetch-api-v2';
import { reversedCollections } from '../../../services/home/home-rows';
import { uniqueKeys } from '../../../services/home/list-keys';
import { HorizontalRow } from '../../widgets/HorizontalRow';
import { Coleccion } from '../../widgets/tiles/Box';

/** The collections, last one first, as tiles of the given size in a row of the given height. */
export function CollectionRow({ rowHeight, width, height }: { rowHeight: number; width?: number; height?: number }) {
  const [list] = useState(() => reversedCollections(fetchApiV2().home?.colecciones));
  const keys = uniqueKeys(list, (c) => c.name);
  return (
    <HorizontalRow height={rowHeight} testId="row-collections">
      {list.map((coleccion, i) => (
        <Coleccion key={keys[i]} coleccion={coleccion} width={width} height={height} />
      ))}
    </HorizontalRow>
  );
}

/** Style one. */
export function ListColecciones() {
  return <CollectionRow rowHeight={120} height={100} />;
}
