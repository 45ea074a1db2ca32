// Which engine feeds the element: hls.js for HLS where the browser has Media Source Extensions,
// dash.js for DASH (both loaded only when such an address comes), the element itself otherwise.
import { streamKind } from '../../../player/stream-kind';
import type { Engine, EngineHost } from './engine';

export async function createEngine(host: EngineHost): Promise<Engine> {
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
