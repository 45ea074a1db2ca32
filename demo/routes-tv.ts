// The demo TV seen from outside: its knobs (state and message log, quit mid-cast, reset) and a
// "TV screen" page that shows what each TV is playing, the video itself fetched through here
// with the headers the phone gave the TV.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { NodeHttp } from '../src/platform/node/node-http';
import type { Answer, DemoRequest } from './http-util';
import { type DemoTv, isLoopbackUrl } from './tv-app';

/**
 * Answers the control requests for the demo TV. The key is the method, a space and the path, as in
 * "POST /__demo/tv/quit". An undefined result means the request is not handled here.
 */
export async function tvKnob(
  tv: DemoTv | undefined,
  key: string,
  body: Record<string, unknown>,
): Promise<Answer | undefined> {
  // The first test takes the bare path, the second the paths below it; "GET /__demo/tvx" passes
  // neither.
  if (!key.endsWith('/__demo/tv') && !key.includes(' /__demo/tv/')) return undefined;
  // Tested after the key, so a missing TV gives 404 for TV requests only and leaves other keys
  // undefined.
  if (!tv) return { status: 404, json: { error: 'no demo TV is running' } };
  switch (key) {
    case 'GET /__demo/tv':
      return { status: 200, json: { tvs: tv.state() } };
    case 'POST /__demo/tv/quit':
      tv.quit();
      return { status: 200, json: { ok: true } };
    case 'POST /__demo/tv/reset':
      tv.reset();
      // Reset alone is not relied on to bring back a TV that the listening knob switched off. The
      // await holds the answer until this has settled.
      await tv.setListening(true);
      return { status: 200, json: { ok: true } };
    case 'POST /__demo/tv/listening':
      // A strict type test: the text "false" would count as true if it were passed on, so it gets
      // 400, as does a missing value.
      if (typeof body.on !== 'boolean') return { status: 400, json: { error: 'on must be true or false' } };
      await tv.setListening(body.on);
      return { status: 200, json: { ok: true } };
  }
  // Reached by a wrong method or an unknown sub-path, such as "GET /__demo/tv/quit".
  return undefined;
}

/**
 * The script polls the TV state, starting each round a second after the last one ended, and the
 * empty catch lets polling go on after a failed round. A video is reloaded only when its wanted
 * address changes, and it seeks only when more than 2500 ms off: with the TV at 60000 ms, a video
 * at 58 s is left alone and one at 57 s jumps. This is a template literal, so the script joins
 * strings with + and doubles its regex backslash; a backtick or dollar-brace would be read by this
 * module instead.
 */
