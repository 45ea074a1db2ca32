// Web views for the page: a headless Chromium that loads a host page, reports every request it
// and its frames make, and, when shown, streams its picture and takes the user's taps and keys.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Browser, BrowserContext, CDPSession, Page, Request, Route } from 'playwright-core';
import type { WebViewInput } from '../src/platform/ports';
import {
  WEB_VIEW_PLAIN_OPS,
  type WebViewCall,
  type WebViewEvent,
  type WebViewOpenRequest,
  type WebViewPlainOp,
} from '../src/platform/web-view-wire';
import { CHROMIUM_ARGS } from './chromium';
import { isLoopbackAddress, isOwnAddress } from './loopback-address';
import { BadRelayRequest, PLATFORM_ANSWER_HEADERS, readJson, refuse } from './relay';
import { startWebViewProxy, type WebViewProxy } from './web-view-proxy';

export interface WebViewLimits {
  /** Views open at once. */
  maxViews: number;
  /** A view is closed this long after it opened. */
  viewTimeMs: number;
  /** Requests reported per view; later ones are not. */
  maxRequests: number;
  /** A view whose page never listens to it is closed after this. */
  attachTimeMs: number;
  /** A call into a view (title, history, input) fails after this. */
  callTimeMs: number;
  /** Extra windows a view's pages may open in its life; later ones never load. */
  maxWindows: number;
}

export interface WebViewHostOptions extends Partial<WebViewLimits> {
  /** Chromium to drive; none means views are refused. */
  executablePath?: string;
  /** Only loopback hosts may be loaded (tests and the demo). */
  loopbackOnly?: boolean;
  /** The local server's own port: its pages are never loaded in a view. */
  ownPort?: () => number | undefined;
}

const DEFAULT_LIMITS: WebViewLimits = {
  maxViews: 4,
  viewTimeMs: 10 * 60_000,
  maxRequests: 2000,
  attachTimeMs: 15_000,
  callTimeMs: 5000,
  maxWindows: 3,
};

const MAX_SIDE = 2000;
// With every page on loopback, a framing data page would count as a public one reaching into the
// private network and be stopped; elsewhere that check stays on.
// Every connection goes through the proxy (loopback ones too: `<-loopback>` drops Chromium's own
// exemption), and WebRTC may use no UDP but the proxy's, which it has none of.
const loopbackArgs = (proxyPort: number) => [
  '--disable-features=BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessRespectPreflightResults,LocalNetworkAccessChecks',
  `--proxy-server=http://127.0.0.1:${proxyPort}`,
  '--proxy-bypass-list=<-loopback>',
  '--webrtc-ip-handling-policy=disable_non_proxied_udp',
];

// In loopback-only mode a page has no peer connections and no WebTransport to reach for; the proxy
// stops what a worker might still open.
const NO_PEER_CONNECTIONS = `(() => {
  for (const name of ['RTCPeerConnection', 'webkitRTCPeerConnection', 'RTCDataChannel', 'RTCIceTransport', 'WebTransport']) {
    try { delete globalThis[name]; } catch {}
    try { Object.defineProperty(globalThis, name, { value: undefined, configurable: false, writable: false }); } catch {}
  }
})();`;

// Windows off: a script's window.open gives nothing, so no window even starts.
const NO_WINDOW_OPEN = `(() => {
  try { Object.defineProperty(window, 'open', { value: () => null, configurable: false, writable: false }); } catch {}
})();`;

class CallTimedOut extends BadRelayRequest {
  constructor(what: string, ms: number) {
    super(`The page did not answer ${what} within ${Math.round(ms / 1000)} s`, 504);
  }
}

/** `work`, or a refusal once `ms` have passed; the page may stay busy, the caller does not wait. */
function withinTime<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new CallTimedOut(what, ms)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * null and arrays also have typeof 'object', so both are excluded by hand; callers then read named
 * fields from the value.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** http and https pages, and the small data pages that frame one; nothing else is loaded. */
export function startAddressAllowed(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return true;
  // The pattern runs on the raw text, not the parsed URL, and needs ";" or "," right after the
  // type. So "data:text/html,<p>" and "data:text/html;charset=utf-8,<p>" pass, while
  // "data:image/png,x" and "data:text/htmlx,x" do not.
  return parsed.protocol === 'data:' && /^data:text\/html[;,]/i.test(url);
}

/**
 * Numeric strings are not converted: "300", 300.5, 49 and 2001 all throw, while 50 and 2000 are
 * accepted. The error carries the field's name so that the caller learns which side was wrong.
 */
