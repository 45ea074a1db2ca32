// The in-app browser's web view: a shown page, its title, address and load progress, the bar's
// controls, and a back key that goes back in the page's own history before it closes anything.

import { platform } from '../../platform/current';
import type { WebView, WebViewInput } from '../../platform/ports';
import { DESKTOP_USER_AGENT } from '../resolved-stream';
import type { ViewSize } from './stream-scrappe';

/** What the browser bar shows. */
export interface WebPageState {
  /** The page's address as the view last reported it. */
  url: string;
  /** Between a load start and its load stop. */
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
}

export interface WebPageListener {
  /** 0 to 1. */
  onProgress(value: number): void;
  onFrame(jpegBase64: string): void;
  onLoadStart?(url: string): void;
  onLoadStop?(url: string): void;
  onTitle?(title: string): void;
  onState?(state: WebPageState): void;
  /** The view could not be had or went away on its own; `retry` asks for a new one. */
  onLost?(reason: string): void;
}

export class WebPageSession {
  private view: WebView | undefined;
  private closed = false;
  private size: ViewSize | undefined;
  private state: WebPageState;

  constructor(
    private readonly url: string,
    private readonly listener: WebPageListener,
    /** A page's new windows open here as its next page. */
    private readonly windowsInPlace = true,
  ) {
    this.state = { url, loading: true, canGoBack: false, canGoForward: false };
  }

  start(size: ViewSize): void {
    if (this.view !== undefined || this.closed) return;
    this.size = size;
    this.open(this.url);
  }

  private open(url: string): void {
    const { size } = this;
    if (size === undefined) return;
    let opened: WebView | undefined;
    // A view that was replaced (retry) says nothing more.
    const current = () => opened !== undefined && opened === this.view && !this.closed;
    opened = platform().webViews.open(
      {
        url,
        userAgent: DESKTOP_USER_AGENT,
        interceptRequests: false,
        allowWindows: true,
        openWindowsInPlace: this.windowsInPlace,
        visible: true,
        width: size.width,
        height: size.height,
      },
      {
        onLoadStart: (address) => {
          if (!current()) return;
          this.update({ url: address, loading: true });
          this.learnHistory();
          this.listener.onLoadStart?.(address);
        },
        onLoadStop: (address) => {
          if (!current()) return;
          this.update({ url: address || this.state.url, loading: false });
          this.learnHistory();
          this.listener.onLoadStop?.(address);
        },
        onProgress: (percent) => {
          if (current()) this.listener.onProgress(Math.max(0, Math.min(100, percent)) / 100);
        },
        onTitle: (title) => {
          if (current()) this.listener.onTitle?.(title);
        },
        onFrame: (data) => {
          if (current()) this.listener.onFrame(data);
        },
        onClosed: (reason) => {
          if (!current()) return;
          // Nothing loads any more: the bar offers reload, not stop.
          this.update({ loading: false });
          this.listener.onLost?.(reason);
        },
      },
    );
    this.view = opened;
  }

  private update(change: Partial<WebPageState>): void {
    this.state = { ...this.state, ...change };
    this.listener.onState?.(this.state);
  }

  private learnHistory(): void {
    const view = this.view;
    if (view === undefined) return;
    void Promise.all([view.canGoBack(), view.canGoForward()])
      .then(([canGoBack, canGoForward]) => {
        if (view === this.view && !this.closed) this.update({ canGoBack, canGoForward });
      })
      .catch(() => {
        // A page that does not answer keeps what the bar showed.
      });
  }

  get current(): WebPageState {
    return this.state;
  }

  /** The page's title; empty when the page does not answer in time. */
  title(): Promise<string> {
    return this.view?.title().catch(() => '') ?? Promise.resolve('');
  }

  /** The back key: true when the page went back in its history, false when the page should close. */
  back(): boolean {
    if (!this.state.canGoBack || this.view === undefined) return false;
    // Until the page says otherwise, one step back was used up.
    this.update({ canGoBack: false });
    void this.view.goBack().catch(() => {});
    return true;
  }

  forward(): void {
    if (!this.state.canGoForward || this.view === undefined) return;
    this.update({ canGoForward: false });
    void this.view.goForward().catch(() => {});
  }

  reload(): void {
    if (this.view === undefined) return;
    this.update({ loading: true });
    void this.view.reload().catch(() => {});
  }

  stop(): void {
    if (this.view === undefined) return;
    this.update({ loading: false });
    void this.view.stop().catch(() => {});
  }

  /** The page shown now, in the device's own browser. */
  openOutside(): Promise<boolean> {
    return platform().launcher.openExternal(this.state.url);
  }

  /** A new view, on the page the lost one was showing. */
  retry(): void {
    if (this.closed) return;
    this.view?.close();
    this.view = undefined;
    const at = this.state.url || this.url;
    this.update({ loading: true, canGoBack: false, canGoForward: false });
    this.open(at);
  }

  input(event: WebViewInput): void {
    this.view?.input(event);
  }

  close(): void {
    this.closed = true;
    this.view?.close();
  }
}
