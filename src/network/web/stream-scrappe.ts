// The visible scraping dialog's work: the host page framed in a shown web view, whose first
// request with the host's marker (and no "jpg" in it) is the media address.

import { platform } from '../../platform/current';
import type { WebView, WebViewInput, WebViewRequest } from '../../platform/ports';
import type { MyVideoData } from '../../services/providers/my-video-data';
import { DESKTOP_USER_AGENT } from '../resolved-stream';
import { replayableHeaders } from './scrape-headers';
import { isScrapedRequest, scrapeMarker, wrapperAddress } from './scrape-rules';

export interface ViewSize {
  width: number;
  height: number;
}

export interface StreamScrappeListener {
  /** The record now holds the media address and the headers its request carried. */
  onFound(videoData: MyVideoData): void;
  onFrame(jpegBase64: string): void;
  /** The view went away on its own (the platform refused it or its time ran out). */
  onLost?(reason: string): void;
}

export class StreamScrappe {
  readonly marker: string;
  private view: WebView | undefined;
  private finished = false;

  constructor(
    private readonly videoData: MyVideoData,
    private readonly listener: StreamScrappeListener,
  ) {
    this.marker = scrapeMarker(videoData.url);
  }

  start(size: ViewSize): void {
    if (this.view !== undefined || this.finished) return;
    this.view = platform().webViews.open(
      {
        url: wrapperAddress(this.videoData.url, 'visible'),
        userAgent: DESKTOP_USER_AGENT,
        interceptRequests: true,
        allowWindows: true,
        visible: true,
        width: size.width,
        height: size.height,
      },
      {
        onRequest: (request) => this.take(request),
        onFrame: (data) => {
          if (!this.finished) this.listener.onFrame(data);
        },
        onClosed: (reason) => {
          if (!this.finished) this.listener.onLost?.(reason);
        },
      },
    );
  }

  private take(request: WebViewRequest): void {
    if (this.finished || !isScrapedRequest(request.url, this.marker)) return;
    this.finished = true;
    this.videoData.header = replayableHeaders(request.headers);
    this.videoData.url = request.url;
    // The first match ends the scraping.
    this.view?.close();
    this.listener.onFound(this.videoData);
  }

  input(event: WebViewInput): void {
    if (!this.finished) this.view?.input(event);
  }

  /** The dialog went: nothing found later is handed on. */
  close(): void {
    this.finished = true;
    this.view?.close();
  }
}
