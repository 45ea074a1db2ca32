// The player component: one <video> element fed by hls.js, dash.js or itself, with the app's
// buffering rules, full screen, orientation, picture-in-picture, the media notification and a
// screen that stays on. Views read its state through `subscribe`/`getSnapshot`.
import { platform } from '../../../platform/current';
import type { MediaStreams } from '../../../platform/ports';
import { type BufferedRange, enoughBuffered, playerBuffering } from '../../../player/buffering';
import { ALL_ORIENTATIONS, PLAYER_ORIENTATIONS } from '../../../player/orientation';
import { INITIAL_PLAYBACK, isFinished, type PlaybackValue } from '../../../player/playback-value';
import { streamKind } from '../../../player/stream-kind';
import type { BufferingChoice, Engine, EngineHost, PlayerSource, TrackOption } from './engine';
import type { IconName } from './icons';
import { applyOrientations } from './screen-orientation';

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
  /** The media notification. */
  notification?: { title: string; imageUrl?: string | undefined };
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
}

/** The player's own texts. */
export const PLAYER_TEXTS = {
  error: "Video can't be played",
  retry: 'Retry',
  speed: 'Playback speed',
  subtitles: 'Subtitles',
  quality: 'Quality',
  auto: 'Auto',
  none: 'None',
} as const;

// Gate states: nothing held back, holding for the start (or after a seek), holding after a stall.
type Gate = 'none' | 'start' | 'stall';

const GATE_POLL_MS = 250;
const HAVE_METADATA = 1;

function rangesOf(video: HTMLVideoElement): BufferedRange[] {
  const ranges: BufferedRange[] = [];
  for (let i = 0; i < video.buffered.length; i++) {
    ranges.push([video.buffered.start(i) * 1000, video.buffered.end(i) * 1000]);
  }
  return ranges;
}

const cueText = (cue: TextTrackCue): string =>
  'text' in cue && typeof cue.text === 'string' ? cue.text.replace(/<[^>]*>/g, '') : '';