function side(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 50 || value > MAX_SIDE) {
    throw new BadRelayRequest(`${name} must be a whole number from 50 to ${MAX_SIDE}`);
  }
  return value;
}

export function parseOpenRequest(value: unknown): WebViewOpenRequest {
  if (!isRecord(value)) throw new BadRelayRequest('The view description must be a JSON object');
  const { url, userAgent, interceptRequests, allowWindows, openWindowsInPlace, visible, width, height } = value;
  if (typeof url !== 'string' || !startAddressAllowed(url)) {
    throw new BadRelayRequest('Only http and https pages (or a data page framing one) are loaded');
  }
  if (userAgent !== undefined && (typeof userAgent !== 'string' || /[\r\n]/.test(userAgent))) {
    throw new BadRelayRequest('userAgent must be one line of text');
  }
  return {
    url,
    userAgent,
    interceptRequests: interceptRequests === true,
    allowWindows: allowWindows === true,
    openWindowsInPlace: openWindowsInPlace === true,
    visible: visible === true,
    width: side(width, 'width'),
    height: side(height, 'height'),
  };
}

function parseInput(value: unknown): WebViewInput {
  if (!isRecord(value)) throw new BadRelayRequest('input must be an object');
  // A missing or non-numeric coordinate becomes 0 instead of an error, so a scroll given only x
  // 10, y 20 and deltaY 120 is passed on with deltaX 0. Key names and text are checked strictly
  // below, because they have no such neutral value.
  const number = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  switch (value.kind) {
    case 'tap':
      return { kind: 'tap', x: number(value.x), y: number(value.y) };
    case 'scroll':
      return {
        kind: 'scroll',
        x: number(value.x),
        y: number(value.y),
        deltaX: number(value.deltaX),
        deltaY: number(value.deltaY),
      };
    case 'key':
      if (typeof value.key !== 'string' || value.key.length > 32) throw new BadRelayRequest('key must be a key name');
      return { kind: 'key', key: value.key };
    case 'text':
      if (typeof value.text !== 'string' || value.text.length > 1000) throw new BadRelayRequest('text is too long');
      return { kind: 'text', text: value.text };
    default:
      throw new BadRelayRequest('Unknown input');
  }
}

/** What a view does with a page's new window. */
type WindowRule = 'refuse' | 'inPlace' | 'extra';

class OpenView {
  private listener: ServerResponse | undefined;
  private readonly pending: WebViewEvent[] = [];
  private requests = 0;
  private closed = false;
  private lastTitle = '';
  // Headers are read one request at a time, so the page hears of them in the order they were made.
  private chain: Promise<void> = Promise.resolve();
  private readonly timers: NodeJS.Timeout[] = [];
  private readonly extraWindows = new Set<Page>();
  private windowsLoaded = 0;
  private windowRule: WindowRule = 'refuse';
  private ownPort: () => number | undefined = () => undefined;

  constructor(
    readonly id: string,
    private readonly context: BrowserContext,
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly limits: WebViewLimits,
    private readonly onGone: (view: OpenView) => void,
  ) {}

