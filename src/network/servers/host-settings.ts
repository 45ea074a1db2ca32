import { type QuelvoSettings, settings } from '../../app/settings';

/** The host addresses the extractors need; each can be given as a setting of the same name. */
export interface HostSettings {
  /** Sent to Luluvdo as Referer, initiator and Origin: scheme, host name and "/". */
  luluvdoSiteRoot: string;
  /** Nuupp's origin: scheme and host name, no trailing "/". */
  nuuppOrigin: string;
  /** The app's own site address, sent to Voe as Referer; ends in "/". */
  appSiteUrl: string;
  /** Root of Fembed's source API (requests go to <root>/api/source/<id>). */
  fembedApiRoot: string;
  /** Root the Streamtape download path is appended to. */
  streamtapeRoot: string;
  /** Root of the file-sharing service's direct content (<root>/s/<id>). */
  dropboxContentRoot: string;
  /** The app's own play server, asked for Fembed file ids (<server>/decrypter.php). */
  playServer: string;
  /** Scheme of the addresses hosts fix as https: StreamLare's API and MixDrop's scheme-less media. */
  hostSecureScheme: string;
}

/** Current values: a setting when one is given, otherwise the demo catalogue's host paths. */
export function hostSettings(): HostSettings {
  const given = settings() as Readonly<QuelvoSettings> & Partial<HostSettings>;
  const server = given.apiServer;
  const pick = (key: keyof HostSettings, fallback: string) => {
    const value = given[key];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  return {
    luluvdoSiteRoot: pick('luluvdoSiteRoot', `${server}/hosts/luluvdo/`),
    nuuppOrigin: pick('nuuppOrigin', server),
    appSiteUrl: pick('appSiteUrl', `${server}/`),
    fembedApiRoot: pick('fembedApiRoot', `${server}/hosts/fembed`),
    streamtapeRoot: pick('streamtapeRoot', `${server}/hosts/streamtape`),
    dropboxContentRoot: pick('dropboxContentRoot', `${server}/hosts/dropboxusercontent`),
    playServer: pick('playServer', `${server}/hosts/quelvo`),
    // Follows the catalogue: https in a real build, plain http for the loopback demo.
    hostSecureScheme: pick('hostSecureScheme', /^http:/i.test(server) ? 'http' : 'https'),
  };
}
