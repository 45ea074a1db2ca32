// The catalogue client through the response cache on real SQLite, against the demo catalogue
// over real HTTP on loopback.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoCatalogue, startDemoCatalogue } from '../../demo/catalogue-server';
import { applySettings } from '../../src/app/settings';
import { FetchApiV2 } from '../../src/network/fetch-api-v2';
import { installPlatform } from '../../src/platform/current';
import { FakeClock } from '../../src/platform/memory/memory-platform';
import { FileKeyValueStore } from '../../src/platform/node/file-key-value-store';
import { type NodePlatform, nodePlatform } from '../../src/platform/node/node-platform';
import { CacheManager } from '../../src/services/cache_manager/cache-manager';
import { generateMd5 } from '../../src/util/functions';
import { globals } from '../../src/util/globals';
import { resetModuleState } from '../../src/util/module-state';
import { myColor } from '../../src/util/my-color';

/**
 * Reads the home screen through the client and its cache, then counts the requests the demo server
 * received: an unchanged count means the cache answered, a higher one means the server was asked.
 * One demo server serves all the tests, while each test gets its own data folder, clock and
 * platform. Module state is reset before a platform is installed and again before its folder is
 * deleted. Lifetimes are set on the server in minutes and made to pass by advancing the clock.
 */
const HOME = '/wp-json/api/v2/home';
const STATUS = '/wp-json/api/v2/status';
const DAY = 24 * 60 * 60_000;

let demo: DemoCatalogue;
let dataDir: string;
let clock: FakeClock;
let running: NodePlatform;

const homeRequests = () => demo.knobs.requests().filter((r) => r.path === HOME).length;
const readHome = () => new FetchApiV2().getHomeScreen();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to come from the started server.
  demo = await startDemoCatalogue({ port: 0 });
  applySettings({ apiServer: demo.url });
});
afterAll(() => demo.close());

