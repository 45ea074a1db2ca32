// The page's (and its download workers') way to the two download folders. Paths are checked by
// NodeFiles; a request description is checked as the relay checks it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, extname } from 'node:path';
import { pipeline } from 'node:stream';
import type { NodeFiles } from '../src/platform/node/node-files';
import { failureOf } from './files-failure';
import { fetchRun } from './files-run-route';
import { BadRelayRequest, PLATFORM_ANSWER_HEADERS, parseRelayRequest, refuse } from './relay';
import { tsDuration } from './ts-duration';

export { failureOf } from './files-failure';

export const FILES_PREFIX = '/platform/files/';
export const FILES_MEDIA_PATH = '/platform/files/media';
export const FILES_PLAYLIST_PATH = '/platform/files/playlist.m3u8';
export const FILES_RUN_PATH = '/platform/files/run';

/**
 * Bounds the JSON of the op and fetch calls. A run has its own larger limit, and a written segment
 * is streamed instead of collected.
 */
const MAX_BODY = 64 * 1024;
export const FILES_WRITE_PATH = '/platform/files/write';
// One decrypted segment per call: far above any real segment, far below what would strain the disk.
export const MAX_WRITE_BYTES = 256 * 1024 * 1024;
// Progress lines at most this often, so a fast transfer is not slowed by its own reports.
const PROGRESS_EVERY_MS = 100;

/**
 * Looked up by the lower-cased extension, so FILM.MP4 is found too; an extension not listed is
 * sent as application/octet-stream.
 */
const MEDIA_TYPES: Readonly<Record<string, string>> = {
  '.mp4': 'video/mp4',
  '.ts': 'video/mp2t',
  '.webm': 'video/webm',
  '.mkv': 'video/x-matroska',
  '.m3u8': 'application/vnd.apple.mpegurl',
};

// A run lists many segment addresses; still bounded, so a page cannot make the server hold much.
const MAX_RUN_BODY = 1024 * 1024;

/**
 * Bytes are counted as they arrive, so a body over the limit is dropped with 413 before it is all
 * in memory, whatever length the client declared.
 */
async function readJson(request: IncomingMessage, limit = MAX_BODY): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new BadRelayRequest('The request is too large', 413);
    chunks.push(chunk as Buffer);
  }
  let value: unknown;
  try {
    value = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new BadRelayRequest('The request body is not JSON');
  }
  // typeof is also 'object' for null and for arrays, so both are excluded by hand before the
  // fields are read by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new BadRelayRequest('Send a JSON object');
  return value as Record<string, unknown>;
}

function textField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string') throw new BadRelayRequest(`${name} must be a text`);
  return value;
}

/**
 * Accepts one path or a list of paths. A list with anything but strings in it, such as [1], falls
 * through to textField and is refused there.
 */
function sourcesField(body: Record<string, unknown>): string | string[] {
  const value = body.from;
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value as string[];
  return textField(body, 'from');
}

function json(response: ServerResponse, status: number, value: unknown): void {
  response
    .writeHead(status, { ...PLATFORM_ANSWER_HEADERS, 'content-type': 'application/json' })
    .end(JSON.stringify(value));
}

/**
 * Each case checks the fields it needs before it calls NodeFiles. An operation that returns
 * nothing is answered as null by handleFiles.
 */
async function operation(files: NodeFiles, body: Record<string, unknown>): Promise<unknown> {
  switch (body.op) {
    case 'folders':
      return files.folders();
    case 'partialSize':
      return files.partialSize(textField(body, 'path'));
    case 'readText':
      return files.readText(textField(body, 'path'));
    case 'append':
      // Only the text 'yes' deletes the sources; true or a missing field keeps them.
      return files.append(sourcesField(body), textField(body, 'to'), {
        deleteSource: body.deleteSource === 'yes',
      });
    case 'delete':
      return files.delete(textField(body, 'path'));
    case 'move':
      return files.move(textField(body, 'from'), textField(body, 'to'));
    case 'exists':
      return files.exists(textField(body, 'path'));
    case 'list':
      return files.list(textField(body, 'folder'));
    case 'size':
      return files.size(textField(body, 'path'));
    case 'freeSpace':
      return files.freeSpace();
    default:
      throw new BadRelayRequest(`No such file operation: ${String(body.op)}`);
  }
}

/**
 * Answers with one JSON object per line: progress lines while the transfer runs, then a last line
 * with either done or error. The status is sent before the transfer starts, so a later failure can
 * only be told in that last line.
 */
