import { settings } from '../app/settings';
import { LocaleSettings } from '../i18n/locale-settings';
import { desktopHeader, type ResolvedStream, resolvedVideo } from '../network/resolved-stream';
import { palabrasClaveStreamSB } from '../network/stream-sb-keywords';
import { UrlFinder } from '../network/url-finder';
import { platform } from '../platform/current';
import { type NewDownloadItem, newDownloadItem, type ResolvedFrom } from '../services/links/download-item';
import type { MyVideoData } from '../services/providers/my-video-data';
import { onModuleStateReset } from '../util/module-state';
import { myColor } from '../util/my-color';
import { startTimeText } from './cast/cast-messages';

/**
 * The screens a picked link can end on. The view layer supplies them, so the dispatcher moves
 * the route stack without knowing any view.
 */
export interface PlayerContext {
  /**
   * The app started this attempt itself (the next episode, the next link after a failure), not a
   * tap: the double-tap guard is for taps and leaves it alone.
   */
  readonly fromApp?: boolean;
  /**
   * Whether the loading dialog this resolution runs in is still shown. The user may dismiss it
   * while a host is slow; what arrives after that is dropped, so nothing routes behind their back.
   */
  isShown(): boolean;
  /** Closes the resolution's loading dialog, or whatever route is on top once that has gone. */
  closeTopRoute(): void;
  /**
   * The visible scraping dialog. Resolves with the record it closed with, or undefined. Outside
   * cast mode the dialog itself hands what it found to `selectPlayer` with this context.
   */
  openStreamScrappe(videoData: MyVideoData): Promise<MyVideoData | undefined>;
  /** The hidden scraping dialog; resolves with the record it closed with, or undefined. */
  openStreamScrappeShort(videoData: MyVideoData): Promise<MyVideoData | undefined>;
  /** The in-app browser page. */
  openWebPage(url: string, title: string): void;
  openPlayer(videoData: MyVideoData): void;
  openDownloadPage(item: NewDownloadItem): void;
  /** Starts a cast of a resolved address through the TV device dialog. */
  conectToDevice(url: string, time: string, headers: Record<string, string>): Promise<void>;
}

/** Hosts that only give their media address to a page playing in a web view. */
const SCRAPE_FOR_PLAY = /(netu|hqq|waaw)/;
/** The TV path also scrapes Luluvdo, whose playlist address is built in the page. */
const SCRAPE_FOR_CAST = /(netu|hqq|waaw|luluvdo)/;
const SCRAPE_DELAY_MS = 500;

const EXTERNAL_PLAYER_INTENT = { action: 'action_view', type: 'video/mp4' } as const;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function toast(text: string, background: number = myColor.grisTrasparente): void {
  platform().messages.toast({ text, background });
}

function loadingToast(): void {
  toast(LocaleSettings.currentTranslations.loading);
}

/** False (and a debug line) when the dialog that asked for this resolution has gone. */
function stillWanted(context: PlayerContext, link: string): boolean {
  if (context.isShown()) return true;
  platform().log.debug(`Resolution of ${link} dropped: its dialog was closed`);
  return false;
}

/** Stores a resolved result into the record; false when the result does not count as resolved. */
function takeResolved(videoData: MyVideoData, result: ResolvedStream): boolean {
  const video = resolvedVideo(result);
  if (video === undefined) return false;
  videoData.url = video;
  const header: Record<string, string> = {};
  for (const [name, value] of Object.entries(result.header ?? {})) header[name] = String(value);
  videoData.header = header;
  return true;
}

/**
 * StreamSB hosts cannot be played any more. An ".html" page nobody handles counts as one
 * without asking for the keyword list; so do pages whose address holds a StreamSB keyword.
 */
async function isStreamSb(link: string): Promise<boolean> {
  if (link.includes('.html') && !link.includes('uqload')) return true;
  const keywords = await palabrasClaveStreamSB();
  return keywords.some((keyword) => link.includes(keyword));
}

// Process-wide: the last tap this guard accepted; separate from the buttons' own guard.
let lastAcceptedTap: Date | undefined;
/** From an accepted tap, the guard accepts again once more than 3 whole seconds have passed. */
const GUARD_OPEN_MS = 4000;

/** A tap accepted by the guard, or an attempt the app made itself. */
const accepted = (context: PlayerContext) =>
  context.fromApp === true || PlayerManager.isRedundentClick(platform().clock.now());

/** How an attempt ended when nothing was routed: the host is one that cannot be played. */
export type LaunchFailure = 'serverNotAvailable';

