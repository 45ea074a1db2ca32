import { settings } from '../../app/settings';
import { ImageQuality } from '../../util/image-quality';
import { myColor } from '../../util/my-color';
import { NetworkPicture } from './NetworkPicture';
import { Shimmer } from './Shimmer';
import './my-cache-image.css';

export const ERROR_PICTURE = './assets/error.png';

/**
 * A wide picture of the given height, cropped to cover, darkened from the left so text over it
 * stays readable; shimmers while loading and shows the error picture when it cannot be loaded.
 */
export function MyCacheImage({
  value,
  height,
  width = '100%',
  alt,
}: {
  /** A picture value of the catalogue: a full address or a TMDB path. */
  value: string | undefined;
  height: number | string;
  width?: number | string;
  alt: string;
}) {
  return (
    <div className="my-cache-image" style={{ width, height }}>
      <NetworkPicture
        src={ImageQuality.getImageUrl(value, settings())}
        alt={alt}
        eager
        placeholder={<Shimmer baseColor={myColor.baseColor} highlightColor={myColor.hightColor} />}
        error={<img className="my-cache-image-error" src={ERROR_PICTURE} alt={alt} />}
      />
      <div className="my-cache-image-shade" />
    </div>
  );
}
