// The web-view Chromium's proxy in loopback-only mode. Chromium is told to send every connection
// here, loopback ones included, so whatever kind of connection a page, worker or service worker
// opens (fetch, WebSocket, WebTransport, the browser's own background calls) passes the same
// address rule before any socket to its host exists.
import { createServer, request as httpRequest, type IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';
import { canonicalHost, isLoopbackHost, isOwnAddress } from './loopback-address';

export interface WebViewProxy {
  port: number;
  /** Connections refused so far (tests). */
  readonly refused: readonly string[];
  close(): Promise<void>;
}

const HOP_BY_HOP = ['proxy-connection', 'proxy-authorization', 'connection', 'keep-alive'];
const MAX_REFUSED_KEPT = 200;

/** The host as a socket takes it: brackets off an IPv6 literal. */
const socketHost = (host: string) => host.replace(/^\[(.*)\]$/, '$1');

/** `ownPort`: the local server's port, never reached through here. */
export async function startWebViewProxy(ownPort: () => number | undefined = () => undefined): Promise<WebViewProxy> {
  const refused: string[] = [];
  const refuse = (what: string) => {
    if (refused.length < MAX_REFUSED_KEPT) refused.push(what);
  };
  const sockets = new Set<Socket>();

  const server = createServer((request, response) => {
    const target = request.url ?? '';
    const host = /^http:\/\//i.test(target) ? canonicalHost(target) : undefined;
    if (host === undefined || !isLoopbackHost(host) || isOwnAddress(target, ownPort())) {
      refuse(target);
      response.writeHead(403, { 'content-type': 'text/plain' }).end('Blocked: not a loopback address');
      request.resume();
      return;
    }
    const url = new URL(target);
    const headers = { ...request.headers };
    for (const name of HOP_BY_HOP) delete headers[name];
    const upstream = httpRequest(
      {
        host: socketHost(host),
        port: url.port || 80,
        path: `${url.pathname}${url.search}`,
        method: request.method,
        headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => {
      if (!response.headersSent) response.writeHead(502).end();
      else response.destroy();
    });
    response.on('close', () => upstream.destroy());
    request.pipe(upstream);
  });

  // https, wss and ws (Chromium tunnels WebSockets through CONNECT) arrive here.
  server.on('connect', (request: IncomingMessage, client: Socket, head: Buffer) => {
    sockets.add(client);
    client.on('close', () => sockets.delete(client));
    client.on('error', () => client.destroy());
    const authority = request.url ?? '';
    const host = canonicalHost(authority);
    const port = Number(/:(\d{1,5})$/.exec(authority)?.[1] ?? 0);
    if (host === undefined || !isLoopbackHost(host) || port < 1 || port > 65535 || port === ownPort()) {
      refuse(authority);
      client.end('HTTP/1.1 403 Forbidden\r\ncontent-length: 0\r\n\r\n');
      return;
    }
    const upstream = connect(port, socketHost(host), () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      if (head.length > 0) upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    sockets.add(upstream);
    upstream.on('close', () => {
      sockets.delete(upstream);
      client.destroy();
    });
    upstream.on('error', () => {
      if (client.writable) client.end('HTTP/1.1 502 Bad Gateway\r\ncontent-length: 0\r\n\r\n');
    });
    client.on('close', () => upstream.destroy());
  });

  // Chromium does not send plain upgrades to a proxy; anything that does is refused.
  server.on('upgrade', (request: IncomingMessage, client: Socket) => {
    refuse(request.url ?? '');
    client.end('HTTP/1.1 403 Forbidden\r\ncontent-length: 0\r\n\r\n');
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    port,
    refused,
    async close() {
      for (const socket of sockets) socket.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