export const PlayerManager = {
  /** True = accept the tap: more than 3 whole seconds since the last accepted one. */
  isRedundentClick(now: Date): boolean {
    const seconds =
      lastAcceptedTap === undefined ? undefined : Math.trunc((now.getTime() - lastAcceptedTap.getTime()) / 1000);
    if (seconds === undefined || seconds > 3) {
      lastAcceptedTap = now;
      return true;
    }
    // A tap right at the edge restarts the wait.
    if (seconds === 3) lastAcceptedTap = now;
    return false;
  },

  /** How long until the guard would accept a tap; 0 when it would now. */
  tapGuardWaitMs(now: Date): number {
    if (lastAcceptedTap === undefined) return 0;
    return Math.max(0, GUARD_OPEN_MS - (now.getTime() - lastAcceptedTap.getTime()));
  },

  /**
   * Routes what the visible scraping dialog found. The user's press inside the page is not a
   * second tap of the flow, so a record found inside the guard window is held until the window
   * has passed and then routed (while the loading dialog still waits for it), not refused.
   */
  async handOnScraped(context: PlayerContext, videoData: MyVideoData): Promise<void> {
    const hold = PlayerManager.tapGuardWaitMs(platform().clock.now());
    if (hold > 0) {
      platform().log.debug(`Scraped stream held ${hold} ms for the tap guard`);
      await wait(hold);
      if (!stillWanted(context, videoData.url)) return;
    }
    await PlayerManager.selectPlayer(context, videoData);
  },

  /**
   * Turns the picked link ("url") into an action: scraping, an extractor, or the in-app browser.
   * Resolves with the failure when the host cannot be played, so the caller can offer another link.
   */
  async lauchForPlay(context: PlayerContext, videoData: MyVideoData): Promise<LaunchFailure | undefined> {
    const link = videoData.url;
    if (SCRAPE_FOR_PLAY.test(link)) {
      if (!accepted(context)) {
        loadingToast();
        return;
      }
      await wait(SCRAPE_DELAY_MS);
      if (!stillWanted(context, link)) return;
      videoData.header = desktopHeader();
      void context.openStreamScrappe(videoData);
      return;
    }
    if (link.includes('short')) {
      await wait(SCRAPE_DELAY_MS);
      if (!stillWanted(context, link)) return;
      videoData.header = desktopHeader();
      // The hidden dialog closes the loading dialog itself when it finds the stream.
      const found = await context.openStreamScrappeShort(videoData);
      if (found) await PlayerManager.selectPlayer(context, found);
      return;
    }
    const streamSb = await isStreamSb(link);
    if (!stillWanted(context, link)) return;
    const result = await UrlFinder.init(link);
    if (!stillWanted(context, link)) return;
    if (takeResolved(videoData, result)) {
      // A download keeps the host page, so an address that expires mid-transfer can be found again.
      await PlayerManager.selectPlayer(context, videoData, {
        hostLink: link,
        server: UrlFinder.claim(link)?.extractor ?? '',
      });
      return;
    }
    if (link.includes('nuuuppp')) {
      await wait(SCRAPE_DELAY_MS);
      if (!stillWanted(context, link)) return;
      videoData.header = desktopHeader();
      void context.openStreamScrappe(videoData);
      return;
    }
    if (streamSb) {
      toast('Server not available', myColor.errorColor);
      return 'serverNotAvailable';
    }
    if (!accepted(context)) {
      loadingToast();
      return;
    }
    context.closeTopRoute();
    context.openWebPage(link, videoData.titulo);
    return;
  },

  /** Routes a resolved record to the download screen, an outside player, the TV or the player. */
  async selectPlayer(context: PlayerContext, videoData: MyVideoData, from?: ResolvedFrom): Promise<void> {
    if (videoData.url === '') {
      toast('Error in URL', myColor.errorColor);
      return;
    }
    if (videoData.isDownload) {
      const item = newDownloadItem(videoData, from);
      context.closeTopRoute();
      context.openDownloadPage(item);
      return;
    }
    if (videoData.isExternalPlayer) {
      // Outside players get the bare address: an intent carries no request headers.
      await platform().native.launchViewIntent({ ...EXTERNAL_PLAYER_INTENT, data: videoData.url });
      return;
    }
    if (videoData.isTrasmit) {
      context.closeTopRoute();
      await context.conectToDevice(videoData.url, startTimeText(videoData.startAt), { ...videoData.header });
      return;
    }
    if (!accepted(context)) {
      loadingToast();
      return;
    }
    context.closeTopRoute();
    context.openPlayer(videoData);
  },

  /** Resolves a link for the TV list; undefined when nothing could be resolved. */
  async generateEnlace(context: PlayerContext, videoData: MyVideoData): Promise<MyVideoData | undefined> {
    const link = videoData.url;
    const scrape = async () => {
      await wait(SCRAPE_DELAY_MS);
      if (!stillWanted(context, link)) return undefined;
      videoData.header = desktopHeader();
      return context.openStreamScrappe(videoData);
    };
    if (SCRAPE_FOR_CAST.test(link)) return scrape();
    const result = await UrlFinder.init(link);
    if (!stillWanted(context, link)) return undefined;
    if (takeResolved(videoData, result)) return videoData;
    if (link.includes('nuuuppp')) return scrape();
    return undefined;
  },

  /** Hands the unresolved host page to the casting application on the native side. */
  async lauchForCast(link: string): Promise<void> {
    try {
      await platform().native.invokeChannel(`${settings().channelPrefix}/video_web`, 'lauch_video', {
        video_link: link,
      });
    } catch (error) {
      platform().log.debug(`lauch_video failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  },
};

onModuleStateReset(() => {
  lastAcceptedTap = undefined;
});
