// The in-app browser's web view: a shown page, its title and load progress, and a back key that
// goes back in the page's own history before it closes anything.

import { platform } from '../../platform/current';
import type { WebView, WebViewInput } from '../../platform/ports';
import { DESKTOP_USER_AGENT } from '../resolved-stream';
import type { ViewSize } from './stream-scrappe';

export interface WebPageListener {
  /** 0 to 1. */
  onProgress(value: number): void;
  onFrame(jpegBase64: string): void;
  onLoadStart?(url: string): void;
  onLoadStop?(url: string): void;
  onTitle?(title: string): void;
}

export class WebPageSession {
  private view: WebView | undefined;
  private closed = false;
  private backPossible = false;

  constructor(
    private readonly url: string,
    private readonly listener: WebPageListener,
  ) {}

  start(size: ViewSize): void {
    if (this.view !== undefined || this.closed) return;
    const learnHistory = () => {
      void this.view?.canGoBack().then((can) => {
        this.backPossible = can;
      });
    };
    this.view = platform().webViews.open(
      {
        url: this.url,
        userAgent: DESKTOP_USER_AGENT,
        interceptRequests: false,
        allowWindows: true,
        visible: true,
        width: size.width,
        height: size.height,
      },
      {
        onLoadStart: (url) => {
          learnHistory();
          this.listener.onLoadStart?.(url);
        },
        onLoadStop: (url) => {
          learnHistory();
          this.listener.onLoadStop?.(url);
        },
        onProgress: (percent) => this.listener.onProgress(Math.max(0, Math.min(100, percent)) / 100),
        onTitle: (title) => this.listener.onTitle?.(title),
        onFrame: (data) => this.listener.onFrame(data),
      },
    );
  }

  title(): Promise<string> {
    return this.view?.title() ?? Promise.resolve('');
  }

  /** The back key: true when the page went back in its history, false when the page should close. */
  back(): boolean {
    if (!this.backPossible || this.view === undefined) return false;
    // Until the page says otherwise, one step back was used up.
    this.backPossible = false;
    void this.view.goBack();
    return true;
  }

  input(event: WebViewInput): void {
    this.view?.input(event);
  }

  close(): void {
    this.closed = true;
    this.view?.close();
  }
}
