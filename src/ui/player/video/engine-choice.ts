// Which engine feeds the element: hls.js for HLS where the browser has Media Source Extensions,
// dash.js for DASH (both loaded only when such an address comes), the element itself otherwise.
import { streamKind } from '../../../player/stream-kind';
import type { EarlyEngine, EarlySource, Engine, EngineHost } from './engine';

type HlsEngineModule = typeof import('./hls-engine');

// Kept once in, so a player whose code came ahead builds its engine in the same task (see hls-engine).
let hlsEngine: HlsEngineModule | undefined;

async function loadHlsEngine(): Promise<HlsEngineModule> {
  hlsEngine ??= await import('./hls-engine');
  return hlsEngine;
}

/** Fetches the HLS engine and hls.js ahead (most links resolve to HLS). */
export function prefetchHlsEngine(): Promise<void> {
  return loadHlsEngine().then((engine) => engine.prefetchHls());
}

/** Starts loading `early.source` before the player is there, when its engine's code is in already. */
export function startEngineEarly(early: EarlySource): EarlyEngine | undefined {
  if (streamKind(early.source.url) !== 'hls') return undefined;
  return hlsEngine?.startHlsEarly(early);
}

/** The engine for `host.source`; `early` is taken over when it loads that very source, else destroyed. */
export async function createEngine(host: EngineHost, early?: EarlyEngine): Promise<Engine> {
  const kind = streamKind(host.source.url);
  if (kind === 'hls') {
    const { createHlsEngine } = hlsEngine ?? (await loadHlsEngine());
    const hls = await createHlsEngine(host, early);
    if (hls) return hls;
  } else {
    early?.destroy();
  }
  if (kind === 'dash') {
    const { createDashEngine } = await import('./dash-engine');
    return createDashEngine(host);
  }
  return nativeEngine(host, kind === 'hls');
}

/** The element loads the file itself: through the relay, or directly for its own HLS (which cannot take headers). */
export function nativeEngine(host: EngineHost, nativeHls: boolean): Engine {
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
