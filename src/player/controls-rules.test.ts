/*
 * Pins the overlay's decisions as plain data: a playback value goes in, and a list of steps, an
 * icon or a yes/no comes out, with no player or timer running. Most groups rest on the finished
 * rule, which is tested first because the play/pause steps, the centre button and the redraw rule
 * branch on it.
 */
import { describe, expect, it } from 'vitest';
import { centreIcon, centreTapSteps, muteToggle, playPauseSteps, shouldRedraw } from './controls-rules';
import { INITIAL_PLAYBACK, isFinished, type PlaybackValue } from './playback-value';

/**
 * Builds just the three fields the rules read; an undefined duration stands for a player whose
 * length is not known yet.
 */
const at = (positionMs: number, durationMs: number | undefined, playing: boolean) => ({
  positionMs,
  durationMs,
  playing,
});

// Reaching the length exactly already counts as finished, one millisecond less does not. Whether
// it is playing has no influence, and without a length even position 0 is unfinished.
describe('the finished rule', () => {
  it.each([
    [at(60_000, 60_000, false), true],
    [at(61_000, 60_000, true), true],
    [at(59_999, 60_000, false), false],
    [at(0, undefined, false), false],
  ])('%o is finished: %s', (value, finished) => {
    expect(isFinished(value)).toBe(finished);
  });
});

describe('play/pause', () => {
  it.each([
    ['playing: pause and keep the overlay up', at(5_000, 60_000, true), ['show', 'cancelHideTimer', 'pause']],
    ['paused mid-way: play on', at(5_000, 60_000, false), ['restartHideTimer', 'play', 'cancelNextVideo']],
    [
      'paused at the end: start over',
      at(60_000, 60_000, false),
      ['restartHideTimer', 'seekToStart', 'play', 'cancelNextVideo'],
    ],
    ['not ready yet: only the timer', at(0, undefined, false), ['restartHideTimer']],
  ])('%s', (_case, value, steps) => {
    // Arrays are compared in order, so this also fixes that seekToStart comes before play.
    expect(playPauseSteps(value)).toEqual(steps);
  });
});

describe('the centre button', () => {
  it.each([
    [at(5_000, 60_000, true), 'pause'],
    [at(5_000, 60_000, false), 'play'],
    [at(60_000, 60_000, false), 'replay'],
    [at(60_000, 60_000, true), 'replay'],
  ])('%o shows %s', (value, icon) => {
    expect(centreIcon(value)).toBe(icon);
  });

  // The boolean is displayTapped, and it matters only when the video is finished yet still
  // reported as playing: false restarts the timer, true hides. Finished and stopped takes the
  // play/pause steps with hide added last.
  it.each([
    ['mid-way it plays and pauses', at(5_000, 60_000, true), false, ['show', 'cancelHideTimer', 'pause']],
    [
      'at the end and stopped it restarts from the beginning and hides',
      at(60_000, 60_000, false),
      false,
      ['restartHideTimer', 'seekToStart', 'play', 'cancelNextVideo', 'hide'],
    ],
    ['at the end, still playing, first tap keeps it up', at(60_000, 60_000, true), false, ['restartHideTimer']],
    ['at the end, still playing, after a tap it hides', at(60_000, 60_000, true), true, ['hide']],
  ])('%s', (_case, value, tapped, steps) => {
    expect(centreTapSteps(value, tapped)).toEqual(steps);
  });
});

describe('mute', () => {
  // The caller has to hand back the remembered value: 0.8 becomes volume 0 with 0.8 remembered,
  // and passing both in again restores 0.8.
  it('mute then unmute gives back the volume that was playing', () => {
    const muted = muteToggle(0.8, undefined);
    expect(muted).toEqual({ volume: 0, remembered: 0.8 });
    expect(muteToggle(muted.volume, muted.remembered).volume).toBe(0.8);
  });

  it('unmute with nothing remembered (the volume was already 0) sets half volume', () => {
    expect(muteToggle(0, undefined).volume).toBe(0.5);
  });
});

describe('redrawing while hidden', () => {
  // INITIAL_PLAYBACK is loading and has no length. Both are overridden here, since a loading value
  // would force a redraw in every hidden case and hide what the case is about.
  const value = (over: Partial<PlaybackValue>): PlaybackValue => ({
    ...INITIAL_PLAYBACK,
    loading: false,
    durationMs: 60_000,
    ...over,
  });
  // wasLoading is the state before and next.loading the state after; either one being true
  // redraws, which catches both the start and the stop of loading. A live stream at its end meets
  // the finished rule but is excluded by isLive.
  it.each([
    ['shown: always', { hidden: false, wasLoading: false }, value({}), true],
    ['hidden and playing on: skipped', { hidden: true, wasLoading: false }, value({ positionMs: 4_000 }), false],
    ['hidden at the end: redrawn', { hidden: true, wasLoading: false }, value({ positionMs: 60_000 }), true],
    [
      'hidden at the end of a live stream: skipped',
      { hidden: true, wasLoading: false },
      value({ positionMs: 60_000, isLive: true }),
      false,
    ],
    ['hidden, loading starts: redrawn', { hidden: true, wasLoading: false }, value({ loading: true }), true],
    ['hidden, loading stopped: redrawn', { hidden: true, wasLoading: true }, value({}), true],
  ])('%s', (_case, state, next, redraw) => {
    expect(shouldRedraw(state, next)).toBe(redraw);
  });
});