beforeEach(async () => {
  // The reset comes first, so nothing held from the previous test is carried over to the new
  // folder and platform.
  await resetModuleState();
  demo.knobs.reset();
  demo.knobs.clearRequests();
  dataDir = mkdtempSync(join(tmpdir(), 'quelvo-cache-'));
  clock = new FakeClock(new Date());
  running = nodePlatform({ dataDir, clock, appVersion: '1.0.0' });
  installPlatform(running);
});
afterEach(async () => {
  // The reset waits for rows still being stored in the background; removing the folder first would
  // pull it from under those writes.
  await resetModuleState();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('catalogue reads through the cache', () => {
  it('serves an answer kept for 60 minutes the second time without a request', async () => {
    demo.knobs.setCacheExpiration(HOME, 60);
    const first = await readHome();
    expect(first?.movies?.length).toBeGreaterThan(0);
    const second = await readHome();
    expect(second?.movies?.map((m) => m.tmdb)).toEqual(first?.movies?.map((m) => m.tmdb));
    expect(homeRequests()).toBe(1);
  });

  it('never stores an answer with a lifetime of 0', async () => {
    demo.knobs.setCacheExpiration(HOME, 0);
    await readHome();
    await readHome();
    expect(homeRequests()).toBe(2);
  });

  it('gives none and the red toast for an expired row when the server answers 500', async () => {
    demo.knobs.setCacheExpiration(HOME, 60);
    await readHome();
    // One minute past the 60 the row was given, so it has expired.
    clock.advance(61 * 60_000);
    demo.knobs.setPathStatus(HOME, 500);
    expect(await readHome()).toBeUndefined();
    expect(homeRequests()).toBe(2);
    expect(running.messages.toasts).toContainEqual({ text: 'Error API, ', background: myColor.errorColor });
  });

  it('serves a month-old row in cache mode', async () => {
    demo.knobs.setCacheExpiration(HOME, 60);
    const stored = await readHome();
    clock.advance(31 * DAY);
    globals.apiOnline = false;
    demo.knobs.setPathStatus(HOME, 500);
    expect((await readHome())?.series?.length).toBe(stored?.series?.length);
    // The server would answer 500 by now, so a count still at 1 shows that the old row was used
    // without asking.
    expect(homeRequests()).toBe(1);
  });

  it('keeps the rows in the database file across a new connection', async () => {
    demo.knobs.setCacheExpiration(HOME, 60);
    await readHome();
    // Drops the module state but keeps the data folder, so the second read depends on what the
    // first one left there.
    await resetModuleState();
    await readHome();
    expect(homeRequests()).toBe(1);
  });

  it('does not keep a home the model refuses, so the fixed server is seen at once', async () => {
    // The answer has status 200 and a 60 minute lifetime, so only its shape, such as a string for
    // randoms, can keep it out of the cache.
    const broken = { randoms: 'x', episodios: {}, movies: {}, series: {}, doramas: {}, animes: {}, colecciones: {} };
    demo.knobs.setPathStatus(HOME, 200, { ...broken, cache_expiration: 60 });
    expect(await readHome()).toBeUndefined();
    demo.knobs.clearPath(HOME);
    demo.knobs.setCacheExpiration(HOME, 60);
    expect((await readHome())?.movies?.length).toBeGreaterThan(0);
    // Had the refused answer been kept, the second read would have found it and the count would
    // have stayed at 1.
    expect(homeRequests()).toBe(2);
  });

  it('still serves the answer when the database file cannot be written', async () => {
    demo.knobs.setCacheExpiration(HOME, 60);
    await readHome();
    // Every write of the file now fails, as on a full disk.
    const { default: Database } = await import('better-sqlite3');
    const other = new Database(join(dataDir, 'databases', 'quelvo_cache.db'));
    // Triggers are stored in the database file, so they also act on the app's own connection. Both
    // kinds of write are refused because a row may be replaced by either.
    for (const change of ['INSERT', 'UPDATE']) {
      other.exec(
        `CREATE TRIGGER refuse_${change} BEFORE ${change} ON quelvo_cache BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      );
    }
    other.close();
    // Expires the first row, so the next read must ask the server and then try to store the
    // answer.
    clock.advance(61 * 60_000);
    expect((await readHome())?.movies?.length).toBeGreaterThan(0);
    expect(homeRequests()).toBe(2);
    expect(running.log.lines.some((l) => l.startsWith('Cache write failed'))).toBe(true);
  });

  it('lets a row stored in the background land, directory entry and all, before the store lets go of its folder', async () => {
    // Preference writes held at will: the directory entry of the background row waits on `release`.
    let release = () => {};
    // While this is undefined the await in set passes straight through; once a promise is
    // assigned, each later write waits for it.
    let held: Promise<void> | undefined;
    class HeldStore extends FileKeyValueStore {
      override async set(key: string, value: string | number | boolean): Promise<void> {
        await held;
        return super.set(key, value);
      }
    }
    // Replaces the platform installed before the test, on the same folder and clock, so that
    // preferences go through the held store.
    running = nodePlatform({
      dataDir,
      clock,
      appVersion: '1.0.0',
      store: new HeldStore(join(dataDir, 'preferences.json')),
    });
    installPlatform(running);
    demo.knobs.setCacheExpiration(HOME, 60);
    demo.knobs.setCacheExpiration(STATUS, 60);
    const { headers } = new FetchApiV2();
    // The store is open and its directory written before the hold.
    await new CacheManager(`${demo.url}${STATUS}`, headers).fetchData();
    expect(readFileSync(join(dataDir, 'preferences.json'), 'utf8')).toContain(generateMd5(`${demo.url}${STATUS}`));
    held = new Promise((done) => {
      release = done;
    });
    const url = `${demo.url}${HOME}`;
    // The answer comes back although the directory write is still held, so the caller does not
    // wait for background storing.
    expect(await new CacheManager(url, headers).fetchData({ storeInBackground: true })).toContain('cache_expiration');

    let reset = false;
    // Not awaited here: the reset can finish only after the release below, so waiting now would
    // hang the test.
    const resetting = resetModuleState().then(() => {
      reset = true;
    });
    // Twenty turns of the event loop give a reset that ignored the pending row time to finish,
    // which the flag would then show.
    for (let i = 0; i < 20; i++) await new Promise((done) => setImmediate(done));
    expect(reset).toBe(false);
    release();
    await resetting;
    // Nothing is left writing into the folder, and the row is known on the next start.
    expect(readdirSync(dataDir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    const stored = JSON.parse(readFileSync(join(dataDir, 'preferences.json'), 'utf8')) as Record<string, string>;
    expect(stored.quelvo_cache_directory).toContain(generateMd5(url));
  });
});
