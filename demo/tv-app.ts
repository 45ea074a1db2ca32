// The demo's companion TV application: a WebSocket server on port 3000 of one or two loopback
// addresses. It fetches what it is told to play with the headers it is given, plays it on its
// own clock, reports its position every second and obeys the phone's remote.
import { WebSocket, WebSocketServer } from 'ws';
import { NodeHttp } from '../src/platform/node/node-http';
import type { HttpResponse } from '../src/platform/ports';
import { TV_PORT } from '../src/player/cast/web-socket-service';
import { formatDurationText, parseDuration } from '../src/util/duration-text';

export const DEFAULT_TV_ADDRESSES = ['127.0.0.2', '127.0.0.3'] as const;
const SKIP_MS = 10_000;
const VOLUME_STEP = 10;
const REPORT_EVERY_MS = 1000;
/**
 * Applied twice: as the server's maxPayload and again to the text length in handle.
 */
const MAX_FRAME_BYTES = 64 * 1024;
const LOG_LIMIT = 500;
const FETCH_LIMIT_MS = 10_000;

export interface TvLogEntry {
  direction: 'in' | 'out';
  text: string;
  time: string;
}

/**
 * "checked" lists the addresses requested during a successful load, in order: for HLS the playlist
 * or playlists, then the first segment.
 */
export type FetchState =
  | { state: 'idle' }
  | { state: 'loading' }
  | { state: 'ok'; status: number; checked: string[] }
  | { state: 'failed'; reason: string };

/**
 * In the device's own state positionMs is the position at the last change; in a snapshot it is the
 * position at that moment.
 */
export interface TvState {
  address: string;
  connected: boolean;
  url?: string;
  headers?: Record<string, string>;
  time?: string;
  fetch: FetchState;
  playing: boolean;
  positionMs: number;
  totalMs: number;
  volume: number;
  stopped: boolean;
  log: TvLogEntry[];
}

/** Only loopback media: the demo never reaches outside the machine, whatever it is sent. */
export function isLoopbackUrl(text: string): boolean {
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    // The pattern is anchored at both ends, so a name such as 127.0.0.1.example.org does not pass.
    return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(url.hostname) || url.hostname === 'localhost';
  } catch {
    return false;
  }
}

