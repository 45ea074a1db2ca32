/*
 * Stands in for real web views in tests. Opening one yields a FakeWebView that is kept in opened,
 * and the test then plays the page through request and load, which call the events the code under
 * test passed in. Nothing is loaded or drawn, and a closed view stays silent.
 */
import type { WebView, WebViewEvents, WebViewInput, WebViewOptions, WebViews } from '../ports';

/** One view a test opened: what it was asked, and a way to play its page's events. */
export class FakeWebView implements WebView {
  readonly inputs: WebViewInput[] = [];
  readonly history: string[] = [];
  pageTitle = '';
  closed = false;

  constructor(
    readonly options: WebViewOptions,
    readonly events: WebViewEvents,
  ) {}

  async title() {
    return this.pageTitle;
  }

  async canGoBack() {
    // The current page counts as an entry, so going back takes two: after loading a and b it is
    // possible, after a alone it is not.
    return this.history.length > 1;
  }

  async goBack() {
    // Fires no events and leaves pageTitle as it was.
    this.history.pop();
  }

  input(event: WebViewInput) {
    this.inputs.push(event);
  }

  close() {
    this.closed = true;
  }

  /** The page requests `url`; a closed view reports nothing. */
  request(url: string, headers: Record<string, string> = {}) {
    if (!this.closed) this.events.onRequest?.({ url, headers });
  }

  load(url: string, title = '') {
    if (this.closed) return;
    this.history.push(url);
    this.pageTitle = title;
    this.events.onLoadStart?.(url);
    this.events.onProgress?.(100);
    this.events.onLoadStop?.(url);
  }
}

export class FakeWebViews implements WebViews {
  readonly opened: FakeWebView[] = [];

  open(options: WebViewOptions, events: WebViewEvents): WebView {
    const view = new FakeWebView(options, events);
    this.opened.push(view);
    return view;
  }

  get last(): FakeWebView | undefined {
    return this.opened.at(-1);
  }
}
