/*
 * Drives the demo TV the way a phone would, over real WebSocket connections to a catalogue server
 * started once for these tests. A test sends a cast or control frame, then polls the TV's snapshot
 * until the expected state shows, because frames are handled asynchronously. Server and TV state
 * are shared between the tests, so both the TV and the recorded requests are cleared before each
 * one. The closing block checks the address and media-length helpers on their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type DemoCatalogue, startDemoCatalogue } from './catalogue-server';
import { MEDIA_PATHS } from './routes-media';
import { isLoopbackUrl, mp4DurationMs, playlistSeconds } from './tv-app';

// A loopback /24 of this run's own, so parallel runs never meet on port 3000.
const NET = `127.${100 + Math.floor(Math.random() * 100)}.${1 + Math.floor(Math.random() * 250)}`;
const TV = `${NET}.2`;

let demo: DemoCatalogue;

beforeAll(async () => {
  demo = await startDemoCatalogue({ port: 0, tv: { addresses: [TV, `${NET}.3`] } });
});

afterAll(async () => {
  await demo.close();
});

beforeEach(() => {
  // Back to the defaults, such as volume 50, on which the later expectations of 60 and 40 rest.
  demo.tv?.reset();
  // The first test expects exactly one recorded segment request, so requests left by another test
  // would break it.
  demo.knobs.clearRequests();
});

interface Phone {
  socket: WebSocket;
  frames: string[];
  closed: Promise<number>;
  send(value: unknown): void;
}

async function phone(): Promise<Phone> {
  const socket = new WebSocket(`ws://${TV}:3000`);
  const frames: string[] = [];
  socket.on('message', (data) => frames.push(data.toString()));
  // Listening starts before the wait for "open", and the promise keeps the close code until a test
  // awaits it.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    socket,
    frames,
    closed,
    // Strings go out as they are, so a test can send a frame that is not JSON.
    send: (value) => socket.send(typeof value === 'string' ? value : JSON.stringify(value)),
  };
}

/**
 * A function, because the TV hands out snapshots: each poll has to take a new one.
 */
const tvState = () => demo.tv?.device(TV);

/**
 * On timeout this returns the last value instead of throwing, so callers assert on the result and
 * get a readable mismatch.
 */
