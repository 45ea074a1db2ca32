// The decisions of the player's overlay, kept apart from drawing so each can be checked alone.
import { isFinished, type PlaybackValue } from './playback-value';

/** One thing the overlay does, in the order given. */
export type ControlStep =
  'show' | 'hide' | 'cancelHideTimer' | 'restartHideTimer' | 'pause' | 'seekToStart' | 'play' | 'cancelNextVideo';

type Value = Pick<PlaybackValue, 'positionMs' | 'durationMs' | 'playing'>;

/** Play/pause of the centre button. Pausing keeps the overlay up; a finished video starts over. */
export function playPauseSteps(value: Value): ControlStep[] {
  if (value.playing) return ['show', 'cancelHideTimer', 'pause'];
  // Before the length is known the player is not ready to be told anything.
  if (value.durationMs === undefined) return ['restartHideTimer'];
  return ['restartHideTimer', ...(isFinished(value) ? (['seekToStart'] as const) : []), 'play', 'cancelNextVideo'];
}

/** A tap on the centre button. */
export function centreTapSteps(value: Value, displayTapped: boolean): ControlStep[] {
  if (!isFinished(value)) return playPauseSteps(value);
  if (!value.playing) return [...playPauseSteps(value), 'hide'];
  return displayTapped ? ['hide'] : ['restartHideTimer'];
}

export type CentreIcon = 'replay' | 'pause' | 'play';

export function centreIcon(value: Value): CentreIcon {
  if (isFinished(value)) return 'replay';
  return value.playing ? 'pause' : 'play';
}

/** Mute remembers the volume it silenced; unmute gives it back, or half volume when there is none. */
export function muteToggle(
  volume: number,
  remembered: number | undefined,
): { volume: number; remembered: number | undefined } {
  if (volume !== 0) return { volume: 0, remembered: volume };
  return { volume: remembered ?? 0.5, remembered };
}

/** While hidden the overlay redraws only when it has to show something: the end, or loading starting or stopping. */
export function shouldRedraw(state: { hidden: boolean; wasLoading: boolean }, next: PlaybackValue): boolean {
  if (!state.hidden) return true;
  return (isFinished(next) && !next.isLive) || state.wasLoading || next.loading;
}

/** The overlay comes up by itself at the end of a video (not of a live stream). */
export function showsAtEnd(value: PlaybackValue): boolean {
  return isFinished(value) && !value.isLive;
}
