/*
 * Drives a DownloadProvider against an in-memory platform and checks what it leaves behind in the
 * record, the stored list, the notifications, the messages and the files. A test registers HTTP
 * answers, chooses a worker, adds a record and then calls download with that record's position.
 * The worker is either a hand-driven stub, whose messages the test posts itself, or the real
 * worker function run in-process on the fake HTTP and file ports. The platform, provider and
 * notification counter are module variables rebuilt before each test, so helpers that touch them
 * work only inside a running test. Much of the work goes on after a call returns, so many tests
 * wait a moment before they assert.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleSettings } from '../../i18n/locale-settings';
import { installPlatform } from '../../platform/current';
import { MEMORY_FOLDERS } from '../../platform/memory/memory-downloads';
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory/memory-platform';
import { LOADED_WAIT } from '../../test-support/loaded-wait';
import { _downloadIsolate, type FileStartMap } from '../download/file-worker';
import type { HlsStartMap } from '../download/hls-job';
import { downloadHlsInIsolate } from '../download/hls-worker';
import { sizeNotification } from '../download/notification-service';
import { DownloadItem } from './download-item';
import { DOWNLOAD_ITEMS_KEY, DownloadProvider } from './download-provider';

let fake: MemoryPlatform;
let provider: DownloadProvider;
let notified: number;

const FILM = 'http://127.0.0.1:9/film.mp4';
const MASTER = 'http://127.0.0.1:9/hls/master.m3u8';
/**
 * Waits 5 ms on a real timer, which lets pending promise chains run before the assertions. Work
 * that may take longer needs a polling wait instead, as downloaded() does further down.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
/**
 * Reads the persisted text rather than the live records. It throws if nothing was saved yet,
 * because String(undefined) is not valid JSON, so a save must have finished first.
 */
const stored = () => JSON.parse(String(fake.store.values.get(DOWNLOAD_ITEMS_KEY))) as Record<string, unknown>[];

/**
 * The record starts with downloading already true, so a test that later sees false knows the
 * provider cleared it.
 */
function record(title: string, videoUrl = FILM): DownloadItem {
  const item = new DownloadItem({ title, videoUrl, header: { Referer: 'http://127.0.0.1:9/' } });
  item.downloading.value = true;
  return item;
}

/** A whole-file worker the test drives message by message. */
function manualFileWorker() {
  // Messages posted before the provider has started a worker fall into this empty function and are
  // lost.
  let post: (m: unknown) => void = () => {};
  // The runner only captures the channel and returns without sending anything, so the transfer
  // stays unfinished until the test posts an end message or stops it.
  fake.workers.runners.file = async (_map, p) => {
    post = p;
  };
  // The wrapper looks up post at call time. Returning post itself would hand out the empty
  // function, since the helper runs before any worker starts.
  return (m: unknown) => post(m);
}

/**
 * The HEAD length is taken from the body, so the announced size and the bytes delivered agree. The
 * free-space tests rely on this by passing a 3 MB array.
 */
function serveFilm(bytes = new Uint8Array([1, 2, 3, 4])) {
  fake.http.on('HEAD', FILM, { headers: { 'content-length': String(bytes.length), 'content-type': 'video/mp4' } });
  fake.http.on('GET', FILM, { body: bytes, headers: { 'content-type': 'video/mp4' } });
}

/** Adds a record for the film and starts its download; resolves once the worker has had its turn. */
async function startFilm(title = 'A'): Promise<DownloadItem> {
  // Position 0 is fixed in the download call below, so this must add the first record of the test.
  const item = record(title);
  provider.addDownloadItem(item);
  await provider.download(title, FILM, 0, null);
  await settle();
  return item;
}

/**
 * Each entry is one segment in playlist order: a string is its body, a number is an error status.
 * For example ['one', 404] serves seg0.ts as "one" and answers seg1.ts with 404 and the body
 * "error page".
 */
