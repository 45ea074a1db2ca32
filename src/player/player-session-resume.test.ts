import { beforeEach, expect, it } from 'vitest';
import { applySettings } from '../app/settings';
import { setFetchApiV2 } from '../network/fetch-api-v2';
import { installPlatform } from '../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory/memory-platform';
import { LastViewsProvider } from '../services/providers/last-views-provider';
import { MyPreferences } from '../services/providers/my-preferences';
import { MyVideoData } from '../services/providers/my-video-data';
import { resetModuleState } from '../util/module-state';
import { PlayerSession, type SessionPlayer } from './player-session';

/**
 * Serves as both the player's starting position and the expected startAt, so a position lost on
 * the way shows as a difference.
 */
const END = 10_077_000;

/** A player whose play() starts an ended video over, as a media element's own play() does. */
class RestartingPlayer implements SessionPlayer {
  positionMicros = END;
  position = () => this.positionMicros;
  isPlaying = () => false;
  isFullScreen = () => true;
  /**
   * Rewinds at once: a position read after this call is 0, so END can only be saved if it was read
   * before.
   */
  play = () => {
    this.positionMicros = 0;
  };
  pause = () => undefined;
  enablePictureInPicture = async () => false;
  exitFullScreen = () => undefined;
}

let fake: MemoryPlatform;

beforeEach(async () => {
  await resetModuleState();
  applySettings({ apiServer: 'http://127.0.0.1:9', apiToken: 't' });
  setFetchApiV2(undefined);
  fake = memoryPlatform();
  installPlatform(fake);
});

// The lifecycle call is not awaited; the 20 ms pause gives the asynchronous saving it starts time
// to finish before the preferences are read back.
it('coming back keeps the position the app had before it played again', async () => {
  const record = new MyVideoData({ url: 'http://127.0.0.1:9/media/demo.mp4', tmdbID: 71001, titulo: 'Faro' });
  const session = new PlayerSession(record, new LastViewsProvider(), new RestartingPlayer());
  session.onLifecycle('resumed');
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(await MyPreferences.getIsPlaying()).toBe(true);
  expect((await MyPreferences.getPlayerData())?.startAt).toBe(END);
  expect(record.startAt).toBe(END);
});
