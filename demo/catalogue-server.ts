/*
 * Runs the demo back end on one loopback port: the token-guarded catalogue and account API, the
 * ratings, pictures, media, ads and reports, the push stream, and the knobs that change its
 * behaviour while it runs. Knob calls and push listeners branch off first; other requests are
 * counted, read, logged, matched against the knob rules and then offered to the routes in turn. A
 * route returns a plain Answer, or nothing when the path is not its own, and send or dropMidBody
 * writes it out. Start order matters, because several routes are built with a base address whose
 * port is known only after listening.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Catalogue } from './catalogue-store';
import { type DemoDatabase, openDemoDatabase } from './db';
import { type Answer, type DemoRequest, noRoute, restError } from './http-util';
import { DemoKnobs } from './knobs';
import { PictureStore } from './pictures';
import { PushSender, pushFromKnob } from './push-sender';
import { accountRoutes } from './routes-account';
import { AD_KINDS, type AdKnobs, adRoutes } from './routes-ads';
import { catalogueRoutes } from './routes-catalogue';
import { downloadMedia } from './routes-downloads';
import { hostRoutes } from './routes-hosts';
import { mediaRoutes } from './routes-media';
import { reportRoutes } from './routes-report';
import { SignedMedia } from './routes-signed';
import { staticRoutes } from './routes-static';
import { tmdbRoutes } from './routes-tmdb';
import { tvKnob, tvScreenRoutes } from './routes-tv';
import { webPageRoutes } from './routes-web-pages';
import { type DemoTv, type DemoTvOptions, startDemoTv } from './tv-app';

export interface DemoCatalogueOptions {
  /** 0 picks a free port. */
  port?: number;
  /** SQLite file; ':memory:' by default. */
  dbFile?: string;
  /** Value the "auth" header must carry. */
  token?: string;
  /** Also start the demo TV app (port 3000 of loopback addresses); none by default. */
  tv?: DemoTvOptions;
  /** The ad server's knobs at start and after a reset; by default every ad load answers "no fill". */
  ads?: Partial<AdKnobs>;
}

export interface DemoCatalogue {
  /** http://127.0.0.1:<port>, no trailing slash. */
  url: string;
  /**
   * The port actually bound, so never 0, even when 0 was asked for.
   */
  port: number;
  knobs: DemoKnobs;
  /** The host whose signed media addresses run out. */
  signed: SignedMedia;
  /** The demo TV app, when one was asked for. */
  tv?: DemoTv;
  close(): Promise<void>;
}

export const DEFAULT_TOKEN = 'demo-token-7f3a9c';
const V2 = '/wp-json/api/v2/';
const V3 = '/wp-json/api/v3/';
/**
 * 8 MiB, or 8,388,608 bytes. A body of exactly this size is accepted; one byte more is refused.
 */
const BODY_LIMIT = 8 * 1024 * 1024;
/** Where devices listen for push messages. */
export const PUSH_STREAM_PATH = '/push/v1/stream';

/**
 * A type of its own, so that the request handler can answer 413 for it and 500 for any other
 * error.
 */
class BodyTooLarge extends Error {}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Checked as chunks arrive, before the chunk is kept, so an oversized body is never collected
    // in full, whatever length the client declared.
    if (size > BODY_LIMIT) throw new BodyTooLarge();
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function send(res: ServerResponse, answer: Answer, cors: boolean): void {
  // The error handler may call this after an answer has begun or the client has gone. Writing
  // headers a second time would throw, so such calls do nothing.
  if (res.destroyed || res.headersSent) return;
  let body: Buffer | string;
  let contentType: string;
  // Compared with undefined, so a json value of null is still sent, as the text null. When both
  // json and body are set, json wins.
  if (answer.json !== undefined) {
    body = JSON.stringify(answer.json);
    // The client decodes by the named charset and falls back to Latin-1, so always name it.
    contentType = 'application/json; charset=UTF-8';
  } else {
    body = answer.body ?? '';
    contentType = answer.contentType ?? 'text/plain; charset=utf-8';
  }
  // The answer's own headers come last and override these defaults. The length is counted in
  // bytes, since a letter such as ó takes two in UTF-8.
  const headers: Record<string, string | number> = {
    'content-type': contentType,
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
    ...answer.headers,
  };
  if (cors) headers['access-control-allow-origin'] = '*';
  // Runs after all headers are set, so it can remove the defaults too. Names have to match in
  // lower case.
  for (const name of answer.omitHeaders ?? []) delete headers[name];
  res.writeHead(answer.status, headers);
  res.end(body);
}

