// What the splash and the shell start beside the first screen: push, ads, the link that opened
// the app, the offer of a lost playback and the messages that open screens. None of it draws
// the home, so it loads apart from it, as the first screen is being drawn.
import { handleMessage } from '../../../app/push/handle-message';
import { initUniLinks } from '../../../app/push/init-uni-links';
import { checkNotificacion, setupInteractedMessage, startPushService } from '../../../app/push/push-notifications';
import { type FetchApiV2, fetchApiV2 } from '../../../network/fetch-api-v2';
import type { PushMessage } from '../../../platform/ports';
import { AdsGestion } from '../../../services/ads/ads-gestion';
import type { LastViewsProvider } from '../../../services/providers/last-views-provider';
import { checkPlayed } from './check-played';
import { deepLinkScreens } from './deep-link-screens';

/** The splash's services: the push connection and the ad set-up, neither awaited. */
export function startPushAndAds(): void {
  void startPushService();
  void AdsGestion.initAds();
}

/** The shell's start: the link that started the app, then the offer of a playback the app lost. */
export function startShell(mounted: () => boolean, linkClient: FetchApiV2, lastViews: LastViewsProvider): void {
  void initUniLinks(deepLinkScreens(mounted), linkClient);
  void checkPlayed(lastViews);
}

/** Foreground messages first, then opened ones; returns the unsubscribe. */
export function listenToMessages(mounted: () => boolean, notificationClient: FetchApiV2): () => void {
  const screens = deepLinkScreens(mounted);
  const handle = (message: PushMessage) => void handleMessage(message, screens, fetchApiV2(), notificationClient);
  const stopForeground = checkNotificacion(handle);
  const stopOpened = setupInteractedMessage(handle);
  return () => {
    stopForeground();
    stopOpened();
  };
}
