import { useEffect, useId, useRef } from 'react';
import type { TvProgress } from '../../../player/cast/cast-messages';
import type { WebSocketService } from '../../../player/cast/web-socket-service';
import { fillText } from '../../../player/control-names';
import { useTranslations } from '../../i18n/useTranslations';
import { CastIcon } from '../../pages/contents_template/icons';
import { TvControls } from './TvControls';
import './cast.css';

/** Over the player while its video plays on a TV: the remote, and the way back to the phone. */
export function PlayerCastRemote({
  ip,
  webSocket,
  onProgress,
  onBackToPhone,
}: {
  ip: string;
  webSocket: WebSocketService;
  onProgress: (report: TvProgress) => void;
  onBackToPhone: () => void;
}) {
  const t = useTranslations();
  const heading = useId();
  const root = useRef<HTMLElement>(null);
  // The video under it is out of reach: focus comes here, to the first remote button.
  useEffect(() => {
    root.current?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
  }, []);
  return (
    <section ref={root} className="player-cast-remote" aria-labelledby={heading} data-testid="player-cast-remote">
      <CastIcon size={48} />
      <h2 id={heading} className="player-cast-heading">
        {t.casting.remote}
      </h2>
      <p className="player-cast-tv">{fillText(t.playback.playing_on_tv, { tv: ip })}</p>
      <TvControls
        // The remote's stop ends the cast: the video comes back to the phone.
        pageController={{ nextPage: () => undefined, previousPage: onBackToPhone }}
        webSocket={webSocket}
        onProgress={onProgress}
      />
      <button type="button" className="player-cast-back" data-testid="player-cast-back" onClick={onBackToPhone}>
        {t.playback.back_to_phone}
      </button>
    </section>
  );
}
