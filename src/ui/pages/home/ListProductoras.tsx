import { HorizontalRow } from '../../widgets/HorizontalRow';
import { Productores } from '../../widgets/tiles/Box';

/** Style one and tablet: the producer tiles. */
export function ListProductoras() {
  return (
    <HorizontalRow height={60} testId="row-producers">
      <Productores />
    </HorizontalRow>
  );
}
