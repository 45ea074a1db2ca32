import type { WebView, WebViewEvents, WebViewInput, WebViewOptions, WebViews } from '../ports';
import {
  WEB_VIEW_DO_PATH,
  WEB_VIEW_EVENTS_PATH,
  WEB_VIEW_OPEN_PATH,
  type WebViewEvent,
  type WebViewOpenRequest,
} from '../web-view-wire';
import { fetchLocalService } from './local-service';

type Call = { op: 'title' | 'canGoBack' | 'goBack' | 'close' } | { op: 'input'; input: WebViewInput };

/** A Chromium page on the local server; this page hears of it over one long GET. */
class LocalServerWebView implements WebView {
  private id: Promise<string | undefined>;
  private closed = false;
  private readonly abort = new AbortController();

  constructor(
    private readonly token: string,
    private readonly base: string,
    options: WebViewOptions,
    private readonly events: WebViewEvents,
  ) {
    this.id = this.start(options);
  }

  private async start(options: WebViewOptions): Promise<string | undefined> {
    const body: WebViewOpenRequest = { ...options };
    try {
      const response = await fetchLocalService(`${this.base}${WEB_VIEW_OPEN_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-quelvo-token': this.token },
        body: JSON.stringify(body),
        signal: this.abort.signal,
      });
      if (!response.ok) {
        this.gone((await response.text().catch(() => '')) || `local server answered ${response.status}`);
        return undefined;
      }
      const { id } = (await response.json()) as { id: string };
      if (this.closed) {
        void this.send(id, { op: 'close' });
        return undefined;
      }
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
        buffered = lines.pop() ?? '';
        for (const line of lines) if (line !== '') this.dispatch(JSON.parse(line) as WebViewEvent);
      }
      this.gone('ended');
    } catch (error) {
      this.gone(error instanceof Error ? error.message : String(error));
    }
  }

  private dispatch(event: WebViewEvent): void {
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
    this.closed = true;
    this.events.onClosed?.(reason);
  }

  private async send(id: string, call: Call): Promise<unknown> {
    const response = await fetchLocalService(`${this.base}${WEB_VIEW_DO_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-quelvo-token': this.token },
      body: JSON.stringify({ id, ...call }),
    });
    if (!response.ok) return undefined;
    return ((await response.json()) as { result: unknown }).result;
  }

  private async ask(call: Call): Promise<unknown> {
    const id = await this.id;
    if (id === undefined || this.closed) return undefined;
    return this.send(id, call).catch(() => undefined);
  }

  async title() {
    const title = await this.ask({ op: 'title' });
    return typeof title === 'string' ? title : '';
  }

  async canGoBack() {
    return (await this.ask({ op: 'canGoBack' })) === true;
  }

  async goBack() {
    await this.ask({ op: 'goBack' });
  }

  input(input: WebViewInput) {
    void this.ask({ op: 'input', input });
  }

  close() {
    if (this.closed) return;
    const id = this.id;
    this.closed = true;
    void id.then((known) => {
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

  open(options: WebViewOptions, events: WebViewEvents): WebView {
    return new LocalServerWebView(this.token, this.base, options, events);
  }
}
