// The bench page: hls.js fed through the local server's relay exactly as the player feeds it,
// with the player's buffering settings and start rule, or with hls.js's own defaults.
import Hls from 'hls.js';
import { readBoot } from '../../src/platform/browser/boot';
import { streamUrl } from '../../src/platform/browser/local-server-http';
import { type BufferedRange, enoughBuffered, hlsBufferConfig, playerBuffering } from '../../src/player/buffering';
import { type LoaderClass, type LoaderContextLike, relayLoaderClass } from '../../src/player/relay-loader';

const { token } = readBoot();
const address = (url: string, headers: Readonly<Record<string, string>>) =>
  streamUrl({ method: 'GET', url, headers }, token);

function ranges(video: HTMLVideoElement): BufferedRange[] {
  const out: BufferedRange[] = [];
  for (let i = 0; i < video.buffered.length; i++)
    out.push([video.buffered.start(i) * 1000, video.buffered.end(i) * 1000]);
  return out;
}

/** Milliseconds from creating the player to the element's first "playing". */
async function startOnce(url: string, mode: 'ours' | 'defaults'): Promise<number> {
  const video = document.createElement('video');
  document.body.append(video);
  const started = performance.now();
  const playing = new Promise<number>((resolve) =>
    video.addEventListener('playing', () => resolve(performance.now() - started), { once: true }),
  );
  const RelayLoader = relayLoaderClass(
    Hls.DefaultConfig.loader as unknown as LoaderClass<LoaderContextLike, unknown>,
    address,
    {},
  ) as unknown as typeof Hls.DefaultConfig.loader;
  const hls = new Hls({ ...(mode === 'ours' ? hlsBufferConfig(playerBuffering) : {}), loader: RelayLoader });
  hls.attachMedia(video);
  hls.loadSource(url);
  let timer: ReturnType<typeof setInterval> | undefined;
  if (mode === 'defaults') {
    void video.play().catch(() => undefined);
  } else {
    // The player's start rule: play once 3 s are buffered (or all that is left).
    const check = () => {
      if (timer === undefined || video.readyState < 1) return;
      const ok = enoughBuffered(playerBuffering, {
        ranges: ranges(video),
        positionMs: video.currentTime * 1000,
        durationMs: Number.isFinite(video.duration) ? video.duration * 1000 : undefined,
        afterStall: false,
      });
      if (!ok) return;
      clearInterval(timer);
      timer = undefined;
      void video.play().catch(() => undefined);
    };
    timer = setInterval(check, 250);
    hls.on(Hls.Events.FRAG_BUFFERED, check);
    for (const type of ['progress', 'canplay', 'loadeddata'] as const) video.addEventListener(type, check);
  }
  const ms = await playing;
  clearInterval(timer);
  hls.destroy();
  video.remove();
  return ms;
}

(window as unknown as { benchStart: typeof startOnce }).benchStart = startOnce;
document.title = 'ready';