export class PlayerController {
  private state: PlayerState;
  private readonly listeners = new Set<() => void>();
  private readonly visibilityListeners = new Set<(visible: boolean) => void>();
  private readonly config: Required<Omit<PlayerConfiguration, 'notification' | 'controls'>> &
    Pick<PlayerConfiguration, 'notification'>;
  readonly controlsConfiguration: ControlsConfiguration;
  private video: HTMLVideoElement | undefined;
  private source: PlayerSource | undefined;
  private engine: Engine | undefined;
  private generation = 0;
  private wantPlay: boolean;
  private gate: Gate = 'start';
  private gateTimer: ReturnType<typeof setInterval> | undefined;
  // Our own pause() calls (holding for data) must not read as the user pausing.
  private ownPause = 0;
  private networkIdle = false;
  private documentFullScreen = false;
  private wakeLock: WakeLockSentinel | undefined;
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
    this.video = video;
    video.autoplay = false;
    video.preload = 'auto';
    video.playsInline = true;
    this.listen(video);
    this.setUpMediaSession();
    void this.keepScreenOn();
    if (this.config.fullScreenByDefault) this.enterFullScreen();
    if (this.source) void this.load();
  }

  /** Sets what to play; it starts at once when `autoPlay` (the default). */
  setupDataSource(source: PlayerSource): void {
    this.source = source;
    this.update({ source: source.url });
    if (this.video) void this.load();
  }

  setOverriddenFit(fit: Fit): void {
    this.update({ fit });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    this.stopGateTimer();
    this.engine?.destroy();
    this.engine = undefined;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    if (this.video) {
      this.video.pause();
      this.video.removeAttribute('src');
      this.video.load();
    }
    if (document.fullscreenElement && this.documentFullScreen) void document.exitFullscreen().catch(() => undefined);
    if (document.pictureInPictureElement === this.video) void document.exitPictureInPicture().catch(() => undefined);
    void this.wakeLock?.release().catch(() => undefined);
    this.wakeLock = undefined;
    this.listeners.clear();
    this.visibilityListeners.clear();
  }

  // ------------------------------------------------------------ playback

  play(): void {
    this.wantPlay = true;
    this.update({ playing: true });
    if (this.gate === 'none') this.startElement();
    else this.checkGate();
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

  seekTo(ms: number): void {
    const video = this.video;
    if (!video) return;
    const duration = this.state.durationMs;
    const target = Math.max(0, duration === undefined ? ms : Math.min(ms, duration));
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

  // ------------------------------------------------------------ full screen, picture-in-picture

  isFullScreen(): boolean {
    return this.state.fullScreen;
  }

  toggleFullScreen(): void {
    if (this.state.fullScreen) this.exitFullScreen();
    else this.enterFullScreen();
  }

  enterFullScreen(): void {
    this.update({ fullScreen: true });
    applyOrientations(PLAYER_ORIENTATIONS);
    // The whole page goes full screen, not the player alone: toasts and the brightness layer
    // must stay above it. Browsers allow it only right after a tap; the player fills the window either way.
    const page = document.documentElement;
    if (!document.fullscreenElement && typeof page.requestFullscreen === 'function') {
      page.requestFullscreen({ navigationUI: 'hide' }).then(
        () => {
          this.documentFullScreen = true;
          applyOrientations(PLAYER_ORIENTATIONS);
        },
        () => undefined,
      );
    }
  }

  exitFullScreen(): void {
    this.update({ fullScreen: false });
    if (document.fullscreenElement && this.documentFullScreen) void document.exitFullscreen().catch(() => undefined);
    this.documentFullScreen = false;
    applyOrientations(ALL_ORIENTATIONS);
  }

  isPictureInPictureSupported(): boolean {
    return (
      typeof document !== 'undefined' &&
      document.pictureInPictureEnabled === true &&
      this.video !== undefined &&
      !this.video.disablePictureInPicture
    );
  }

  /** True when the video now floats in its own window. */
  async enablePictureInPicture(): Promise<boolean> {
    const video = this.video;
    if (!video || !this.isPictureInPictureSupported()) return false;
    try {
      await video.requestPictureInPicture();
      return true;
    } catch {
      return false;
    }
  }

  // ------------------------------------------------------------ internals

  private async load(): Promise<void> {
    const video = this.video;
    const source = this.source;
    if (!video || !source) return;
    const generation = ++this.generation;
    this.engine?.destroy();
    this.engine = undefined;
    this.networkIdle = false;
    this.gate = this.config.buffering === 'library' ? 'none' : 'start';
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
      tracksChanged: () => {
        if (generation === this.generation) this.tracksChanged();
      },
      bufferChanged: () => {
        if (generation === this.generation) this.checkGate();
      },
    };
    let engine: Engine | undefined;
    try {
      engine = await this.createEngine(host);
    } catch (error) {
      if (generation === this.generation) this.fail(error instanceof Error ? error.message : String(error));
      return;
    }
    if (generation !== this.generation) {
      engine?.destroy();
      return;
    }
    this.engine = engine;
    // Without a gate the element starts as soon as it can, as the libraries do by default.
    if (this.wantPlay && this.gate === 'none') this.startElement();
    else this.startGateTimer();
  }

  private async createEngine(host: EngineHost): Promise<Engine> {
    const kind = streamKind(host.source.url);
    if (kind === 'hls') {
      const { createHlsEngine } = await import('./hls-engine');
      const hls = await createHlsEngine(host);
      if (hls) return hls;
    }
    if (kind === 'dash') {
      const { createDashEngine } = await import('./dash-engine');
      return createDashEngine(host);
    }
    return this.nativeEngine(host, kind === 'hls');
  }

  /** The element loads the file itself: through the relay, or directly for its own HLS (which cannot take headers). */
  private nativeEngine(host: EngineHost, nativeHls: boolean): Engine {
    const { video, source } = host;
    video.src = nativeHls ? source.url : host.streams.streamAddress(source.url, source.headers);
    if (source.startAtMs > 0) {
      const seek = () => {
        video.currentTime = source.startAtMs / 1000;
      };
      video.addEventListener('loadedmetadata', seek, { once: true });
    }
    video.load();
    const textTracks = () => [...video.textTracks].filter((t) => t.kind === 'subtitles' || t.kind === 'captions');
    return {
      kind: 'native',
      qualities: () => [],
      quality: () => -1,
      setQuality: () => undefined,
      subtitles: () => textTracks().map((track, id) => ({ id, label: track.label || track.language || `${id + 1}` })),
      subtitle: () => textTracks().findIndex((t) => t.mode !== 'disabled'),
      setSubtitle: (id) => {
        textTracks().forEach((track, i) => {
          track.mode = i === id ? 'hidden' : 'disabled';
        });
      },
      destroy: () => undefined,
    };
  }

  private listen(video: HTMLVideoElement): void {
    const on = <K extends keyof HTMLMediaElementEventMap>(type: K, handler: () => void) => {
      video.addEventListener(type, handler);
      this.cleanups.push(() => video.removeEventListener(type, handler));
    };
    on('loadedmetadata', () => this.refresh());
    on('durationchange', () => {
      this.refresh();
      this.updatePositionState();
    });
    on('timeupdate', () => {
      this.refresh();
      this.checkGate();
    });
    on('progress', () => {
      this.refresh();
      this.checkGate();
    });
    on('suspend', () => {
      // A file the browser stopped fetching on its own has all it is going to get for now.
      if (this.engine?.kind === 'native') this.networkIdle = true;
      this.checkGate();
    });
    on('canplay', () => this.checkGate());
    on('seeking', () => {
      if (this.wantPlay && this.gate === 'none' && this.config.buffering !== 'library') this.hold('start');
      this.refresh();
    });
    on('seeked', () => {
      this.refresh();
      this.checkGate();
      this.updatePositionState();
    });
    on('waiting', () => {
      // Ran out of data while playing: hold until there is enough to go on without stalling again.
      if (this.wantPlay && this.gate === 'none' && !video.seeking && !video.ended) {
        if (this.config.buffering !== 'library') this.hold('stall');
      }
      this.refresh();
    });
    on('playing', () => this.refresh());
    on('play', () => {
      // Started from outside the app (the floating window, the notification).
      if (!this.wantPlay) {
        this.wantPlay = true;
        this.gate = 'none';
      }
      this.refresh();
    });
    on('pause', () => {
      if (this.ownPause > 0) {
        this.ownPause--;
        return;
      }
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
      this.updatePositionState();
    });
    on('error', () => this.fail(video.error?.message || `media error ${video.error?.code ?? ''}`));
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

    const onFullScreenChange = () => {
      // Left through the browser (Escape, its own back gesture): the player leaves full screen too.
      if (!document.fullscreenElement && this.documentFullScreen) {
        this.documentFullScreen = false;
        if (this.state.fullScreen) this.exitFullScreen();
      }
    };
    document.addEventListener('fullscreenchange', onFullScreenChange);
    this.cleanups.push(() => document.removeEventListener('fullscreenchange', onFullScreenChange));
    const onVisible = () => {
      if (document.visibilityState === 'visible') void this.keepScreenOn();
    };
    document.addEventListener('visibilitychange', onVisible);
    this.cleanups.push(() => document.removeEventListener('visibilitychange', onVisible));
  }

  private hold(gate: Exclude<Gate, 'none'>): void {
    this.gate = gate;
    const video = this.video;
    if (video && !video.paused) {
      this.ownPause++;
      video.pause();
    }
    this.startGateTimer();
  }

  private checkGate(): void {
    const video = this.video;
    if (!video || this.gate === 'none' || !this.wantPlay || this.state.error !== undefined) return;
    if (video.readyState < HAVE_METADATA || video.seeking) return;
    const enough =
      this.networkIdle ||
      enoughBuffered(this.config.buffering === 'library' ? playerBuffering : this.config.buffering, {
        ranges: rangesOf(video),
        positionMs: video.currentTime * 1000,
        durationMs: Number.isFinite(video.duration) ? video.duration * 1000 : undefined,
        afterStall: this.gate === 'stall',
      });
    if (!enough) return;
    this.gate = 'none';
    this.stopGateTimer();
    this.startElement();
  }

  private startElement(): void {
    const video = this.video;
    if (!video || !this.wantPlay) return;
    video.play().catch((error: unknown) => {
      // No tap came before this start (the browser's autoplay rule): wait for the user's play.
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        this.wantPlay = false;
        this.refresh();
      }
    });
    this.refresh();
  }

  private startGateTimer(): void {
    if (this.gateTimer !== undefined) return;
    this.gateTimer = setInterval(() => {
      if (this.gate === 'none') this.stopGateTimer();
      else this.checkGate();
    }, GATE_POLL_MS);
  }

  private stopGateTimer(): void {
    clearInterval(this.gateTimer);
    this.gateTimer = undefined;
  }

  private fail(reason: string): void {
    if (this.disposed) return;
    // The reason is for the log; the user sees the player's own text.
    platform().log.debug(`Player error: ${reason}`);
    this.stopGateTimer();
    this.engine?.destroy();
    this.engine = undefined;
    this.wantPlay = false;
    this.video?.pause();
    this.update({ error: PLAYER_TEXTS.error, loading: false, playing: false });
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
    const durationMs = Number.isFinite(video.duration) && video.duration > 0 ? video.duration * 1000 : undefined;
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
      loading: error === undefined && (!metadata || video.seeking || (this.wantPlay && this.gate !== 'none')),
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

  // ------------------------------------------------------------ platform services

  private setUpMediaSession(): void {
    const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
    const notification = this.config.notification;
    if (!session || !notification) return;
    try {
      session.metadata = new MediaMetadata({
        title: notification.title,
        artwork: notification.imageUrl ? [{ src: notification.imageUrl }] : [],
      });
    } catch {
      return;
    }
    const actions: [MediaSessionAction, MediaSessionActionHandler][] = [
      ['play', () => this.play()],
      ['pause', () => this.pause()],
      ['seekbackward', () => this.skipBack()],
      ['seekforward', () => this.skipForward()],
      ['seekto', (details) => details.seekTime !== undefined && this.seekTo(details.seekTime * 1000)],
    ];
    for (const [action, handler] of actions) {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // This browser does not know the action.
      }
    }
    this.cleanups.push(() => {
      session.metadata = null;
      for (const [action] of actions) {
        try {
          session.setActionHandler(action, null);
        } catch {
          // as above
        }
      }
    });
  }

  private updatePositionState(): void {
    const video = this.video;
    const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
    if (!video || !session?.setPositionState || !Number.isFinite(video.duration) || video.duration <= 0) return;
    try {
      session.setPositionState({
        duration: video.duration,
        playbackRate: video.playbackRate || 1,
        position: Math.min(video.currentTime, video.duration),
      });
    } catch {
      // A browser that rejects the numbers keeps its own.
    }
  }

  private async keepScreenOn(): Promise<void> {
    if (this.disposed || this.wakeLock || typeof navigator === 'undefined' || !navigator.wakeLock) return;
    try {
      const lock = await navigator.wakeLock.request('screen');
      if (this.disposed) {
        void lock.release();
        return;
      }
      this.wakeLock = lock;
      // The browser drops the lock when the page is hidden; it is asked for again when visible.
      lock.addEventListener('release', () => {
        if (this.wakeLock === lock) this.wakeLock = undefined;
      });
    } catch {
      // Not granted (no secure context, battery saver): the screen may sleep.
    }
  }
}
