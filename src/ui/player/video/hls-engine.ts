import { hlsBufferConfig } from '../../../player/buffering';
import { type LoaderClass, type LoaderContextLike, relayLoaderClass } from '../../../player/relay-loader';
import { RefusedVariants } from '../../../player/stream-errors';
import { qualityLabel } from '../../../player/tracks';
import type { Engine, EngineHost } from './engine';

/** Fetches hls.js ahead, so a player opened soon after does not wait for its download and compile. */
export function prefetchHls(): void {
  import('hls.js').catch(() => undefined);
}

/**
 * HLS through hls.js, with every request (playlists, segments, keys, subtitles) sent through the
 * relay. Undefined when this browser has no Media Source Extensions: its own HLS support would
 * resolve playlist entries against the relay address and could not send the host's headers.
 */
export async function createHlsEngine(host: EngineHost): Promise<Engine | undefined> {
  const { default: Hls } = await import('hls.js');
  // Chromium also answers "maybe" for native HLS; only hls.js goes through the relay.
  if (!Hls.isSupported()) return undefined;
  type Loader = typeof Hls.DefaultConfig.loader;
  const RelayLoader = relayLoaderClass(
    Hls.DefaultConfig.loader as unknown as LoaderClass<LoaderContextLike, unknown>,
    (url, headers) => host.streams.streamAddress(url, headers),
    host.source.headers,
  ) as unknown as Loader;
  const start = host.source.startAtMs > 0 ? host.source.startAtMs / 1000 : -1;
  const hls = new Hls({
    ...(host.buffering === 'library' ? {} : hlsBufferConfig(host.buffering)),
    loader: RelayLoader,
    startPosition: start,
  });
  // Subtitles are drawn by the player, in its own style: the element must not draw them too.
  hls.subtitleDisplay = false;

  let recoveredMedia = false;
  const refused = new RefusedVariants(() => hls.levels.length);
  hls.on(Hls.Events.MANIFEST_PARSED, () => host.tracksChanged());
  hls.on(Hls.Events.LEVEL_SWITCHED, () => host.tracksChanged());
  hls.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, () => host.tracksChanged());
  hls.on(Hls.Events.SUBTITLE_TRACK_SWITCH, () => host.tracksChanged());
  hls.on(Hls.Events.FRAG_BUFFERED, () => host.bufferChanged());
  hls.on(Hls.Events.ERROR, (_event, data) => {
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
  });
  hls.attachMedia(host.video);
  hls.loadSource(host.source.url);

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
