import { createElement, type ReactNode } from 'react';
import type { Route } from '../../app/route-stack';
import { quelvoCast } from '../../player/cast/quelvo-cast';
import { MyVideoData } from '../../services/providers/my-video-data';
import type { PlayerContext } from '../../util/player-manager';
import { appStores } from '../app/stores';
import { navigation, pushPage } from '../navigation/navigation';
import { DownloadPage, WebPage } from '../navigation/screens';
import { ServerListScreen } from './cast/ServerListScreen';
import { openVideoplayerCustom } from './open-videoplayer';
import { StreamScrappeShortStandIn, StreamScrappeStandIn } from './PlaybackStandIns';

/** Opens a page and answers the value it is closed with. */
function pushAndWait(page: ReactNode, name: string, onClosed?: (result: unknown) => void): Promise<unknown> {
  return new Promise((resolve) => {
    navigation.push(page, {
      kind: 'page',
      name,
      onClose: (result) => {
        onClosed?.(result);
        resolve(result);
      },
    });
  });
}

const asRecord = (result: unknown) => (result instanceof MyVideoData ? result : undefined);

/** What the scraping dialog waits for: the host's playlist requests, or the framed page itself. */
function scrapeMarker(url: string): string {
  if (url.includes('luluvdo')) return 'master';
  return /(netu|hqq|waaw)/.test(url) ? 'api/files/' : '';
}

/** The device dialog; resolves with the address tapped, or undefined when closed without one. */
export function openServerListScreen(): Promise<string | undefined> {
  return new Promise((resolve) => {
    const route = navigation.push(
      createElement(ServerListScreen, { onPicked: (address: string) => navigation.close(route, address) }),
      {
        kind: 'dialog',
        name: 'server-list-screen',
        onClose: (result) => resolve(typeof result === 'string' ? result : undefined),
      },
    );
  });
}

export function openWebPage(url: string, title: string): Route<ReactNode> {
  return pushPage(createElement(WebPage, { url, title }), 'web-page');
}

/**
 * The screens a picked link can end on, as the dispatcher sees them. The resolution belongs to
 * `dialog`, the loading dialog it runs in: once that is dismissed, nothing it finds is routed.
 */
export function playerDestinations(dialog: Route<ReactNode>): PlayerContext {
  return {
    isShown: () => navigation.isShown(dialog),
    closeTopRoute: () => {
      // The loading dialog goes even when something was pushed over it meanwhile; once it has
      // gone (the hidden scraping dialog closes it itself), the route on top goes instead.
      if (navigation.isShown(dialog)) navigation.close(dialog);
      else navigation.pop();
    },
    openStreamScrappe: async (videoData) => {
      const result = await pushAndWait(
        createElement(StreamScrappeStandIn, { videoData, marker: scrapeMarker(videoData.url) }),
        'stream-scrappe',
      );
      const found = asRecord(result);
      // Backing out of the scraping dialog also closes the loading dialog it was opened from.
      if (!found && navigation.isShown(dialog)) navigation.close(dialog);
      return found;
    },
    openStreamScrappeShort: async (videoData) =>
      asRecord(
        await pushAndWait(
          createElement(StreamScrappeShortStandIn, {
            videoData,
            onOpenPage: () => openWebPage(videoData.url, videoData.titulo),
          }),
          'stream-scrappe-short',
        ),
      ),
    openWebPage: (url, title) => {
      openWebPage(url, title);
    },
    openPlayer: (videoData) => {
      openVideoplayerCustom(videoData);
    },
    openDownloadPage: (item) => {
      pushPage(createElement(DownloadPage, { item }), 'download-page');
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
}
