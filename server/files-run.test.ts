// The call that fetches a run of segments inside the local server: guarded and confined like
// every file call, in order, and stopped when the page goes away.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoCatalogue, startDemoCatalogue } from '../demo/catalogue-server';
import { DOWNLOAD_PATHS } from '../demo/routes-downloads';
import { LocalServerFiles } from '../src/platform/browser/local-server-files';
import { type FetchRun, type FetchRunOutcome, FilesError, HttpTransportError } from '../src/platform/ports';
import { requestLoopback } from '../src/test-support/node/test-request';
import { type LocalServer, startLocalServer } from './local-server';

let demo: DemoCatalogue;
let server: LocalServer;
let root: string;
let folders: { downloads: string; parts: string };
let files: LocalServerFiles;

/**
 * The tests compare what lands on disk with these media files, byte for byte.
 */
const MEDIA = join(import.meta.dirname, '..', 'demo', 'media', 'hls', '144p');
const segmentBytes = (n: number) => readFileSync(join(MEDIA, `seg${n}.ts`));
/**
 * The query tells apart addresses that share one segment, which the twelve-item run needs.
 */
const segmentUrl = (n: number, query = '') => `${demo.url}${DOWNLOAD_PATHS.segment(n)}${query}`;
const part = (n: number) => join(folders.parts, `s${n}.ts`);
/**
 * Reads the demo's own request log, so an empty list shows that no segment was asked for, whatever
 * the local server answered.
 */
const segmentRequests = () => demo.knobs.requests().filter((r) => r.path.startsWith('/media/dl/seg'));
/**
 * Pairs segment n with the file s<n>.ts, counting from 0: runOf(3) asks for s0.ts, s1.ts and
 * s2.ts.
 */
const runOf = (count: number): FetchRun => ({
  headers: { Referer: 'http://127.0.0.1/host' },
  items: Array.from({ length: count }, (_, n) => ({ url: segmentUrl(n), path: part(n) })),
});

/**
 * Keeps outcomes in the order they are reported, unsorted, so comparing the list also checks the
 * order. A segment that fails arrives as an outcome; a rejected run throws from here and its list
 * is lost.
 */
async function collect(run: FetchRun): Promise<FetchRunOutcome[]> {
  const outcomes: FetchRunOutcome[] = [];
  await files.fetchRun(run, { onOutcome: (o) => outcomes.push(o) });
  return outcomes;
}

async function bodyOf(response: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of response) text += String(chunk);
  return text;
}

/**
 * Bypasses LocalServerFiles so a test can send headers and bodies of its own. The given headers
 * are spread last: an 'x-quelvo-token' among them replaces the valid one, while an 'origin' is
 * added beside it.
 */
function post(body: unknown, headers: Record<string, string> = {}) {
  return requestLoopback(server.port, '/platform/files/run', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-quelvo-token': server.token, ...headers },
    body: JSON.stringify(body),
  });
}

/** Files the parts folder holds now, whole or partial. */
const onDisk = () => readdirSync(folders.parts).sort();

// The parts folder lies inside the downloads folder, so removing the latter clears both between
// tests. The client gets the server's address without its trailing slash.
beforeAll(async () => {
  demo = await startDemoCatalogue({ port: 0 });
  root = mkdtempSync(join(tmpdir(), 'quelvo-run-'));
  const appDir = join(root, 'dist');
  mkdirSync(appDir);
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Q</title>');
  folders = { downloads: join(root, 'quelvo'), parts: join(root, 'quelvo', 'cache_partes') };
  server = await startLocalServer({ port: 0, appDir, downloadFolders: folders });
  files = new LocalServerFiles(server.token, server.url.replace(/\/$/, ''));
});

afterAll(async () => {
  await server.close();
  await demo.close();
  rmSync(root, { recursive: true, force: true });
});

// The reset clears the faults a test set and the request log. The folders() call has to follow the
// removal, because onDisk() throws when the parts folder does not exist.
beforeEach(async () => {
  demo.knobs.reset();
  rmSync(folders.downloads, { recursive: true, force: true });
  await files.folders();
});

