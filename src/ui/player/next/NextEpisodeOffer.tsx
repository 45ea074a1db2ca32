/*
 * Draws the next-episode offer from props alone: the caller runs the clock and passes the seconds
 * left, and this component turns them into text, a label and a progress bar. On mount it may move
 * focus to its main button. Clicks go straight back through the two callbacks.
 */
import { useEffect, useRef } from 'react';
import { fillText } from '../../../player/control-names';
import { COUNTDOWN_SECONDS } from '../../../player/next-episode';
import type { ShownEpisode } from '../../../services/contents/episodes';
import { useTranslations } from '../../i18n/useTranslations';
import '../../widgets/visually-hidden.css';
import './next-episode-offer.css';

/**
 * The offer of the next episode over the credits: its countdown (the button plays it now) and
 * Cancel. It takes focus when it comes, unless the user is on another control, so keys reach it
 * at once; screen readers hear it once, not at every tick.
 */
export function NextEpisodeOffer({
  episode,
  secondsLeft,
  onGo,
  onCancel,
}: {
  episode: ShownEpisode;
  secondsLeft: number;
  /**
   * Called here only for a click; reaching zero is acted on by the countdown's owner, not in this
   * component.
   */
  onGo: () => void;
  onCancel: () => void;
}) {
  const t = useTranslations().playback;
  const go = useRef<HTMLButtonElement>(null);
  // The empty dependency list limits this to the mount, so a later tick cannot pull focus back
  // from where the user moved it.
  useEffect(() => {
    const active = document.activeElement;
    const busy = active instanceof HTMLElement && active.closest('button, [role="slider"]') !== null;
    if (!busy) go.current?.focus({ preventScroll: true });
  }, []);
  // A missing season falls back to the history's season, while a missing number or name becomes
  // empty text.
  const name = fillText(t.next_episode_name, {
    season: String(episode.entry.season ?? episode.historySeason),
    episode: String(episode.entry.episode_num ?? ''),
    name: episode.entry.name ?? '',
  });
  const countdown = fillText(t.next_episode_in, { seconds: String(secondsLeft) });
  // The status text uses the full countdown length, so it stays the same between ticks and is not
  // announced again. The bar grows as time runs out: with 7 of 10 seconds left its scale is (10 -
  // 7) / 10 = 0.3, clamped to the range 0 to 1.
  return (
    <section className="next-episode-offer" data-testid="next-episode-offer" data-no-tap="" aria-label={name}>
      <p className="visually-hidden" role="status">
        {`${fillText(t.next_episode_in, { seconds: String(COUNTDOWN_SECONDS) })}: ${name}`}
      </p>
      <button
        ref={go}
        type="button"
        className="next-episode-go"
        data-testid="next-episode-go"
        aria-label={`${countdown}. ${t.play_next_now}: ${name}`}
        onClick={onGo}
      >
        <span className="next-episode-countdown" data-testid="next-episode-countdown" aria-hidden="true">
          {countdown}
        </span>
        <span className="next-episode-name" aria-hidden="true">
          {name}
        </span>
        <span
          className="next-episode-bar"
          aria-hidden="true"
          style={{
            transform: `scaleX(${Math.max(0, Math.min(1, (COUNTDOWN_SECONDS - secondsLeft) / COUNTDOWN_SECONDS))})`,
          }}
        />
      </button>
      <button type="button" className="next-episode-cancel" data-testid="next-episode-cancel" onClick={onCancel}>
        {t.cancel}
      </button>
    </section>
  );
}