function serveHls(segments: (string | number)[]) {
  fake.http.on('HEAD', MASTER, { headers: { 'content-type': 'application/vnd.apple.mpegurl' } });
  fake.http.on('GET', MASTER, {
    body: '#EXTM3U\n#EXT-X-STREAM-INF:RESOLUTION=320x180,FRAME-RATE=29.970\nv/index.m3u8\n',
  });
  // The names are relative, so they resolve against the variant's folder: seg0.ts becomes
  // /hls/v/seg0.ts, the address registered below.
  const list = segments.map((_, n) => `#EXTINF:2,\nseg${n}.ts`).join('\n');
  fake.http.on('GET', 'http://127.0.0.1:9/hls/v/index.m3u8', { body: `#EXTM3U\n${list}\n#EXT-X-ENDLIST\n` });
  segments.forEach((s, n) => {
    fake.http.on(
      'GET',
      `http://127.0.0.1:9/hls/v/seg${n}.ts`,
      typeof s === 'number' ? { status: s, body: 'error page' } : { body: s },
    );
  });
}

/**
 * Runs the real download code in-process on the same fake ports the test inspects. Two tries with
 * no delay between them let a failing request give up quickly enough for settle().
 */
function realWorkers() {
  const deps = (post: (m: unknown) => void) => ({
    http: fake.http,
    files: fake.files,
    post,
    log: () => {},
    retry: { tries: 2, wait: async () => {} },
  });
  fake.workers.runners.file = (map, post) => _downloadIsolate(map as unknown as FileStartMap, deps(post));
  fake.workers.runners.hls = (map, post) => downloadHlsInIsolate(map as unknown as HlsStartMap, deps(post));
}

beforeEach(() => {
  // The fake is installed before the provider is built, so whatever the provider looks up, then or
  // later, belongs to the current test.
  fake = memoryPlatform();
  installPlatform(fake);
  provider = new DownloadProvider();
  notified = 0;
  provider.subscribe(() => notified++);
});

describe('the stored list', () => {
  it('reads a header map back with texts, a number as its text form, and null for anything else', async () => {
    // The text is put straight into the store, bypassing the provider's own save, so that loading
    // meets values that do not fit the expected header type.
    fake.store.values.set(
      DOWNLOAD_ITEMS_KEY,
      JSON.stringify([
        { title: 'A', header: { Referer: 'x', 'X-N': 1 }, isDownloaded: true },
        { title: 'B', header: 'no map', isDownloaded: true },
      ]),
    );
    await provider.loadDownloadItems();
    expect(provider.items.map((r) => r.header)).toEqual([{ Referer: 'x', 'X-N': '1' }, null]);
  });

  it('writes the keys in their order, with the flags as stored records have them', async () => {
    const item = record('A');
    item.id = 0;
    provider.addDownloadItem(item);
    await provider.saveDownloadItems();
    // Object.keys keeps insertion order, so this pins the sequence as well as the names. There is
    // no format key here; the fMP4 test below covers a record that has one.
    expect(Object.keys(stored()[0]!)).toEqual([
      'title',
      'extraData',
      'path',
      'imgUrl',
      'videoUrl',
      'header',
      'id',
      'isDownloading',
      'isPaused',
      'isDownloaded',
    ]);
    // record() set downloading to true, yet false is stored: the running state is not carried into
    // the saved list.
    expect(stored()[0]).toMatchObject({ isDownloading: false, isPaused: false, isDownloaded: false });
  });

  it('removing index 5 of 3 changes nothing but still saves and notifies', async () => {
    for (const t of ['A', 'B', 'C']) provider.addDownloadItem(record(t));
    // Taken after the three additions, so the difference of one counts the removal alone.
    const before = notified;
    provider.removeDownloadItem(5);
    await settle();
    expect(provider.items.map((r) => r.title)).toEqual(['A', 'B', 'C']);
    expect(stored()).toHaveLength(3);
    expect(notified).toBe(before + 1);
  });

  it('a text that cannot be read gives an empty list and stays stored until the user changes the list', async () => {
    // An unterminated string makes JSON parsing fail. Loading still resolves to true, so the
    // result does not tell a caller that the text was unreadable.
    fake.store.values.set(DOWNLOAD_ITEMS_KEY, '{"broken');
    expect(await provider.loadDownloadItems()).toBe(true);
    expect(provider.items).toEqual([]);
    // Saving an untouched empty list must leave the old text in place, otherwise a mere load and
    // save would wipe it. Only after a record has been added does a save replace it.
    await provider.saveDownloadItems();
    expect(fake.store.values.get(DOWNLOAD_ITEMS_KEY)).toBe('{"broken');
    provider.addDownloadItem(record('A'));
    await provider.saveDownloadItems();
    expect(stored().map((r) => r.title)).toEqual(['A']);
  });

  it('after a restart a record that never finished shows as interrupted; a finished one does not', async () => {
    fake.store.values.set(
      DOWNLOAD_ITEMS_KEY,
      JSON.stringify([
        { title: 'cut', isDownloaded: false },
        { title: 'done', isDownloaded: true },
      ]),
    );
    await provider.loadDownloadItems();
    // The stored records hold no halt value, so loading derives it: isDownloaded false becomes
    // "interrupted", while true leaves halt undefined.
    expect(provider.items.map((r) => [r.title, r.halt.value?.kind, r.downloading.value])).toEqual([
      ['cut', 'interrupted', false],
      ['done', undefined, false],
    ]);
  });
});

