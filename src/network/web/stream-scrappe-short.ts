// The hidden scraping dialog's work: the host page loads in a web view nobody sees; the first
// request with "timestamp" in its address is the media address. A page that never makes one is
// offered in the in-app browser ten seconds after it finished loading, or, when it never
// finishes, twenty seconds after it started.

import { platform } from '../../platform/current';
import type { WebView } from '../../platform/ports';
import type { MyVideoData } from '../../services/providers/my-video-data';
import { DESKTOP_USER_AGENT } from '../resolved-stream';
import { replayableHeaders } from './scrape-headers';
import { isShortRequest, wrapperAddress } from './scrape-rules';

export const SHORT_FALLBACK_MS = 10_000;
/** From the start: a page whose load never stops is offered all the same. */
export const SHORT_START_LIMIT_MS = 20_000;
const HIDDEN_SIDE = 100;

export interface StreamScrappeShortListener {
  onFound(videoData: MyVideoData): void;
  /** Nothing matched ten seconds after the page loaded: `url` is the page to offer. */
  onFallback(url: string): void;
  /** The view could not be had or went away before anything matched. */
  onLost?(reason: string): void;
}

export class StreamScrappeShort {
  found = false;
  private closed = false;
  private fellBack = false;
  private view: WebView | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private startLimit: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly videoData: MyVideoData,
    private readonly listener: StreamScrappeShortListener,
  ) {}

  start(): void {
    if (this.view !== undefined || this.closed) return;
    const hostPage = this.videoData.url;
    this.startLimit = setTimeout(() => this.fallBack(hostPage), SHORT_START_LIMIT_MS);
    this.view = platform().webViews.open(
      {
        url: wrapperAddress(hostPage, 'hidden'),
        userAgent: DESKTOP_USER_AGENT,
        interceptRequests: true,
        allowWindows: true,
        visible: false,
        width: HIDDEN_SIDE,
        height: HIDDEN_SIDE,
      },
      {
        onRequest: (request) => {
          if (this.closed) return;
          platform().log.debug(`Solicitudes: ${request.url}`);
          if (this.found || !isShortRequest(request.url)) return;
          this.found = true;
          this.videoData.header = replayableHeaders(request.headers);
          this.videoData.url = request.url;
          this.close();
          this.listener.onFound(this.videoData);
        },
        onLoadStop: (url) => {
          if (this.closed || this.timer !== undefined) return;
          // The wrapper is a data page; the user is offered the host page it framed.
          const page = url.startsWith('data:') || url === '' ? hostPage : url;
          this.timer = setTimeout(() => this.fallBack(page), SHORT_FALLBACK_MS);
        },
        onClosed: (reason) => {
          if (this.closed || this.found || this.fellBack) return;
          this.close();
          this.listener.onLost?.(reason);
        },
      },
    );
  }

  private fallBack(page: string): void {
    if (this.closed || this.found || this.fellBack) return;
    this.fellBack = true;
    clearTimeout(this.startLimit);
    this.listener.onFallback(page);
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    clearTimeout(this.startLimit);
    this.view?.close();
  }
}
