// The player component: one <video> element fed by hls.js, dash.js or itself, with the app's
// buffering rules, full screen, orientation, picture-in-picture, the media notification and a
// screen that stays on (each in its own module). Views read its state through `subscribe`/`getSnapshot`.
import { serverSession } from '../../../app/server-session';
import { LocaleSettings } from '../../../i18n/locale-settings';
import { platform } from '../../../platform/current';
import type { MediaStreams } from '../../../platform/ports';
import { playerBuffering } from '../../../player/buffering';
import { nextOrientation } from '../../../player/orientation';
import { INITIAL_PLAYBACK, isFinished, type PlaybackValue } from '../../../player/playback-value';
import type { Orientation } from '../../../util/constants';
import { BufferingGate } from './buffering-gate';
import type { BufferingChoice, EarlyEngine, Engine, EngineHost, PlayerSource, TrackOption } from './engine';
import { createEngine, startEngineEarly } from './engine-choice';
import { PageFullScreen } from './full-screen';
import type { IconName } from './icons';
import { cueText, durationMsOf, HAVE_METADATA, rangesOf } from './media-element';
import { showMediaNotification, updateNotificationPosition } from './media-notification';
import { enablePictureInPicture, isPictureInPictureSupported, leavePictureInPicture } from './picture-in-picture';
import { markPlayStep } from './play-marks';
import { applyOrientations } from './screen-orientation';
import { ScreenWakeLock } from './screen-wake-lock';

/** An entry the app adds to the more-options sheet. */
export interface OverflowMenuItem {
  title: string;
  icon: IconName;
  onClicked: () => void;
}

export type Fit = 'fill' | 'contain';
export type Sheet = 'none' | 'main' | 'speed' | 'subtitles' | 'quality';

/** Which of the player's own controls and sheet entries are on. */
export interface ControlsConfiguration {
  controlBarHeight: number;
  enableOverflowMenu: boolean;
  enablePlaybackSpeed: boolean;
  enableSubtitles: boolean;
  enableQualities: boolean;
  enablePip: boolean;
  enableRetry: boolean;
  enableAudioTracks: boolean;
}

export const DEFAULT_CONTROLS: ControlsConfiguration = Object.freeze({
  controlBarHeight: 48,
  enableOverflowMenu: true,
  enablePlaybackSpeed: true,
  enableSubtitles: true,
  enableQualities: true,
  enablePip: true,
  enableRetry: true,
  enableAudioTracks: false,
});

export interface PlayerConfiguration {
  streams: MediaStreams;
  controls?: Partial<ControlsConfiguration>;
  buffering?: BufferingChoice;
  autoPlay?: boolean;
  fullScreenByDefault?: boolean;
  fit?: Fit;
  skipBackMs?: number;
  skipForwardMs?: number;
  overflowMenuCustomItems?: readonly OverflowMenuItem[];
  /** The media notification; its stop leaves the screen. */
  notification?: { title: string; imageUrl?: string | undefined; onStop?: () => void };
}

export interface PlayerState extends PlaybackValue {
  /** The original media address (not the relay's). */
  source: string | undefined;
  fullScreen: boolean;
  fit: Fit;
  speed: number;
  qualities: readonly TrackOption[];
  quality: number;
  subtitles: readonly TrackOption[];
  subtitle: number;
  /** Subtitle text on screen now; empty for none. */
  cue: string;
  sheet: Sheet;
  pictureInPicture: boolean;
  /** The landscape the rotation button holds; it outlives the overlay that shows the button. */
  orientation: Orientation;
  /** A frame of this video was shown: a later error is a broken playback, not a dead link. */
  firstFrame: boolean;
}

// A start this close to the end is the end: the video stays there instead of starting over.
const END_SLACK_MS = 500;

export class PlayerController {
  private state: PlayerState;
  private readonly listeners = new Set<() => void>();
  private readonly visibilityListeners = new Set<(visible: boolean) => void>();
  private readonly config: Required<Omit<PlayerConfiguration, 'notification' | 'controls'>> &
    Pick<PlayerConfiguration, 'notification'>;
  readonly controlsConfiguration: ControlsConfiguration;
  private video: HTMLVideoElement | undefined;
  private source: PlayerSource | undefined;
  // The stream loading ahead while the view has not handed over its element yet.
  private early: EarlyEngine | undefined;
  private engine: Engine | undefined;
  private generation = 0;
  private wantPlay: boolean;
  private readonly gate: BufferingGate;
  private readonly fullScreen: PageFullScreen;
  private wakeLock: ScreenWakeLock | undefined;
  // Opened at its end and kept there; the library may still be heading for that start.
  private heldAtEnd = false;
  private disposed = false;
  private readonly cleanups: (() => void)[] = [];

