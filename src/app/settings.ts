// Every build-time value the app leaves to its builder. Defaults point at the demo
// catalogue on loopback; the local server hands the page any QUELVO_* overrides.

export interface QuelvoSettings {
  /** Catalogue server address, no trailing slash. */
  apiServer: string;
  /** Opaque token sent as the "auth" header. */
  apiToken: string;
  /** TMDB web API base (ratings), no trailing slash. */
  tmdbApiBase: string;
  tmdbApiKey: string;
  /** TMDB image service base, ending in "/t/p/". */
  tmdbImageBase: string;
  /** Shown where a picture value is unusable (empty, or an SVG path). */
  errorPictureUrl: string;
  /** Shown where a link has no usable flag picture. */
  noFlagPictureUrl: string;
  youtubeThumbBase: string;
  youtubePlayerBase: string;
  /** Trailer links are written as this followed by the video id (never fetched). */
  youtubeShortLinkBase: string;
  adFileUrl: string;
  /** Where the two stand-in ad networks get their ads (the demo's ad server), no trailing slash. */
  adServerUrl: string;
  /** The first network's ad units: general interstitial, before-play interstitial, banner, native. */
  adMobInterstitialUnit: string;
  adMobInterstitialForPlayUnit: string;
  adMobBannerUnit: string;
  adMobNativeUnit: string;
  /** The second network's seven-digit game id. */
  unityGameId: string;
  streamSbKeywordsUrl: string;
  channelPrefix: string;
  communityUrl: string;
  requestUrl: string;
  privacyPolicyUrl: string;
  /** The in-app browser's page when no address is given. */
  homeWebSiteUrl: string;
  logoUrl: string;
  logoPurpleUrl: string;
  logoErrorUrl: string;
  flagSpainUrl: string;
  flagUsaUrl: string;
  disposableMailDomain: string;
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
  /** The catalogue's web site root, no trailing "/": links under it open screens of the app. */
  catalogueSite: string;
}

export const DEMO_CATALOGUE = 'http://127.0.0.1:4810';

function defaults(server: string): QuelvoSettings {
  return {
    apiServer: server,
    apiToken: 'demo-token-7f3a9c',
    tmdbApiBase: server,
    tmdbApiKey: 'demo-tmdb-key',
    tmdbImageBase: `${server}/t/p/`,
    errorPictureUrl: './assets/error.png',
    noFlagPictureUrl: './assets/error.png',
    youtubeThumbBase: `${server}/vi/`,
    youtubePlayerBase: `${server}/embed/`,
    youtubeShortLinkBase: 'https://youtu.be/',
    adFileUrl: `${server}/remote/ads.json`,
    adServerUrl: `${server}/ads`,
    adMobInterstitialUnit: 'ca-app-pub-0000000000000000/1000000001',
    adMobInterstitialForPlayUnit: 'ca-app-pub-0000000000000000/1000000002',
    adMobBannerUnit: 'ca-app-pub-0000000000000000/1000000003',
    adMobNativeUnit: 'ca-app-pub-0000000000000000/1000000004',
    unityGameId: '1000001',
    streamSbKeywordsUrl: `${server}/remote/streamsb.json`,
    channelPrefix: 'app.quelvo',
    communityUrl: `${server}/community`,
    requestUrl: `${server}/request`,
    privacyPolicyUrl: `${server}/privacy`,
    homeWebSiteUrl: `${server}/site/`,
    logoUrl: './assets/logo.png',
    logoPurpleUrl: './assets/logo-purple.png',
    logoErrorUrl: './assets/logo-error.png',
    flagSpainUrl: `${server}/assets/flag-es.png`,
    flagUsaUrl: `${server}/assets/flag-us.png`,
    disposableMailDomain: 'mailinator.com',
    luluvdoSiteRoot: `${server}/hosts/luluvdo/`,
    nuuppOrigin: server,
    appSiteUrl: `${server}/`,
    fembedApiRoot: `${server}/hosts/fembed`,
    streamtapeRoot: `${server}/hosts/streamtape`,
    dropboxContentRoot: `${server}/hosts/dropboxusercontent`,
    playServer: `${server}/hosts/quelvo`,
    // Follows the catalogue: https in a real build, plain http for the loopback demo.
    hostSecureScheme: /^http:/i.test(server) ? 'http' : 'https',
    catalogueSite: server,
  };
}

let current: QuelvoSettings = defaults(DEMO_CATALOGUE);

export function settings(): Readonly<QuelvoSettings> {
  return current;
}

/** Applies overrides; a new `apiServer` moves every default that hangs off it. */
export function applySettings(overrides: Partial<QuelvoSettings>): void {
  const base = defaults(overrides.apiServer ?? current.apiServer);
  current = { ...base, ...overrides };
}

/** Maps QUELVO_API_SERVER style names onto settings keys. */
export function settingsFromEnvironment(env: Readonly<Record<string, string | undefined>>): Partial<QuelvoSettings> {
  const out: Partial<QuelvoSettings> = {};
  const keys = Object.keys(defaults(DEMO_CATALOGUE)) as (keyof QuelvoSettings)[];
  for (const key of keys) {
    const envName = `QUELVO_${key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
    const value = env[envName];
    if (value !== undefined && value !== '') out[key] = value;
  }
  return out;
}