/** The answer's headers as they would be, then part of its body, then a cut connection. */
function dropMidBody(res: ServerResponse, answer: Answer, afterBytes: number): void {
  // The full length is announced whatever is sent: for a 1,000-byte body and afterBytes 200, the
  // client is promised 1,000 and receives 200. If afterBytes reaches the body's length, the whole
  // body arrives.
  const body = Buffer.from(answer.body ?? (answer.json === undefined ? '' : JSON.stringify(answer.json)));
  res.writeHead(answer.status, {
    'content-type': answer.contentType ?? 'application/octet-stream',
    'content-length': body.length,
    ...answer.headers,
  });
  // The bytes sent arrive; then the connection closes before the promised length.
  res.write(body.subarray(0, Math.min(afterBytes, body.length)), () => res.socket?.end());
}

/**
 * The last form is an IPv4 loopback address as an IPv6 socket reports it. The address is undefined
 * once the client has disconnected, and that counts as not loopback.
 */
function isLoopback(address: string | undefined): boolean {
  return (
    address !== undefined && (address.startsWith('127.') || address === '::1' || address.startsWith('::ffff:127.'))
  );
}

export async function startDemoCatalogue(options: DemoCatalogueOptions = {}): Promise<DemoCatalogue> {
  const token = options.token ?? DEFAULT_TOKEN;
  const db: DemoDatabase = openDemoDatabase(options.dbFile ?? ':memory:');
  const reports = reportRoutes(db);
  const knobs = new DemoKnobs(reports.reports);
  const pictures = new PictureStore();
  const push = new PushSender();
  // Created without a request handler; that is attached near the end, once all the routes it uses
  // exist.
  const server = createServer();

  const port = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
  const url = `http://127.0.0.1:${port}`;
  let tv: DemoTv | undefined;
  try {
    tv = options.tv ? await startDemoTv(options.tv) : undefined;
  } catch (error) {
    // The caller gets no object to close when the TV app fails to start, so the listening server
    // and the open database are released here.
    server.close();
    db.close();
    throw error;
  }
  const tvScreen = tvScreenRoutes(tv);

  const catalogue = new Catalogue(db, url);
  // The overrides are passed as a function, so each request can see what the knobs hold at that
  // moment instead of a copy from startup.
  const readCatalogue = catalogueRoutes({ catalogue, base: url, statusOverrides: () => knobs.statusOverrides() });
  const accounts = accountRoutes({ db, catalogue, knobs });
  const ratings = tmdbRoutes(db);
  const statics = staticRoutes(pictures);
  const hosts = hostRoutes(url);
  const media = mediaRoutes(undefined, `${url}/`);
  // An ads option replaces this default entirely; the two are not merged here.
  const ads = adRoutes(url, options.ads ?? { fail: [...AD_KINDS] });
  knobs.onReset(() => ads.reset());
  const webPages = webPageRoutes(url);
  const signed = new SignedMedia();
  knobs.onReset(() => signed.reset());

  async function route(req: DemoRequest): Promise<Answer> {
    const { pathname } = req.url;
    const base = pathname.startsWith(V2) ? V2 : pathname.startsWith(V3) ? V3 : undefined;
    if (base) {
      // Trailing slashes are dropped, so /wp-json/api/v3/views/ also becomes "views".
      const path = pathname.slice(base.length).replace(/\/+$/, '');
      // The client sends the token on everything but the view counter.
      const open = base === V3 && path === 'views';
      if (!open && req.headers.auth !== token) {
        return restError(401, 'rest_forbidden', 'Token de autorización no válido o ausente.');
      }
      // Favourites share the v2 prefix with the catalogue and are tried first; the catalogue sees
      // only what they leave unanswered.
      const answer =
        base === V2 ? (accounts.favourites(req, path) ?? readCatalogue(req, path)) : await accounts.account(req, path);
      if (!answer) return noRoute();
      const minutes = knobs.cacheMinutesFor(req.url) ?? answer.cacheMinutes;
      // Compared with undefined because 0 is a real value that must be sent, as search does.
      // Errors and non-JSON answers get no cache time.
      if (minutes !== undefined && answer.status === 200 && typeof answer.json === 'object' && answer.json !== null) {
        return { ...answer, json: { ...answer.json, cache_expiration: minutes } };
      }
      return answer;
    }
    // The first route to answer wins, and the later ones are not called at all. Their order
    // decides who serves a path that two of them would accept.
    const answer =
      reports.route(req) ??
      (await ads.route(req)) ??
      ratings(req) ??
      statics(req) ??
      webPages(req) ??
      hosts(req) ??
      (await signed.route(req)) ??
      downloadMedia(req) ??
      media(req) ??
      (await tvScreen(req));
    if (answer) return answer;
    // Unknown API paths get the API's own error form; everything else gets plain text.
    return pathname.startsWith('/wp-json/') ? noRoute() : { status: 404, body: 'Not found' };
  }

  async function serve(req: DemoRequest, res: ServerResponse): Promise<void> {
    // One rule may hold several settings; they apply in the order hang, drop, status.
    const rule = knobs.ruleFor(req.url, req.method);
    if (rule?.hang) {
      // The first callback resumes the request and the second cuts it. Resuming calls serve again,
      // which looks the rule up afresh, so a path that still hangs is parked once more.
      knobs.park(
        () => {
          if (!res.destroyed) serve({ ...req }, res).catch(() => res.destroy());
        },
        () => res.destroy(),
      );
      return;
    }
    if (rule?.dropAfterBytes !== undefined) {
      // The route does run here, so whatever it stores is stored even though the client sees a
      // broken answer.
      dropMidBody(res, await route(req), rule.dropAfterBytes);
      return;
    }
    // The route is not called, so a forced status leaves stored data untouched. A text body is
    // sent as plain text, any other as JSON.
    if (rule?.status !== undefined) {
      const body = rule.body ?? {
        code: 'demo_forced_status',
        message: `Estado forzado ${rule.status}`,
        data: { status: rule.status },
      };
      send(res, typeof body === 'string' ? { status: rule.status, body } : { status: rule.status, json: body }, true);
      return;
    }
    const answer = await route(req);
    if (answer.cutAfterBytes !== undefined) {
      dropMidBody(res, answer, answer.cutAfterBytes);
      return;
    }
    send(res, answer, true);
  }

  async function handleKnob(req: IncomingMessage, res: ServerResponse, target: URL): Promise<void> {
    const ok = (value: unknown = { ok: true }) => send(res, { status: 200, json: value }, false);
    // Read outside the try block, so an oversized body reaches the request handler's 413 instead
    // of becoming a 400 here.
    const text = (await readBody(req)).toString('utf8');
    let body: Record<string, unknown> = {};
    try {
      // An empty body counts as an empty object, so knobs without parameters can be called with
      // none.
      if (text.trim() !== '') body = JSON.parse(text) as Record<string, unknown>;
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        throw new TypeError('body must be an object');
      const key = `${req.method} ${target.pathname}`;
      const tvAnswer = await tvKnob(tv, key, body);
      if (tvAnswer) return send(res, tvAnswer, false);
      switch (key) {
        case 'GET /__demo/knobs':
          return ok(knobs.snapshot());
        case 'POST /__demo/status':
          // The casts in these cases check nothing at run time. Wrong types reach the knob methods
          // as they are, and whatever those throw is returned as a 400 with its message.
          knobs.setStatus(body);
          return ok(knobs.statusOverrides());
        case 'POST /__demo/path-status':
          knobs.setPathStatus(body.path as string, body.status as number, body.body);
          return ok();
        case 'POST /__demo/path-hang':
          knobs.hangPath(body.path as string);
          return ok();
        case 'POST /__demo/path-drop':
          knobs.dropPath(body.path as string, body.afterBytes as number, body.times as number | undefined);
          return ok();
        case 'POST /__demo/path-clear':
          knobs.clearPath(String(body.path));
          return ok();
        case 'POST /__demo/cache-expiration':
          knobs.setCacheExpiration(body.path as string, body.minutes as number);
          return ok();
        case 'GET /__demo/requests':
          return ok({ requests: knobs.requests() });
        case 'DELETE /__demo/requests':
          knobs.clearRequests();
          return ok();
        case 'GET /__demo/reports':
          return ok({ reports: knobs.reports() });
        case 'GET /__demo/progress-uploads':
          return ok({ uploads: knobs.progressUploads() });
        case 'POST /__demo/push':
          return ok({ delivered: push.send(pushFromKnob(body)) });
        case 'GET /__demo/push':
          return ok(push.snapshot());
        case 'GET /__demo/ads':
          return ok(ads.knobs());
        case 'POST /__demo/ads':
          return ok(ads.set(body));
        case 'GET /__demo/signed':
          return ok(signed.snapshot());
        case 'POST /__demo/signed':
          return ok(signed.set(body));
        case 'POST /__demo/reset':
          knobs.reset();
          // The ad and signed-media resets are hooked into knobs.reset(); push has no such hook
          // here and is reset separately.
          push.reset();
          return ok();
      }
      send(res, { status: 404, json: { error: `no knob ${key}` } }, false);
    } catch (err) {
      send(res, { status: 400, json: { error: err instanceof Error ? err.message : String(err) } }, false);
    }
  }

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const target = new URL(req.url ?? '/', url);
    const method = req.method ?? 'GET';
    const work = async () => {
      if (target.pathname.startsWith('/__demo/')) {
        if (!isLoopback(req.socket.remoteAddress)) return send(res, { status: 403, body: 'Forbidden' }, false);
        return handleKnob(req, res, target);
      }
      if (method === 'GET' && target.pathname === PUSH_STREAM_PATH) return push.listen(req, res);
      // Open streams (the push events above) never end, so they do not count.
      res.once('close', knobs.began());
      // Browsers send this preflight without the custom auth header, so it is answered before any
      // token check. It is not logged either.
      if (method === 'OPTIONS') {
        res.writeHead(204, {
          'access-control-allow-origin': '*',
          'access-control-allow-methods': 'GET, POST, OPTIONS',
          'access-control-allow-headers': 'auth, content-type',
          'access-control-max-age': '600',
        });
        res.end();
        return;
      }
      const raw = method === 'POST' ? await readBody(req) : Buffer.alloc(0);
      // A prefix test, because the type may be followed by a charset. Any other content type
      // leaves the form empty.
      const isForm = (req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
      const form = new URLSearchParams(isForm ? raw.toString('utf8') : '');
      // Logged before serving, so a hanging request is already in the log while it waits. Resuming
      // it goes straight to serve and adds no second entry.
      knobs.recordRequest(method, target, req.headers, form);
      await serve({ method, url: target, headers: req.headers, form }, res);
    };
    work().catch((err: unknown) => {
      if (err instanceof BodyTooLarge) return send(res, { status: 413, body: 'Payload too large' }, true);
      send(res, restError(500, 'internal_error', 'Error interno del servidor de demostración.'), true);
    });
  });

  return {
    url,
    port,
    knobs,
    signed,
    tv,
    close: async () => {
      await tv?.close();
      await new Promise<void>((resolve, reject) => {
        // This callback runs once all connections have ended, and only then is the database
        // closed. It is closed even when the server reports an error.
        server.close((err) => {
          db.close();
          if (err) reject(err);
          else resolve();
        });
        // Hanging requests and idle keep-alive sockets would otherwise hold the close open.
        server.closeAllConnections();
      });
    },
  };
}
