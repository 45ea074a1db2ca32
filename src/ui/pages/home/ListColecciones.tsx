import { useMemo } from 'react';
import { reversedCollections } from '../../../services/home/home-rows';
import { uniqueKeys } from '../../../services/home/list-keys';
import { HorizontalRow } from '../../widgets/HorizontalRow';
import { Coleccion } from '../../widgets/tiles/Box';
import { useHomePayload } from './home-payload';

/** The collections, last one first, as tiles of the given size in a row of the given height. */
export function CollectionRow({ rowHeight, width, height }: { rowHeight: number; width?: number; height?: number }) {
  const colecciones = useHomePayload()?.colecciones;
  const list = useMemo(() => reversedCollections(colecciones), [colecciones]);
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