  constructor(configuration: PlayerConfiguration) {
    this.config = {
      buffering: playerBuffering,
      autoPlay: true,
      fullScreenByDefault: true,
      fit: 'fill',
      skipBackMs: 10_000,
      skipForwardMs: 10_000,
      overflowMenuCustomItems: [],
      ...configuration,
    };
    this.controlsConfiguration = { ...DEFAULT_CONTROLS, ...configuration.controls };
    this.wantPlay = this.config.autoPlay;
    this.gate = new BufferingGate(this.config.buffering, {
      video: () => this.video,
      wantsToPlay: () => this.wantPlay && this.state.error === undefined,
      release: () => {
        markPlayStep('gate-released');
        this.startElement();
      },
    });
    this.fullScreen = new PageFullScreen(() => {
      if (this.state.fullScreen) this.exitFullScreen();
    });
    this.state = {
      ...INITIAL_PLAYBACK,
      playing: this.wantPlay,
      source: undefined,
      fullScreen: false,
      fit: this.config.fit,
      speed: 1,
      qualities: [],
      quality: -1,
      subtitles: [],
      subtitle: -1,
      cue: '',
      sheet: 'none',
      pictureInPicture: false,
      orientation: 'landscapeLeft',
      firstFrame: false,
    };
  }

  // ------------------------------------------------------------ observation

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): PlayerState => this.state;

  /** Shows or hides the controls from outside them (the controls listen). */
  setControlsVisibility(visible: boolean): void {
    for (const listener of [...this.visibilityListeners]) listener(visible);
  }

  onControlsVisibility(listener: (visible: boolean) => void): () => void {
    this.visibilityListeners.add(listener);
    return () => {
      this.visibilityListeners.delete(listener);
    };
  }

  get overflowMenuCustomItems(): readonly OverflowMenuItem[] {
    return this.config.overflowMenuCustomItems;
  }

  // ------------------------------------------------------------ set-up

  /** The view hands over its element; the source loads once it is there. */
  attach(video: HTMLVideoElement): void {
    if (this.disposed || this.video === video) return;
    markPlayStep('element-attached');
    this.video = video;
    video.autoplay = false;
    video.preload = 'auto';
    video.playsInline = true;
    this.listen(video);
    const notification = this.config.notification;
    if (notification) {
      this.cleanups.push(
        showMediaNotification(notification, {
          play: () => this.play(),
          pause: () => this.pause(),
          skipBack: () => this.skipBack(),
          skipForward: () => this.skipForward(),
          seekTo: (ms) => this.seekTo(ms),
          stop: () => notification.onStop?.(),
        }),
      );
    }
    this.wakeLock = new ScreenWakeLock();
    void this.wakeLock.keep();
    if (this.config.fullScreenByDefault) this.enterFullScreen();
    if (this.source) void this.load();
  }

  /**
   * Sets what to play; it starts at once when `autoPlay` (the default). Before the view has
   * handed over its element the stream already starts loading (the first playlist and fragment),
   * while the screen is still being drawn; the element takes it over when it comes.
   */
  setupDataSource(source: PlayerSource): void {
    this.early?.destroy();
    this.early = undefined;
    this.source = source;
    this.update({ source: source.url });
    if (this.video) void this.load();
    else this.early = startEngineEarly({ streams: this.config.streams, buffering: this.config.buffering, source });
  }

  setOverriddenFit(fit: Fit): void {
    this.update({ fit });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    this.early?.destroy();
    this.early = undefined;
    this.gate.stopTimer();
    this.engine?.destroy();
    this.engine = undefined;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    if (this.video) {
      this.video.pause();
      this.video.removeAttribute('src');
      this.video.load();
    }
    this.fullScreen.dispose();
    leavePictureInPicture(this.video);
    this.wakeLock?.release();
    this.wakeLock = undefined;
    this.listeners.clear();
    this.visibilityListeners.clear();
  }

  // ------------------------------------------------------------ playback

  /** Plays from where it is; an ended video stays at its end (a replay seeks to the start first). */
  play(): void {
    if (this.video?.ended || isFinished(this.state)) {
      this.refresh();
      return;
    }
    this.wantPlay = true;
    this.update({ playing: true });
    if (this.gate.open) this.startElement();
    else this.gate.check();
  }

  pause(): void {
    this.wantPlay = false;
    this.video?.pause();
    this.refresh();
  }

  isPlaying(): boolean {
    return this.wantPlay;
  }

  /** The element's position now, in milliseconds (the state may be a quarter second behind). */
  currentPositionMs(): number {
    return this.video ? this.video.currentTime * 1000 : this.state.positionMs;
  }

  /** The element's volume now; the state follows on the element's event, a moment later. */
  currentVolume(): number {
    return this.video ? this.video.volume : this.state.volume;
  }

  seekTo(ms: number): void {
    const video = this.video;
    if (!video) return;
    const duration = this.state.durationMs;
    const target = Math.max(0, duration === undefined ? ms : Math.min(ms, duration));
    if (this.heldAtEnd && this.source) {
      // hls.js would take a seek away from its pending start back to that start: load afresh from the target.
      this.heldAtEnd = false;
      this.source = { ...this.source, startAtMs: target };
      void this.load();
      this.update({ positionMs: target });
      return;
    }
    video.currentTime = target / 1000;
    this.update({ positionMs: target });
  }

  skipBack(): void {
    this.seekTo(this.state.positionMs - this.config.skipBackMs);
  }

  skipForward(): void {
    this.seekTo(this.state.positionMs + this.config.skipForwardMs);
  }

  setVolume(volume: number): void {
    if (this.video) this.video.volume = Math.min(1, Math.max(0, volume));
  }

  setSpeed(speed: number): void {
    if (this.video) this.video.playbackRate = speed;
  }

  setQuality(id: number): void {
    this.engine?.setQuality(id);
    this.tracksChanged();
  }

  setSubtitle(id: number): void {
    this.engine?.setSubtitle(id);
    this.tracksChanged();
    this.readCue();
  }

  isLiveStream(): boolean {
    return this.state.isLive;
  }

  /** Playlists are not used by this app, so there is never a countdown to the next video. */
  cancelNextVideoTimer(): void {}

  /** Loads the source again from where it was (the error view's retry). */
  retryDataSource(): void {
    if (!this.source) return;
    this.source = { ...this.source, startAtMs: this.state.positionMs };
    this.wantPlay = true;
    this.update({ error: undefined, playing: true });
    void this.load();
  }

  // ------------------------------------------------------------ sheets

  showMoreOptions(): void {
    this.update({ sheet: 'main' });
  }

  openSheet(sheet: Sheet): void {
    this.update({ sheet });
  }

  // ------------------------------------------------------------ full screen, rotation, picture-in-picture

  isFullScreen(): boolean {
    return this.state.fullScreen;
  }

  toggleFullScreen(): void {
    if (this.state.fullScreen) this.exitFullScreen();
    else this.enterFullScreen();
  }

  enterFullScreen(): void {
    this.update({ fullScreen: true });
    this.fullScreen.enter();
  }

  exitFullScreen(): void {
    this.update({ fullScreen: false });
    this.fullScreen.exit();
  }

  /** The rotation button: the other landscape, and the device held there. */
  rotate(): void {
    const next = nextOrientation(this.state.orientation);
    this.update({ orientation: next });
    applyOrientations([next]);
  }

  isPictureInPictureSupported(): boolean {
    return isPictureInPictureSupported(this.video);
  }

  /** True when the video now floats in its own window. */
  enablePictureInPicture(): Promise<boolean> {
    return enablePictureInPicture(this.video);
  }

  // ------------------------------------------------------------ internals

  private async load(): Promise<void> {
    const video = this.video;
    const source = this.source;
    if (!video || !source) return;
    markPlayStep('engine-start');
    const generation = ++this.generation;
    this.engine?.destroy();
    this.engine = undefined;
    this.gate.reset();
    this.heldAtEnd = false;
    video.removeAttribute('src');
    this.update({
      ...INITIAL_PLAYBACK,
      playing: this.wantPlay,
      volume: video.volume,
      cue: '',
      qualities: [],
      subtitles: [],
    });

    const host: EngineHost = {
      video,
      streams: this.config.streams,
      buffering: this.config.buffering,
      source,
      fail: (reason) => {
        if (generation === this.generation) this.fail(reason);
      },
      noAnswer: () => this.checkService(generation),
      tracksChanged: () => {
        if (generation === this.generation) this.tracksChanged();
      },
      bufferChanged: () => {
        if (generation === this.generation) this.gate.check();
      },
    };
    const early = this.early;
    this.early = undefined;
    let engine: Engine | undefined;
    try {
      engine = await createEngine(host, early);
    } catch (error) {
      if (generation === this.generation) this.fail(error instanceof Error ? error.message : String(error));
      return;
    }
    if (generation !== this.generation) {
      engine?.destroy();
      return;
    }
    this.engine = engine;
    if (source.startAtMs > 0) this.keepStartAtEnd(video, source.startAtMs, generation);
    // Without a gate the element starts as soon as it can, as the libraries do by default.
    if (this.wantPlay && this.gate.open) this.startElement();
    else this.gate.startTimer();
  }

  /**
   * A start at (or past) the end, as saved when a video ended, shows the end with its replay
   * button; the element, or hls.js, would otherwise start it over from 0.
   */
  private keepStartAtEnd(video: HTMLVideoElement, startAtMs: number, generation: number): void {
    const check = () => {
      const durationMs = durationMsOf(video);
      if (generation !== this.generation || durationMs === undefined || startAtMs < durationMs - END_SLACK_MS) return;
      this.wantPlay = false;
      this.heldAtEnd = true;
      // After the engine's own seek to the start position (its listener came first).
      video.currentTime = video.duration;
      this.refresh();
    };
    if (video.readyState >= HAVE_METADATA) check();
    else video.addEventListener('loadedmetadata', check, { once: true });
  }

  private listen(video: HTMLVideoElement): void {
    const on = <K extends keyof HTMLMediaElementEventMap>(type: K, handler: () => void) => {
      video.addEventListener(type, handler);
      this.cleanups.push(() => video.removeEventListener(type, handler));
    };
    on('loadedmetadata', () => {
      this.refresh();
      updateNotificationPosition(video);
    });
    on('durationchange', () => {
      // The length grew once the last segment came: still at the end.
      if (this.heldAtEnd && !this.wantPlay) video.currentTime = video.duration;
      this.refresh();
      updateNotificationPosition(video);
    });
    on('timeupdate', () => {
      this.refresh();
      this.gate.check();
    });
    on('progress', () => {
      this.refresh();
      this.gate.check();
    });
    on('suspend', () => {
      if (this.engine?.kind === 'native') this.gate.networkIdle = true;
      this.gate.check();
    });
    on('canplay', () => this.gate.check());
    on('seeking', () => {
      if (this.wantPlay && this.gate.open) this.gate.hold('start');
      this.refresh();
    });
    on('seeked', () => {
      this.refresh();
      this.gate.check();
      updateNotificationPosition(video);
    });
    on('waiting', () => {
      // Ran out of data while playing: hold until there is enough to go on without stalling again.
      if (this.wantPlay && this.gate.open && !video.seeking && !video.ended) this.gate.hold('stall');
      this.refresh();
    });
    on('loadeddata', () => this.update({ firstFrame: true }));
    on('playing', () => {
      markPlayStep('playing');
      this.update({ firstFrame: true });
      this.refresh();
    });
    on('play', () => {
      // Started from outside the app (the floating window, the notification).
      if (!this.wantPlay) {
        this.wantPlay = true;
        this.gate.openNow();
      }
      this.refresh();
      updateNotificationPosition(video);
    });
    on('pause', () => {
      updateNotificationPosition(video);
      if (this.gate.takeOwnPause()) return;
      if (!video.ended) this.wantPlay = false;
      this.refresh();
    });
    on('ended', () => {
      this.wantPlay = false;
      this.refresh();
    });
    on('volumechange', () => this.refresh());
    on('ratechange', () => {
      this.refresh();
      updateNotificationPosition(video);
    });
    on('error', () => this.fail(video.error?.message || `media error ${video.error?.code ?? ''}`));
    // The element's own fetch of a file or stream stopped arriving: it may be the relay gone.
    on('stalled', () => this.checkService(this.generation));
    on('enterpictureinpicture' as keyof HTMLMediaElementEventMap, () => this.update({ pictureInPicture: true }));
    on('leavepictureinpicture' as keyof HTMLMediaElementEventMap, () => this.update({ pictureInPicture: false }));

    const tracks = video.textTracks;
    const onTracks = () => {
      for (const track of tracks) {
        // The player draws subtitles itself, in its own style.
        if (track.mode === 'showing') track.mode = 'hidden';
        track.oncuechange = () => this.readCue();
      }
      this.tracksChanged();
    };
    tracks.addEventListener('addtrack', onTracks);
    tracks.addEventListener('change', onTracks);
    this.cleanups.push(() => {
      tracks.removeEventListener('addtrack', onTracks);
      tracks.removeEventListener('change', onTracks);
      for (const track of tracks) track.oncuechange = null;
    });
  }

  private startElement(): void {
    const video = this.video;
    if (!video || !this.wantPlay) return;
    // The element's own play() would start an ended video over from 0.
    if (video.ended) {
      this.wantPlay = false;
      this.refresh();
      return;
    }
    video.play().catch((error: unknown) => {
      // No tap came before this start (the browser's autoplay rule): wait for the user's play.
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        this.wantPlay = false;
        this.refresh();
      }
    });
    this.refresh();
  }

  private fail(reason: string): void {
    if (this.disposed) return;
    // The reason is for the log; the user sees the player's own text.
    platform().log.debug(`Player error: ${reason}`);
    this.gate.stopTimer();
    this.engine?.destroy();
    this.engine = undefined;
    this.wantPlay = false;
    this.video?.pause();
    this.update({ error: this.errorText(), loading: false, playing: false });
    const generation = this.generation;
    void serverSession.checkAfterFailure().then((stopped) => {
      if (stopped && generation === this.generation && !this.disposed) this.update({ error: this.errorText() });
    });
  }

  /** A media request got no answer: when the local server is gone, the player says so at once. */
  private checkService(generation: number): void {
    void serverSession.checkAfterFailure().then((stopped) => {
      if (stopped && generation === this.generation && this.state.error === undefined)
        this.fail('local service stopped');
    });
  }

  private errorText(): string {
    return serverSession.current() === 'stopped'
      ? LocaleSettings.currentTranslations.errors.service_stopped
      : LocaleSettings.currentTranslations.player_controls.video_error;
  }

  private tracksChanged(): void {
    const engine = this.engine;
    if (!engine) return;
    this.update({
      qualities: engine.qualities(),
      quality: engine.quality(),
      subtitles: engine.subtitles(),
      subtitle: engine.subtitle(),
    });
  }

  private readCue(): void {
    const video = this.video;
    if (!video) return;
    const lines: string[] = [];
    for (const track of video.textTracks) {
      if (track.mode === 'disabled' || !track.activeCues) continue;
      for (const cue of track.activeCues) lines.push(cueText(cue));
    }
    this.update({ cue: this.state.subtitle < 0 ? '' : lines.filter(Boolean).join('\n') });
  }

  /** Reads the element into the state. */
  private refresh(): void {
    const video = this.video;
    if (!video || this.disposed) return;
    const positionMs = video.currentTime * 1000;
    const durationMs = durationMsOf(video);
    const ranges = rangesOf(video);
    const holding = ranges.find(([start, end]) => positionMs >= start - 100 && positionMs <= end);
    const error = this.state.error;
    const metadata = video.readyState >= HAVE_METADATA;
    this.update({
      // At the end the element may stop a hair short of the length it reports.
      positionMs: video.ended && durationMs !== undefined ? durationMs : positionMs,
      durationMs,
      bufferedMs: holding ? holding[1] : 0,
      volume: video.volume,
      playing: this.wantPlay,
      loading: error === undefined && (!metadata || video.seeking || (this.wantPlay && !this.gate.open)),
      isLive: video.duration === Number.POSITIVE_INFINITY,
      speed: video.playbackRate,
    });
  }

  private update(patch: Partial<PlayerState>): void {
    if (this.disposed) return;
    let changed = false;
    for (const key of Object.keys(patch) as (keyof PlayerState)[]) {
      if (!Object.is(this.state[key], patch[key])) {
        changed = true;
        break;
      }
    }
    if (!changed) return;
    this.state = { ...this.state, ...patch };
    if (isFinished(this.state) && this.state.loading) this.state = { ...this.state, loading: false };
    for (const listener of [...this.listeners]) listener();
  }
}
