/*
 * Runs the playback preferences against an in-memory platform, checking both what lands in the
 * store and what is read back. A fresh platform is installed before each test, so no stored value
 * leaks from one case to the next. Some cases write raw values straight into the store, to reach
 * states that the save methods never produce.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory/memory-platform';
import { MyPreferences } from './my-preferences';
import { MyVideoData } from './my-video-data';

const playing = () =>
  new MyVideoData({
    url: 'https://cdn.example/v.m3u8',
    tmdbID: 1399,
    titulo: 'Winter',
    temporada: 1,
    episodio: 3,
    extraData: { titulo: 'Winter', imgURL: 'https://img.example/p.jpg' },
    header: { 'User-Agent': 'UA' },
    startAt: 61_000_000,
    posterImg: 'https://img.example/p.jpg',
  });

describe('MyPreferences', () => {
  let fake: MemoryPlatform;
  beforeEach(() => {
    fake = memoryPlatform();
    installPlatform(fake);
  });

  it('saves the playing record as JSON text and clears it with the empty text', async () => {
    await MyPreferences.saveVideoData(playing());
    // The key is spelled out, not taken from `PlaybackKeys`, so a changed key fails here.
    expect(fake.store.values.get('VideoDataKey')).toBe(JSON.stringify(playing().toJson()));
    expect(await MyPreferences.getPlayerData()).toEqual(playing());
    await MyPreferences.saveVideoData(undefined);
    expect(fake.store.values.get('VideoDataKey')).toBe('');
  });

  // The empty text and 12 stop at the string check, like a missing value; the cut-off text throws
  // in `JSON.parse`, and the wrong shape in `fromJson`.
  it.each([
    ['nothing', undefined],
    ['the empty text', ''],
    ['text that is not JSON', '{"url":'],
    ['a record of the wrong shape', '{"url":"x"}'],
    ['a value of another type', 12],
  ])('reads no record from %s', async (_case, stored) => {
    if (stored !== undefined) fake.store.values.set('VideoDataKey', stored);
    expect(await MyPreferences.getPlayerData()).toBeUndefined();
  });

  // Only the boolean `true` counts: the text 'true' reads as false.
  it.each([
    [undefined, false],
    [true, true],
    [false, false],
    ['true', false],
  ])('reads "IsPlaying" stored as %s as %s', async (stored, expected) => {
    if (stored !== undefined) fake.store.values.set('IsPlaying', stored);
    expect(await MyPreferences.getIsPlaying()).toBe(expected);
  });

  it('saves "IsPlaying" as a bool', async () => {
    await MyPreferences.saveIsPlaying(true);
    expect(fake.store.values.get('IsPlaying')).toBe(true);
    await MyPreferences.saveIsPlaying(false);
    expect(await MyPreferences.getIsPlaying()).toBe(false);
  });
});
