/*
 * Draws the random picks as tall backdrop slides for tablets, with the facts inside the same tap
 * area as the picture. One height, worked out from the screen, is passed down from the carousel
 * box to the slide and its picture, so the three stay equal.
 */
import { uniqueKeys } from '../../../services/home/list-keys';
import { backdropValue } from '../../../services/home/tiles';
import type { Randoms } from '../../../services/models';
import { generateRandomString } from '../../../util/functions';
import { MyCacheImage } from '../../widgets/MyCacheImage';
import { TapArea } from '../../widgets/TapArea';
import { openTitle } from '../../widgets/tiles/Box';
import { useScreenSize } from '../../widgets/useScreenSize';
import { NO_ITEMS, useHomePayload } from './home-payload';
import { useAutoPaging } from './useAutoPaging';

/**
 * The vote is tested against undefined, so a vote of 0 is still shown, while an empty release date
 * is left out.
 */
function SliderItem({ item, height }: { item: Randoms; height: number }) {
  const name = item.title ?? '';
  return (
    <TapArea
      className="slider-tablet-item"
      style={{ height }}
      label={name}
      testId="tile-carousel"
      onTap={() => openTitle(item.type === 'movies', item.tmdb, generateRandomString())}
    >
      <MyCacheImage value={backdropValue(item)} height={height} alt={name} />
      <div className="slider-tablet-info">
        <h3 className="slider-tablet-title">{name}</h3>
        <div className="slider-tablet-facts">
          <img src="./assets/tmdb.png" alt="TMDB" width={75} />
          {item.vote !== undefined && <span>{item.vote}</span>}
          {item.release_date && <span>{item.release_date}</span>}
        </div>
        <p className="slider-tablet-synopsis">{item.content ?? ''}</p>
      </div>
    </TapArea>
  );
}

/** The tablet carousel: a backdrop 70 % of the screen high with the title's facts on its left. */
export function SliderContentTablet() {
  // An empty list still draws the box at its full height, unlike the style-two carousel, which
  // draws nothing.
  const list = useHomePayload()?.randoms ?? NO_ITEMS;
  const keys = uniqueKeys(list, (item) => item.id ?? item.tmdb);
  const { viewport } = useAutoPaging();
  // Rounded to whole pixels: a screen 1133 high gives 793.1, so 793.
  const height = Math.round(useScreenSize().height * 0.7);
  return (
    <div className="slider-tablet" style={{ height }} data-testid="carousel">
      <div className="carousel-viewport" ref={viewport}>
        <div className="carousel-track">
          {list.map((item, i) => (
            <div className="carousel-slide" key={keys[i]}>
              <SliderItem item={item} height={height} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