describe('the whole-file listener', () => {
  it('keeps updating its own record when a row before it is removed while it runs', async () => {
    serveFilm();
    const post = manualFileWorker();
    const first = record('First');
    const second = record('Second');
    provider.addDownloadItem(first);
    provider.addDownloadItem(second);
    await provider.download('Second', FILM, 1, second.header);
    await settle();
    expect(fake.workers.started[0]?.startMap).toMatchObject({
      downloadUrl: FILM,
      filePath: `${MEDIA()}/Second.mp4`,
      index: 1,
      headers: { Referer: 'http://127.0.0.1:9/' },
    });
    // Second moves from position 1 to 0 while its worker runs. The listener therefore has to hold
    // on to the record itself; looking it up by the starting index would miss it.
    provider.removeDownloadItem(0);
    post({ totalSize: 0, downloadedSize: 0, progress: 50, message: 'downloading' });
    // The worker reports percent while the record keeps a fraction, so 50 becomes 0.5.
    expect(second.progress.value).toBe(0.5);
    expect(first.progress.value).toBe(0);
    post({ totalSize: 0, downloadedSize: 0, progress: 100, message: 'completed' });
    expect(second.isDownloaded).toBe(true);
    expect(second.downloading.value).toBe(false);
    await settle();
    // The notification keeps id 1, the position at the start, even though the record now sits at
    // 0.
    expect(fake.notifications.shown.get(1)).toMatchObject({ body: '0 MB / 0 MB', progress: 100 });
  });

  it('an active notification for the position starts no second transfer', async () => {
    serveFilm();
    manualFileWorker();
    provider.addDownloadItem(record('A'));
    // Notification ids are list positions, so showing one under 0 marks that position as busy
    // before download is called.
    await fake.notifications.show(0, sizeNotification(1, 1, 100));
    await provider.download('A', FILM, 0, null);
    expect(fake.workers.started).toHaveLength(0);
  });

  it('a second call for a running record starts nothing', async () => {
    serveFilm();
    manualFileWorker();
    const item = record('A');
    provider.addDownloadItem(item);
    // Both calls are made in the same turn, before the first can have its HEAD answer. The running
    // mark must therefore be set before that wait, or both calls would start a worker.
    await Promise.all([provider.download('A', FILM, 0, null), provider.download('A', FILM, 0, null)]);
    expect(fake.workers.started).toHaveLength(1);
  });

  it('"error" from the worker marks the record failed, tells the user and frees the position', async () => {
    serveFilm();
    const post = manualFileWorker();
    const item = await startFilm();
    post({ totalSize: 0, downloadedSize: 0, progress: 10, message: 'downloading' });
    // Failure arrives as a bare string, not as an object with a message field like the progress
    // reports.
    post('error');
    await settle();
    expect(item.halt.value).toMatchObject({ kind: 'failed' });
    expect(item.downloading.value).toBe(false);
    expect(item.isDownloaded).toBe(false);
    expect(fake.messages.snackBars.at(-1)).toMatchObject({ title: 'Quelvo error:' });
    // A notification left under 0 would block the next download at that position, as the earlier
    // test on active notifications shows.
    expect(fake.notifications.shown.has(0)).toBe(false);
    expect(fake.workers.started[0]?.killed).toBe(true);
  });

  it('a cancelled transfer is stopped, its partial file deleted and its record removed', async () => {
    serveFilm();
    manualFileWorker();
    const item = await startFilm();
    fake.files.data.set(`${MEMORY_FOLDERS.parts}/A.mp4.part`, new Uint8Array([1]));
    // A second partial file with another title shows that the clean-up is limited to the cancelled
    // record's own file.
    fake.files.data.set(`${MEMORY_FOLDERS.parts}/Other.mp4.part`, new Uint8Array([1]));
    // The cancel is called on the record, not the provider, so the running download has to react
    // to it by killing the worker and removing the row.
    item.cancelDownload();
    await settle();
    expect(provider.items).toEqual([]);
    expect(fake.workers.started[0]?.killed).toBe(true);
    expect([...fake.files.data.keys()]).toEqual([`${MEMORY_FOLDERS.parts}/Other.mp4.part`]);
    expect(fake.messages.snackBars.at(-1)).toMatchObject({ title: 'Quelvo: ', text: 'Deleted completed. ' });
  });

  it('a failing HEAD shows "Quelvo error:" and removes the record', async () => {
    fake.http.on('HEAD', FILM, () => Promise.reject(new Error('connection refused')));
    provider.addDownloadItem(record('A'));
    await provider.download('A', FILM, 0, null);
    expect(provider.items).toEqual([]);
    expect(fake.messages.snackBars[0]).toMatchObject({ title: 'Quelvo error:', text: 'Error: connection refused' });
  });

  it('really downloads through the worker and the file port', async () => {
    serveFilm(new Uint8Array([9, 8, 7]));
    realWorkers();
    const item = await startFilm();
    expect(item.isDownloaded).toBe(true);
    // The fallback to an empty list turns a missing file into a plain mismatch instead of an
    // exception from the spread.
    expect([...(fake.files.data.get(`${MEDIA()}/A.mp4`) ?? [])]).toEqual([9, 8, 7]);
  });
});

