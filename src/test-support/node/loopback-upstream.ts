// A stand-in remote host on 127.0.0.1 for the HTTP tests: it records what reached it
// and answers a few fixed routes.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

export interface ReceivedRequest {
  method: string;
  path: string;
  /** Names as sent (case kept), in order. */
  rawHeaders: string[];
  headers: IncomingMessage['headers'];
  body: string;
}

export interface LoopbackUpstream {
  origin: string;
  received: ReceivedRequest[];
  /** Lets /big send the rest of its body. */
  releaseBig(): void;
  /** True once /big has written its last byte. */
  bigEnded(): boolean;
  close(): Promise<void>;
}

export const BIG_FIRST_CHUNK = Buffer.from('first-chunk;');
/**
 * Twenty whole 1 MiB blocks; a size that is not a multiple of the block would make /big send more
 * than this.
 */
export const BIG_REST_BYTES = 20 * 1024 * 1024;
/**
 * Each byte equals its own offset, 0 to 99, so the content of a partial answer shows where it was
 * cut.
 */
export const MEDIA = Buffer.from(Array.from({ length: 100 }, (_, i) => i));
/** What /typed answers under the type it is asked for: a page that would run a script. */
export const ACTIVE_PAGE =
  '<svg xmlns="http://www.w3.org/2000/svg"><script>parent.stolen = document.cookie</script></svg>';

/**
 * Node lists names and values alternately, so the even indexes are the names; a header sent twice
 * is listed twice.
 */
function headerNames(rawHeaders: string[]): string[] {
  return rawHeaders.filter((_, i) => i % 2 === 0);
}

export async function startLoopbackUpstream(): Promise<LoopbackUpstream> {
  const received: ReceivedRequest[] = [];
  let release: () => void = () => {};
  // The executor runs at once, so release is the real resolver before the server listens. A
  // promise settles once: after the first release, every later /big request passes without a
  // pause.
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let ended = false;

  async function answer(request: IncomingMessage, response: ServerResponse, body: string): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    // Exactly three digits match: /redirect/307 answers 307 and points to /echo, while
    // /redirect/30 falls through to the 404.
    const redirect = /^\/redirect\/(\d{3})$/.exec(url.pathname);
    if (redirect) {
      response.writeHead(Number(redirect[1]), { location: '/echo' }).end();
      return;
    }
    switch (url.pathname) {
      case '/to':
        // A redirect anywhere, to another origin too.
        response
          .writeHead(Number(url.searchParams.get('status') ?? 302), {
            location: url.searchParams.get('location') ?? '/',
          })
          .end();
        return;
      case '/typed':
        response.writeHead(200, { 'content-type': url.searchParams.get('type') ?? 'text/html' });
        response.end(ACTIVE_PAGE);
        return;
      case '/delay':
        setTimeout(
          () => response.writeHead(200, { 'content-type': 'text/plain' }).end('late'),
          Number(url.searchParams.get('ms') ?? 100),
        );
        return;
      case '/echo':
        // An array makes two separate Set-Cookie lines. Headers set here are merged with those
        // given to writeHead below.
        response.setHeader('Set-Cookie', ['a=1', 'b=2']);
        response.setHeader('X-Upstream', 'yes');
        response.writeHead(Number(url.searchParams.get('status') ?? 200), { 'content-type': 'application/json' });
        response.end(JSON.stringify({ method: request.method, headers: headerNames(request.rawHeaders), body }));
        return;
      case '/gzip':
        response.writeHead(200, { 'content-type': 'text/plain', 'content-encoding': 'gzip' });
        response.end(gzipSync('packed text'));
        return;
      case '/loop':
        response.writeHead(302, { location: '/loop' }).end();
        return;
      case '/slow':
        // Never answers; the caller's time limit has to end it.
        return;
      case '/big': {
        response.writeHead(200, { 'content-type': 'application/octet-stream' });
        // Sent before the wait, so a caller can receive the start of the body while the rest is
        // still held back.
        response.write(BIG_FIRST_CHUNK);
        await released;
        const block = Buffer.alloc(1024 * 1024, 0x61);
        for (let sent = 0; sent < BIG_REST_BYTES; sent += block.length) {
          // A false result means the response's buffer is full. Waiting for drain ties the loop to
          // the reader's pace: if the caller stops reading, it stays here and bigEnded() remains
          // false.
          if (!response.write(block)) await new Promise((resolve) => response.once('drain', resolve));
        }
        // The callback runs once the last data is handed to the operating system, which does not
        // prove that the caller has read it.
        response.end(() => {
          ended = true;
        });
        return;
      }
      case '/media': {
        // Only a range with both ends counts; "bytes=10-" or a list of ranges gets the whole body
        // with 200.
        const range = /^bytes=(\d+)-(\d+)$/.exec(request.headers.range ?? '');
        if (!range) {
          response.writeHead(200, { 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'x-secret': 'no' });
          response.end(MEDIA);
          return;
        }
        const start = Number(range[1]);
        const end = Number(range[2]);
        response.writeHead(206, {
          'content-type': 'video/mp4',
          'accept-ranges': 'bytes',
          'content-range': `bytes ${start}-${end}/${MEDIA.length}`,
          'x-secret': 'no',
        });
        // The header's end is inclusive and subarray's is exclusive: bytes=10-19 takes
        // subarray(10, 20), ten bytes.
        response.end(MEDIA.subarray(start, end + 1));
        return;
      }
      default:
        response.writeHead(404).end('not here');
    }
  }

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      // Recorded before answering, so a caller holding a response finds its request here, and one
      // to /slow is listed too.
      received.push({
        method: request.method ?? '',
        path: request.url ?? '',
        rawHeaders: request.rawHeaders,
        headers: request.headers,
        body,
      });
      void answer(request, response, body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    releaseBig: () => release(),
    // Read through a function because ended is reassigned later; a plain property would stay
    // false.
    bigEnded: () => ended,
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only when the open connections have ended, so they are cut next;
        // otherwise an unanswered /slow would keep this promise pending.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
