// Opens the player screen. Kept apart from the screen itself so that callers stay small: the
// player, hls.js and dash.js load only when a video is opened.
import { lazy, type ReactNode, Suspense } from 'react';
import type { Route } from '../../app/route-stack';
import type { LastViewsProvider } from '../../services/providers/last-views-provider';
import type { MyVideoData } from '../../services/providers/my-video-data';
import { navigation } from '../navigation/navigation';
import { CircleProgress } from '../widgets/CircleProgress';

let playerCode: Promise<typeof import('./VideoplayerCustom')> | undefined;
const loadPlayer = () => {
  playerCode ??= import('./VideoplayerCustom').catch((error: unknown) => {
    playerCode = undefined;
    throw error;
  });
  return playerCode;
};
const VideoplayerCustom = lazy(loadPlayer);

/** Fetches the player's code ahead (the link chooser opens), so the tap on a link does not wait for it. */
export function prefetchVideoplayer(): void {
  loadPlayer().catch(() => undefined);
}

/** What the open screen tells its route: the back-key rule and the closing steps. */
export interface PlayerRouteHooks {
  route?: Route<ReactNode>;
  onBack?: () => boolean;
  onClose?: () => void;
}

/** Pushes `VideoplayerCustom` for `videoData` with the page fade; the route is named "player". */
export function openVideoplayerCustom(videoData: MyVideoData, providerData?: LastViewsProvider): Route<ReactNode> {
  const hooks: PlayerRouteHooks = {};
  const route = navigation.push(
    <Suspense
      fallback={
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', background: '#000' }}>
          <CircleProgress />
        </div>
      }
    >
      <VideoplayerCustom videoData={videoData} providerData={providerData} routeHooks={hooks} />
    </Suspense>,
    {
      kind: 'page',
      name: 'player',
      onBack: () => hooks.onBack?.() ?? false,
      onClose: () => hooks.onClose?.(),
    },
  );
  hooks.route = route;
  return route;
}
