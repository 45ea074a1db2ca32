import { type QuelvoSettings, settings } from '../../app/settings';

/** The host addresses the extractors need. */
export type HostSettings = Pick<
  QuelvoSettings,
  | 'luluvdoSiteRoot'
  | 'nuuppOrigin'
  | 'appSiteUrl'
  | 'fembedApiRoot'
  | 'streamtapeRoot'
  | 'dropboxContentRoot'
  | 'playServer'
  | 'hostSecureScheme'
>;

export function hostSettings(): HostSettings {
  return settings();
}
