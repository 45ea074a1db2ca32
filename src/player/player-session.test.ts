import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings } from '../app/settings';
import { setFetchApiV2 } from '../network/fetch-api-v2';
import { installPlatform } from '../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory/memory-platform';
import { NodeSqlDriver } from '../platform/node/node-sql-driver';
import { LastViewsProvider } from '../services/providers/last-views-provider';
import { MyPreferences } from '../services/providers/my-preferences';
import { MyVideoData } from '../services/providers/my-video-data';
import { ProgressServerFake } from '../test-support/progress-server-fake';
import { globals } from '../util/globals';
import { resetModuleState } from '../util/module-state';
import { displayTitle, PlayerSession, type SessionPlayer } from './player-session';

const SERVER = 'http://127.0.0.1:9';

/**
 * Tests set the fields that the session reads, and `calls` records its commands in order. `play`
 * and `pause` also flip `playing`, so a later `isPlaying` sees their effect.
 */
class FakePlayer implements SessionPlayer {
  positionMicros = 0;
  playing = true;
  fullScreen = false;
  pip = true;
  readonly calls: string[] = [];
  position = () => this.positionMicros;
  isPlaying = () => this.playing;
  isFullScreen = () => this.fullScreen;
  play = () => {
    this.calls.push('play');
    this.playing = true;
  };
  pause = () => {
    this.calls.push('pause');
    this.playing = false;
  };
  enablePictureInPicture = async () => {
    this.calls.push('pip');
    return this.pip;
  };
  exitFullScreen = () => {
    this.calls.push('exitFullScreen');
  };
}

/**
 * The two `titulo` values differ so that a test can tell which one was chosen. Each test needs its
 * own record because guardarReproduccion overwrites `startAt`.
 */
const episode = () =>
  new MyVideoData({
    url: 'https://cdn.example/hls/master.m3u8',
    tmdbID: 1399,
    titulo: 'Winter (record)',
    temporada: 1,
    episodio: 3,
    extraData: { titulo: 'Winter', imgURL: 'https://img.example/p.jpg' },
    header: { Referer: 'https://embed.example/' },
    startAt: 600_000_000,
  });

let fake: MemoryPlatform;
let server: ProgressServerFake;
let lastViews: LastViewsProvider;
let player: FakePlayer;
let video: MyVideoData;
let session: PlayerSession;

