import { generos } from '../../../services/home/tiles';
import { HorizontalRow } from '../../widgets/HorizontalRow';
import { Generos } from '../../widgets/tiles/Box';

/** Style one and tablet: the coloured genre tiles, one every 120 px. */
export function ListGeneros() {
  return (
    <HorizontalRow height={40} testId="row-genres">
      {generos.map((genre, i) => (
        <div key={genre} className="genre-slot">
          <Generos genre={genre} index={i} />
        </div>
      ))}
    </HorizontalRow>
  );
}
