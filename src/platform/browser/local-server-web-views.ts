/*
 * Opens a browser page on the local server and lets this page steer it and hear its events.
 * Constructing a view starts the open request at once, and later operations wait for the id it
 * yields. Events come back as JSON lines over a long GET and are handed to the caller's callbacks,
 * while commands go out as separate POSTs. Both directions share one `closed` flag, which is set
 * once, either by the caller's `close` or by a failure or ending on the server side; only the
 * latter is reported through `onClosed`.
 */
import type { WebView, WebViewEvents, WebViewInput, WebViewOptions, WebViews } from '../ports';
import {
  WEB_VIEW_DO_PATH,
  WEB_VIEW_EVENTS_PATH,
  WEB_VIEW_OPEN_PATH,
  type WebViewEvent,
  type WebViewOpenRequest,
  type WebViewPlainOp,
} from '../web-view-wire';
import { fetchLocalService } from './local-service';

type Call = { op: WebViewPlainOp } | { op: 'input'; input: WebViewInput };

// The server gives up on a page after 5 s; this covers a server that does not answer at all.
const CALL_TIME_MS = 7000;
// Opening starts a browser the first time; a refusal comes at once, a hung start does not.
const OPEN_TIME_MS = 20_000;

/** A Chromium page on the local server; this page hears of it over one long GET. */
class LocalServerWebView implements WebView {
  /**
   * Resolves to `undefined` when opening failed or the view was closed meanwhile, so those who
   * wait for it must check.
   */
  private id: Promise<string | undefined>;
  private closed = false;
  private readonly abort = new AbortController();
  // A drag gives many scrolls; one is in flight at a time and the rest add up behind it.
  private scrollInFlight = false;
  private scrollWaiting: Extract<WebViewInput, { kind: 'scroll' }> | undefined;

  constructor(
    private readonly token: string,
    private readonly base: string,
    options: WebViewOptions,
    private readonly events: WebViewEvents,
  ) {
    // Not awaited: the constructor returns while the server is still opening the page.
    this.id = this.start(options);
  }

