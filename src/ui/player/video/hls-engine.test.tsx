// The stream a player starts loading before its element is there: taken over when it is the
// same source and healthy, otherwise dropped for a load of its own. hls.js is faked here: what
// counts is which instance loads what, and which are destroyed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playerBuffering } from '../../../player/buffering';
import { LOADED_WAIT } from '../../../test-support/loaded-wait';
import type { EngineHost, PlayerSource } from './engine';

type Listener = (event: string, data: unknown) => void;

/**
 * Instances in construction order, emptied before each test, so created[0] is the first one the
 * running test caused.
 */
const created: FakeHls[] = [];

/**
 * Records what the engine asks of hls.js and does no loading itself; an event reaches its
 * listeners only when a test calls emit.
 */
class FakeHls {
  /**
   * Has to name each event the engine subscribes to: a missing one would file its listener under
   * the key undefined.
   */
  static Events = {
    MANIFEST_LOADING: 'manifestLoading',
    MANIFEST_LOADED: 'manifestLoaded',
    MANIFEST_PARSED: 'manifestParsed',
    LEVEL_LOADING: 'levelLoading',
    LEVEL_LOADED: 'levelLoaded',
    LEVEL_SWITCHED: 'levelSwitched',
    FRAG_LOADING: 'fragLoading',
    FRAG_LOADED: 'fragLoaded',
    FRAG_PARSED: 'fragParsed',
    FRAG_BUFFERED: 'fragBuffered',
    SUBTITLE_TRACKS_UPDATED: 'subtitleTracksUpdated',
    SUBTITLE_TRACK_SWITCH: 'subtitleTrackSwitch',
    ERROR: 'error',
  };
  static ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError' };
  static ErrorDetails = { FRAG_LOAD_ERROR: 'fragLoadError', MANIFEST_LOAD_ERROR: 'manifestLoadError' };
  /**
   * newHls reads DefaultConfig.loader to build its relay loader; an empty class will do, since
   * this fake never constructs a loader.
   */
  static DefaultConfig = { loader: class {} };
  static isSupported = () => true;

  readonly listeners = new Map<string, Listener[]>();
  /**
   * A list rather than a flag, so a second request for the same master shows up as a second entry.
   */
  readonly loaded: string[] = [];
  attached: unknown;
  destroyed = false;
  levels: { width: number; height: number; bitrate: number }[] = [];
  startLevel = 0;
  firstLevel = 0;
  autoLevelEnabled = true;
  subtitleDisplay = true;
  subtitleTracks: { name: string; lang: string }[] = [];
  subtitleTrack = -1;
  currentLevel = -1;

  constructor(readonly config: Record<string, unknown>) {
    created.push(this);
  }
  /**
   * Builds a new array each time, so an emit already under way keeps walking the old one when a
   * listener is added or removed.
   */
  on(event: string, listener: Listener): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  /**
   * Unlike the real once, the listener stays after it has fired. That goes unnoticed as long as
   * the tests emit only 'error', which the engine registers with on.
   */
  once(event: string, listener: Listener): void {
    this.on(event, listener);
  }
  off(event: string, listener: Listener): void {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((l) => l !== listener),
    );
  }
  emit(event: string, data: unknown = {}): void {
    for (const listener of this.listeners.get(event) ?? []) listener(event, data);
  }
  loadSource(url: string): void {
    this.loaded.push(url);
  }
  attachMedia(media: unknown): void {
    this.attached = media;
  }
  recoverMediaError(): void {}
  destroy(): void {
    this.destroyed = true;
  }
}

// The factory runs when hls.js is first imported, in loadHls, and by then FakeHls is defined.
vi.mock('hls.js', () => ({ default: FakeHls }));

const { createHlsEngine, prefetchHls, startHlsEarly } = await import('./hls-engine');
const { PlayerController } = await import('./player-controller');
const { prefetchHlsEngine } = await import('./engine-choice');

const SOURCE: PlayerSource = {
  url: 'http://127.0.0.1:9/media/hls/master.m3u8',
  headers: { Referer: 'http://127.0.0.1:9/' },
  startAtMs: 0,
};
const streams = { streamAddress: (url: string) => `/platform/stream?u=${encodeURIComponent(url)}` };

/**
 * A host whose callbacks are counted in `told`, so a test can see what the engine reported and
 * when.
 */
function engineHost(source: PlayerSource = SOURCE) {
  const told = { failures: [] as string[], tracks: 0, noAnswer: 0 };
  const host: EngineHost = {
    video: document.createElement('video'),
    streams,
    buffering: playerBuffering,
    source,
    fail: (reason) => told.failures.push(reason),
    noAnswer: () => told.noAnswer++,
    tracksChanged: () => told.tracks++,
    bufferChanged: () => undefined,
  };
  return { host, told };
}

