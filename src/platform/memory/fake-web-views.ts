import type { WebView, WebViewEvents, WebViewInput, WebViewOptions, WebViews } from '../ports';

/** One view a test opened: what it was asked, and a way to play its page's events. */
export class FakeWebView implements WebView {
  readonly inputs: WebViewInput[] = [];
  readonly history: string[] = [];
  private readonly ahead: string[] = [];
  readonly calls: string[] = [];
  pageTitle = '';
  closed = false;
  /** When set, calls into the page fail with this message (a page that does not answer). */
  failCalls: string | undefined;

  constructor(
    readonly options: WebViewOptions,
    readonly events: WebViewEvents,
  ) {}

  private answer(call: string): void {
    this.calls.push(call);
    if (this.failCalls !== undefined) throw new Error(this.failCalls);
  }

  async title() {
    this.answer('title');
    return this.pageTitle;
  }

  async canGoBack() {
    this.answer('canGoBack');
    return this.history.length > 1;
  }

  async canGoForward() {
    this.answer('canGoForward');
    return this.ahead.length > 0;
  }

  async goBack() {
    this.answer('goBack');
    const left = this.history.pop();
    if (left !== undefined) this.ahead.push(left);
  }

  async goForward() {
    this.answer('goForward');
    const next = this.ahead.pop();
    if (next !== undefined) this.history.push(next);
  }

  async reload() {
    this.answer('reload');
  }

  async stop() {
    this.answer('stop');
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
    this.ahead.length = 0;
    this.pageTitle = title;
    this.events.onLoadStart?.(url);
    this.events.onProgress?.(100);
    this.events.onLoadStop?.(url);
  }

  /** The view went away on its own (refused, time up, platform gone). */
  lose(reason: string) {
    if (this.closed) return;
    this.closed = true;
    this.events.onClosed?.(reason);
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
