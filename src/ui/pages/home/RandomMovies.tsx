/*
 * Turns the payload's random picks into full-width slides that page by themselves. The payload
 * hook gives the list, the screen height gives the picture and title heights, and the paging hook
 * gives the ref that must sit on the element around the track, since Embla takes that element's
 * first child as the row of slides.
 */
import { settings } from '../../../app/settings';
import { uniqueKeys } from '../../../services/home/list-keys';
import { randomMoviesSizes } from '../../../services/home/tiles';
import type { Randoms } from '../../../services/models';
import { generateRandomString } from '../../../util/functions';
import { ImageQuality } from '../../../util/image-quality';
import { myColor } from '../../../util/my-color';
import { ERROR_PICTURE } from '../../widgets/MyCacheImage';
import { NetworkPicture } from '../../widgets/NetworkPicture';
import { Shimmer } from '../../widgets/Shimmer';
import { TapArea } from '../../widgets/TapArea';
import { openTitle } from '../../widgets/tiles/Box';
import { useScreenSize } from '../../widgets/useScreenSize';
import { NO_ITEMS, useHomePayload } from './home-payload';
import { useAutoPaging } from './useAutoPaging';

/**
 * Both heights come from the parent, so the slides line up whatever their title length. A type
 * other than exactly "movies", a missing one included, is opened as not a film.
 */
function RandomItem({ item, picture, titleBox }: { item: Randoms; picture: number; titleBox: number }) {
  const name = item.title ?? '';
  return (
    <TapArea
      className="random-item"
      label={name}
      testId="tile-carousel"
      onTap={() => openTitle(item.type === 'movies', item.tmdb, generateRandomString())}
    >
      <div className="random-item-picture" style={{ height: picture }}>
        <NetworkPicture
          src={ImageQuality.getImageUrl(item.poster, settings())}
          alt={name}
          eager
          position="center top"
          placeholder={<Shimmer baseColor={myColor.baseColor} highlightColor={myColor.hightColor} />}
          error={<img className="random-item-error" src={ERROR_PICTURE} alt={name} />}
        />
        <div className="random-item-shade" />
      </div>
      <div className="random-item-title" style={{ height: titleBox }}>
        <span>{name}</span>
      </div>
      <div className="random-item-date">{item.release_date ?? ''}</div>
    </TapArea>
  );
}

/** The style-one carousel: full-width posters of the random picks, one page every 10 s. */
export function RandomMovies() {
  // The payload the shell draws (a stale stored one may be replaced once, at start).
  const list = useHomePayload()?.randoms ?? NO_ITEMS;
  // The tmdb value steps in when id is null or undefined; an id of 0 is kept. An item with id 1
  // and tmdb 11 offers 1 as its key.
  const keys = uniqueKeys(list, (item) => item.id ?? item.tmdb);
  // The hook also keeps the selected page in state, so this component draws again at a page change
  // although it reads just the viewport.
  const { viewport } = useAutoPaging();
  const { height } = useScreenSize();
  const sizes = randomMoviesSizes(height);
  return (
    <div className="random-movies" data-testid="carousel">
      <div className="carousel-viewport" ref={viewport}>
        <div className="carousel-track">
          {list.map((item, i) => (
            <div className="carousel-slide" key={keys[i]}>
              <RandomItem item={item} picture={sizes.picture} titleBox={sizes.titleBox} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