describe('pause, a second download, and a full disk', () => {
  it('pause stops the worker and keeps the record paused; resume starts a fresh worker that finishes it', async () => {
    serveFilm();
    const post = manualFileWorker();
    const item = await startFilm();
    // totalBytes and downloadedBytes feed the record's stats, separately from the two size fields,
    // which stay at 0 here.
    post({ totalSize: 0, downloadedSize: 0, progress: 40, message: 'downloading', totalBytes: 10, downloadedBytes: 4 });
    expect(item.stats.value).toMatchObject({ done: 4, total: 10 });
    provider.pause(item);
    // These checks come before any wait, so pause must stop the worker and update the record
    // synchronously. Only the notification is allowed to disappear later.
    expect(fake.workers.started[0]?.killed).toBe(true);
    expect(item.halt.value).toEqual({ kind: 'paused' });
    expect(item.downloading.value).toBe(false);
    expect(provider.isRunning(item)).toBe(false);
    await settle();
    expect(fake.notifications.shown.has(0)).toBe(false);

    // Replaces the runner between pause and resume, so that the second worker really finishes the
    // file. The stub would leave it running.
    realWorkers();
    provider.resume(item);
    // resume is not awaited, so two waits give the restarted request and then the worker time to
    // complete.
    await settle();
    await settle();
    expect(fake.workers.started).toHaveLength(2);
    expect(item.isDownloaded).toBe(true);
    expect(item.halt.value).toBeUndefined();
  });

  it('a second whole file of a finished film is refused and the first row is shown; its file is untouched', async () => {
    serveFilm();
    realWorkers();
    const first = await startFilm();
    expect(first.isDownloaded).toBe(true);
    const bytes = fake.files.data.get(`${MEDIA()}/A.mp4`);
    const second = record('A');
    provider.addDownloadItem(second);
    await provider.download('A', FILM, 1, null);
    expect(provider.items).toEqual([first]);
    expect(provider.shown.value).toBe(first);
    expect(fake.messages.snackBars.at(-1)).toMatchObject({ text: 'Already in your downloads' });
    // toBe compares identity, so a rewrite that stored equal bytes in a new array would fail too.
    expect(fake.files.data.get(`${MEDIA()}/A.mp4`)).toBe(bytes);
    expect(fake.workers.started).toHaveLength(1);
  });

  it('a write the files port refuses for space (ENOSPC) says so with the room, and nothing lands', async () => {
    serveFilm(new Uint8Array(3 * 1024 * 1024));
    realWorkers();
    // Room by the count, none when written: the disk filled meanwhile.
    fake.files.free = 3 * 1024 * 1024;
    fake.files.refuseWrites = true;
    const item = await startFilm();
    expect(item.halt.value).toEqual({
      kind: 'failed',
      message: 'Not enough free space: 3 MB needed, 3 MB free. Free some space, then tap the row to go on.',
    });
    // The reason keeps raw byte counts, while the message above shows them in units of 1024 *
    // 1024, hence "3 MB".
    expect(item.haltReason).toEqual({ kind: 'no-space', needed: 3 * 1024 * 1024, free: 3 * 1024 * 1024 });
    expect(await fake.files.exists(`${MEDIA()}/A.mp4`)).toBe(false);
  });

  it('a whole file larger than the free space fails at once with the room it needs and has', async () => {
    serveFilm(new Uint8Array(3 * 1024 * 1024));
    realWorkers();
    fake.files.free = 1024 * 1024;
    const item = await startFilm();
    expect(item.halt.value).toEqual({
      kind: 'failed',
      message: 'Not enough free space: 3 MB needed, 1 MB free. Free some space, then tap the row to go on.',
    });
    // No GET was sent, so the refusal rests on the length announced by HEAD, before any of the
    // body is transferred.
    expect(fake.http.requests.filter((r) => r.method === 'GET')).toEqual([]);
    expect(await fake.files.exists(`${MEDIA()}/A.mp4`)).toBe(false);
  });
});

