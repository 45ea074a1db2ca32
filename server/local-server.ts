// The desktop runtime's companion: serves the built app and does for the page what a
// browser page may not. Loopback only, and every platform call carries this run's token.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { defaultDownloadFolders, NodeFiles } from '../src/platform/node/node-files';
import type { DownloadFolders } from '../src/platform/ports';
import { ALIVE_PATH } from '../src/platform/relay-wire';
import { WEB_VIEW_DO_PATH, WEB_VIEW_EVENTS_PATH, WEB_VIEW_OPEN_PATH } from '../src/platform/web-view-wire';
import { answerTcpProbe, answerWifiAddress, type WifiOptions } from './cast-probe';
import { findChromium } from './chromium';
import { fetchRefusal } from './fetch-metadata';
import { FILES_MEDIA_PATH, FILES_PLAYLIST_PATH, FILES_PREFIX, handleFiles } from './files-routes';
import { hostAllowed, originAllowed, TOKEN_HEADER, tokenMatches } from './guard';
import { PushRelay } from './push-relay';
import { PLATFORM_ANSWER_HEADERS, refuse, relayHttp, relayStream } from './relay';
import { selfGuard } from './self-origin';
import { type Boot, serveStatic } from './static-files';
import { type WebViewHostOptions, webViewHost } from './web-views';

export interface LocalServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** The built app (dist/). */
  appDir: string;
  /** Settings overrides handed to the page in its boot data. */
  settings?: Record<string, string>;
  /** Fixed token; a fresh random one per run otherwise. */
  token?: string;
  /** How long a client may take to send one whole request (headers and body). */
  requestTimeoutMs?: number;
  /** Where the TV scan runs: a loopback address by default, the real interface only when asked. */
  wifi?: WifiOptions;
  /** The push service the app's topic subscriptions are kept with; the catalogue server by default. */
  pushService?: string;
  /** File the push subscriptions are kept in across runs; in memory only when absent. */
  pushStateFile?: string;
  /** The two download folders; `~/Downloads/quelvo` and its `cache_partes` by default. */
  downloadFolders?: DownloadFolders;
  /** Test runs that may not mount a small disk: the download folders act as a disk of this many bytes. */
  downloadDiskLimit?: number;
  /** Web views: Chromium (found on PATH by default), bounds, loopback only (the default). */
  webViews?: WebViewHostOptions;
}

export interface LocalServer {
  /** Address to open, e.g. http://127.0.0.1:4800/ */
  url: string;
  port: number;
  token: string;
  /** Web views open now. */
  openWebViews(): number;
  /** The page's HTTP calls the relay is carrying now (a closed page's last save may still be one). */
  relaysInFlight(): number;
  /** Connections the web views' loopback-only proxy refused. */
  webViewRefusals(): Promise<string[]>;
  close(): Promise<void>;
}

const LOOPBACK = '127.0.0.1';

// Requests of the page are small and sent at once; a client trickling one in only holds a socket.
const REQUEST_TIMEOUT_MS = 20_000;

function forbid(response: ServerResponse, text: string): void {
  refuse(response, 403, text);
}

export async function startLocalServer(options: LocalServerOptions): Promise<LocalServer> {
  const token = options.token ?? randomBytes(32).toString('hex');
  const boot: Boot = { token, settings: { ...options.settings } };
  let port = 0;
  const wifi: WifiOptions = options.wifi ?? {};
  const push = new PushRelay({
    service: options.pushService ?? options.settings?.apiServer,
    stateFile: options.pushStateFile,
  });
  const notSelf = selfGuard(LOOPBACK, () => port);
  let relaying = 0;
  const files = new NodeFiles(
    options.downloadFolders ?? defaultDownloadFolders(),
    undefined,
    notSelf,
    options.downloadDiskLimit,
  );
  const webViews = webViewHost({
    executablePath: findChromium(),
    loopbackOnly: true,
    ownPort: () => port,
    ...options.webViews,
  });

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (!hostAllowed(request, port)) {
      forbid(response, 'Unknown host');
      return;
    }
    const raw = request.url ?? '/';
    if (!raw.startsWith('/platform/')) {
      await serveStatic(request, response, options.appDir, boot);
      return;
    }
    if (!originAllowed(request, port)) {
      forbid(response, 'Foreign origin');
      return;
    }
    const refusal = fetchRefusal(request);
    if (refusal !== undefined) {
      forbid(response, refusal);
      return;
    }
    const address = new URL(`http://${LOOPBACK}:${port}${raw}`);
    // Media elements cannot set headers, so a stream address may carry the token itself.
    // An event source cannot set headers either.
    const isStream =
      address.pathname === '/platform/stream' ||
      address.pathname === '/platform/push/events' ||
      address.pathname === FILES_MEDIA_PATH ||
      address.pathname === FILES_PLAYLIST_PATH;
    const header = request.headers[TOKEN_HEADER];
    const given =
      typeof header === 'string' ? header : isStream ? (address.searchParams.get('token') ?? undefined) : undefined;
    if (!tokenMatches(given, token)) {
      // Marked, so an open page can tell it was loaded from an earlier run of this server.
      refuse(response, 403, 'Missing or wrong token', 'token');
      return;
    }
    // The page's question whether this run still knows it, after a call of its got no answer.
    if (address.pathname === ALIVE_PATH) response.writeHead(204, PLATFORM_ANSWER_HEADERS).end();
    else if (address.pathname.startsWith(FILES_PREFIX)) await handleFiles(files, address, request, response);
    else if (address.pathname === '/platform/http') {
      relaying++;
      response.once('close', () => relaying--);
      await relayHttp(request, response, notSelf);
    } else if (address.pathname.startsWith('/platform/push/')) {
      if (!(await push.handle(request, response, address.pathname))) refuse(response, 404, 'No such push call');
    } else if (isStream) await relayStream(request, response, address.searchParams.get('req') ?? '', notSelf);
    else if (address.pathname === '/platform/wifi-address') answerWifiAddress(response, wifi);
    else if (address.pathname === '/platform/tcp-probe') await answerTcpProbe(request, response, wifi);
    else if (address.pathname === WEB_VIEW_OPEN_PATH) await webViews.open(request, response);
    else if (address.pathname === WEB_VIEW_DO_PATH) await webViews.call(request, response);
    else if (address.pathname === WEB_VIEW_EVENTS_PATH && request.method === 'GET')
      webViews.events(response, address.searchParams.get('id') ?? '');
    else response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('No such platform call');
  }

  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const server = createServer(
    {
      requestTimeout,
      headersTimeout: requestTimeout,
      // The time-outs above are only checked this often.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeout / 4))),
    },
    (request, response) => {
      handle(request, response).catch((error: unknown) => {
        if (response.headersSent) response.destroy();
        else response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end(String(error));
      });
    },
  );

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, LOOPBACK, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;

  return {
    url: `http://${LOOPBACK}:${port}/`,
    port,
    token,
    openWebViews: () => webViews.openCount,
    relaysInFlight: () => relaying,
    webViewRefusals: () => webViews.refusedByProxy(),
    close: async () => {
      push.close();
      await webViews.close();
      await new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Open streams and idle keep-alive sockets would otherwise hold close() forever.
        server.closeAllConnections();
      });
    },
  };
}
