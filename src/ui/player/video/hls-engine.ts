import type { ErrorData } from 'hls.js';
import { hlsBufferConfig } from '../../../player/buffering';
import { type LoaderClass, type LoaderContextLike, relayLoaderClass } from '../../../player/relay-loader';
import { RefusedVariants } from '../../../player/stream-errors';
import { qualityLabel } from '../../../player/tracks';
import {
  type BufferingChoice,
  type EarlyEngine,
  type EarlySource,
  type Engine,
  type EngineHost,
  type PlayerSource,
  sameSource,
} from './engine';
import { markPlayStep } from './play-marks';

type HlsClass = typeof import('hls.js').default;
type HlsInstance = InstanceType<HlsClass>;

// Once in, kept: a second import() of a loaded module still waits for a later task, after the
// browser has drawn a frame, and the player would start its first request that much later.
let loadedHls: HlsClass | undefined;

async function loadHls(): Promise<HlsClass> {
  if (loadedHls) return loadedHls;
  const { default: Hls } = await import('hls.js');
  loadedHls = Hls;
  return Hls;
}

/** Fetches hls.js ahead, so a player opened soon after does not wait for its download and compile. */
export function prefetchHls(): Promise<void> {
  return loadHls().then(() => undefined);
}

/** An hls.js instance for `base`, every request through the relay; nothing loaded yet. */
function newHls(Hls: HlsClass, base: EarlySource): HlsInstance {
  type Loader = typeof Hls.DefaultConfig.loader;
  const RelayLoader = relayLoaderClass(
    Hls.DefaultConfig.loader as unknown as LoaderClass<LoaderContextLike, unknown>,
    (url, headers) => base.streams.streamAddress(url, headers),
    base.source.headers,
  ) as unknown as Loader;
  const start = base.source.startAtMs > 0 ? base.source.startAtMs / 1000 : -1;
  const hls = new Hls({
    ...(base.buffering === 'library' ? {} : hlsBufferConfig(base.buffering)),
    loader: RelayLoader,
    startPosition: start,
    // hls.js would first fetch a fragment of the lowest quality only to measure the line, and
    // throw it away: one more playlist and fragment in turn before the first frame. It starts at
    // the first variant the master lists (see below) and adapts from the first fragment on.
    testBandwidth: false,
    // The first fragment is asked for as soon as its playlist is in, also before the element has
    // opened its media source (that waits for the page to draw, and then for hls.js's next tick).
    startFragPrefetch: true,
  });
  markPlayStep('hls-created');
  // The master's first variant is where its author meant playback to start; hls.js's guess from
  // its default estimate would often be another, and switching costs one more playlist in turn.
  hls.once(Hls.Events.MANIFEST_PARSED, () => {
    if (hls.config.startLevel === undefined && hls.autoLevelEnabled) hls.startLevel = hls.firstLevel;
  });
  const fragment = (data: { frag: { level: number; sn: number | 'initSegment' } }) =>
    `${data.frag.level}/${data.frag.sn}`;
  hls.on(Hls.Events.MANIFEST_LOADING, () => markPlayStep('master-start'));
  hls.on(Hls.Events.MANIFEST_LOADED, () => markPlayStep('master-end'));
  hls.on(Hls.Events.LEVEL_LOADING, (_event, data) => markPlayStep('variant-start', String(data.level)));
  hls.on(Hls.Events.LEVEL_LOADED, (_event, data) => markPlayStep('variant-end', String(data.level)));
  hls.on(Hls.Events.FRAG_LOADING, (_event, data) => markPlayStep('fragment-start', fragment(data)));
  hls.on(Hls.Events.FRAG_LOADED, (_event, data) => markPlayStep('fragment-end', fragment(data)));
  hls.on(Hls.Events.FRAG_PARSED, (_event, data) => markPlayStep('fragment-parsed', fragment(data)));
  hls.on(Hls.Events.FRAG_BUFFERED, (_event, data) => markPlayStep('fragment-buffered', fragment(data)));
  // Subtitles are drawn by the player, in its own style: the element must not draw them too.
  hls.subtitleDisplay = false;
  return hls;
}

/** hls.js loading a stream before the player's element exists: the master, its playlist, the first fragment. */
class EarlyHls implements EarlyEngine {
  readonly kind = 'hls';
  private readonly missed: ErrorData[] = [];
  private failed = false;
  private done = false;
  private readonly onError = (_event: unknown, data: ErrorData) => {
    this.missed.push(data);
    if (data.fatal) this.failed = true;
  };

