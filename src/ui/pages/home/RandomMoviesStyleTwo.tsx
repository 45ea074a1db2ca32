/*
 * Shows the random picks as backdrop slides with title and synopsis, and marks the selected one
 * with a class. The paging hook links the two halves: its ref goes on the viewport, and the index
 * it reports back is compared with each slide's position.
 */
import { settings } from '../../../app/settings';
import { uniqueKeys } from '../../../services/home/list-keys';
import { backdropValue } from '../../../services/home/tiles';
import type { Randoms } from '../../../services/models';
import { generateRandomString } from '../../../util/functions';
import { ImageQuality } from '../../../util/image-quality';
import { myColor } from '../../../util/my-color';
import { ExpandableText } from '../../widgets/ExpandableText';
import { ERROR_PICTURE } from '../../widgets/MyCacheImage';
import { NetworkPicture } from '../../widgets/NetworkPicture';
import { Shimmer } from '../../widgets/Shimmer';
import { TapArea } from '../../widgets/TapArea';
import { openTitle } from '../../widgets/tiles/Box';
import { NO_ITEMS, useHomePayload } from './home-payload';
import { useAutoPaging } from './useAutoPaging';

/**
 * The info block is a sibling of the tap area and not its child, so a tap on the synopsis link
 * does not also open the title.
 */
function RandomItemTwo({ item }: { item: Randoms }) {
  // The bracketed text appears for a null or undefined title; an empty string is kept and shows as
  // an empty heading.
  const name = item.title ?? '[TITLE]';
  // The text lies over the tap area and lets taps through, except on its own link.
  return (
    <div className="random-two-item">
      <TapArea
        className="random-two-hit"
        label={name}
        testId="tile-carousel"
        onTap={() => openTitle(item.type === 'movies', item.tmdb, generateRandomString())}
      >
        <NetworkPicture
          src={ImageQuality.getImageUrl(backdropValue(item), settings())}
          alt={name}
          eager
          placeholder={<Shimmer baseColor={myColor.baseColor} highlightColor={myColor.hightColor} />}
          error={<img className="random-item-error" src={ERROR_PICTURE} alt={name} />}
        />
      </TapArea>
      <div className="random-two-info">
        <h3 className="random-two-title">{name}</h3>
        <ExpandableText
          className="random-two-synopsis"
          text={item.content ?? '[SINOPSIS]'}
          trimLength={240}
          delimiter="… "
          moreLabel="read more"
          lessLabel="show less"
        />
      </div>
    </div>
  );
}

/** The style-two carousel: wide pictures with title and synopsis, the page in the middle larger. */
export function RandomMoviesStyleTwo() {
  const list = useHomePayload()?.randoms ?? NO_ITEMS;
  const keys = uniqueKeys(list, (item) => item.id ?? item.tmdb);
  // With centred alignment the selected page is the one in the middle. The index starts at 0, so
  // the first slide is marked even before Embla is ready.
  const { viewport, selected } = useAutoPaging({ align: 'center' });
  // This return must stay below the hooks, which React needs in the same order on each draw. While
  // nothing is drawn the viewport ref has no element and the paging clock does not run; it starts
  // once a list arrives and the ref is attached.
  if (list.length === 0) return null;
  return (
    <div className="random-two" data-testid="carousel">
      <div className="carousel-viewport" ref={viewport}>
        <div className="carousel-track">
          {list.map((item, i) => (
            <div className={`carousel-slide random-two-slide${i === selected ? ' is-selected' : ''}`} key={keys[i]}>
              <RandomItemTwo item={item} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
