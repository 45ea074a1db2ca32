// Opens the player screen. Kept apart from the screen itself so that callers stay small: the
// player, hls.js and dash.js load only when a video is opened.
import type { ReactNode } from 'react';
import type { Route } from '../../app/route-stack';
import type { LastViewsProvider } from '../../services/providers/last-views-provider';
import type { MyVideoData } from '../../services/providers/my-video-data';
import { lazyScreen } from '../navigation/lazy-screen';
import { navigation } from '../navigation/navigation';
import type { PlayedLink } from './played-link';
import type { PlayerRouteHooks } from './VideoplayerCustom';
import { markPlayStep } from './video/play-marks';

// Drawn at once when its code is in (the chooser fetches it ahead); a suspended lazy component
// would hold the reveal for React's fallback throttle even then.
const VideoplayerCustom = lazyScreen('VideoplayerCustom', () => import('./VideoplayerCustom').then((m) => m.default));

/** Fetches the player's code ahead (the link chooser opens), so the tap on a link does not wait for it. */
export function prefetchVideoplayer(): void {
  VideoplayerCustom.prefetch().catch(() => undefined);
}

/** The player's code and hls.js, fetched while a person decides to play (a chooser, the resume prompt). */
export function prefetchPlayback(): void {
  prefetchVideoplayer();
  // Most links resolve to HLS; hls.js is the largest part of what the player needs.
  import('./video/engine-choice').then((engines) => engines.prefetchHlsEngine()).catch(() => undefined);
}

/** Pushes `VideoplayerCustom` for `videoData` with the page fade; the route is named "player". */
export function openVideoplayerCustom(
  videoData: MyVideoData,
  providerData?: LastViewsProvider,
  playedLink?: PlayedLink,
): Route<ReactNode> {
  const hooks: PlayerRouteHooks = {};
  const route = navigation.push(
    <VideoplayerCustom videoData={videoData} providerData={providerData} routeHooks={hooks} playedLink={playedLink} />,
    {
      kind: 'page',
      name: 'player',
      onBack: () => hooks.onBack?.() ?? false,
      onClose: () => hooks.onClose?.(),
    },
  );
  hooks.route = route;
  markPlayStep('route-pushed');
  return route;
}
