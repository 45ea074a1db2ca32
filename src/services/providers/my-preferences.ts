import { platform } from '../../platform/current';
import { PreferenceKeys } from '../preferences/preference-keys';
import { MyVideoData } from './my-video-data';

/** Keys of the resume offer. */
export const PlaybackKeys = { videoData: PreferenceKeys.videoData, isPlaying: PreferenceKeys.isPlaying } as const;

const store = () => platform().store;

/** What was playing when the app went away, so the next start can offer to resume it. */
export const MyPreferences = {
  /** The record as JSON, or the empty text when nothing is playing. */
  saveVideoData: (record: MyVideoData | undefined): Promise<void> =>
    store().set(PlaybackKeys.videoData, record ? JSON.stringify(record.toJson()) : ''),

  saveIsPlaying: (playing: boolean): Promise<void> => store().set(PlaybackKeys.isPlaying, playing),

  /** Nothing when no record is saved or the saved text cannot be read back. */
  getPlayerData: async (): Promise<MyVideoData | undefined> => {
    const saved = await store().get(PlaybackKeys.videoData);
    if (typeof saved !== 'string' || saved === '') return undefined;
    try {
      return MyVideoData.fromJson(JSON.parse(saved));
    } catch {
      platform().log.debug('Saved playback record unreadable');
      return undefined;
    }
  },

  getIsPlaying: async (): Promise<boolean> => (await store().get(PlaybackKeys.isPlaying)) === true,
};