  private async start(options: WebViewOptions): Promise<string | undefined> {
    const body: WebViewOpenRequest = { ...options };
    try {
      const response = await fetchLocalService(`${this.base}${WEB_VIEW_OPEN_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-quelvo-token': this.token },
        body: JSON.stringify(body),
        signal: AbortSignal.any([this.abort.signal, AbortSignal.timeout(OPEN_TIME_MS)]),
      });
      if (!response.ok) {
        this.gone((await response.text().catch(() => '')) || `local server answered ${response.status}`);
        return undefined;
      }
      const { id } = (await response.json()) as { id: string };
      // `close` may have been called while the open request was running. The server then has a
      // page nobody wants, so it is closed here; `close` itself will see an `undefined` id and
      // send nothing.
      if (this.closed) {
        void this.send(id, { op: 'close' }).catch(() => {});
        return undefined;
      }
      // Not awaited, since it runs as long as the view lives and the id must be handed out now.
      void this.listen(id);
      return id;
    } catch (error) {
      this.gone(error instanceof Error ? error.message : String(error));
      return undefined;
    }
  }

  private async listen(id: string): Promise<void> {
    try {
      const response = await fetchLocalService(`${this.base}${WEB_VIEW_EVENTS_PATH}?id=${encodeURIComponent(id)}`, {
        headers: { 'x-quelvo-token': this.token },
        signal: this.abort.signal,
      });
      if (!response.ok || response.body === null) {
        this.gone(`local server answered ${response.status}`);
        return;
      }
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      let buffered = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        buffered += value;
        const lines = buffered.split('\n');
        // The last piece has no newline yet, so it waits for more. If `{"type":"ti` arrives first,
        // it stays buffered until a later chunk brings the rest and its newline.
        buffered = lines.pop() ?? '';
        // An exception here, from a malformed line or from a callback, lands in the catch below
        // and closes the view.
        for (const line of lines) if (line !== '') this.dispatch(JSON.parse(line) as WebViewEvent);
      }
      // Has no effect when a `closed` event came first, because `gone` keeps the first reason.
      this.gone('ended');
    } catch (error) {
      // The abort made by `close` also ends up here, but `closed` is already set by then, so
      // `onClosed` stays silent.
      this.gone(error instanceof Error ? error.message : String(error));
    }
  }

  private dispatch(event: WebViewEvent): void {
    // Lines already received may still be dispatched after the view closed; callers hear none of
    // them.
    if (this.closed) return;
    const { events } = this;
    switch (event.type) {
      case 'request':
        events.onRequest?.({ url: event.url, headers: event.headers });
        return;
      case 'loadStart':
        events.onLoadStart?.(event.url);
        return;
      case 'loadStop':
        events.onLoadStop?.(event.url);
        return;
      case 'progress':
        events.onProgress?.(event.percent);
        return;
      case 'title':
        events.onTitle?.(event.title);
        return;
      case 'frame':
        events.onFrame?.(event.data);
        return;
      case 'closed':
        this.gone(event.reason);
        return;
    }
  }

  private gone(reason: string): void {
    if (this.closed) return;
    // Set before the callback, so a `close` called from within `onClosed` returns at once.
    this.closed = true;
    this.events.onClosed?.(reason);
  }

  /**
   * Does not look at `closed`, unlike `ask`, because the final `close` command is sent after that
   * flag is set.
   */
  private async send(id: string, call: Call): Promise<unknown> {
    let response: Response;
    try {
      response = await fetchLocalService(`${this.base}${WEB_VIEW_DO_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-quelvo-token': this.token },
        body: JSON.stringify({ id, ...call }),
        signal: AbortSignal.timeout(CALL_TIME_MS),
      });
    } catch (error) {
      // `AbortSignal.timeout` rejects with a `TimeoutError`, which tells a slow server from one
      // that cannot be reached.
      const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
      throw new Error(timedOut ? `The web view did not answer ${call.op} in time` : `The web view is out of reach`);
    }
    if (!response.ok) throw new Error((await response.text().catch(() => '')) || `The web view refused ${call.op}`);
    return ((await response.json()) as { result: unknown }).result;
  }

  private async ask(call: Call): Promise<unknown> {
    const id = await this.id;
    // Tested after the wait, as the view may have closed while the id was pending.
    if (id === undefined || this.closed) throw new Error('The web view is closed');
    return this.send(id, call);
  }

  async title() {
    const title = await this.ask({ op: 'title' });
    return typeof title === 'string' ? title : '';
  }

  async canGoBack() {
    return (await this.ask({ op: 'canGoBack' })) === true;
  }

  async canGoForward() {
    return (await this.ask({ op: 'canGoForward' })) === true;
  }

  async goBack() {
    await this.ask({ op: 'goBack' });
  }

  async goForward() {
    await this.ask({ op: 'goForward' });
  }

  async reload() {
    await this.ask({ op: 'reload' });
  }

  async stop() {
    await this.ask({ op: 'stop' });
  }

  input(input: WebViewInput) {
    if (input.kind === 'scroll') {
      this.scroll(input);
      return;
    }
    // Input is sent without waiting and a failure is dropped; the caller gets no sign of it.
    void this.ask({ op: 'input', input }).catch(() => {});
  }

  /**
   * Sums the distances and takes the other fields from the newest event. If a scroll is in flight
   * and ones with `deltaY` 5 and 7 follow, a single scroll of 12 goes out next.
   */
  private scroll(input: Extract<WebViewInput, { kind: 'scroll' }>) {
    if (this.scrollInFlight) {
      const waiting = this.scrollWaiting;
      this.scrollWaiting =
        waiting === undefined
          ? input
          : { ...input, deltaX: waiting.deltaX + input.deltaX, deltaY: waiting.deltaY + input.deltaY };
      return;
    }
    this.scrollInFlight = true;
    void this.ask({ op: 'input', input })
      .catch(() => {})
      .finally(() => {
        // Cleared before the next scroll is sent; otherwise that call would park itself as waiting
        // with no request left to release it.
        this.scrollInFlight = false;
        const next = this.scrollWaiting;
        this.scrollWaiting = undefined;
        if (next !== undefined) this.scroll(next);
      });
  }

  /**
   * Does nothing on a view that has already ended. The flag is set at once, so operations fail
   * from here on, while the server is told as soon as the id is known.
   */
  close() {
    if (this.closed) return;
    const id = this.id;
    this.closed = true;
    void id.then((known) => {
      // Sent before the abort below and on its own timeout signal, so the abort does not cancel
      // it.
      if (known !== undefined) void this.send(known, { op: 'close' }).catch(() => {});
      // Ending the listening GET closes the view on the server too.
      this.abort.abort();
    });
  }
}

export class LocalServerWebViews implements WebViews {
  constructor(
    private readonly token: string,
    private readonly base = '',
  ) {}

  /**
   * Returns before the server has answered; a failure to open arrives later through `onClosed`.
   */
  open(options: WebViewOptions, events: WebViewEvents): WebView {
    return new LocalServerWebView(this.token, this.base, options, events);
  }
}