describe('a run of segments', () => {
  it('lands each segment whole under its own name, reported in order, with the headers sent once for all', async () => {
    const outcomes = await collect(runOf(5));
    expect(outcomes.map((o) => [o.index, o.status])).toEqual([0, 1, 2, 3, 4].map((n) => [n, 200]));
    for (const n of [0, 1, 2, 3, 4]) expect(readFileSync(part(n)).equals(segmentBytes(n))).toBe(true);
    // An outcome with an error becomes -1, which no file length can equal.
    expect(outcomes.map((o) => (o.error === undefined ? o.size : -1))).toEqual(
      [0, 1, 2, 3, 4].map((n) => segmentBytes(n).length),
    );
    expect(onDisk()).toEqual(['s0.ts', 's1.ts', 's2.ts', 's3.ts', 's4.ts']);
    expect(segmentRequests().map((r) => r.headers.referer)).toEqual(Array(5).fill('http://127.0.0.1/host'));
  });

  it('stops at a segment answered 404: the ones before it are kept whole, its error page is never written', async () => {
    demo.knobs.setPathStatus(DOWNLOAD_PATHS.segment(2), 404, 'Not here');
    const outcomes = await collect(runOf(5));
    // The 404 is the last outcome: segments 3 and 4 get none, even if their bytes have already
    // landed.
    expect(outcomes.map((o) => [o.index, o.status])).toEqual([
      [0, 200],
      [1, 200],
      [2, 404],
    ]);
    expect(existsSync(part(2))).toBe(false);
    expect(existsSync(`${part(2)}.part`)).toBe(false);
    // Later ones already under way may have landed; whatever did is whole, never a cut file.
    for (const name of onDisk()) {
      // A leftover such as s3.ts.part does not match, so n is NaN, segNaN.ts cannot be read and
      // the test fails.
      const n = Number(/^s(\d)\.ts$/.exec(name)?.[1]);
      expect(readFileSync(join(folders.parts, name)).equals(segmentBytes(n))).toBe(true);
    }
    // Only the two segments before the stop are certain to be there; s3.ts and s4.ts depend on
    // timing.
    expect(onDisk()).toEqual(expect.arrayContaining(['s0.ts', 's1.ts']));
  });

  it('stops at a body cut mid-way: a transport error, the bytes kept as a partial file, and the next run asks for the rest with a Range', async () => {
    demo.knobs.dropPath(DOWNLOAD_PATHS.segment(1), 3000, 1);
    const outcomes = await collect(runOf(3));
    expect(outcomes.map((o) => o.index)).toEqual([0, 1]);
    expect(outcomes[1]?.error).toBeInstanceOf(HttpTransportError);
    expect(existsSync(part(1))).toBe(false);
    // The size equals the 3000 bytes the demo let through before the cut.
    expect(statSync(`${part(1)}.part`).size).toBe(3000);

    // Empties the log too, so the Range check below sees just the second run. The partial file
    // stays, being on disk.
    demo.knobs.reset();
    // The index counts within the run, so segment 1 is reported as 0 here.
    const again = await collect({ headers: {}, items: [{ url: segmentUrl(1), path: part(1) }] });
    // The demo answers segments whole (200) even to a Range: the part is then written afresh.
    expect(again).toEqual([{ index: 0, status: 200, size: segmentBytes(1).length }]);
    expect(readFileSync(part(1)).equals(segmentBytes(1))).toBe(true);
    // The 3000 bytes held are offsets 0 to 2999, so the first one still wanted is 3000.
    expect(segmentRequests().map((r) => r.headers.range)).toEqual(['bytes=3000-']);
  });

  it('stops fetching once the page has gone away (a cancelled download)', async () => {
    // Twelve items over the five segments; the third hangs, so the run waits there.
    demo.knobs.hangPath(DOWNLOAD_PATHS.segment(2));
    // Segments repeat but paths do not: item 7 asks for segment 2 with ?i=7 and writes s7.ts.
    const items = Array.from({ length: 12 }, (_, n) => ({ url: segmentUrl(n % 5, `?i=${n}`), path: part(n) }));
    const stop = new AbortController();
    const seen: number[] = [];
    const run = files.fetchRun(
      { headers: {}, items },
      {
        signal: stop.signal,
        // Stops from inside the callback, once items 0 and 1 have been reported and the run can
        // get no further than the hanging one.
        onOutcome: (o) => {
          seen.push(o.index);
          if (o.index === 1) stop.abort();
        },
      },
    );
    // Stopping the run from the page rejects the call, unlike a failed segment, which is reported
    // as an outcome.
    await expect(run).rejects.toThrow(HttpTransportError);
    expect(seen).toEqual([0, 1]);
    // Leaves the server time to see the connection close and abort its run before the hanging
    // answer is released.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Releasing the hanging answer would let a server that had not stopped go on with the rest.
    demo.knobs.reset();
    // The log was just emptied, so a request seen after this wait could only come from a run that
    // went on.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(segmentRequests()).toEqual([]);
    // Items up to 5 may have been under way at the stop and are let pass. The pattern has no end
    // anchor, so a partial s7.ts.part counts as 7 and fails as well.
    expect(onDisk().filter((name) => Number(/^s(\d+)/.exec(name)?.[1]) >= 6)).toEqual([]);
  });
});

