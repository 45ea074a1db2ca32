// When the player offers the next episode of a series, which one it is, and its countdown.
import { prepareEpisodes, type ShownEpisode } from '../services/contents/episodes';
import type { Series } from '../services/models';

/** The credits: the offer comes this long before the end. */
export const CREDITS_MS = 15_000;
/** The offer counts down this many seconds before it goes on by itself. */
export const COUNTDOWN_SECONDS = 10;

/**
 * The episode after the one the history numbers `historyEpisode` (its place in the series'
 * shown list, from 1). The list runs across the offered seasons in order, so the last episode
 * of a season is followed by the first of the next; undefined after the last one.
 */
export function nextEpisodeOf(
  series: Pick<Series, 'temporadas' | 'number_of_seasons'>,
  historyEpisode: number | undefined,
): ShownEpisode | undefined {
  if (historyEpisode === undefined || !Number.isInteger(historyEpisode) || historyEpisode < 1) return undefined;
  return prepareEpisodes(series).shown[historyEpisode];
}

/**
 * Where the offer starts: the last 15 s. A video too short to have credits (up to twice that)
 * gets it at its end instead, so a short episode is not covered from its start.
 */
export function offerStartMs(durationMs: number): number {
  return durationMs > 2 * CREDITS_MS ? durationMs - CREDITS_MS : durationMs;
}

export interface OfferInput {
  positionMs: number;
  durationMs: number | undefined;
  ended: boolean;
  isLive: boolean;
}

/** Whether the offer is due now: in the credits, or at the end. A live stream has no end. */
export function offerDue({ positionMs, durationMs, ended, isLive }: OfferInput): boolean {
  if (isLive) return false;
  if (ended) return true;
  if (durationMs === undefined || !Number.isFinite(durationMs) || durationMs <= 0) return false;
  // The element may stop a hair short of the length it reports.
  return positionMs >= offerStartMs(durationMs) - 250;
}

/** Whole seconds left of the countdown started at `startedAtMs`; 0 means go on now. */
export function secondsLeft(startedAtMs: number, nowMs: number): number {
  const elapsed = Math.max(0, nowMs - startedAtMs);
  return Math.max(0, COUNTDOWN_SECONDS - Math.floor(elapsed / 1000));
}