async function until<T>(read: () => T, ok: (value: T) => boolean, ms = 4000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (ok(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Read lazily: demo has no value until beforeAll has run.
 */
const site = () => `${demo.url}/`;

describe('the demo TV app', () => {
  it('fetches the stream with the headers it was given, plays from "time" and reports every second', async () => {
    const p = await phone();
    p.send({ url: `${demo.url}${MEDIA_PATHS.siteMaster}`, headers: { Referer: site() }, time: '0:00:04.000000' });
    const state = await until(tvState, (s) => s?.fetch.state === 'ok');
    expect(state?.fetch.state).toBe('ok');
    expect(state?.totalMs).toBeGreaterThan(4000);
    const segments = demo.knobs.requests().filter((r) => r.path.startsWith('/media/site/') && r.path.endsWith('.ts'));
    // One entry only, since the TV fetches just the first segment, and it must carry the Referer
    // of the cast.
    expect(segments.map((r) => r.headers.referer)).toEqual([site()]);
    // The first report leaves as soon as the media is loaded and the second one second later, so
    // 2500 ms is enough for two.
    await until(
      () => p.frames.length,
      (n) => n >= 2,
      2500,
    );
    const reports = p.frames.map((f) => JSON.parse(f) as { progress: string; total: string });
    expect(Object.keys(reports[0] ?? {})).toEqual(['progress', 'total']);
    expect(reports[0]?.progress.startsWith('0:00:04.')).toBe(true);
    p.socket.close();
  });

  it('a stream whose headers did not arrive is not played', async () => {
    const p = await phone();
    p.send({ url: `${demo.url}${MEDIA_PATHS.siteMaster}`, headers: {}, time: 'null' });
    const state = await until(tvState, (s) => s?.fetch.state === 'failed');
    expect(state?.fetch).toMatchObject({ state: 'failed' });
    // Playback starts only after a successful load, so a refused stream leaves the TV paused.
    expect(state?.playing).toBe(false);
    p.socket.close();
  });

  it('never fetches outside loopback', async () => {
    const p = await phone();
    // An address reserved for documentation; the TV rejects it before making any request.
    p.send({ url: 'http://192.0.2.7/video.m3u8', headers: {}, time: 'null' });
    const state = await until(tvState, (s) => s?.fetch.state === 'failed');
    expect(state?.fetch).toEqual({ state: 'failed', reason: 'only loopback addresses are played here' });
    p.socket.close();
  });

  it('obeys the remote and ignores frames it cannot read', async () => {
    const p = await phone();
    p.send({ url: `${demo.url}${MEDIA_PATHS.progressive}`, headers: {}, time: '0:00:05.000000' });
    await until(tvState, (s) => s?.fetch.state === 'ok');
    const control = (action: string, extra: Record<string, unknown> = {}) =>
      p.send({ control: true, action, ...extra });
    // Pausing stops the clock, so the seeks below can be compared with fixed positions.
    control('pause');
    const paused = await until(tvState, (s) => s?.playing === false);
    expect(paused?.playing).toBe(false);
    const at = paused?.positionMs ?? 0;
    control('avanzar');
    // A skip stops at the end of the media, hence the minimum; precision -2 tolerates a difference
    // below 50 ms.
    expect((await until(tvState, (s) => (s?.positionMs ?? 0) >= at + 10_000))?.positionMs).toBeCloseTo(
      Math.min(at + 10_000, paused?.totalMs ?? 0),
      -2,
    );
    control('duracion', { position: '0:00:03.000000' });
    expect((await until(tvState, (s) => s?.positionMs === 3000))?.positionMs).toBe(3000);
    // 3000 - 10000 is negative, so the position is held at 0.
    control('retroceder');
    expect((await until(tvState, (s) => s?.positionMs === 0))?.positionMs).toBe(0);
    control('volume_up');
    expect((await until(tvState, (s) => s?.volume === 60))?.volume).toBe(60);
    control('volume_down');
    control('volume_down');
    expect((await until(tvState, (s) => s?.volume === 40))?.volume).toBe(40);
    // Neither frame changes playback: the first fails to parse, the second matches no action. The
    // "play" after them shows that the connection survived.
    p.send('not json');
    p.send({ control: true, action: 'explode' });
    control('play');
    expect((await until(tvState, (s) => s?.playing === true))?.playing).toBe(true);
    control('stop');
    expect(await p.closed).toBe(1000);
    expect(tvState()).toMatchObject({ stopped: true, connected: false, playing: false });
    // Frames are logged before they are parsed, so even the unreadable one is there.
    expect(
      tvState()
        ?.log.filter((e) => e.direction === 'in')
        .map((e) => e.text),
    ).toContain('not json');
  });

  it('the quit knob drops the phone mid-cast', async () => {
    const p = await phone();
    p.send({ url: `${demo.url}${MEDIA_PATHS.progressive}`, headers: {}, time: 'null' });
    await until(tvState, (s) => s?.fetch.state === 'ok');
    const answer = await fetch(`${demo.url}/__demo/tv/quit`, { method: 'POST' });
    expect(answer.status).toBe(200);
    // 1006 is the code reported when a connection ends without a close frame, unlike the 1000 of
    // "stop".
    expect(await p.closed).toBe(1006);
    const state = (await (await fetch(`${demo.url}/__demo/tv`)).json()) as {
      tvs: { address: string; connected: boolean }[];
    };
    expect(state.tvs.find((t) => t.address === TV)?.connected).toBe(false);
  });
});

describe('what the TV reads from media', () => {
  it.each([
    ['http://127.0.0.1:4810/media/a.m3u8', true],
    ['http://localhost/x', true],
    ['http://127.9.9.9/x', true],
    ['http://192.168.1.5/x', false],
    ['http://example.org/x', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s is loopback: %s', (url, loopback) => {
    expect(isLoopbackUrl(url)).toBe(loopback);
  });

  it('sums a playlist and reads an MP4 header', async () => {
    expect(playlistSeconds('#EXTM3U\n#EXTINF:2.000000,\na.ts\n#EXTINF:1.5,\nb.ts\n')).toBe(3.5);
    const mp4 = new Uint8Array(await (await fetch(`${demo.url}${MEDIA_PATHS.progressive}`)).arrayBuffer());
    expect(mp4DurationMs(mp4)).toBeGreaterThan(1000);
    // 64 zero bytes contain no movie header.
    expect(mp4DurationMs(new Uint8Array(64))).toBe(0);
  });
});