describe('the HLS path', () => {
  it('asks for the quality, then merges the chosen variant into the downloads folder', async () => {
    serveHls(['one', 'two']);
    realWorkers();
    const asked: string[][] = [];
    // Takes the place of the quality dialog: it gets the parsed options and resolves to the chosen
    // one, or to undefined when the dialog is closed.
    provider.chooseQuality = async (options) => {
      asked.push(options.map((o) => `${o.resolution}, ${o.frameRate} FPS`));
      return options[0];
    };
    const item = record('Film', MASTER);
    provider.addDownloadItem(item);
    await provider.download('Film', MASTER, 0, null);
    await settle();
    // The playlist says 29.970, and the expected 29 shows that the frame rate is cut off, not
    // rounded to 30.
    expect(asked).toEqual([['320x180, 29 FPS']]);
    expect(item.path).toBe(`${MEDIA()}/Film.mp4`);
    expect(fake.files.text(`${MEDIA()}/Film.mp4`)).toBe('onetwo');
    expect(item.isDownloaded).toBe(true);
    // Unlike a whole-file download, which leaves its last notification at 100, a finished HLS
    // download removes its own. The part count is therefore looked up in the history.
    expect(fake.notifications.shown.has(0)).toBe(false);
    expect(fake.notifications.history.map((h) => h.notification.body)).toContain('1 parts / 2 parts');
  });

  it('a segment answered 404 never becomes part of the video: the record fails and nothing lands', async () => {
    serveHls(['one', 404, 'three']);
    realWorkers();
    provider.chooseQuality = async (options) => options[0];
    const item = record('Film', MASTER);
    provider.addDownloadItem(item);
    await provider.download('Film', MASTER, 0, null);
    await settle();
    expect(item.halt.value).toMatchObject({ kind: 'failed' });
    expect(await fake.files.exists(`${MEDIA()}/Film.mp4`)).toBe(false);
    // Looks through everything left in the file store, partial files included, so an error body
    // saved under another name would be found as well.
    expect([...fake.files.data.values()].map((b) => new TextDecoder().decode(b))).not.toContain('error page');
  });

  it('a disk that refuses writes ends in a failed record with a message, not a finished one', async () => {
    serveHls(['one']);
    realWorkers();
    fake.files.refuseWrites = true;
    provider.chooseQuality = async (options) => options[0];
    const item = record('Film', MASTER);
    provider.addDownloadItem(item);
    await provider.download('Film', MASTER, 0, null);
    await settle();
    expect(item.halt.value).toMatchObject({ kind: 'failed' });
    expect(item.isDownloaded).toBe(false);
    expect(fake.messages.snackBars.at(-1)?.title).toBe('Quelvo error:');
  });

  it('closing the dialog without a choice starts nothing and leaves a row that can start again', async () => {
    serveHls(['one']);
    provider.chooseQuality = async () => undefined;
    const item = record('Film', MASTER);
    provider.addDownloadItem(item);
    await provider.download('Film', MASTER, 0, null);
    expect(fake.workers.started).toHaveLength(0);
    expect(item.downloading.value).toBe(false);
    // Closing the dialog is not treated as a failure: the record gets the same state as one cut
    // off by a restart, without a message.
    expect(item.halt.value).toEqual({ kind: 'interrupted' });
  });

  it('no quality twice: "Trying again...", then the red error toast, and the record goes', async () => {
    fake.http.on('HEAD', MASTER, { headers: {} });
    // A playlist with no variants gives an empty quality list on both attempts. HEAD names no
    // content type either, and the address is still handled as HLS.
    fake.http.on('GET', MASTER, { body: '#EXTM3U\n' });
    provider.addDownloadItem(record('Film', MASTER));
    await provider.download('Film', MASTER, 0, null);
    expect(fake.messages.toasts.map((t) => t.text)).toEqual([
      'Trying again...',
      'Error getting quality list, please try again later',
    ]);
    expect(fake.messages.toasts[1]?.background).toBe(0xfff44336);
    expect(provider.items).toEqual([]);
  });

  it('in Spanish the quality-list error comes from the Spanish table', async () => {
    LocaleSettings.setLocaleRaw('es');
    try {
      fake.http.on('HEAD', MASTER, { headers: {} });
      fake.http.on('GET', MASTER, { body: '#EXTM3U\n' });
      provider.addDownloadItem(record('Film', MASTER));
      await provider.download('Film', MASTER, 0, null);
      expect(fake.messages.toasts.at(-1)?.text).toBe(
        'Error al obtener la lista de calidades, intentalo otra vez mas tarde',
      );
    } finally {
      LocaleSettings.setLocaleRaw('en');
    }
  });

  it('a SAMPLE-AES variant is refused with a clear message instead of an unplayable file', async () => {
    fake.http.on('HEAD', MASTER, { headers: {} });
    fake.http.on('GET', MASTER, { body: '#EXTM3U\n#EXT-X-STREAM-INF:RESOLUTION=1x1\nv/index.m3u8\n' });
    // The key address is never registered, since the method alone must be enough to refuse the
    // variant.
    fake.http.on('GET', 'http://127.0.0.1:9/hls/v/index.m3u8', {
      body: '#EXTM3U\n#EXT-X-KEY:METHOD=SAMPLE-AES,URI="k"\n#EXTINF:2,\nseg0.ts\n',
    });
    realWorkers();
    provider.chooseQuality = async (options) => options[0];
    const item = record('Film', MASTER);
    provider.addDownloadItem(item);
    await provider.download('Film', MASTER, 0, null);
    await settle();
    expect(item.halt.value).toMatchObject({ kind: 'failed', message: expect.stringContaining('cannot be downloaded') });
    expect(await fake.files.exists(`${MEDIA()}/Film.mp4`)).toBe(false);
  });
});