  async start(options: WebViewOpenRequest, loopbackOnly: boolean, ownPort: () => number | undefined): Promise<void> {
    this.ownPort = ownPort;
    this.windowRule = !options.allowWindows ? 'refuse' : options.openWindowsInPlace ? 'inPlace' : 'extra';
    const { page, context } = this;
    if (loopbackOnly) await context.addInitScript({ content: NO_PEER_CONNECTIONS });
    if (this.windowRule !== 'extra') await context.addInitScript({ content: NO_WINDOW_OPEN });
    // Every request of every frame, extra windows included, passes here first; WebSockets of the
    // page pass the second rule (a worker's meet the proxy).
    await context.route('**/*', (route) => this.route(route, loopbackOnly));
    // Off loopback-only mode every ws(s) address is allowed, so sockets are left unrouted.
    if (loopbackOnly) {
      await context.routeWebSocket(
        () => true,
        (socket) => {
          if (isLoopbackAddress(socket.url()) && !isOwnAddress(socket.url(), ownPort())) socket.connectToServer();
          else void socket.close({ code: 1008, reason: 'Blocked' }).catch(() => {});
        },
      );
    }
    context.on('page', (extra) => this.newWindow(extra));

    this.timers.push(setTimeout(() => this.end('time'), this.limits.viewTimeMs));
    this.timers.push(
      setTimeout(() => {
        if (this.listener === undefined) this.end('nobody listened');
      }, this.limits.attachTimeMs),
    );
    if (options.interceptRequests) context.on('request', (request) => this.report(request));
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      this.send({ type: 'loadStart', url: frame.url() });
      this.send({ type: 'progress', percent: 10 });
    });
    page.on('domcontentloaded', () => this.send({ type: 'progress', percent: 60 }));
    page.on('load', () => {
      this.send({ type: 'progress', percent: 100 });
      this.send({ type: 'loadStop', url: page.url() });
      void this.readTitle();
    });
    page.on('close', () => this.end('page closed'));
    if (options.visible) {
      this.cdp.on('Page.screencastFrame', (frame) => {
        this.send({ type: 'frame', data: frame.data });
        void this.cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
      });
      void this.cdp
        .send('Page.startScreencast', {
          format: 'jpeg',
          quality: 70,
          maxWidth: options.width,
          maxHeight: options.height,
          everyNthFrame: 1,
        })
        .catch(() => {});
    }
    page.goto(options.url, { waitUntil: 'commit' }).catch(() => {
      // A page that does not load is the user's to see (or the dialog's to time out).
    });
  }

  private allows(address: string, loopbackOnly: boolean): boolean {
    if (isOwnAddress(address, this.ownPort())) return false;
    return loopbackOnly ? isLoopbackAddress(address) : !/^(file|chrome|devtools):/i.test(address);
  }

  private route(route: Route, loopbackOnly: boolean): Promise<void> {
    const request = route.request();
    const address = request.url();
    if (!this.allows(address, loopbackOnly)) return route.abort('blockedbyclient');
    if (request.isNavigationRequest() && this.isNewWindow(request)) {
      if (this.windowRule === 'inPlace') {
        // The link meant a new window: its page becomes the next page of this one.
        void this.page.goto(address, { waitUntil: 'commit' }).catch(() => {});
        return route.abort('aborted');
      }
      if (this.windowRule === 'refuse' || this.windowsLoaded >= this.limits.maxWindows) {
        return route.abort('blockedbyclient');
      }
      this.windowsLoaded += 1;
    }
    return route.continue();
  }

  /** A navigation that is not this view's own page nor one of the extra windows it keeps. */
  private isNewWindow(request: Request): boolean {
    let owner: Page;
    try {
      owner = request.frame().page();
    } catch {
      // A popup's first request can come before its frame exists.
      return true;
    }
    return owner !== this.page && !this.extraWindows.has(owner);
  }

  private newWindow(extra: Page): void {
    if (extra === this.page) return;
    if (this.windowRule !== 'extra' || this.extraWindows.size >= this.limits.maxWindows) {
      void extra.close().catch(() => {});
      return;
    }
    this.extraWindows.add(extra);
    extra.on('close', () => this.extraWindows.delete(extra));
  }

  private report(request: Request): void {
    if (this.closed || this.requests >= this.limits.maxRequests) return;
    // The start page itself is not one of its requests.
    try {
      // Main-frame navigations are skipped whenever they happen, so following a link is not
      // reported either. A document loaded into an inner frame is a navigation too, but of another
      // frame, and is reported.
      if (request.isNavigationRequest() && request.frame() === this.page.mainFrame()) return;
    } catch {
      // A worker's request has no frame; it is reported like the others.
    }
    // Counted before the headers are read, so the limit holds even while many reads are waiting:
    // with maxRequests 2000, request 2001 is dropped at the check above.
    this.requests += 1;
    // Each link waits for the previous one, and a failed allHeaders falls back to the headers
    // known at once, so one failure does not break the chain. Only request events are ordered this
    // way; a loadStop may overtake requests whose headers are still being read.
    this.chain = this.chain.then(async () => {
      const headers = await request.allHeaders().catch(() => request.headers());
      this.send({ type: 'request', url: request.url(), headers });
    });
  }

  private async readTitle(): Promise<void> {
    const title = await withinTime(this.page.title(), this.limits.callTimeMs, 'for its title').catch(() => '');
    if (title !== this.lastTitle) {
      this.lastTitle = title;
      this.send({ type: 'title', title });
    }
  }

  private send(event: WebViewEvent): void {
    if (this.closed) return;
    if (this.listener === undefined) {
      // Until the page listens, only what it needs to know is kept; pictures are dropped.
      if (event.type !== 'frame') this.pending.push(event);
      return;
    }
    // JSON.stringify escapes line breaks inside strings, so each event stays on one line and the
    // newline can mark its end.
    this.listener.write(`${JSON.stringify(event)}\n`);
  }

  attach(response: ServerResponse): void {
    if (this.listener !== undefined) {
      refuse(response, 409, 'This view already has a listener');
      return;
    }
    response.writeHead(200, {
      ...PLATFORM_ANSWER_HEADERS,
      'content-type': 'application/x-ndjson; charset=utf-8',
    });
    response.flushHeaders();
    // The listener must be set before the replay: send would otherwise push every event back into
    // pending. The splice empties the queue first, so each held event goes out once and in its
    // original order.
    this.listener = response;
    for (const event of this.pending.splice(0)) this.send(event);
    // The page that opened the view went away: so does the view.
    response.once('close', () => this.end('listener gone'));
  }

  call(call: WebViewCall): Promise<unknown> {
    return withinTime(
      this.perform(call),
      this.limits.callTimeMs,
      call.op === 'input' ? 'to the input' : `to ${call.op}`,
    );
  }

  private async history(): Promise<{ back: boolean; forward: boolean }> {
    const history = await this.cdp.send('Page.getNavigationHistory');
    // The blank page every view starts on is no page to go back to.
    const first = history.entries.findIndex((entry) => entry.url !== 'about:blank');
    return {
      back: first >= 0 && history.currentIndex > first,
      forward: history.currentIndex < history.entries.length - 1,
    };
  }

  private async perform(call: WebViewCall): Promise<unknown> {
    switch (call.op) {
      case 'title':
        return this.page.title();
      case 'canGoBack':
        return (await this.history()).back;
      case 'canGoForward':
        return (await this.history()).forward;
      case 'goBack':
        await this.page.goBack({ waitUntil: 'commit' }).catch(() => null);
        return null;
      case 'goForward':
        await this.page.goForward({ waitUntil: 'commit' }).catch(() => null);
        return null;
      case 'reload':
        await this.page.reload({ waitUntil: 'commit' }).catch(() => null);
        return null;
      case 'stop':
        await this.cdp.send('Page.stopLoading');
        // A stopped page fires no load: the bar hears it stopped all the same.
        this.send({ type: 'loadStop', url: this.page.url() });
        return null;
      case 'close':
        this.end('closed');
        return null;
      case 'input':
        await this.input(call.input);
        return null;
    }
  }

  private async input(input: WebViewInput): Promise<void> {
    const { mouse, keyboard } = this.page;
    switch (input.kind) {
      case 'tap':
        await mouse.click(input.x, input.y);
        return;
      case 'scroll':
        await mouse.move(input.x, input.y);
        await mouse.wheel(input.deltaX, input.deltaY);
        return;
      case 'key':
        await keyboard.press(input.key);
        return;
      case 'text':
        await keyboard.type(input.text);
        return;
    }
  }

  /**
   * The first reason wins; later calls return at once. The closed line is written directly while
   * the stream is still open, and the flag is set before onGone and the context's closing, because
   * closing the page and the response both raise events that call end again.
   */
  end(reason: string): void {
    if (this.closed) return;
    if (this.listener !== undefined && !this.listener.writableEnded) {
      this.listener.write(`${JSON.stringify({ type: 'closed', reason } satisfies WebViewEvent)}\n`);
      this.listener.end();
    }
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.onGone(this);
    // A fresh profile per view: closing its context leaves nothing behind.
    void this.context.close().catch(() => {});
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

export interface WebViewHost {
  open(request: IncomingMessage, response: ServerResponse): Promise<void>;
  events(response: ServerResponse, id: string): void;
  call(request: IncomingMessage, response: ServerResponse): Promise<void>;
  /** Views open now (tests). */
  readonly openCount: number;
  /** Connections the loopback-only proxy refused (tests). */
  refusedByProxy(): Promise<string[]>;
  close(): Promise<void>;
}

function answerJson(response: ServerResponse, status: number, value: unknown): void {
  response
    .writeHead(status, { ...PLATFORM_ANSWER_HEADERS, 'content-type': 'application/json; charset=utf-8' })
    .end(JSON.stringify(value));
}

/**
 * A BadRelayRequest keeps its own status and message. Anything else, such as a failed launch or a
 * browser error during a call, is answered as 502 with the error's text.
 */
function answerFailure(response: ServerResponse, error: unknown): void {
  if (error instanceof BadRelayRequest) refuse(response, error.status, error.message);
  else refuse(response, 502, error instanceof Error ? error.message : String(error));
}

export function webViewHost(options: WebViewHostOptions): WebViewHost {
  const limits: WebViewLimits = { ...DEFAULT_LIMITS, ...definedLimits(options) };
  const views = new Map<string, OpenView>();
  let browser: Promise<Browser> | undefined;
  let proxy: Promise<WebViewProxy> | undefined;
  let shuttingDown = false;
  const loopbackOnly = options.loopbackOnly === true;
  const ownPort = options.ownPort ?? (() => undefined);

  const launchArgs = async (): Promise<string[]> => {
    if (!loopbackOnly) return CHROMIUM_ARGS;
    proxy ??= startWebViewProxy(ownPort);
    return [...CHROMIUM_ARGS, ...loopbackArgs((await proxy).port)];
  };

  const launch = (): Promise<Browser> => {
    if (options.executablePath === undefined) return Promise.reject(new Error('No Chromium for web views'));
    if (browser === undefined) {
      const executablePath = options.executablePath;
      // The driver weighs tens of MiB resident: it loads with the first view, not with the server.
      browser = Promise.all([launchArgs(), import('playwright-core')]).then(([args, { chromium }]) =>
        chromium.launch({ executablePath, headless: true, args }),
      );
      browser.then(
        (b) => b.on('disconnected', () => (browser = undefined)),
        () => (browser = undefined),
      );
    }
    return browser;
  };

  const openView = async (wanted: WebViewOpenRequest): Promise<OpenView> => {
    const context = await (await launch()).newContext({
      userAgent: wanted.userAgent,
      viewport: { width: wanted.width, height: wanted.height },
      // Said outright: a test runner sharing this module would otherwise lend its own device.
      screen: { width: wanted.width, height: wanted.height },
      deviceScaleFactor: 1,
      isMobile: false,
      hasTouch: false,
    });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const id = randomBytes(16).toString('hex');
      const view = new OpenView(id, context, page, cdp, limits, (gone) => views.delete(gone.id));
      views.set(id, view);
      await view.start(wanted, loopbackOnly, ownPort);
      return view;
    } catch (error) {
      await context.close().catch(() => {});
      throw error;
    }
  };

  return {
    async open(request, response) {
      try {
        if (request.method !== 'POST') throw new BadRelayRequest('A view is opened with POST', 405);
        const wanted = parseOpenRequest(await readJson(request));
        if (isOwnAddress(wanted.url, ownPort()))
          throw new BadRelayRequest("The local service's own pages are not shown in a view", 403);
        if (shuttingDown) throw new BadRelayRequest('Closing', 503);
        if (views.size >= limits.maxViews) throw new BadRelayRequest('Too many web views open', 429);
        const view = await openView(wanted);
        answerJson(response, 200, { id: view.id });
      } catch (error) {
        answerFailure(response, error);
      }
    },
    events(response, id) {
      const view = views.get(id);
      if (view === undefined) refuse(response, 404, 'No such view');
      else view.attach(response);
    },
    async call(request, response) {
      try {
        if (request.method !== 'POST') throw new BadRelayRequest('Views are driven with POST', 405);
        const body = await readJson(request);
        if (!isRecord(body) || typeof body.id !== 'string') throw new BadRelayRequest('id must be given');
        const view = views.get(body.id);
        if (view === undefined) throw new BadRelayRequest('No such view', 404);
        const op = body.op;
        let call: WebViewCall;
        if (op === 'input') call = { id: body.id, op, input: parseInput(body.input) };
        else if (isPlainOp(op)) call = { id: body.id, op };
        else throw new BadRelayRequest('Unknown operation');
        answerJson(response, 200, { result: await view.call(call) });
      } catch (error) {
        answerFailure(response, error);
      }
    },
    get openCount() {
      return views.size;
    },
    async refusedByProxy() {
      return proxy === undefined ? [] : [...(await proxy).refused];
    },
    async close() {
      shuttingDown = true;
      for (const view of [...views.values()]) view.end('server closing');
      const running = browser;
      browser = undefined;
      if (running) await (await running.catch(() => undefined))?.close();
      const listening = proxy;
      proxy = undefined;
      if (listening) await (await listening.catch(() => undefined))?.close();
    },
  };
}

const isPlainOp = (op: unknown): op is WebViewPlainOp =>
  typeof op === 'string' && (WEB_VIEW_PLAIN_OPS as readonly string[]).includes(op);

function definedLimits(options: WebViewHostOptions): Partial<WebViewLimits> {
  const out: Partial<WebViewLimits> = {};
  if (options.maxViews !== undefined) out.maxViews = options.maxViews;
  if (options.viewTimeMs !== undefined) out.viewTimeMs = options.viewTimeMs;
  if (options.maxRequests !== undefined) out.maxRequests = options.maxRequests;
  if (options.attachTimeMs !== undefined) out.attachTimeMs = options.attachTimeMs;
  if (options.callTimeMs !== undefined) out.callTimeMs = options.callTimeMs;
  if (options.maxWindows !== undefined) out.maxWindows = options.maxWindows;
  return out;
}