beforeEach(async () => {
  created.length = 0;
  // startHlsEarly cannot wait for an import: it returns undefined unless hls.js is already kept in
  // the module.
  await prefetchHls();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a stream started before the element', () => {
  it('is taken over when it loads this source: the same instance, no second master request', async () => {
    // The errors met early are replayed from a setTimeout of 0; fake timers hold that back so both
    // sides of it can be checked.
    vi.useFakeTimers();
    const early = startHlsEarly({ streams, buffering: playerBuffering, source: SOURCE });
    const [first] = created;
    expect(first?.loaded).toEqual([SOURCE.url]);
    expect(first?.attached).toBeUndefined();
    // A refused fragment before the element came still counts once the player holds the engine.
    first?.emit('error', { type: 'networkError', details: 'fragLoadError', fatal: false, response: undefined });

    // Copied source and headers: the match must go by values, not by object identity.
    const { host, told } = engineHost({ ...SOURCE, headers: { ...SOURCE.headers } });
    const engine = await createHlsEngine(host, early);
    expect(engine?.kind).toBe('hls');
    expect(created).toHaveLength(1);
    expect(first?.attached).toBe(host.video);
    expect(first?.loaded).toEqual([SOURCE.url]);
    expect(first?.destroyed).toBe(false);
    // The error has no response code, so it counts as no answer, and it is not fatal, so the
    // takeover still happens. The count stays 0 until the timer runs, then becomes 1.
    expect(told.noAnswer).toBe(0);
    vi.runAllTimers();
    expect(told.noAnswer).toBe(1);
    expect(told.tracks).toBeGreaterThan(0);
  });

  // The first row matches but take() refuses it because it failed; the other three are turned down
  // by matches() and destroyed by createHlsEngine.
  it.each([
    ['it failed before the player came', SOURCE, true],
    ['the player asks for another address', { ...SOURCE, url: 'http://127.0.0.1:9/media/hls/other.m3u8' }, false],
    ['the player asks with other headers', { ...SOURCE, headers: {} }, false],
    ['the player starts elsewhere', { ...SOURCE, startAtMs: 60_000 }, false],
  ])("is dropped for a load of the player's own when %s", async (_case, wanted: PlayerSource, failEarly) => {
    const early = startHlsEarly({ streams, buffering: playerBuffering, source: SOURCE });
    const [first] = created;
    if (failEarly) first?.emit('error', { type: 'networkError', details: 'manifestLoadError', fatal: true });

    const { host, told } = engineHost(wanted);
    await createHlsEngine(host, early);
    expect(first?.destroyed).toBe(true);
    expect(first?.attached).toBeUndefined();
    const [, second] = created;
    expect(second?.loaded).toEqual([wanted.url]);
    expect(second?.attached).toBe(host.video);
    // What went wrong with the dropped one is not the player's failure.
    expect(told.failures).toEqual([]);
  });

  // The first takeover marks the early load as done. The second call then finds no match, and its
  // destroy() does nothing, so the instance the first engine is using survives.
  it('is not taken twice: a second engine for the same source loads on its own', async () => {
    const early = startHlsEarly({ streams, buffering: playerBuffering, source: SOURCE });
    await createHlsEngine(engineHost().host, early);
    await createHlsEngine(engineHost().host, early);
    expect(created).toHaveLength(2);
    expect(created[1]?.loaded).toEqual([SOURCE.url]);
    expect(created[0]?.destroyed).toBe(false);
  });
});

describe('the player controller', () => {
  it('starts loading its source before the element, and the element takes that load over', async () => {
    // The controller can start ahead only when the engine module is already in; startEngineEarly
    // does not wait for it.
    await prefetchHlsEngine();
    const controller = new PlayerController({ streams, fullScreenByDefault: false, autoPlay: false });
    controller.setupDataSource(SOURCE);
    expect(created).toHaveLength(1);
    expect(created[0]?.loaded).toEqual([SOURCE.url]);
    const video = document.createElement('video');
    controller.attach(video);
    // The engine is created asynchronously after attach, so the takeover is polled for.
    await vi.waitFor(() => expect(created[0]?.attached).toBe(video), LOADED_WAIT);
    expect(created).toHaveLength(1);
    controller.dispose();
    await vi.waitFor(() => expect(created[0]?.destroyed).toBe(true), LOADED_WAIT);
  });

  it('drops the early load when it closes before the element came, or gets another source first', async () => {
    await prefetchHlsEngine();
    const closed = new PlayerController({ streams, fullScreenByDefault: false });
    closed.setupDataSource(SOURCE);
    closed.dispose();
    // Checked without waiting: nothing has taken the early load over, so destroying it reaches the
    // instance at once.
    expect(created[0]?.destroyed).toBe(true);

    const changed = new PlayerController({ streams, fullScreenByDefault: false });
    changed.setupDataSource(SOURCE);
    changed.setupDataSource({ ...SOURCE, url: 'http://127.0.0.1:9/media/hls/other.m3u8' });
    // The list still holds the closed controller's instance at 0, so this controller's two loads
    // are at 1 and 2.
    expect(created[1]?.destroyed).toBe(true);
    expect(created[2]?.loaded).toEqual(['http://127.0.0.1:9/media/hls/other.m3u8']);
    changed.dispose();
  });

  // The HLS code is loaded here as well, so the empty list comes from the kind of address and not
  // from a missing engine.
  it('starts nothing ahead for a file the element plays itself', async () => {
    await prefetchHlsEngine();
    const controller = new PlayerController({ streams, fullScreenByDefault: false });
    controller.setupDataSource({ ...SOURCE, url: 'http://127.0.0.1:9/media/film.mp4' });
    expect(created).toHaveLength(0);
    controller.dispose();
  });
});