describe('encrypted and fMP4 variants', () => {
  const VARIANT = 'http://127.0.0.1:9/hls/v/index.m3u8';
  // 16 bytes is the length AES-128 needs. The mismatch case serves this key for data it did not
  // encrypt, and the TS test encrypts with it.
  const KEY = new Uint8Array(16).fill(3);

  // Also installs the real workers and picks the first quality, so a test only has to add its key
  // and segment answers before calling downloaded().
  function serveVariant(playlist: string) {
    fake.http.on('HEAD', MASTER, { headers: {} });
    fake.http.on('GET', MASTER, { body: '#EXTM3U\n#EXT-X-STREAM-INF:RESOLUTION=1x1\nv/index.m3u8\n' });
    fake.http.on('GET', VARIANT, { body: playlist });
    realWorkers();
    provider.chooseQuality = async (options) => options[0];
  }

  async function downloaded(): Promise<DownloadItem> {
    const item = record('Film', MASTER);
    provider.addDownloadItem(item);
    await provider.download('Film', MASTER, 0, null);
    // Web Crypto answers on its own time: wait for the record to end either way.
    await vi.waitFor(() => expect(item.isDownloaded || item.halt.value !== undefined).toBe(true), LOADED_WAIT);
    return item;
  }

  // Each row gives the case name, the answer for the key request and the expected message. "short"
  // is 5 bytes instead of 16, while KEY has a valid length and fails only at decryption.
  it.each([
    ['a key that answers 404', { status: 404, body: 'Not found' }, /key that unlocks this video could not be fetched/],
    [
      'a key of the wrong length',
      { body: 'short' },
      /key that unlocks this video could not be fetched or is not a valid key/,
    ],
    ['a key that does not fit the segment', { body: KEY }, /does not decrypt with its key/],
  ])('%s fails the record with its own message and writes no file', async (_name, key, message) => {
    serveVariant('#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="k.bin"\n#EXTINF:2,\nseg0.ts\n#EXT-X-ENDLIST\n');
    fake.http.on('GET', 'http://127.0.0.1:9/hls/v/k.bin', key);
    // 32 bytes are two full AES blocks, so the segment's length is acceptable and the mismatch has
    // to show up in the decryption itself.
    fake.http.on('GET', 'http://127.0.0.1:9/hls/v/seg0.ts', { body: new Uint8Array(32).fill(0x47) });
    const item = await downloaded();
    expect(item.halt.value).toMatchObject({ kind: 'failed', message: expect.stringMatching(message) });
    expect(fake.messages.snackBars.at(-1)).toMatchObject({
      title: 'Quelvo error:',
      text: expect.stringMatching(message),
    });
    expect(await fake.files.exists(`${MEDIA()}/Film.mp4`)).toBe(false);
    expect(item.isDownloaded).toBe(false);
  });

  it('a finished fMP4 download is kept as such and opens as an MP4 file, also after a restart', async () => {
    serveVariant('#EXTM3U\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:2,\nf1.m4s\n#EXT-X-ENDLIST\n');
    fake.http.on('GET', 'http://127.0.0.1:9/hls/v/init.mp4', { body: 'init' });
    fake.http.on('GET', 'http://127.0.0.1:9/hls/v/f1.m4s', { body: 'fragment' });
    const opened: string[] = [];
    provider.opener = (address) => opened.push(address);
    const item = await downloaded();
    expect(item.isDownloaded).toBe(true);
    // The initialization part named by EXT-X-MAP must come before the fragments, because a player
    // needs it to read them.
    expect(fake.files.text(`${MEDIA()}/Film.mp4`)).toBe('initfragment');
    expect(stored()[0]).toMatchObject({ isDownloaded: true, format: 'fmp4' });
    await provider.openFile(0);
    // Reloading rebuilds the records from the stored text, so the second openFile can know the
    // format only from what was saved. Both addresses must lack the "#segments" ending.
    await provider.loadDownloadItems();
    await provider.openFile(0);
    expect(opened).toEqual([`memory-file:${MEDIA()}/Film.mp4`, `memory-file:${MEDIA()}/Film.mp4`]);
  });

  it('a finished TS download still opens as joined segments', async () => {
    serveVariant('#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="k.bin",IV=0x01\n#EXTINF:2,\nseg0.ts\n#EXT-X-ENDLIST\n');
    const { createCipheriv } = await import('node:crypto');
    // IV=0x01 is a 128-bit number written big-endian, so it becomes fifteen zero bytes followed by
    // a 1. The cipher must use the same value, or the first block would decrypt wrongly.
    const iv = Buffer.alloc(16);
    iv[15] = 1;
    const cipher = createCipheriv('aes-128-cbc', KEY, iv);
    fake.http.on('GET', 'http://127.0.0.1:9/hls/v/k.bin', { body: KEY });
    fake.http.on('GET', 'http://127.0.0.1:9/hls/v/seg0.ts', {
      body: Buffer.concat([cipher.update(Buffer.from('clear TS bytes')), cipher.final()]),
    });
    const opened: string[] = [];
    provider.opener = (address) => opened.push(address);
    const item = await downloaded();
    expect(item.isDownloaded).toBe(true);
    expect(fake.files.text(`${MEDIA()}/Film.mp4`)).toBe('clear TS bytes');
    expect(stored()[0]).not.toHaveProperty('format');
    await provider.openFile(0);
    // With no format stored, the address gets the "#segments" ending, which marks the file as
    // joined segments although its name ends in .mp4.
    expect(opened).toEqual([`memory-file:${MEDIA()}/Film.mp4#segments`]);
  });
});

/**
 * Function declarations are hoisted, so the tests above can call this although it stands last.
 */
function MEDIA(): string {
  return MEMORY_FOLDERS.downloads;
}
