// Web views for the page: a headless Chromium that loads a host page, reports every request it
// and its frames make, and, when shown, streams its picture and takes the user's taps and keys.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page, type Request } from 'playwright-core';
import { CHROMIUM_ARGS } from '../scripts/chromium';
import type { WebViewInput } from '../src/platform/ports';
import type { WebViewCall, WebViewEvent, WebViewOpenRequest } from '../src/platform/web-view-wire';
import { BadRelayRequest, PLATFORM_ANSWER_HEADERS, readJson, refuse } from './relay';

/**
 * Turns HTTP calls into control of headless Chromium pages: one call opens a view and answers its
 * id, a second holds a stream of JSON lines open for that view's events, and further calls send
 * taps, keys and questions to it. The host object keeps the views by id and shares one lazily
 * started browser among them, giving each view its own browser context. Events raised before the
 * stream is attached are held back and replayed. A view ends once, whether by request, time limit,
 * lost listener, closed page or server shutdown, and ending removes it from the host's map and
 * closes its context.
 */
export interface WebViewLimits {
  /** Views open at once. */
  maxViews: number;
  /** A view is closed this long after it opened. */
  viewTimeMs: number;
  /** Requests reported per view; later ones are not. */
  maxRequests: number;
  /** A view whose page never listens to it is closed after this. */
  attachTimeMs: number;
}

export interface WebViewHostOptions extends Partial<WebViewLimits> {
  /** Chromium to drive; none means views are refused. */
  executablePath?: string;
  /** Only loopback hosts may be loaded (tests and the demo). */
  loopbackOnly?: boolean;
}

const DEFAULT_LIMITS: WebViewLimits = {
  maxViews: 4,
  viewTimeMs: 10 * 60_000,
  maxRequests: 2000,
  attachTimeMs: 15_000,
};

const MAX_SIDE = 2000;
// With every page on loopback, a framing data page would count as a public one reaching into the
// private network and be stopped; elsewhere that check stays on.
const LOOPBACK_ARGS = [
  '--disable-features=BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessRespectPreflightResults,LocalNetworkAccessChecks',
];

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
 * Decides by the parsed host, which the URL parser has already normalised: a host written as 127.1
 * becomes the full four-part form and passes. The pattern is anchored at both ends, so a longer
 * name that merely begins with loopback digits fails, as does "localhost.test". Data and blob
 * pages and about:blank name no remote host and pass; text that does not parse is refused.
 */
export function isLoopbackAddress(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:' || url === 'about:blank') return true;
    if (protocol !== 'http:' && protocol !== 'https:' && protocol !== 'ws:' && protocol !== 'wss:') return false;
    return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
  } catch {
    return false;
  }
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

/**
 * Builds a new object from the known fields, so anything else in the body is dropped. The three
 * flags count only when they are literally true: "true" or 1 gives false. Which hosts may be
 * reached is not decided here but for each request, in the route handler of openView.
 */
