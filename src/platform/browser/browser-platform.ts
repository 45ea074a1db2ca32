import { messageBus } from '../../app/message-bus';
import { notificationShade } from '../../app/notification-shade';
import { serverSession } from '../../app/server-session';
import { settings } from '../../app/settings';
import {
  LazyModule,
  lazyAds,
  lazyFiles,
  lazyPush,
  lazyTcpProbe,
  lazyWebSockets,
  lazyWebViews,
  lazyWifiAddress,
  lazyWorkers,
} from '../lazy-ports';
import type { DeviceInfo, KeyValueStore, Messages, NativeSide, Platform, SqlDriver } from '../ports';
import { type Boot, readBoot } from './boot';
import { BrowserAppLinks } from './browser-app-links';
import { takeEarlySqlWorker } from './early-sql-worker';
import { localFileAddress } from './local-file-address';
import { LocalServerHttp } from './local-server-http';
import { localServiceProbe } from './local-service';
import { LocalStorageKeyValueStore } from './local-storage-key-value-store';
import { PageLifecycle } from './page-lifecycle';
import { PUSH_LAUNCH_PARAMETER, takeStartParameter } from './start-parameters';
import { SystemNotifications } from './system-notifications';
import { WasmSqlDriver } from './wasm-sql-driver';

/** Width in physical pixels in the current orientation; some browsers keep screen.width as in portrait. */
export function physicalScreenWidth(): number {
  const landscape = screen.orientation?.type.startsWith('landscape') ?? matchMedia('(orientation: landscape)').matches;
  const side = landscape ? Math.max(screen.width, screen.height) : Math.min(screen.width, screen.height);
  return Math.round(side * (window.devicePixelRatio || 1));
}

export function browserDevice(appVersion: string): DeviceInfo {
  return {
    appVersion: async () => appVersion,
    physicalScreenWidth,
    preferredLocales: () => (navigator.languages.length > 0 ? navigator.languages : [navigator.language]),
    onLocalesChanged(listener) {
      window.addEventListener('languagechange', listener);
      return () => window.removeEventListener('languagechange', listener);
    },
  };
}

export interface BrowserPlatformOptions {
  appVersion: string;
  /** The page's boot data; read from the page when absent. */
  boot?: Boot;
  http?: LocalServerHttp;
  store?: KeyValueStore;
  sql?: SqlDriver;
  messages?: Messages;
}

export interface BrowserPlatform extends Platform {
  /** Also builds stream addresses for media elements and downloads. */
  http: LocalServerHttp;
  boot: Boot;
}

function isOwnAddress(url: string): boolean {
  try {
    return new URL(url).origin === globalThis.location.origin;
  } catch {
    return false;
  }
}

export function browserPlatform(options: BrowserPlatformOptions): BrowserPlatform {
  const boot = options.boot ?? readBoot();
  const { token } = boot;
  const http = options.http ?? new LocalServerHttp(token, '', () => serverSession.markExpired());
  const tokenRefused = () => serverSession.markExpired();
  notificationShade.attachSystem(new SystemNotifications());
  serverSession.useProbe(localServiceProbe(token));
  // What the first screen does not draw loads on first use. The push launch is read now, as the
  // address says it only at start.
  const launchNonce = takeStartParameter(PUSH_LAUNCH_PARAMETER)[0] ?? null;
  const cast = new LazyModule(() => import('./browser-cast'));
  return {
    boot,
    http,
    store: options.store ?? new LocalStorageKeyValueStore(),
    sql: options.sql ?? new WasmSqlDriver(takeEarlySqlWorker),
    device: browserDevice(options.appVersion),
    clock: { now: () => new Date() },
    log: { debug: (line) => console.debug(line) },
    messages: options.messages ?? messageBus,
    // Media requests go through the local server, which sends the host's headers for them. Its
    // own addresses (a finished download) are asked for directly: it never relays to itself.
    media: {
      streamAddress: (url, headers) => (isOwnAddress(url) ? url : http.streamUrl({ method: 'GET', url, headers })),
    },
    launcher: {
      // Outside the app: a new browsing context that cannot reach back into this page.
      openExternal: async (url) => {
        if (!/^(https?|mailto|tg):/i.test(url)) return false;
        window.open(url, '_blank', 'noopener,noreferrer');
        return true;
      },
    },
    native: browserNativeSide,
    // The local server writes the download folder; there is nothing to ask for here.
    permissions: { checkStorage: async () => true },
    lifecycle: new PageLifecycle(),
    // The page opens the TV's WebSocket itself; probes and the address come from the local server.
    sockets: lazyWebSockets(new LazyModule(() => cast.call((m) => m.browserWebSockets))),
    tcp: lazyTcpProbe(new LazyModule(() => cast.call((m) => new m.LocalServerTcpProbe(token, '', tokenRefused)))),
    wifi: lazyWifiAddress(
      new LazyModule(() => cast.call((m) => new m.LocalServerWifiAddress(token, '', tokenRefused))),
    ),
    push: lazyPush(
      new LazyModule(() => import('./browser-push').then((m) => new m.BrowserPush({ token, launchNonce }))),
    ),
    // Notification channels are Android's; a browser has none.
    localNotifications: { android: undefined },
    appLinks: new BrowserAppLinks(),
    files: lazyFiles(
      new LazyModule(() => import('./local-server-files').then((m) => new m.LocalServerFiles(token))),
      (path, segments) => localFileAddress(token, '', path, segments),
    ),
    notifications: notificationShade,
    workers: lazyWorkers(new LazyModule(() => import('./browser-workers').then((m) => new m.BrowserWorkers(token)))),
    // The real ad networks cannot run here: stand-ins fed by the demo's ad server.
    ads: lazyAds(
      new LazyModule(() => import('./stand-in-ads').then((m) => m.standInAds(http, () => settings().adServerUrl))),
    ),
    // Web views are Chromium pages the local server drives.
    webViews: lazyWebViews(
      new LazyModule(() => import('./local-server-web-views').then((m) => new m.LocalServerWebViews(token))),
    ),
  };
}

// A browser has no native side: channel calls are only logged, and a view intent for a web
// address opens it in a new browsing context, the nearest thing to an outside player.
const browserNativeSide: NativeSide = {
  invokeChannel: async (channel, method, args) => {
    console.debug(`native channel ${channel}: ${method} ${JSON.stringify(args)}`);
    return undefined;
  },
  launchViewIntent: async (intent) => {
    if (!/^https?:/i.test(intent.data)) return false;
    window.open(intent.data, '_blank', 'noopener,noreferrer');
    return true;
  },
};