const SCREEN = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quelvo demo TV</title>
<style>
  body { margin: 0; background: #0b0b12; color: #eee; font: 16px system-ui, sans-serif; }
  main { display: grid; gap: 16px; padding: 16px; grid-template-columns: repeat(auto-fit, minmax(320px, 1fr)); }
  section { background: #151522; border-radius: 12px; padding: 12px; }
  h1 { font-size: 18px; margin: 16px 16px 0; }
  h2 { font-size: 15px; margin: 0 0 8px; color: #b9a7ff; }
  video { width: 100%; aspect-ratio: 16 / 9; background: #000; border-radius: 8px; }
  .title { font-weight: 600; overflow-wrap: anywhere; }
  .bar { height: 6px; background: #333; border-radius: 3px; margin: 8px 0; }
  .bar > div { height: 100%; width: 0; background: #7c4dff; border-radius: 3px; }
  .muted { color: #999; font-size: 13px; }
</style></head>
<body><h1>Quelvo demo TV</h1><main id="tvs"></main>
<script src="/tv/hls.js"></script>
<script>
const two = (n) => String(n).padStart(2, '0');
const clock = (ms) => { const s = Math.floor(ms / 1000); return Math.floor(s / 3600) + ':' + two(Math.floor(s / 60) % 60) + ':' + two(s % 60); };
const views = new Map();
function view(index) {
  if (views.has(index)) return views.get(index);
  const section = document.createElement('section');
  section.innerHTML = '<h2></h2><video muted playsinline></video><p class="title"></p><div class="bar"><div></div></div><p class="pos"></p><p class="muted"></p>';
  document.getElementById('tvs').append(section);
  const v = { section, video: section.querySelector('video'), src: undefined, hls: undefined };
  views.set(index, v);
  return v;
}
function load(v, index, url) {
  v.hls?.destroy();
  v.hls = undefined;
  v.src = url;
  if (!url) { v.video.removeAttribute('src'); return; }
  const name = new URL(url).pathname.split('/').pop();
  const address = '/tv/media/' + index + '/' + name;
  if (/\\.m3u8$/.test(name) && window.Hls && Hls.isSupported()) { v.hls = new Hls(); v.hls.loadSource(address); v.hls.attachMedia(v.video); }
  else v.video.src = address;
}
async function tick() {
  try {
    const { tvs } = await (await fetch('/__demo/tv', { cache: 'no-store' })).json();
    tvs.forEach((tv, index) => {
      const v = view(index);
      v.section.querySelector('h2').textContent = 'TV ' + tv.address + ':3000 ' + (tv.connected ? '· connected' : '· waiting for a phone');
      v.section.querySelector('.title').textContent = tv.url ? 'Playing ' + decodeURIComponent(new URL(tv.url).pathname) : 'Nothing playing';
      v.section.querySelector('.bar > div').style.width = tv.totalMs > 0 ? (100 * tv.positionMs / tv.totalMs) + '%' : '0';
      v.section.querySelector('.pos').textContent = clock(tv.positionMs) + ' / ' + clock(tv.totalMs) + (tv.playing ? ' ▶' : ' ⏸') + '  volume ' + tv.volume;
      const fetchText = tv.fetch.state === 'failed' ? 'could not fetch: ' + tv.fetch.reason : tv.fetch.state;
      v.section.querySelector('.muted').textContent = 'media ' + fetchText + (tv.headers ? ' · headers ' + JSON.stringify(tv.headers) : '');
      const wanted = tv.fetch.state === 'ok' && !tv.stopped ? tv.url : undefined;
      if (wanted !== v.src) load(v, index, wanted);
      if (wanted) {
        if (Math.abs(v.video.currentTime * 1000 - tv.positionMs) > 2500) v.video.currentTime = tv.positionMs / 1000;
        if (tv.playing && v.video.paused) v.video.play().catch(() => {});
        if (!tv.playing && !v.video.paused) v.video.pause();
      }
    });
  } catch {}
  setTimeout(tick, 1000);
}
tick();
</script></body></html>`;

/**
 * Filled on the first request for the script and kept for the life of the process.
 */
let hlsScript: Buffer | undefined;
function hlsJs(): Buffer {
  // Resolved from this module's own location, so the working directory does not matter. If the
  // read throws, the variable stays unset and the next request tries again.
  hlsScript ??= readFileSync(createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js'));
  return hlsScript;
}

/**
 * Lower case, because these names are used directly as keys into the answer's headers.
 */
const PASSED_HEADERS = ['content-type', 'content-length', 'content-range', 'accept-ranges'];

/** The TV screen page, its player script, and the TVs' media as each TV fetches it. */
export function tvScreenRoutes(tv: DemoTv | undefined) {
  const http = new NodeHttp();
  return async (req: DemoRequest): Promise<Answer | undefined> => {
    const { pathname } = req.url;
    // The slash in the prefix test leaves a path like "/tvx" to other routes.
    if (!tv || !(pathname === '/tv' || pathname.startsWith('/tv/'))) return undefined;
    if (pathname === '/tv') return { status: 200, body: SCREEN, contentType: 'text/html; charset=utf-8' };
    if (pathname === '/tv/hls.js') return { status: 200, body: hlsJs(), contentType: 'text/javascript; charset=utf-8' };
    // "/tv/media/0/seg1.ts" gives "0" and "seg1.ts". The second group may hold slashes, so media
    // in subfolders matches too.
    const m = /^\/tv\/media\/(\d{1,2})\/(.+)$/.exec(pathname);
    if (!m || req.method !== 'GET') return undefined;
    // Read afresh for each request, so it follows what the TV plays now. An index past the last TV
    // gives undefined, which the next line turns into 404.
    const state = tv.state()[Number(m[1])];
    if (!state?.url || !isLoopbackUrl(state.url)) return { status: 404, body: 'This TV plays nothing' };
    // With "/media/hls/master.m3u8" playing, "seg1.ts" becomes "/media/hls/seg1.ts" on the same
    // host, without the playlist's query. A full address in the rest would replace the base
    // entirely, so the result needs its own check.
    const target = new URL(m[2] ?? '', state.url);
    // Relative to what the TV plays, and never anywhere but loopback.
    if (!isLoopbackUrl(target.href)) return { status: 403, body: 'Forbidden' };
    // A copy, so that adding Range below does not change the headers held in the TV's state.
    const headers = { ...state.headers };
    const range = req.headers.range;
    // The browser's own range is passed on so that seeking in the video reaches the media host.
    if (typeof range === 'string') headers.Range = range;
    // Nothing here catches a rejection, so it goes to the caller.
    const answer = await http.request({ method: 'GET', url: target.href, headers, timeoutMs: 10_000 });
    const passed: Record<string, string> = {};
    for (const name of PASSED_HEADERS) {
      const value = answer.headers[name];
      // The content type travels in its own field below and the length is not copied, which leaves
      // the two range headers.
      if (value !== undefined && name !== 'content-length' && name !== 'content-type') passed[name] = value;
    }
    // The host's status is kept, so a 206 or a 403 reaches the player as it came.
    return {
      status: answer.status,
      body: Buffer.from(answer.body),
      contentType: answer.headers['content-type'] ?? 'application/octet-stream',
      headers: passed,
    };
  };
}