export function parseOpenRequest(value: unknown): WebViewOpenRequest {
  if (!isRecord(value)) throw new BadRelayRequest('The view description must be a JSON object');
  const { url, userAgent, interceptRequests, allowWindows, visible, width, height } = value;
  if (typeof url !== 'string' || !startAddressAllowed(url)) {
    throw new BadRelayRequest('Only http and https pages (or a data page framing one) are loaded');
  }
  // The value ends up in a request header, where a line break cannot stand. Leaving it out is
  // allowed and keeps the browser's own.
  if (userAgent !== undefined && (typeof userAgent !== 'string' || /[\r\n]/.test(userAgent))) {
    throw new BadRelayRequest('userAgent must be one line of text');
  }
  return {
    url,
    userAgent,
    interceptRequests: interceptRequests === true,
    allowWindows: allowWindows === true,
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

/**
 * One open page with its context, its DevTools session and at most one listening response. It owns
 * the context and closes it in end. The owner calls start once after construction, and onGone runs
 * a single time, when the view ends.
 */
class OpenView {
  private listener: ServerResponse | undefined;
  private readonly pending: WebViewEvent[] = [];
  private requests = 0;
  private closed = false;
  private lastTitle = '';
  // Headers are read one request at a time, so the page hears of them in the order they were made.
  private chain: Promise<void> = Promise.resolve();
  private readonly timers: NodeJS.Timeout[] = [];

  constructor(
    readonly id: string,
    private readonly context: BrowserContext,
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly limits: WebViewLimits,
    private readonly onGone: (view: OpenView) => void,
  ) {}

  /**
   * Subscribes to everything before goto, so the first navigation's events are not missed. The
   * navigation is not awaited: the caller gets the view's id while the page is still loading, and
   * events wait in pending until attach. Both timers count from here, not from the moment a
   * listener arrives.
   */
  start(options: WebViewOpenRequest): void {
    this.timers.push(setTimeout(() => this.end('time'), this.limits.viewTimeMs));
    this.timers.push(
      setTimeout(() => {
        if (this.listener === undefined) this.end('nobody listened');
      }, this.limits.attachTimeMs),
    );
    const { page, context } = this;
    if (options.interceptRequests) context.on('request', (request) => this.report(request));
    // The view's own page was created before start runs, so this handler meets only pages opened
    // later, such as popups.
    if (!options.allowWindows) context.on('page', (extra) => void extra.close().catch(() => {}));
    // Frames inside the page navigate too; only the main frame's navigation counts as the view
    // loading. The percentages 10, 60 and 100 are fixed marks for committed, DOM ready and loaded,
    // not measured progress.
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
        // Chromium holds back further pictures until earlier ones are acknowledged. The
        // acknowledgement is sent even when send dropped the picture for want of a listener;
        // without it the stream would stall before anyone attached.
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

  /**
   * Sends a title only when it differs from the last one sent. As lastTitle starts empty, a page
   * without a title sends nothing, but going from a titled page to an untitled one sends the empty
   * title.
   */
  private async readTitle(): Promise<void> {
    const title = await this.page.title().catch(() => '');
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

  async call(call: WebViewCall): Promise<unknown> {
    switch (call.op) {
      case 'title':
        return this.page.title();
      case 'canGoBack': {
        const history = await this.cdp.send('Page.getNavigationHistory');
        // The blank page every view starts on is no page to go back to.
        const first = history.entries.findIndex((entry) => entry.url !== 'about:blank');
        // With entries about:blank, A, B and the current index 2, first is 1 and the answer is
        // true; on A, index 1, it is false. If only blank entries exist, first is -1 and the
        // answer is false.
        return first >= 0 && history.currentIndex > first;
      }
      case 'goBack':
        await this.page.goBack({ waitUntil: 'commit' }).catch(() => null);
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
  // Holds the promise, not the browser, so that opens arriving during the first launch share it
  // instead of starting a second Chromium.
  let browser: Promise<Browser> | undefined;
  let shuttingDown = false;

  const launch = (): Promise<Browser> => {
    if (options.executablePath === undefined) return Promise.reject(new Error('No Chromium for web views'));
    if (browser === undefined) {
      browser = chromium.launch({
        executablePath: options.executablePath,
        headless: true,
        args: options.loopbackOnly ? [...CHROMIUM_ARGS, ...LOOPBACK_ARGS] : CHROMIUM_ARGS,
      });
      // A failed launch or a lost browser clears the variable, so the next open launches afresh
      // instead of receiving the same dead promise.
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
    // From here on the context exists but no view owns it yet, so a failure has to close it before
    // the error is passed on. The route is installed before the page is created, so the page's
    // first load is already filtered.
    try {
      // Every request of every frame, extra windows included, passes here first.
      await context.route('**/*', (route) => {
        const address = route.request().url();
        const allowed = options.loopbackOnly ? isLoopbackAddress(address) : !/^(file|chrome|devtools):/i.test(address);
        return allowed ? route.continue() : route.abort('blockedbyclient');
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const id = randomBytes(16).toString('hex');
      const view = new OpenView(id, context, page, cdp, limits, (gone) => views.delete(gone.id));
      // Registered before start, so that whenever the view ends, onGone finds its entry to delete.
      views.set(id, view);
      view.start(wanted);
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
        else if (op === 'title' || op === 'canGoBack' || op === 'goBack' || op === 'close') call = { id: body.id, op };
        else throw new BadRelayRequest('Unknown operation');
        answerJson(response, 200, { result: await view.call(call) });
      } catch (error) {
        answerFailure(response, error);
      }
    },
    get openCount() {
      return views.size;
    },
    async close() {
      shuttingDown = true;
      // end removes the view from the map through onGone, hence the walk over a copy.
      for (const view of [...views.values()]) view.end('server closing');
      const running = browser;
      browser = undefined;
      // A launch still in progress is awaited and then closed; one that failed yields undefined,
      // so closing does not throw for it.
      if (running) await (await running.catch(() => undefined))?.close();
    },
  };
}

/**
 * Copies only the limits that were given. Spreading options directly would let an explicit
 * undefined replace a default: with maxViews undefined, the comparison in open would be false for
 * any size and no limit would apply.
 */
function definedLimits(options: WebViewHostOptions): Partial<WebViewLimits> {
  const out: Partial<WebViewLimits> = {};
  if (options.maxViews !== undefined) out.maxViews = options.maxViews;
  if (options.viewTimeMs !== undefined) out.viewTimeMs = options.viewTimeMs;
  if (options.maxRequests !== undefined) out.maxRequests = options.maxRequests;
  if (options.attachTimeMs !== undefined) out.attachTimeMs = options.attachTimeMs;
  return out;
}
