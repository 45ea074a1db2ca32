/** What the player reports to its controls; times are milliseconds. */
export interface PlaybackValue {
  positionMs: number;
  /** Undefined until the media's length is known (the player is not initialised before that). */
  durationMs: number | undefined;
  /** End of the buffered range that holds the position. */
  bufferedMs: number;
  /** 0 to 1. */
  volume: number;
  /** The user wants it playing (it may still be waiting for data). */
  playing: boolean;
  /** Waiting for data before it can play or go on. */
  loading: boolean;
  /** Set when the media cannot be played; the text is the player's own. */
  error: string | undefined;
  isLive: boolean;
}

export const INITIAL_PLAYBACK: PlaybackValue = Object.freeze({
  positionMs: 0,
  durationMs: undefined,
  bufferedMs: 0,
  volume: 1,
  playing: false,
  loading: true,
  error: undefined,
  isLive: false,
});

/** Finished: the length is known and the position is at or past it. */
export function isFinished(value: Pick<PlaybackValue, 'positionMs' | 'durationMs'>): boolean {
  return value.durationMs !== undefined && value.positionMs >= value.durationMs;
}