describe('the run call refuses, before anything is fetched', () => {
  it.each([
    ['no token', { 'x-quelvo-token': '' }],
    ['a wrong token', { 'x-quelvo-token': 'f'.repeat(64) }],
    ['a foreign Origin', { origin: 'http://evil.example' }],
    ['a foreign Host', { host: 'evil.example' }],
    ['another site', { 'sec-fetch-site': 'cross-site' }],
    ['display as a page', { 'sec-fetch-dest': 'document' }],
  ])('%s', async (_name, headers) => {
    // The run itself is valid, so only the changed header can cause the 403.
    const answer = await post(runOf(2), headers);
    expect(answer.statusCode).toBe(403);
    await bodyOf(answer);
    expect(segmentRequests()).toEqual([]);
    expect(onDisk()).toEqual([]);
  });

  // The paths are functions because the table is built before beforeAll has set the folders.
  it.each([
    ['a parent step', () => join(folders.parts, '..', '..', 'escape.ts')],
    ['another folder', () => '/tmp/escape.ts'],
    ['a deeper folder', () => join(folders.parts, 'sub', 'x.ts')],
    ['the downloads folder itself', () => folders.downloads],
    ['a relative name', () => 'x.ts'],
  ])('a run with %s among its paths', async (_name, path) => {
    const run = runOf(3);
    // The bad path sits between two good ones: with no request logged, even item 0 was not fetched
    // before all the paths had been checked.
    const items = [run.items[0]!, { url: segmentUrl(1), path: path() }, run.items[2]!];
    await expect(files.fetchRun({ headers: {}, items }, { onOutcome: () => {} })).rejects.toThrow(FilesError);
    expect(segmentRequests()).toEqual([]);
    expect(onDisk()).toEqual([]);
  });

  // P/ and U stand in for the parts folder and a segment address, neither known yet when the table
  // is built.
  it.each([
    ['no items', { headers: {}, items: [] }],
    ['an item without a path', { headers: {}, items: [{ url: 'http://127.0.0.1/x' }] }],
    ['an address that is not http', { headers: {}, items: [{ url: 'file:///etc/passwd', path: 'P/s0.ts' }] }],
    [
      'a header that cannot be sent',
      { headers: { 'x-a': 'one\r\nInjected: yes' }, items: [{ url: 'U', path: 'P/s0.ts' }] },
    ],
  ])('%s', async (_name, body) => {
    // Swaps them in the JSON text. "U" is matched with its quotes, so only a whole value is
    // replaced, and JSON.stringify puts the quotes back.
    const text = JSON.stringify(body)
      .replaceAll('P/', `${folders.parts}/`)
      .replaceAll('"U"', JSON.stringify(segmentUrl(0)));
    const answer = await post(JSON.parse(text));
    // The token is valid here, so the body is what gets refused. parseRun throws before the 200
    // head is written, which leaves the status free to be 400.
    expect(answer.statusCode).toBe(400);
    await bodyOf(answer);
    expect(segmentRequests()).toEqual([]);
    expect(onDisk()).toEqual([]);
  });
});
