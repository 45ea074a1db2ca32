/** Preference keys this app writes; the names are part of every installation's stored data. */
export const PreferenceKeys = {
  language: 'key_language',
  theme: 'key_theme',
  notificationFinal: 'key_notification_final',
  user: '_keyUser2',
  externalPlayer: 'expeternalplayer',
  playNext: 'key_play_next',
  findWorkingLink: 'key_find_working_link',
  highContrast: 'key_high_contrast',
  videoData: 'VideoDataKey',
  isPlaying: 'IsPlaying',
} as const;