async function fetchToFile(files: NodeFiles, body: Record<string, unknown>, response: ServerResponse): Promise<void> {
  const request = parseRelayRequest(body.request);
  const path = textField(body, 'path');
  // Checked before the headers go out, while a refusal can still have its own status.
  files.confine(path);
  response.writeHead(200, { ...PLATFORM_ANSWER_HEADERS, 'content-type': 'application/x-ndjson' });
  let last = 0;
  const gone = new AbortController();
  // When the page or worker goes away, the transfer is aborted too. The event also comes after a
  // normal end, when there is nothing left to abort.
  response.once('close', () => gone.abort());
  try {
    const result = await files.fetchToFile(
      request,
      path,
      {
        append: body.append === true,
        onProgress: (written, total) => {
          const now = Date.now();
          // With last at 0 the first report goes out at once. Reports at 0, 40 and 120 ms then
          // give two lines, for 0 and 120. A skipped final report does no harm, as the done line
          // follows.
          if (now - last < PROGRESS_EVERY_MS) return;
          last = now;
          response.write(`${JSON.stringify({ progress: written, total: total ?? null })}\n`);
        },
      },
      gone.signal,
    );
    response.end(`${JSON.stringify({ done: result })}\n`);
  } catch (error) {
    response.end(`${JSON.stringify({ error: failureOf(error) })}\n`);
  }
}

/** The request body (one segment the worker decrypted) into a file, whole or not at all. */
async function writeBytes(
  files: NodeFiles,
  address: URL,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const path = files.confine(address.searchParams.get('path') ?? '');
  // Without a content-length this is NaN, and NaN is never greater than the limit, so such a body
  // passes here and is stopped by the count in limited.
  const declared = Number(request.headers['content-length'] ?? Number.NaN);
  if (declared > MAX_WRITE_BYTES) throw new BadRelayRequest('The file is too large', 413);
  // Hands the body on chunk by chunk, so a large segment is not held in memory. Going over the
  // limit throws inside the iteration, which makes writeBytes of NodeFiles see a failed source.
  async function* limited(): AsyncGenerator<Uint8Array> {
    let size = 0;
    for await (const chunk of request) {
      size += (chunk as Buffer).length;
      if (size > MAX_WRITE_BYTES) throw new BadRelayRequest('The file is too large', 413);
      yield chunk as Buffer;
    }
  }
  await files.writeBytes(path, limited());
  json(response, 200, { value: null });
}

async function media(
  files: NodeFiles,
  address: URL,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const path = address.searchParams.get('path') ?? '';
  // The size and the bytes both come from this one handle, so they belong to the same file even if
  // the path changes meanwhile. Each way out below has to close it.
  const file = await files.openFile(path);
  let size: number;
  try {
    size = (await file.stat()).size;
  } catch (error) {
    await file.close();
    throw error;
  }
  const type = MEDIA_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
  const headers: Record<string, string> = {
    ...PLATFORM_ANSWER_HEADERS,
    'content-type': type,
    'accept-ranges': 'bytes',
  };
  // Matches a single range only. A list such as bytes=0-1,5-6 does not match and gets the whole
  // file with 200, as does bytes=-.
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  let start = 0;
  let end = size - 1;
  let status = 200;
  if (range && (range[1] !== '' || range[2] !== '')) {
    // For a file of 10 bytes, bytes=-4 gives 6 to 9, bytes=4- gives 4 to 9, and bytes=2-100 is cut
    // to 2 to 9. Both ends are inclusive.
    if (range[1] === '') start = Math.max(0, size - Number(range[2]));
    else {
      start = Number(range[1]);
      if (range[2] !== '') end = Math.min(end, Number(range[2]));
    }
    // For 10 bytes, bytes=10- starts past the end and is refused. An empty file has no byte to
    // give, so any range on it ends here too.
    if (start >= size || start > end) {
      await file.close();
      response.writeHead(416, { ...headers, 'content-range': `bytes */${size}` }).end();
      return;
    }
    status = 206;
    headers['content-range'] = `bytes ${start}-${end}/${size}`;
  }
  headers['content-length'] = String(end - start + 1);
  response.writeHead(status, headers);
  // HEAD needs the headers only. For an empty file end is -1, which a read stream would not
  // accept.
  if (request.method === 'HEAD' || size === 0) {
    await file.close();
    response.end();
    return;
  }
  // Not awaited, so a failure from here on does not reach the catch in handleFiles and is dealt
  // with in this callback. The read stream closes the file handle when it ends or is destroyed.
  pipeline(file.createReadStream({ start, end }), response, (error) => {
    if (error) response.destroy();
  });
}

// A download's own playlist is a few lines per segment; far above any film's, far below a strain.
const MAX_LOCAL_PLAYLIST = 4 * 1024 * 1024;

/**
 * A download's own playlist (written by its worker beside its file) with each entry turned into
 * an address of this server. An entry must be a plain name in the playlist's own folder; a
 * playlist that names anything else is refused whole.
 */
