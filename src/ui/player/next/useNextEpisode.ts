import { useEffect, useState } from 'react';
import { fetchApiV2 } from '../../../network/fetch-api-v2';
import { nextEpisodeOf, offerDue, secondsLeft } from '../../../player/next-episode';
import type { ShownEpisode } from '../../../services/contents/episodes';
import { Series } from '../../../services/models';
import type { MyVideoData } from '../../../services/providers/my-video-data';
import type { PlayerController } from '../video/player-controller';

/** The episode after the one playing, once the series is read; undefined for a film or the last one. */
export function useNextEpisode(videoData: MyVideoData): ShownEpisode | undefined {
  const [next, setNext] = useState<ShownEpisode | undefined>(undefined);
  useEffect(() => {
    if (videoData.episodio === undefined || videoData.temporada === undefined) return;
    let live = true;
    // The series page read it moments ago: this comes from the cache.
    fetchApiV2()
      .getDataById(videoData.tmdbID)
      .then((title) => {
        if (live && title instanceof Series) setNext(nextEpisodeOf(title, videoData.episodio));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [videoData]);
  return next;
}

export type OfferState = { kind: 'none' } | { kind: 'counting'; secondsLeft: number };

const TICK_MS = 250;

/**
 * The offer's countdown: it starts when the video reaches its credits (or its end), ticks down
 * and calls `go` at zero. Cancel keeps it away for the rest of this video; jumping back before
 * the credits puts it away until they come again.
 */
export function useNextEpisodeOffer(
  controller: PlayerController,
  enabled: boolean,
  go: () => void,
): { state: OfferState; cancel: () => void } {
  const [startedAt, setStartedAt] = useState<number | undefined>(undefined);
  const [cancelled, setCancelled] = useState(false);
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    if (!enabled || cancelled) return;
    const check = () => {
      const value = controller.getSnapshot();
      const ended = value.durationMs !== undefined && value.positionMs >= value.durationMs && !value.playing;
      const due = value.error === undefined && offerDue({ ...value, ended });
      setStartedAt((before) => (due ? (before ?? Date.now()) : undefined));
    };
    check();
    return controller.subscribe(check);
  }, [controller, enabled, cancelled]);

  const counting = enabled && !cancelled && startedAt !== undefined;
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [counting]);

  const left = counting ? secondsLeft(startedAt, Math.max(now, startedAt)) : undefined;
  useEffect(() => {
    if (left === 0) go();
  }, [left, go]);

  return {
    state: left === undefined ? { kind: 'none' } : { kind: 'counting', secondsLeft: left },
    cancel: () => setCancelled(true),
  };
}
