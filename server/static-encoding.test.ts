/*
 * Writes a small imitation of a build into a temporary folder, compresses it ahead and serves it
 * from a real local server, then checks which bytes, encoding and cache rule each path gets. The
 * folder and server are set up once and shared; the tests only read them, so their order does not
 * matter. The last group calls the header parser directly, without HTTP.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress';
import { type LocalServer, startLocalServer } from './local-server';
import { acceptedEncodings } from './static-encoding';

/**
 * Repetitive enough to shrink well, and plain ASCII, so its string length equals its byte count
 * when compared with a compressed body.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
/**
 * At 14 bytes this gets no twin, so it serves as the script that has only its plain form.
 */
const TINY = 'console.log(1)';

let root: string;
let appDir: string;
let server: LocalServer;

/**
 * Uses node:http because it neither adds Accept-Encoding nor decompresses the answer; the tests
 * see the exact bytes and headers sent. fetch would decode the body first.
 */
function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const outgoing = httpRequest({ host: '127.0.0.1', port: server.port, path, headers }, async (response) => {
      const chunks: Buffer[] = [];
      for await (const chunk of response) chunks.push(chunk as Buffer);
      resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) });
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quelvo-encoding-'));
  appDir = join(root, 'dist');
  mkdirSync(join(appDir, 'assets', 'icon'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), `<!doctype html><html><head></head><body>${SCRIPT}</body></html>`);
  // The eight characters after the last hyphen make this count as a hashed name, which the cache
  // tests rely on.
  writeFileSync(join(appDir, 'assets', 'index-CoGVmljr.js'), SCRIPT);
  writeFileSync(join(appDir, 'assets', 'p-BjIkK172-Phvxvmjz.js'), TINY);
  writeFileSync(join(appDir, 'assets', 'logo.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${SCRIPT}</svg>`);
  // 4096 equal bytes would compress very well, so a missing twin here is due to the kind of file
  // and not its size.
  writeFileSync(join(appDir, 'assets', 'icon', 'icon-CoGVmljr.png'), Buffer.alloc(4096, 7));
  // Has to follow the writes, since it works on the files already in the folder.
  await precompressDir(appDir);
  // Port 0 lets the system pick a free port; get reads the real one from the server.
  server = await startLocalServer({ port: 0, appDir });
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('precompressed build files', () => {
  it('writes twins only for text large enough to gain, never for the page or pictures', () => {
    // Sorted because directory order is not guaranteed. Comparing the full list makes an unwanted
    // twin fail the test as well as a missing one.
    expect(readdirSync(join(appDir, 'assets')).sort()).toEqual([
      'icon',
      'index-CoGVmljr.js',
      'index-CoGVmljr.js.br',
      'index-CoGVmljr.js.gz',
      'logo.svg',
      'logo.svg.br',
      'logo.svg.gz',
      'p-BjIkK172-Phvxvmjz.js',
    ]);
    expect(readdirSync(appDir).sort()).toEqual(['assets', 'index.html']);
    expect(readdirSync(join(appDir, 'assets', 'icon'))).toEqual(['icon-CoGVmljr.png']);
  });

  // With '*' both encodings weigh 1 and the tie goes to br. In 'br;q=0, *;q=0.1' the named entry
  // wins over the wildcard, so br is refused and gzip takes 0.1.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.9', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
  ])('Accept-Encoding %j gets %s, and the body decodes to the file', async (accept, encoding) => {
    const answer = await get('/assets/index-CoGVmljr.js', { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the twin; the original's would leave the client waiting for bytes
    // that never come.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(answer.body.length).toBeLessThan(SCRIPT.length);
    const decoded = encoding === 'br' ? brotliDecompressSync(answer.body) : gunzipSync(answer.body);
    expect(decoded.toString()).toBe(SCRIPT);
  });

  // In the last row '*;q=0' covers both br and gzip, as neither is named, which leaves the plain
  // file.
  it.each([
    ['no Accept-Encoding', {}],
    ['only an encoding we do not keep', { 'accept-encoding': 'deflate' }],
    ['every encoding refused', { 'accept-encoding': 'identity, *;q=0' }],
  ])('%s gets the file as it is', async (_, headers: Record<string, string>) => {
    const answer = await get('/assets/index-CoGVmljr.js', headers);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(SCRIPT);
  });

  it('sends a file without a twin as it is, whatever the browser accepts', async () => {
    const answer = await get('/assets/p-BjIkK172-Phvxvmjz.js', { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(TINY);
  });

  it('never hands out a twin by its own name as the file', async () => {
    // The server looks for a twin of the twin, finds none and sends the bytes undeclared. The .br
    // suffix has no known type, hence application/octet-stream.
    const answer = await get('/assets/index-CoGVmljr.js.br', { 'accept-encoding': 'br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-type']).toBe('application/octet-stream');
  });
});

describe('cache headers', () => {
  // The icon's name looks hashed, but it lies in a subfolder of assets, and only files directly
  // under assets count as build output.
  it.each([
    ['/assets/index-CoGVmljr.js', 'public, max-age=31536000, immutable'],
    ['/assets/p-BjIkK172-Phvxvmjz.js', 'public, max-age=31536000, immutable'],
    // Public files keep their names across builds, so they are checked again.
    ['/assets/logo.svg', 'no-cache'],
    ['/assets/icon/icon-CoGVmljr.png', 'no-cache'],
  ])('%s: %s', async (path, rule) => {
    expect((await get(path, { 'accept-encoding': 'br' })).headers['cache-control']).toBe(rule);
  });

  // '/movies/550' matches no file and has no extension, so it is treated as a route of the app.
  it.each(['/', '/index.html', '/movies/550'])('the page %s is never kept and never compressed ahead', async (path) => {
    const answer = await get(path, { 'accept-encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['content-encoding']).toBeUndefined();
    // This id belongs to the script block added while serving, so finding it proves the page was
    // not sent straight from disk.
    expect(answer.body.toString()).toContain('quelvo-boot');
  });
});

describe('acceptedEncodings', () => {
  // A weight that is not a number counts as 0, so 'br;q=nonsense' refuses br. Names match in any
  // case, and a header given as a list is read as if joined by commas.
  it.each([
    [undefined, []],
    ['', []],
    ['GZIP, BR', ['br', 'gzip']],
    ['gzip;q=1, br;q=0.2', ['gzip', 'br']],
    ['br;q=nonsense, gzip', ['gzip']],
    [
      ['gzip', 'br'],
      ['br', 'gzip'],
    ],
  ])('%j -> %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});
