/*
 * Lays out the shared genre list as outlined tiles that each open the category page for their own
 * genre. The genre string is at once the React key, the label, the visible text and the argument
 * of the tap, so the list must not repeat one.
 */
import { generos } from '../../../services/home/tiles';
import { accentColor, argbToCss } from '../../../util/my-color';
import { FitText } from '../../widgets/FitText';
import { HorizontalRow } from '../../widgets/HorizontalRow';
import { TapArea } from '../../widgets/TapArea';
import { openCategorias } from '../../widgets/tiles/Box';

/** Style two: outlined genre tiles, one every 120 px. */
export function ListGenerosTwo() {
  // Built during render, so one accent colour is read and shared by all tiles of that pass.
  const border = `1px solid ${argbToCss(accentColor())}`;
  return (
    <HorizontalRow height={40} testId="row-genres">
      {generos.map((genre) => (
        <div key={genre} className="genre-slot">
          <TapArea
            className="genre-two-tile"
            style={{ border }}
            label={genre}
            testId="tile-genre"
            onTap={() => openCategorias(genre)}
          >
            <FitText text={genre} fontSize={14} className="genre-two-text" />
          </TapArea>
        </div>
      ))}
    </HorizontalRow>
  );
}
