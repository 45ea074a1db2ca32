/*
 * Builds a row of producer tiles from two parallel constant arrays, one of names and one of
 * picture paths. The path array decides how many tiles there are.
 */
import { myConstant } from '../../../util/constants';
import { HorizontalRow } from '../../widgets/HorizontalRow';
import { TapArea } from '../../widgets/TapArea';
import { openCategorias } from '../../widgets/tiles/Box';

/** A style-two producer tile: the picture on black inside a fading white frame. */
export function ProductorasChild({ index }: { index: number }) {
  // The same index must mean the same producer in both arrays. The name is label, alternative text
  // and the category a tap opens.
  const name = myConstant.listaProductoresName[index] ?? '';
  const path = myConstant.listaProductoresPath[index] ?? '';
  return (
    <TapArea className="productoras-child" label={name} testId="tile-producer" onTap={() => openCategorias(name)}>
      <span className="productoras-child-inner">
        <img src={`./${path}`} alt={name} draggable={false} />
      </span>
    </TapArea>
  );
}

/** Style two: the producer tiles. */
export function ListProuctorasTwo() {
  return (
    <HorizontalRow height={60} gap={12} testId="row-producers">
      {myConstant.listaProductoresPath.map((path, i) => (
        <ProductorasChild key={path} index={i} />
      ))}
    </HorizontalRow>
  );
}
