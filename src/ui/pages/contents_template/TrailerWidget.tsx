/*
 * Shows a film's trailers as thumbnails under a heading, or an empty element when there are none.
 * Each trailer is an id, from which both the thumbnail address and the link for the player are
 * built. The thumbnails show at once, but a play button passes through the adult gate from context
 * before the player opens.
 */
import { imageOutline, play } from 'ionicons/icons';
import { useState } from 'react';
import { trailersOf } from '../../../services/contents/title-page';
import { youtubeShortLink, youtubeThumbUrl } from '../../../services/contents/youtube';
import type { Movies } from '../../../services/models';
import { accentColor, argbToCss } from '../../../util/my-color';
import { useTranslations } from '../../i18n/useTranslations';
import { showTrailer } from '../../player/CustomYoutubePlaye';
import { useAdultGate, whenCleared } from '../../widgets/adult/adult-gate-context';
import { Icon } from '../../widgets/icon/Icon';
import { NetworkPicture } from '../../widgets/NetworkPicture';

/** The trailers of a film as a row of thumbnails; the play mark opens the trailer player. */
export function TrailerWidget({ movie }: { movie: Movies }) {
  const t = useTranslations();
  // Read once on mount, so the list stays fixed while the widget lives. That keeps the index keys
  // and the button labels, which count from 1, tied to the same trailers.
  const [trailers] = useState(() => trailersOf(movie));
  // A trailer plays too: an adult title shows its notice before it.
  const gate = useAdultGate();
  // Has to stay below the hooks, since React needs the same hooks in the same order on each
  // render.
  if (trailers.length === 0) return <div className="trailer-none" data-testid="trailers-none" />;
  return (
    <section className="trailer-widget" data-testid="trailers">
      <div className="trailer-heading">
        <span>{t.contents.trailer.toUpperCase()}</span>
        <span className="trailer-line" style={{ background: argbToCss(accentColor()) }} />
      </div>
      <div className="trailer-row">
        {trailers.map((id, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a trailer may be listed twice
          <div key={i} className="trailer-item">
            <NetworkPicture
              src={youtubeThumbUrl(id)}
              alt=""
              placeholder={<div className="trailer-placeholder" />}
              error={
                <div className="trailer-placeholder trailer-error">
                  <Icon aria-hidden="true" icon={imageOutline} />
                </div>
              }
            />
            <button
              type="button"
              className="trailer-play"
              aria-label={`${t.contents.trailer} ${i + 1}`}
              data-testid="trailer-play"
              onClick={() => whenCleared(gate, () => showTrailer(youtubeShortLink(id)))}
            >
              <Icon aria-hidden="true" icon={play} />
            </button>
          </div>
        ))}
      </div>
    </section>
  );
}
