/*
 * Serves the built app from one folder and falls back to its page for routes that are not files. A
 * request path is first confined to the folder, then looked up: a plain file is streamed, possibly
 * as its compressed twin, while index.html is read anew and given the boot data before it is sent.
 * Because of that, the page takes a separate branch with its own length and cache rule.
 */
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { cacheControlFor, encodedVariant } from './static-encoding';

/**
 * Keys are lower case with the dot, as contentType looks them up. '.ts' means an MPEG transport
 * stream here, not TypeScript.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.vtt': 'text/vtt; charset=utf-8',
};

export function contentType(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export interface Boot {
  token: string;
  settings: Readonly<Record<string, string>>;
}

/** The boot data as a non-executed script block; `<` is escaped so no text inside can close the tag. */
export function bootScript(boot: Boot): string {
  const json = JSON.stringify({ token: boot.token, settings: boot.settings }).replace(/</g, '\\u003c');
  return `<script type="application/json" id="quelvo-boot">${json}</script>`;
}

export function injectBoot(html: string, boot: Boot): string {
  const at = html.search(/<\/head>/i);
  const script = bootScript(boot);
  // Joined by slices because String.replace would read '$&' inside a setting as a pattern. A page
  // without a closing head tag gets the block in front.
  return at < 0 ? script + html : html.slice(0, at) + script + html.slice(at);
}

/** Maps a request path to a file under the root, or undefined when it would leave it. */
export function confinedPath(root: string, rawPath: string): string | undefined {
  let decoded: string;
  try {
    // Decoded before resolving, so '%2e%2e' is judged as '..'. A malformed escape throws and
    // counts as no path.
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  // Node's file calls throw on a null byte, so such a path ends here.
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  // The leading './' keeps a path that starts with a slash from replacing the root. '/../x'
  // resolves to the root's parent, its relative form is '../x', and the next check refuses it.
  const target = resolve(base, `.${sep}${decoded}`);
  const inside = relative(base, target);
  if (inside === '') return base;
  // On Windows the relative path to another drive is absolute, which the '..' test alone would
  // miss.
  if (inside.startsWith('..') || isAbsolute(inside)) return undefined;
  return target;
}

function send(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end(text);
}

export async function serveStatic(
  request: IncomingMessage,
  response: ServerResponse,
  appDir: string,
  boot: Boot,
): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    send(response, 405, 'Method not allowed');
    return;
  }
  // The query is cut before decoding, so an encoded question mark stays part of the path.
  const rawPath = (request.url ?? '/').split('?')[0]!;
  const path = confinedPath(appDir, rawPath);
  if (!path) {
    send(response, 404, 'Not found');
    return;
  }
  const info = await stat(path).catch(() => undefined);
  const indexFile = join(resolve(appDir), 'index.html');
  // index.html is kept out of this branch even when asked for by name, since it needs the boot
  // data. Both paths are resolved, which makes the comparison exact.
  if (info?.isFile() && path !== indexFile) {
    const sent = await encodedVariant(path, info.size, request.headers['accept-encoding']);
    // The type comes from the original path and the length from the file really sent. Vary is set
    // on plain answers too, so a cache does not hand one browser's encoding to another.
    response.writeHead(200, {
      'content-type': contentType(path),
      'content-length': sent.size,
      ...(sent.encoding ? { 'content-encoding': sent.encoding } : {}),
      vary: 'Accept-Encoding',
      'cache-control': cacheControlFor(resolve(appDir), path),
      'x-content-type-options': 'nosniff',
    });
    if (request.method === 'HEAD') response.end();
    else
      pipeline(createReadStream(sent.path), response, (error) => {
        if (error) response.destroy();
      });
    return;
  }
  // Routes of the app are not files: they get the page, which routes itself. A missing asset stays a 404.
  const lastSegment = rawPath.slice(rawPath.lastIndexOf('/') + 1);
  // '/assets/gone.js' has an extension and gets a 404; '/movies/550' has none and gets the page. A
  // directory gets the page too.
  if (!info?.isFile() && !info?.isDirectory() && extname(lastSegment) !== '') {
    send(response, 404, 'Not found');
    return;
  }
  const html = await readFile(indexFile, 'utf8').catch(() => undefined);
  if (html === undefined) {
    send(response, 500, 'The app is not built: index.html is missing');
    return;
  }
  // Turned into bytes first, because content-length counts bytes and not characters.
  const page = Buffer.from(injectBoot(html, boot), 'utf8');
  response.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': page.length,
    // The token changes every run; a cached page would carry a dead one.
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    // Framed by another site, the page could be steered by clicks the user did not mean.
    'content-security-policy': "frame-ancestors 'self'",
    'x-frame-options': 'SAMEORIGIN',
  });
  response.end(request.method === 'HEAD' ? undefined : page);
}
