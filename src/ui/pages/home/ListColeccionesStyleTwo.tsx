import { CollectionRow } from './ListColecciones';

/** Style two: low, wide collection tiles. */
export function ListColeccionesStyleTwo() {
  return <CollectionRow rowHeight={105} width={200} height={50} />;
}