  constructor(
    private readonly Hls: HlsClass,
    private readonly hls: HlsInstance,
    private readonly base: EarlySource,
  ) {
    hls.on(Hls.Events.ERROR, this.onError);
  }

  matches(source: PlayerSource, buffering: BufferingChoice): boolean {
    return !this.done && buffering === this.base.buffering && sameSource(source, this.base.source);
  }

  /** The instance with the errors it met so far; undefined (and destroyed) when it failed. */
  take(): { hls: HlsInstance; missed: ErrorData[] } | undefined {
    if (this.done) return undefined;
    this.hls.off(this.Hls.Events.ERROR, this.onError);
    if (this.failed) {
      this.destroy();
      return undefined;
    }
    this.done = true;
    return { hls: this.hls, missed: this.missed };
  }

  destroy(): void {
    if (this.done) return;
    this.done = true;
    this.hls.destroy();
  }
}

/** Starts loading `base` with hls.js when hls.js is in already; undefined otherwise. */
export function startHlsEarly(base: EarlySource): EarlyEngine | undefined {
  const Hls = loadedHls;
  if (!Hls?.isSupported()) return undefined;
  const hls = newHls(Hls, base);
  const early = new EarlyHls(Hls, hls, base);
  hls.loadSource(base.source.url);
  return early;
}

/**
 * HLS through hls.js, with every request (playlists, segments, keys, subtitles) sent through the
 * relay. Undefined when this browser has no Media Source Extensions: its own HLS support would
 * resolve playlist entries against the relay address and could not send the host's headers.
 * `early`, when it loads this very source and did not fail, is taken over instead of starting anew.
 */
export async function createHlsEngine(host: EngineHost, early?: EarlyEngine): Promise<Engine | undefined> {
  const Hls = loadedHls ?? (await loadHls());
  markPlayStep('hls-imported');
  const handed = early instanceof EarlyHls && early.matches(host.source, host.buffering) ? early.take() : undefined;
  if (!handed) early?.destroy();
  // Chromium also answers "maybe" for native HLS; only hls.js goes through the relay.
  if (!Hls.isSupported()) return undefined;
  const hls = handed?.hls ?? newHls(Hls, host);

  let recoveredMedia = false;
  const refused = new RefusedVariants(() => hls.levels.length);
  const onError = (data: ErrorData) => {
    // hls.js would retry for half a minute before giving up on a relay that is not there.
    if (data.type === Hls.ErrorTypes.NETWORK_ERROR && !data.response?.code) host.noAnswer();
    if (!data.fatal) {
      // hls.js would go on asking a host that refuses every variant; that stream cannot be played.
      if (data.details === Hls.ErrorDetails.FRAG_LOAD_ERROR && refused.refuse(data.frag?.level, data.response?.code)) {
        host.fail(`every variant refused: ${data.response?.code}`);
      }
      return;
    }
    // A decoder hiccup is worth one recovery; a network failure is final.
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recoveredMedia) {
      recoveredMedia = true;
      hls.recoverMediaError();
      return;
    }
    host.fail(`${data.type}: ${data.details}`);
  };
  hls.on(Hls.Events.MANIFEST_PARSED, () => host.tracksChanged());
  hls.on(Hls.Events.LEVEL_SWITCHED, () => host.tracksChanged());
  hls.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, () => host.tracksChanged());
  hls.on(Hls.Events.SUBTITLE_TRACK_SWITCH, () => host.tracksChanged());
  hls.on(Hls.Events.FRAG_BUFFERED, () => host.bufferChanged());
  hls.on(Hls.Events.ERROR, (_event, data) => onError(data));
  hls.attachMedia(host.video);
  if (handed) {
    // What happened before the player came is told once the player holds this engine.
    const { missed } = handed;
    setTimeout(() => {
      for (const data of missed) onError(data);
      host.tracksChanged();
    }, 0);
  } else {
    hls.loadSource(host.source.url);
  }

  return {
    kind: 'hls',
    qualities: () =>
      hls.levels.map((level, id) => ({
        id,
        label: qualityLabel({ width: level.width, height: level.height, bitrate: level.bitrate }),
      })),
    quality: () => (hls.autoLevelEnabled ? -1 : hls.currentLevel),
    setQuality: (id) => {
      hls.currentLevel = id;
    },
    subtitles: () => hls.subtitleTracks.map((track, id) => ({ id, label: track.name || track.lang || `${id + 1}` })),
    subtitle: () => hls.subtitleTrack,
    setSubtitle: (id) => {
      hls.subtitleTrack = id;
    },
    destroy: () => hls.destroy(),
  };
}