export function servedLocalPlaylist(text: string, folder: string, address: URL): string {
  const route = (path: string, name: string): string => {
    if (name === '' || name.includes('/') || name.includes('\\') || name === '.' || name === '..')
      throw new BadRelayRequest(`A local playlist names ${JSON.stringify(name)}`, 409);
    // Copying the query keeps the token, and only path is replaced. With folder /d, the entry
    // seg1.ts becomes the media address with path=/d/seg1.ts, percent-encoded, and the same token.
    const target = new URL(path, address);
    target.search = address.search;
    target.searchParams.set('path', `${folder}/${name}`);
    return target.toString();
  };
  return text
    .split('\n')
    .map((raw) => {
      // Playlists with CRLF line ends would otherwise carry the carriage return into the entry's
      // name.
      const line = raw.replace(/\r$/, '');
      if (line.trim() === '') return line;
      if (!line.startsWith('#'))
        return route(line.endsWith('.m3u8') ? FILES_PLAYLIST_PATH : FILES_MEDIA_PATH, line.trim());
      return line.replace(/URI="([^"]*)"/g, (_all, name: string) => `URI="${route(FILES_PLAYLIST_PATH, name)}"`);
    })
    .join('\n');
}

async function localPlaylist(files: NodeFiles, address: URL, response: ServerResponse): Promise<void> {
  const path = address.searchParams.get('path') ?? '';
  const full = files.confine(path);
  // The size is asked first, so an oversized playlist is never read into memory.
  if ((await files.size(path)) > MAX_LOCAL_PLAYLIST) throw new BadRelayRequest('The playlist is too large', 413);
  const text = servedLocalPlaylist(await files.readText(path), dirname(full), address);
  response.writeHead(200, { ...PLATFORM_ANSWER_HEADERS, 'content-type': 'application/vnd.apple.mpegurl' }).end(text);
}

/** A one-entry VOD playlist over a file of joined MPEG-TS segments, lasting as its time stamps say. */
async function playlist(files: NodeFiles, address: URL, response: ServerResponse): Promise<void> {
  // A download that needs its own playlist has one: served as it is, its entries made addresses.
  if (extname(address.searchParams.get('path') ?? '').toLowerCase() === '.m3u8') {
    await localPlaylist(files, address, response);
    return;
  }
  const file = await files.openFile(address.searchParams.get('path') ?? '');
  let duration: number;
  try {
    duration = await tsDuration(file);
  } finally {
    await file.close();
  }
  // Rounded up to whole seconds, as the target duration must be an integer no shorter than the
  // segment: 12.3 becomes 13, and 0 becomes 1.
  const seconds = Math.max(1, Math.ceil(duration));
  const media = new URL(FILES_MEDIA_PATH, address);
  // The query carries path and token over, so the single entry plays the same file through the
  // media route.
  media.search = address.search;
  const text = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${seconds}`,
    '#EXT-X-PLAYLIST-TYPE:VOD',
    `#EXTINF:${seconds}.0,`,
    media.toString(),
    '#EXT-X-ENDLIST',
    '',
  ].join('\n');
  response.writeHead(200, { ...PLATFORM_ANSWER_HEADERS, 'content-type': 'application/vnd.apple.mpegurl' }).end(text);
}

/**
 * Sends a call to its handler by path. Handlers throw instead of answering a refusal themselves,
 * and the catch below turns the error into a status.
 */
export async function handleFiles(
  files: NodeFiles,
  address: URL,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  try {
    if (address.pathname === FILES_PLAYLIST_PATH) {
      await playlist(files, address, response);
      return;
    }
    if (address.pathname === FILES_MEDIA_PATH) {
      if (request.method !== 'GET' && request.method !== 'HEAD')
        throw new BadRelayRequest('Only GET plays a file', 405);
      await media(files, address, request, response);
      return;
    }
    // The two playing routes have returned by now; everything after this changes files or carries
    // a body, so it must be a POST.
    if (request.method !== 'POST') throw new BadRelayRequest('POST a file operation', 405);
    if (address.pathname === FILES_WRITE_PATH) {
      await writeBytes(files, address, request, response);
      return;
    }
    // Write and run are handled before the general readJson, because a request body can be read
    // only once and these two need a raw stream and a larger limit.
    if (address.pathname === FILES_RUN_PATH) {
      await fetchRun(files, await readJson(request, MAX_RUN_BODY), response);
      return;
    }
    const body = await readJson(request);
    if (address.pathname === `${FILES_PREFIX}fetch`) {
      await fetchToFile(files, body, response);
      return;
    }
    if (address.pathname !== `${FILES_PREFIX}op`) throw new BadRelayRequest('No such file call', 404);
    const value = await operation(files, body);
    json(response, 200, { value: value ?? null });
  } catch (error) {
    // Once the headers are out the status cannot change, so cutting the connection is the only way
    // left to show that the answer is incomplete.
    if (response.headersSent) {
      response.destroy();
      return;
    }
    const failure = failureOf(error);
    if (error instanceof BadRelayRequest) {
      refuse(response, error.status, error.message);
      return;
    }
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      refuse(response, 404, 'No such file');
      return;
    }
    // A refusal or disk problem of the file layer is 409; a transport failure or timeout is 502.
    // The kind in the body tells those two apart.
    json(response, failure.kind === 'files' ? 409 : 502, { error: failure });
  }
}
