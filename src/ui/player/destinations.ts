import { createElement, type ReactNode } from 'react';
import type { Route } from '../../app/route-stack';
import { quelvoCast } from '../../player/cast/quelvo-cast';
import { type PlayerContext, PlayerManager } from '../../player/player-manager';
import { MyVideoData } from '../../services/providers/my-video-data';
import { appStores } from '../app/stores';
import { navigation } from '../navigation/navigation';
import { openScreen } from '../navigation/open-screen';
import { openWebPage as pushWebPage } from '../pages/web_page/open-web-page';
import { openServerListScreen } from './cast/open-server-list';
import { openVideoplayerCustom } from './open-videoplayer';
import type { PlayedLink } from './played-link';
import { StreamScrappeDialog } from './StreamScrappeDialog';
import { StreamScrappeShortDialog } from './StreamScrappeShortDialog';
import { markPlayStep } from './video/play-marks';

const asRecord = (result: unknown) => (result instanceof MyVideoData ? result : undefined);

export function openWebPage(url: string, title: string): Route<ReactNode> {
  return pushWebPage(url, title);
}

/** Pushes a scraping dialog whose body closes it with what it found, or with nothing. */
function pushScrapeDialog(
  name: string,
  body: (close: (found: MyVideoData) => void, dismiss: () => void) => ReactNode,
): { route: Route<ReactNode>; closed: Promise<MyVideoData | undefined>; dismiss: () => void } {
  let route: Route<ReactNode> | undefined;
  let settle: (found: MyVideoData | undefined) => void = () => {};
  const closed = new Promise<MyVideoData | undefined>((resolve) => {
    settle = resolve;
  });
  const close = (found: MyVideoData | undefined) => {
    if (route && navigation.isShown(route)) navigation.close(route, found);
  };
  const dismiss = () => close(undefined);
  route = navigation.push(body(close, dismiss), {
    kind: 'dialog',
    name,
    onClose: (result) => settle(asRecord(result)),
  });
  return { route, closed, dismiss };
}

/**
 * The screens a picked link can end on, as the dispatcher sees them. The resolution belongs to
 * `dialog`, the loading dialog it runs in: once that is dismissed, nothing it finds is routed.
 */
export function playerDestinations(
  dialog: Route<ReactNode>,
  attempt: { fromApp?: boolean; playedLink?: PlayedLink } = {},
): PlayerContext {
  const context: PlayerContext = {
    fromApp: attempt.fromApp ?? false,
    isShown: () => navigation.isShown(dialog),
    closeTopRoute: () => {
      // The loading dialog goes even when something was pushed over it meanwhile; once it has
      // gone (the hidden scraping dialog closes it itself), the route on top goes instead.
      if (navigation.isShown(dialog)) navigation.close(dialog);
      else navigation.pop();
    },
    openStreamScrappe: async (videoData) => {
      const { closed } = pushScrapeDialog('stream-scrappe', (close, dismiss) =>
        createElement(StreamScrappeDialog, { videoData, onFound: close, onDismiss: dismiss }),
      );
      const found = await closed;
      if (!found) {
        // Backing out of the scraping dialog also closes the loading dialog it was opened from.
        if (navigation.isShown(dialog)) navigation.close(dialog);
        return undefined;
      }
      // A record that turns up after the user left the loading dialog opens nothing.
      if (!found.isTrasmit && navigation.isShown(dialog)) {
        await PlayerManager.handOnScraped(context, found);
        // Refused all the same (a tap elsewhere moved the guard): the loading dialog has no
        // action left to close it.
        if (navigation.isShown(dialog)) navigation.close(dialog);
      }
      return found;
    },
    openStreamScrappeShort: async (videoData) => {
      const { closed } = pushScrapeDialog('stream-scrappe-short', (close, dismiss) =>
        createElement(StreamScrappeShortDialog, {
          videoData,
          onFound: close,
          onDismiss: dismiss,
          // Over the still-open dialog, which keeps watching the page; leaving the page leaves
          // the dialog and its view too, back to the chooser.
          onFallback: (url) => {
            pushWebPage(url, videoData.titulo, 'web-page', dismiss);
          },
        }),
      );
      const found = await closed;
      // The loading dialog gone first means the user left: what the page gave is dropped.
      if (!navigation.isShown(dialog)) return undefined;
      // Found: the loading dialog closes with the record too; backed out: it closes with nothing.
      navigation.close(dialog, found);
      return found;
    },
    openWebPage: (url, title) => {
      pushWebPage(url, title);
    },
    openPlayer: (videoData) => {
      markPlayStep('resolved');
      openVideoplayerCustom(videoData, undefined, attempt.playedLink);
    },
    openDownloadPage: (item) => {
      openScreen('DownloadPage', { item }, { name: 'download-page' });
    },
    conectToDevice: async (url, time, headers) => {
      const webSocket = appStores()?.webSocket;
      if (!webSocket) return;
      const caller = navigation.stack.top;
      await quelvoCast.conectToDevice(
        {
          isShown: () => caller !== undefined && navigation.isShown(caller),
          openServerList: () => openServerListScreen(),
          webSocket,
        },
        url,
        time,
        headers,
      );
    },
  };
  return context;
}