const toasts = () => fake.messages.toasts.map((t) => t.text);
/**
 * Gives the unawaited saves of onLifecycle 20 ms of real time to finish. Under fake timers this
 * promise would stay pending until the clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

beforeEach(async () => {
  await resetModuleState();
  applySettings({ apiServer: SERVER, apiToken: 't' });
  setFetchApiV2(undefined);
  fake = memoryPlatform({ sql: new NodeSqlDriver(':memory:') });
  installPlatform(fake);
  globals.isLogged = true;
  globals.currentUser = 7;
  server = new ProgressServerFake(fake.http, SERVER);
  server.stored = [
    {
      _id: 4,
      tmdbId: 55,
      time: '0:01:00.000000',
      num_temporada: null,
      num_episodio: null,
      lastModifi: '2024-01-01 10:00:00.000',
    },
  ];
  lastViews = new LastViewsProvider();
  await lastViews.init();
  player = new FakePlayer();
  video = episode();
  session = new PlayerSession(video, lastViews, player);
});
afterEach(() => resetModuleState());

describe('saving the position', () => {
  it('at zero says "no se a guardado" and stores nothing', async () => {
    // Position 0 formats to NOTHING_PLAYED, so guardarPosicion stops before safePosition and
    // neither the list nor the server changes.
    await session.guardarPosicion();
    expect(toasts()).toEqual(['no se a guardado']);
    expect(lastViews.progressList.map((t) => t._id)).toEqual([4]);
    expect(server.uploads).toHaveLength(0);
  });

  it('later says "se a guardado", appends the next id with the position text and uploads the list', async () => {
    // 3_723 seconds in microseconds: 3_600 + 120 + 3, hence "1:02:03.000000".
    player.positionMicros = 3_723_000_000;
    await session.guardarPosicion();
    expect(toasts()).toEqual(['se a guardado']);
    const added = lastViews.progressList.at(-1);
    expect(added?.toJson()).toMatchObject({
      _id: 5,
      tmdbId: 1399,
      time: '1:02:03.000000',
      num_temporada: 1,
      num_episodio: 3,
    });
    expect(server.uploads.at(-1)?.map((r) => r._id)).toEqual([4, 5]);
  });

  it.each([
    ['the server answers 500', () => fake.http.on('POST', `${SERVER}/wp-json/api/v3/progress/update`, { status: 500 })],
    ['the network is down', () => (server.offline = true)],
  ])(
    'says "no se a guardado" when the upload failed (%s), and keeps the position to send later',
    async (_case, breakIt) => {
      // The failure starts only here, after `beforeEach` has loaded the list, so it hits the
      // upload alone. The new record stays in the local list although the method resolves false.
      breakIt();
      player.positionMicros = 65_000_000;
      await expect(session.guardarPosicion()).resolves.toBe(false);
      expect(toasts()).toEqual(['no se a guardado']);
      expect(lastViews.progressList.at(-1)?.time).toBe('0:01:05.000000');
    },
  );

  it('after a failed first reload, loads the server list, merges the position, uploads, then says saved', async () => {
    server.offline = true;
    // The provider from `beforeEach` has already loaded, so a second one is initialised while
    // offline. The session keeps the provider it was constructed with and has to be rebuilt as
    // well.
    lastViews = new LastViewsProvider();
    await lastViews.init();
    session = new PlayerSession(video, lastViews, player);
    server.offline = false;
    server.title(55).title(1399, 'series').serveTitles([55, 1399]);

    player.positionMicros = 125_000_000;
    await expect(session.guardarPosicion()).resolves.toBe(true);
    expect(toasts()).toEqual(['se a guardado']);
    // An upload built without first reading the server's list would lack row 4.
    expect(server.stored.map((r) => [r._id, r.tmdbId, r.time])).toEqual([
      [4, 55, '0:01:00.000000'],
      [5, 1399, '0:02:05.000000'],
    ]);
  });

  it('says "no se a guardado" when the server list still cannot be read, and sends nothing', async () => {
    server.offline = true;
    lastViews = new LastViewsProvider();
    await lastViews.init();
    session = new PlayerSession(video, lastViews, player);

    player.positionMicros = 125_000_000;
    await expect(session.guardarPosicion()).resolves.toBe(false);
    expect(toasts()).toEqual(['no se a guardado']);
    expect(server.uploads).toEqual([]);
    expect(server.stored.map((r) => r.tmdbId)).toEqual([55]);
  });

  it('a position under a microsecond still counts as nothing played', async () => {
    // guardarPosicion compares the formatted text, not the number: 0.4 is not 0, yet it prints as
    // zero time.
    player.positionMicros = 0.4;
    await session.guardarPosicion();
    expect(toasts()).toEqual(['no se a guardado']);
  });
});

describe('the app lifecycle', () => {
  it('background and back: paused, then one toast, one record and the playing record at the current position', async () => {
    session.onLifecycle('paused');
    expect(player.calls).toEqual(['pause']);
    player.positionMicros = 42_500_000;
    // The session reads the position for both saves before it calls `play`, so 42.5 s is what gets
    // stored even though the writes finish later.
    session.onLifecycle('resumed');
    await settle();
    expect(player.calls).toEqual(['pause', 'play']);
    expect(toasts()).toEqual(['se a guardado']);
    expect(lastViews.progressList.filter((t) => t.tmdbId === 1399)).toHaveLength(1);
    expect(await MyPreferences.getIsPlaying()).toBe(true);
    expect((await MyPreferences.getPlayerData())?.startAt).toBe(42_500_000);
    expect(video.startAt).toBe(42_500_000);
  });

  it('being destroyed pauses and keeps both the position and the playing record', async () => {
    player.positionMicros = 9_000_000;
    session.onLifecycle('detached');
    await settle();
    expect(player.calls).toEqual(['pause']);
    expect(lastViews.progressList.at(-1)?.time).toBe('0:00:09.000000');
    // guardarReproduccion sets `startAt` on this same `video` object, so serialising it now
    // includes the 9 s position.
    expect(fake.store.values.get('VideoDataKey')).toBe(JSON.stringify(video.toJson()));
  });

  it('inactive does nothing', async () => {
    session.onLifecycle('inactive');
    await settle();
    expect([player.calls, toasts()]).toEqual([[], []]);
  });

  it('a normal close leaves nothing to resume', async () => {
    // Writes a playing record first, so that the disposal has something to clear.
    await session.guardarReproduccion();
    await session.disposeReproduccion();
    expect(fake.store.values.get('IsPlaying')).toBe(false);
    expect(fake.store.values.get('VideoDataKey')).toBe('');
  });
});

describe('the back key', () => {
  // After the case name come signed in, full screen, the expected player calls and the expected
  // toasts. The player is playing in all three rows, so an empty call list means beforeClose
  // returned before its pause.
  it.each([
    ['signed in, playing', true, false, ['pause'], ['se a guardado']],
    ['a guest', false, false, [], []],
    ['signed in but in full screen', true, true, [], []],
  ])('%s', async (_case, logged, fullScreen, calls, shown) => {
    globals.isLogged = logged;
    player.fullScreen = fullScreen;
    // A position above zero, so a missing toast cannot be put down to nothing having been played.
    player.positionMicros = 30_000_000;
    await session.beforeClose();
    expect(player.calls).toEqual(calls);
    expect(toasts()).toEqual(shown);
    expect(lastViews.progressList.some((t) => t.tmdbId === 1399)).toBe(shown.length > 0);
  });
});

describe('leaving for the next episode', () => {
  it.each([
    ['signed in, playing', true, false, ['pause'], ['se a guardado']],
    // The credits are watched in full screen: this one is kept there too.
    ['signed in and in full screen', true, true, ['pause'], ['se a guardado']],
    ['a guest', false, false, ['pause'], []],
  ])('%s', async (_case, logged, fullScreen, calls, shown) => {
    globals.isLogged = logged;
    player.fullScreen = fullScreen;
    player.positionMicros = 45_000_000;
    await session.beforeNextEpisode();
    expect(player.calls).toEqual(calls);
    expect(toasts()).toEqual(shown);
    const saved = lastViews.progressList.find((t) => t.tmdbId === 1399 && t.num_episodio === 3);
    expect(saved?.time).toBe(shown.length > 0 ? '0:00:45.000000' : undefined);
  });
});

describe('the back key while the upload hangs', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('lets the screen close after 3 s; the upload goes on and its toast follows', async () => {
    // The `!` is sound because a Promise runs its executor at once, which assigns `release` before
    // anything calls it.
    let release!: () => void;
    server.holdUpdates = new Promise<void>((r) => {
      release = r;
    });
    // Switched on after the setup has finished and before beforeClose starts its time limit, so
    // that the limit runs on the fake clock.
    vi.useFakeTimers();
    player.positionMicros = 30_000_000;
    let closed = false;
    const closing = session.beforeClose().then(() => {
      closed = true;
    });
    // Checks both sides of CLOSE_SAVE_LIMIT_MS: still open at 2_990 ms, closed at 2_990 + 10 =
    // 3_000 ms.
    await vi.advanceTimersByTimeAsync(2_990);
    expect(closed).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    await closing;
    expect(closed).toBe(true);
    expect(player.calls).toEqual(['pause']);
    expect(toasts()).toEqual([]);

    release();
    // Moves no time forward; it only lets the promise steps waiting on `release` run through to
    // the toast.
    await vi.advanceTimersByTimeAsync(0);
    expect(server.stored.at(-1)?.time).toBe('0:00:30.000000');
    expect(toasts()).toEqual(['se a guardado']);
  });

  it('closes at once when the save is quick', async () => {
    vi.useFakeTimers();
    player.positionMicros = 30_000_000;
    let closed = false;
    void session.beforeClose().then(() => {
      closed = true;
    });
    // With no fake time passing, the close can only come from the finished save, not from the
    // limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toBe(true);
    expect(toasts()).toEqual(['se a guardado']);
  });
});

describe('picture-in-picture', () => {
  it('leaves full screen when the device floats the video', async () => {
    await session.ventanaFlotante();
    expect(player.calls).toEqual(['pip', 'exitFullScreen']);
  });

  it('says so on red when it cannot', async () => {
    player.pip = false;
    await session.ventanaFlotante();
    expect(player.calls).toEqual(['pip']);
    expect(fake.messages.toasts).toEqual([{ text: 'Su dispositivo no soporta esta funcion.', background: 0xfff44336 }]);
  });
});

describe('opening', () => {
  it('takes the start position once: ten minutes stays ten minutes after the record changes', () => {
    expect(session.startAt).toBe(600_000_000);
    // The session copied the value in its constructor. Reading the record live would move the
    // start, because guardarReproduccion writes the current position into the same field.
    video.startAt = 1;
    expect(session.startAt).toBe(600_000_000);
  });

  it('describes the notification from the extra data', () => {
    expect(session.getNotificationData()).toEqual({
      title: 'Winter',
      imageUrl: 'https://img.example/p.jpg',
      activityName: 'MainActivity',
      showNotification: true,
    });
  });

  it('falls back to the record title when the extra data has none', () => {
    const plain = new MyVideoData({ tmdbID: 1, titulo: 'Plain' });
    expect(displayTitle(plain)).toBe('Plain');
  });
});
