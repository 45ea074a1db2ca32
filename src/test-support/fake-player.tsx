// A stand-in for the player component: the parts the overlay, the gestures and the keys use,
// with what they were asked to do. A .tsx file, as it is written against the view-side player.
import { DEFAULT_CONTROLS, type PlayerController, type PlayerState } from '../ui/player/video/player-controller';

/**
 * Listing a name here makes the compiler check the fake's member against the real controller's
 * type; a member left out of the list is not checked.
 */
type Used =
  | 'subscribe'
  | 'getSnapshot'
  | 'onControlsVisibility'
  | 'controlsConfiguration'
  | 'play'
  | 'pause'
  | 'isPlaying'
  | 'currentPositionMs'
  | 'seekTo'
  | 'skipBack'
  | 'skipForward'
  | 'setVolume'
  | 'isLiveStream'
  | 'isFullScreen'
  | 'toggleFullScreen'
  | 'rotate'
  | 'showMoreOptions'
  | 'retryDataSource'
  | 'cancelNextVideoTimer'
  | 'openSheet'
  | 'overflowMenuCustomItems'
  | 'setSpeed'
  | 'currentVolume';

/** The parts of the player the overlay and the gestures use, with what they were asked to do. */
export class FakePlayer implements Pick<PlayerController, Used> {
  readonly controlsConfiguration = DEFAULT_CONTROLS;
  readonly calls: string[] = [];
  readonly overflowMenuCustomItems = [];
  private state: PlayerState = {
    positionMs: 6_000,
    durationMs: 60_000,
    bufferedMs: 20_000,
    volume: 0.5,
    playing: true,
    loading: false,
    error: undefined,
    isLive: false,
    source: 'http://127.0.0.1:4810/media/demo.mp4',
    fullScreen: true,
    fit: 'contain',
    speed: 1,
    qualities: [],
    quality: -1,
    subtitles: [],
    subtitle: -1,
    cue: '',
    sheet: 'none',
    pictureInPicture: false,
    orientation: 'landscapeLeft',
    firstFrame: true,
  };
  private readonly listeners = new Set<() => void>();

  /**
   * Arrow fields keep `this` when a view hands `subscribe` and `getSnapshot` on as bare functions.
   */
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  /**
   * Gives the same object until `set` replaces it, so a reader comparing by identity sees a change
   * only after `set`.
   */
  readonly getSnapshot = () => this.state;

  /**
   * Builds a new state object rather than changing the old one, then calls a copy of the listener
   * set. A listener added during the round therefore waits for the next change.
   */
  set(patch: Partial<PlayerState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Nothing is kept or called back; the returned function only gives callers something to call at
   * cleanup.
   */
  onControlsVisibility() {
    return () => undefined;
  }
  play() {
    // Recorded before `set`, so a listener woken by the change already finds the entry in `calls`.
    this.calls.push('play');
    this.set({ playing: true });
  }
  pause() {
    this.calls.push('pause');
    this.set({ playing: false });
  }
  isPlaying() {
    return this.state.playing;
  }
  currentVolume() {
    return this.state.volume;
  }
  currentPositionMs() {
    return this.state.positionMs;
  }
  seekTo(ms: number) {
    this.calls.push(`seek ${ms}`);
    this.set({ positionMs: ms });
  }
  skipBack() {
    // Goes through `seekTo` without clamping: from the starting 6000 it records "seek -4000" and
    // stores that position.
    this.seekTo(this.state.positionMs - 10_000);
  }
  skipForward() {
    this.seekTo(this.state.positionMs + 10_000);
  }
  setVolume(volume: number) {
    // Three fixed decimals keep float noise out of comparisons: 0.1 + 0.2 is recorded as "volume
    // 0.300", while the state holds the unrounded number.
    this.calls.push(`volume ${volume.toFixed(3)}`);
    this.set({ volume });
  }
  isLiveStream() {
    return false;
  }
  isFullScreen() {
    return this.state.fullScreen;
  }
  toggleFullScreen() {
    // Adds nothing to `calls`; the flip shows only in the state.
    this.set({ fullScreen: !this.state.fullScreen });
  }
  rotate() {}
  showMoreOptions() {
    this.openSheet('main');
  }
  retryDataSource() {}
  cancelNextVideoTimer() {}
  setSpeed(speed: number) {
    this.calls.push(`speed ${speed}`);
    this.set({ speed });
  }
  openSheet(sheet: PlayerState['sheet']) {
    this.calls.push(`sheet ${sheet}`);
    this.set({ sheet });
  }
}
