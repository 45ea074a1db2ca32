import { CollectionRow } from './ListColecciones';

/** Tablet: collection tiles of the default size. */
export function ColeccioneTablet() {
  return <CollectionRow rowHeight={155} />;
}
