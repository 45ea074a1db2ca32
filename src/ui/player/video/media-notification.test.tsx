// The media notification's actions and its position line, against a recording media session.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type NotificationActions, showMediaNotification, updateNotificationPosition } from './media-notification';

/**
 * Keeps what the code under test hands to the media session, so that tests can read it back and
 * play the browser's part by firing actions.
 */
class RecordingSession {
  metadata: unknown = null;
  playbackState: MediaSessionPlaybackState = 'none';
  /**
   * A cleared handler stays in the map as null, which lets a test tell "taken down" from "never
   * set".
   */
  readonly handlers = new Map<string, MediaSessionActionHandler | null>();
  readonly positions: MediaPositionState[] = [];
  setActionHandler(action: string, handler: MediaSessionActionHandler | null): void {
    this.handlers.set(action, handler);
  }
  setPositionState(state: MediaPositionState): void {
    this.positions.push(state);
  }
  /**
   * Calls the handler as the browser would. With none set nothing happens, and the gap shows up in
   * the recorded calls.
   */
  fire(action: string, details: Partial<MediaSessionActionDetails> = {}): void {
    this.handlers.get(action)?.({ action: action as MediaSessionAction, ...details });
  }
}

let session: RecordingSession;
const calls: string[] = [];
const actions: NotificationActions = {
  play: () => calls.push('play'),
  pause: () => calls.push('pause'),
  skipBack: () => calls.push('skipBack'),
  skipForward: () => calls.push('skipForward'),
  seekTo: (ms) => calls.push(`seekTo ${ms}`),
  stop: () => calls.push('stop'),
};

beforeEach(() => {
  // Emptied in place, because the actions above hold on to this same array.
  calls.length = 0;
  session = new RecordingSession();
  // The code looks up navigator on each call, not at import, so replacing it here is early enough.
  vi.stubGlobal('navigator', { mediaSession: session });
  vi.stubGlobal(
    'MediaMetadata',
    class {
      constructor(readonly init: MediaMetadataInit) {}
    },
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Has just the four fields that the position update reads; by default it is playing, at 0 of 100 s
 * and normal speed.
 */
const video = (fields: Partial<Record<'duration' | 'currentTime' | 'playbackRate', number>> & { paused?: boolean }) =>
  ({ duration: 100, currentTime: 0, playbackRate: 1, paused: false, ...fields }) as unknown as HTMLVideoElement;

describe('media notification', () => {
  it('answers play, pause, both seeks, a seek to a time and stop (which leaves the player)', () => {
    showMediaNotification({ title: 'El Último Faro' }, actions);
    session.fire('play');
    session.fire('pause');
    session.fire('seekbackward');
    session.fire('seekforward');
    session.fire('seekto', { seekTime: 12.5 });
    session.fire('stop');
    // The session speaks in seconds and the player in milliseconds, so 12.5 arrives as 12500.
    expect(calls).toEqual(['play', 'pause', 'skipBack', 'skipForward', 'seekTo 12500', 'stop']);
  });

  it('takes its handlers, title and state down with the player', () => {
    const takeDown = showMediaNotification({ title: 'El Último Faro' }, actions);
    expect((session.metadata as { init: MediaMetadataInit }).init.title).toBe('El Último Faro');
    // Set to something other than the initial 'none', so that the check below proves a reset.
    session.playbackState = 'playing';
    takeDown();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    expect([...session.handlers.values()].every((handler) => handler === null)).toBe(true);
    // The check on all handlers would also pass on an empty map; this one shows that they had been
    // registered.
    expect([...session.handlers.keys()]).toContain('stop');
  });

  it.each([
    [
      'playing at 30 s of 100 s',
      video({ currentTime: 30 }),
      'playing',
      { duration: 100, playbackRate: 1, position: 30 },
    ],
    [
      'paused, at double speed',
      video({ currentTime: 5, playbackRate: 2, paused: true }),
      'paused',
      { duration: 100, playbackRate: 2, position: 5 },
    ],
    // The element may stand a hair past the length it reports.
    [
      'past its end',
      video({ currentTime: 100.2, paused: true }),
      'paused',
      { duration: 100, playbackRate: 1, position: 100 },
    ],
  ] as const)('keeps the position line current: %s', (_name, element, state, position) => {
    updateNotificationPosition(element);
    expect(session.playbackState).toBe(state);
    // Comparing the whole list also proves that just one position was sent. For 100.2 of 100 s it
    // is capped at 100.
    expect(session.positions).toEqual([position]);
  });

  // NaN and Infinity both fail the finite check, which comes after the play state has been set.
  it.each([
    ['a length not known yet', video({ duration: Number.NaN })],
    ['a live stream', video({ duration: Number.POSITIVE_INFINITY })],
  ])('sends no position line for %s, but still the play state', (_name, element) => {
    updateNotificationPosition(element);
    expect(session.positions).toEqual([]);
    expect(session.playbackState).toBe('playing');
  });
});