/** Seconds of an HLS media playlist: the sum of its segment lengths. */
export function playlistSeconds(text: string): number {
  let total = 0;
  // The m flag lets ^ match at every line: lengths of 2.000000 and 1.5 add up to 3.5.
  for (const match of text.matchAll(/^#EXTINF:([\d.]+)/gm)) total += Number(match[1]);
  return total;
}

/** The length an MP4 file's movie header gives, in milliseconds; 0 when it has none. */
export function mp4DurationMs(bytes: Uint8Array): number {
  // The array may be a window into a larger buffer, so its offset and length are passed on.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Scans for the four letters "mvhd" instead of walking the boxes. It starts at 4 because a box's
  // type follows its 4-byte size.
  for (let i = 4; i + 32 <= bytes.length; i++) {
    if (bytes[i] !== 0x6d || bytes[i + 1] !== 0x76 || bytes[i + 2] !== 0x68 || bytes[i + 3] !== 0x64) continue;
    const version = bytes[i + 4];
    // Version 1 stores 64-bit dates and a 64-bit duration, which moves the timescale from offset
    // 16 to 24 and the duration from 20 to 28.
    if (version === 1) {
      const scale = view.getUint32(i + 24);
      const duration = Number(view.getBigUint64(i + 28));
      return scale === 0 ? 0 : Math.round((duration / scale) * 1000);
    }
    const scale = view.getUint32(i + 16);
    // Duration is counted in timescale units: 5000 units at 1000 per second give 5000 ms. A zero
    // scale yields 0 instead of a division by zero.
    return scale === 0 ? 0 : Math.round((view.getUint32(i + 20) / scale) * 1000);
  }
  return 0;
}

const text = (response: HttpResponse) => new TextDecoder().decode(response.body);
/**
 * The first line that is neither blank nor a tag or comment: a variant in a master playlist, a
 * segment in a media playlist; undefined when there is none.
 */
const firstEntry = (playlist: string) =>
  playlist
    .split(/\r?\n/)
    .map((line) => line.trim())
    .find((line) => line !== '' && !line.startsWith('#'));

/**
 * One TV at one address. Frames enter through attach and handle; a cast goes on to start and load,
 * a control changes the state directly. No timer advances the position: it is worked out from
 * positionMs and since whenever it is needed, and the interval only sends reports.
 */
class DemoTvDevice {
  readonly state: TvState;
  socket: WebSocket | undefined;
  private since = Date.now();
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly http = new NodeHttp();

  constructor(address: string) {
    this.state = this.fresh(address);
  }

  private fresh(address: string): TvState {
    return {
      address,
      connected: false,
      fetch: { state: 'idle' },
      playing: false,
      positionMs: 0,
      totalMs: 0,
      volume: 50,
      stopped: false,
      log: [],
    };
  }

  reset(): void {
    // Dropping first stops the reports and closes the phone's connection before the state is
    // overwritten.
    this.drop();
    Object.assign(this.state, this.fresh(this.state.address));
  }

  /** The position now, on the TV's own clock. */
  position(): number {
    // With positionMs 4000 and 1500 ms of play since then, the position is 5500. A total of 0
    // means the length is unknown, so no upper limit applies.
    const running = this.state.playing ? Date.now() - this.since : 0;
    const at = this.state.positionMs + running;
    return this.state.totalMs > 0 ? Math.min(at, this.state.totalMs) : at;
  }

  snapshot(): TvState {
    // The clone keeps callers from changing the live state or its log, and the stored position is
    // replaced by the current one.
    return { ...structuredClone(this.state), positionMs: this.position() };
  }

  /**
   * Position and since must change together, or time already played would be counted twice. The
   * result is held between 0 and the total when that is known; without a second argument, play or
   * pause stays as it was.
   */
  private setPosition(ms: number, playing = this.state.playing): void {
    const limit = this.state.totalMs > 0 ? this.state.totalMs : Number.POSITIVE_INFINITY;
    this.state.positionMs = Math.max(0, Math.min(ms, limit));
    this.since = Date.now();
    this.state.playing = playing;
  }

  private record(direction: TvLogEntry['direction'], frame: string): void {
    this.state.log.push({ direction, text: frame, time: new Date().toISOString() });
    // Drops the oldest entries, so the log holds the latest 500 frames.
    if (this.state.log.length > LOG_LIMIT) this.state.log.splice(0, this.state.log.length - LOG_LIMIT);
  }

  attach(socket: WebSocket): void {
    // One phone at a time, as a TV has one screen: a new one takes over.
    this.drop();
    this.socket = socket;
    this.state.connected = true;
    this.state.stopped = false;
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const frame = data.toString();
      this.record('in', frame);
      // Not awaited, so a control frame can be handled while a load is still running. The catch
      // keeps a failure from becoming an unhandled rejection.
      this.handle(frame).catch(() => {});
    });
    socket.on('close', () => {
      // The close event of a replaced phone arrives after its successor was attached; without this
      // check it would disconnect the new one.
      if (this.socket !== socket) return;
      this.socket = undefined;
      this.state.connected = false;
      this.stopReports();
    });
    // An "error" event without a listener would be thrown and could end the process.
    socket.on('error', () => {});
  }

  /** The app quits: the connection goes without a closing handshake. */
  quit(): void {
    // Must come before drop: once terminated, the socket is no longer open, so drop skips the
    // orderly close with 1000.
    this.socket?.terminate();
    this.drop();
  }

  private drop(): void {
    this.stopReports();
    const socket = this.socket;
    // Cleared before closing, so the later close event fails the identity check in attach and
    // changes nothing more.
    this.socket = undefined;
    this.state.connected = false;
    if (socket && socket.readyState === WebSocket.OPEN) socket.close(1000);
  }

  private report(): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== WebSocket.OPEN || this.state.url === undefined) return;
    // The duration text works in microseconds, hence the factor: 4000 ms becomes 4000000.
    const frame = JSON.stringify({
      progress: formatDurationText(this.position() * 1000),
      total: formatDurationText(this.state.totalMs * 1000),
    });
    this.record('out', frame);
    socket.send(frame);
  }

  private startReports(): void {
    // A second cast on the same connection would otherwise leave two timers running.
    this.stopReports();
    this.timer = setInterval(() => this.report(), REPORT_EVERY_MS);
  }

  private stopReports(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /**
   * A frame with a text "url" is a cast, even if it also has "control"; otherwise "control" must
   * be exactly true. Anything else is ignored without an answer.
   */
  private async handle(frame: string): Promise<void> {
    if (frame.length > MAX_FRAME_BYTES) return;
    let message: unknown;
    try {
      message = JSON.parse(frame);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const m = message as Record<string, unknown>;
    if (typeof m.url === 'string') {
      await this.start(m.url, m.headers, typeof m.time === 'string' ? m.time : '');
      return;
    }
    if (m.control !== true) return;
    // Taken before the switch because setPosition restarts the clock: play and pause have to store
    // the position reached so far.
    const now = this.position();
    switch (m.action) {
      case 'play':
        this.setPosition(now, true);
        break;
      case 'pause':
        this.setPosition(now, false);
        break;
      case 'avanzar':
        this.setPosition(now + SKIP_MS);
        break;
      case 'retroceder':
        this.setPosition(now - SKIP_MS);
        break;
      case 'volume_up':
        this.state.volume = Math.min(100, this.state.volume + VOLUME_STEP);
        break;
      case 'volume_down':
        this.state.volume = Math.max(0, this.state.volume - VOLUME_STEP);
        break;
      case 'duracion':
        // Microseconds to milliseconds: "0:00:03.000000" gives 3000.
        if (typeof m.position === 'string') this.setPosition(Math.trunc(parseDuration(m.position) / 1000));
        break;
      case 'stop':
        // Freezes the position before the connection goes, then returns early because no phone is
        // left to report to.
        this.setPosition(now, false);
        this.state.stopped = true;
        this.drop();
        return;
    }
    // Answers a control at once instead of at the next tick; an unknown action gets a report too.
    this.report();
  }

  private async start(url: string, rawHeaders: unknown, time: string): Promise<void> {
    const headers: Record<string, string> = {};
    if (typeof rawHeaders === 'object' && rawHeaders !== null) {
      // Header values that are not strings are left out.
      for (const [name, value] of Object.entries(rawHeaders)) if (typeof value === 'string') headers[name] = value;
    }
    // The total goes back to 0 before the position is set, so the length of the previous media
    // cannot cut the new start position.
    Object.assign(this.state, { url, headers, time, stopped: false, totalMs: 0 });
    this.setPosition(Math.trunc(parseDuration(time) / 1000), false);
    this.state.fetch = { state: 'loading' };
    this.state.fetch = await this.load(url, headers);
    if (this.state.fetch.state === 'ok') {
      // Sets the position again now that the length is known: a start at 10 s in a 6 s clip
      // becomes 6000. It also starts the clock here, so loading time does not count as played.
      this.setPosition(this.state.positionMs, true);
      this.report();
      this.startReports();
    }
  }

  /** Fetches the media as a real TV would: for HLS the master, a variant and its first segment. */
  private async load(url: string, headers: Record<string, string>): Promise<FetchState> {
    if (!isLoopbackUrl(url)) return { state: 'failed', reason: 'only loopback addresses are played here' };
    // Playlists and segment are requested with the same headers as the cast, which is how missing
    // headers show up as a failure.
    const get = (address: string) =>
      this.http.request({ method: 'GET', url: address, headers, timeoutMs: FETCH_LIMIT_MS });
    const checked: string[] = [];
    try {
      const first = await get(url);
      checked.push(url);
      if (first.status !== 200) return { state: 'failed', reason: `${url} answered ${first.status}` };
      const body = text(first);
      // Whatever does not start with the HLS tag is treated as an MP4 file, with a total of 0 if
      // no movie header is found.
      if (!body.startsWith('#EXTM3U')) {
        this.state.totalMs = mp4DurationMs(first.body);
        return { state: 'ok', status: first.status, checked };
      }
      let playlistUrl = url;
      let playlist = body;
      // Segment lengths mean this is already a media playlist; without them it is a master, and
      // its first variant is fetched.
      if (!/#EXTINF/.test(body)) {
        const variant = firstEntry(body);
        if (!variant) return { state: 'failed', reason: 'the master playlist lists no variant' };
        playlistUrl = new URL(variant, first.url).href;
        // Checked again because a playlist may name an absolute address on another host.
        if (!isLoopbackUrl(playlistUrl)) return { state: 'failed', reason: 'a variant outside loopback' };
        const answer = await get(playlistUrl);
        checked.push(playlistUrl);
        if (answer.status !== 200) return { state: 'failed', reason: `${playlistUrl} answered ${answer.status}` };
        playlist = text(answer);
      }
      this.state.totalMs = Math.round(playlistSeconds(playlist) * 1000);
      // A playlist without segments still counts as loaded, with nothing further to fetch.
      const segment = firstEntry(playlist);
      if (segment) {
        const segmentUrl = new URL(segment, playlistUrl).href;
        if (!isLoopbackUrl(segmentUrl)) return { state: 'failed', reason: 'a segment outside loopback' };
        const answer = await get(segmentUrl);
        checked.push(segmentUrl);
        if (answer.status !== 200) return { state: 'failed', reason: `${segmentUrl} answered ${answer.status}` };
      }
      return { state: 'ok', status: 200, checked };
    } catch (error) {
      // Network errors and invalid addresses end up as a failed state too, so start gets a result
      // to store either way.
      return { state: 'failed', reason: error instanceof Error ? error.message : String(error) };
    }
  }
}

export interface DemoTvOptions {
  /** Loopback addresses to listen on, port 3000 each. */
  addresses?: readonly string[];
  /** Tests may move the port; the app only ever connects to 3000. */
  port?: number;
}

export interface DemoTv {
  addresses: readonly string[];
  state(): TvState[];
  device(address: string): TvState | undefined;
  /** Every TV app quits mid-cast (its connections drop) but keeps listening for a new cast. */
  quit(): void;
  reset(): void;
  /** Off: the TV apps are gone (nothing listens on port 3000); on: they are back. */
  setListening(on: boolean): Promise<void>;
  close(): Promise<void>;
}

export async function startDemoTv(options: DemoTvOptions = {}): Promise<DemoTv> {
  const addresses = [...(options.addresses ?? DEFAULT_TV_ADDRESSES)];
  for (const address of addresses) {
    // Checked for all addresses before any device or server is created.
    if (!/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address)) {
      throw new Error(`The demo TV listens on loopback only, not ${address}`);
    }
  }
  const devices = addresses.map((address) => new DemoTvDevice(address));
  let servers: WebSocketServer[] = [];

  const unlisten = async () => {
    // The list is emptied before the waiting begins, so each server is closed by one call only.
    const closing = servers;
    servers = [];
    for (const device of devices) device.quit();
    await Promise.all(
      closing.map((server) => {
        // Closing a WebSocket server does not disconnect its clients, and an open one would hold
        // back the close callback.
        for (const client of server.clients) client.terminate();
        return new Promise<void>((resolve) => server.close(() => resolve()));
      }),
    );
  };

  const listen = async () => {
    // Makes switching on twice harmless.
    if (servers.length > 0) return;
    try {
      for (const device of devices) {
        const server = new WebSocketServer({
          host: device.state.address,
          port: options.port ?? TV_PORT,
          maxPayload: MAX_FRAME_BYTES,
        });
        // Added before the wait, so if this address cannot be bound, unlisten closes it along with
        // those already started.
        servers.push(server);
        await new Promise<void>((resolve, reject) => {
          server.once('listening', () => resolve());
          server.once('error', reject);
        });
        server.on('connection', (socket) => device.attach(socket));
      }
    } catch (error) {
      await unlisten();
      throw error;
    }
  };

  await listen();
  return {
    addresses,
    state: () => devices.map((d) => d.snapshot()),
    device: (address) => devices.find((d) => d.state.address === address)?.snapshot(),
    quit: () => {
      for (const device of devices) device.quit();
    },
    reset: () => {
      for (const device of devices) device.reset();
    },
    setListening: (on) => (on ? listen() : unlisten()),
    close: unlisten,
  };
}
