/*
 * Drives a `LastViewsProvider` through its public methods and checks its two lists, the requests
 * it sends and how often it notifies. `beforeEach` builds a fresh in-memory platform, a progress
 * server answering through that platform's HTTP port, and a store that has not loaded yet, so a
 * test fills `server.stored` first and then calls `init`. Where a test needs a slow or failing
 * answer, it registers its own handler for the URL, usually held by a promise it resolves at a
 * chosen moment. Ordering is controlled by those promises and by `until`, while stamps come from
 * the settable platform clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applySettings } from '../../app/settings';
import { setFetchApiV2 } from '../../network/fetch-api-v2';
import { installPlatform } from '../../platform/current';
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory/memory-platform';
import { NodeSqlDriver } from '../../platform/node/node-sql-driver';
import { HttpTransportError } from '../../platform/ports';
import { ProgressServerFake } from '../../test-support/progress-server-fake';
import { globals } from '../../util/globals';
import { resetModuleState } from '../../util/module-state';
import { type JsonObject, Times } from '../models';
import { LastViewsProvider, type LastViewsSnapshot } from './last-views-provider';
import { MyVideoData } from './my-video-data';

const SERVER = 'http://127.0.0.1:9';
const GET_URL = `${SERVER}/wp-json/api/v3/progress/get`;
const UPDATE_URL = `${SERVER}/wp-json/api/v3/progress/update`;
/**
 * The ids must stand in the order the store asks for them: first appearance in the progress list,
 * duplicates removed. Records for titles 10, 20, 20, 30, 10 give `10,20,30`; another order is
 * another URL and would not match the request.
 */
const titlesUrl = (ids: number[]) => `${SERVER}/wp-json/api/v2/contents?ids=${ids.join(',')}`;

let fake: MemoryPlatform;
let server: ProgressServerFake;
let store: LastViewsProvider;
let notified: number;

/**
 * Builds a record in the JSON shape of the server. Without `episode` both number fields are null,
 * which is how a movie is told from an episode. Season and episode may be texts, to imitate a
 * server that sends them so.
 */
function record(
  _id: number,
  tmdbId: number,
  lastModifi: string,
  episode?: { temp: number | string; epi: number | string },
  time = '0:10:00.000000',
): JsonObject {
  return {
    _id,
    tmdbId,
    time,
    num_temporada: episode?.temp ?? null,
    num_episodio: episode?.epi ?? null,
    lastModifi,
  };
}

const ids = (list: readonly Times[]) => list.map((t) => t._id);
/**
 * Reads the ids in row order, so an assertion on the result checks the sorting as well as which
 * rows exist.
 */
const rowIds = (s: LastViewsSnapshot) => s.historyList.map((row) => row.time._id);
const requestsTo = (url: string) => fake.http.requests.filter((r) => r.url === url);

/** Every history row holds a record of the progress list itself, and no record twice. */
function expectConsistent(s: LastViewsSnapshot): void {
  // `toContain` compares array items by identity: an equal copy of the record would fail. This is
  // why a merge has to put the same new `Times` object into both lists.
  for (const row of s.historyList) expect(s.progressList).toContain(row.time);
  expect(new Set(s.historyList.map((row) => row.time)).size).toBe(s.historyList.length);
  // Ids must be unique too, not just objects. The check does not hold after `removeView`, which
  // leaves the history row of a removed record in place until the next reload.
  expect(new Set(s.progressList.map((t) => t._id)).size).toBe(s.progressList.length);
}

/**
 * Polls with real one-millisecond timers, at most 500 times, so the platform clock set by a test
 * has no influence here. The final `expect` turns a condition that never came true into a failure
 * instead of a silent continuation.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(condition()).toBe(true);
}

/**
 * Gives a promise that the test settles by hand. The executor of a `Promise` runs synchronously,
 * so `resolve` is assigned before the function returns, which the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const progressAnswer = (records: JsonObject[]) => ({ body: JSON.stringify({ status: 200, progress: records }) });
const titlesAnswer = (tmdbIds: number[]) => ({
  body: JSON.stringify({ data: tmdbIds.map((tmdb) => ({ type: 'movies', tmdb })) }),
});

beforeEach(async () => {
  await resetModuleState();
  applySettings({ apiServer: SERVER, apiToken: 't' });
  setFetchApiV2(undefined);
  fake = memoryPlatform({ sql: new NodeSqlDriver(':memory:') });
  installPlatform(fake);
  // Without a logged-in user a reload empties the lists and sends no request, so the tests need
  // this before their first `init`.
  globals.isLogged = true;
  // This number comes back as the text `'7'` in the `user_id` form field that some tests compare.
  globals.currentUser = 7;
  server = new ProgressServerFake(fake.http, SERVER);
  store = new LastViewsProvider();
  notified = 0;
  // Counts only for this store object. A test that replaces `store` afterwards gets no counts here
  // unless it subscribes again.
  store.subscribe(() => notified++);
});
afterEach(() => resetModuleState());

describe('reload', () => {
  it('gives a user without progress records two empty lists and tells the listeners', async () => {
    await store.init();
    expect(store.getSnapshot()).toEqual({ progressList: [], historyList: [] });
    expect(notified).toBe(1);
    // With no records there are no ids to look up, so the reload ends after the progress read and
    // no titles request follows.
    expect(fake.http.requests.map((r) => [r.url, r.form])).toEqual([[GET_URL, [['user_id', '7']]]]);
  });

  it('joins each record with its title, drops rows without one and sorts newest first', async () => {
    server.title(10).title(20, 'series');
    // Record 4 belongs to title 30, which the server does not know. Records 2 and 5 fall on the
    // same millisecond and differ only in the text after it.
    server.stored = [
      record(1, 10, '2024-01-01 10:00:00.000'),
      record(2, 20, '2024-03-01 10:00:00.000', { temp: 1, epi: 3 }),
      record(3, 20, '2024-02-01 10:00:00.000', { temp: 1, epi: 2 }),
      record(4, 30, '2024-05-01 10:00:00.000'),
      record(5, 10, '2024-03-01 10:00:00.000123'),
    ];
    await store.init();
    const s = store.getSnapshot();
    expect(ids(s.progressList)).toEqual([1, 2, 3, 4, 5]);
    // Records 5 and 2 compare equal as dates, so the text decides: `...00.000123` is greater than
    // `...00.000` and goes first. Then come February and January. Record 4 is the newest of all
    // but has no title, so it stays in the progress list and gets no row.
    expect(rowIds(s)).toEqual([5, 2, 3, 1]);
    expect(s.historyList.map((row) => [row.content.tmdb, row.content.constructor.name])).toEqual([
      [10, 'Movies'],
      [20, 'Series'],
      [20, 'Series'],
      [10, 'Movies'],
    ]);
    expectConsistent(s);
    // Titles 10 and 20 occur twice among the records, yet one request with the distinct ids serves
    // all rows.
    expect(requestsTo(titlesUrl([10, 20, 30]))).toHaveLength(1);
  });

  // The first three cases make the progress read yield no list; the last makes the reload stop
  // before it asks. Each function runs after a successful load, so the test sees filled lists
  // become empty.
  it.each([
    ['the server answers 500', () => fake.http.on('POST', GET_URL, { status: 500 })],
    [
      'the network is down',
      () =>
        fake.http.on('POST', GET_URL, () => {
          throw new HttpTransportError('down');
        }),
    ],
    ['the answer is not a progress answer', () => fake.http.on('POST', GET_URL, { body: '{"progress":7}' })],
    ['the user logged out', () => (globals.isLogged = false)],
  ])('empties a loaded store when %s', async (_case, breakIt) => {
    server.title(10);
    server.stored = [record(1, 10, '2024-01-01 10:00:00.000')];
    await store.init();
    expect(store.historyList).toHaveLength(1);
    breakIt();
    // A reload swallows the failure: `init` resolves, and callers learn of it only through the
    // emptied lists.
    await expect(store.init()).resolves.toBeUndefined();
    expect(store.getSnapshot()).toEqual({ progressList: [], historyList: [] });
    expect(notified).toBe(2);
  });

  // A failed titles read gives no titles, so no record finds its row. The progress list was
  // received all the same and remains valid for later uploads.
  it('keeps the progress list when the titles cannot be read', async () => {
    fake.http.on(
      'POST',
      GET_URL,
      progressAnswer([record(1, 10, '2024-01-01 10:00:00.000'), record(2, 20, '2024-01-02 10:00:00.000')]),
    );
    fake.http.on('GET', titlesUrl([10, 20]), { status: 500 });
    await store.init();
    expect(ids(store.progressList)).toEqual([1, 2]);
    expect(store.historyList).toEqual([]);
    // The store itself only writes to the debug log here; the toast comes from the API layer
    // beneath it.
    expect(fake.messages.toasts.map((t) => t.text)).toEqual(['Error API, ']);
  });

  it('reads a season sent as the text "2" as season 2', async () => {
    server.title(20, 'series');
    server.stored = [record(1, 20, '2024-01-01 10:00:00.000', { temp: '2', epi: '5' })];
    await store.init();
    // Lookups compare season and episode with `===`, so the text `'2'` would not match 2. The
    // conversion has to happen when the answer is read.
    expect(store.getTimeView(20, { epi: 5, temp: 2 })?.time._id).toBe(1);
  });
});

describe('overlapping reloads', () => {
  // Both lists share record 1 and differ in the second one, so a mixture would show up as ids 2
  // and 3 together. Their titles also need different URLs, which lets each titles request be held
  // or counted separately.
  const older = [record(1, 10, '2024-01-01 10:00:00.000'), record(2, 11, '2024-01-02 10:00:00.000')];
  const newer = [record(1, 10, '2024-01-01 10:00:00.000'), record(3, 12, '2024-01-03 10:00:00.000')];

  // The stages cover the points where a reload checks that it is still the newest: after the
  // progress read and after the titles read. The empty and failed answers would each apply empty
  // lists, so they must be dropped before that happens as well.
  it.each([
    ['held at the progress read', 'progress', progressAnswer(older)],
    ['held at the titles read', 'titles', progressAnswer(older)],
    ['without records', 'progress', progressAnswer([])],
    ['failed', 'progress', { status: 500 }],
  ] as const)('apply only the newest answer when an older one arrives last (%s)', async (_case, stage, olderAnswer) => {
    const held = deferred<void>();
    let gets = 0;
    // The first read gets the older answer, late when `stage` is `progress`; each later read gets
    // the newer one at once.
    fake.http.on('POST', GET_URL, async () => {
      gets++;
      if (gets > 1) return progressAnswer(newer);
      if (stage === 'progress') await held.promise;
      return olderAnswer;
    });
    // Reached only when the older reload is held at its titles. In the other cases that reload is
    // dropped right after the progress read and does not ask for titles.
    fake.http.on('GET', titlesUrl([10, 11]), async () => {
      await held.promise;
      return titlesAnswer([10, 11]);
    });
    fake.http.on('GET', titlesUrl([10, 12]), titlesAnswer([10, 12]));

    const first = store.init();
    // The second reload may start only once the first has reached its stage. Started earlier, it
    // would raise the generation while the first still waits for the upload chain, and the first
    // would give up before sending anything.
    await until(() => (stage === 'progress' ? gets : requestsTo(titlesUrl([10, 11])).length) === 1);
    const second = store.init();
    await second;
    const afterNewest = store.getSnapshot();
    expect(ids(afterNewest.progressList)).toEqual([1, 3]);
    expect(rowIds(afterNewest)).toEqual([3, 1]);
    expectConsistent(afterNewest);

    held.resolve();
    await first;
    expect(gets).toBe(2);
    // Identity, not equality: the late answer must not even build a new snapshot, since that would
    // tell listeners about a change that did not happen.
    expect(store.getSnapshot()).toBe(afterNewest);
    expect(notified).toBe(1);
  });

  it('settle an older reload only once the newer one is applied', async () => {
    const gates = [deferred<void>(), deferred<void>()];
    let gets = 0;
    fake.http.on('POST', GET_URL, async () => {
      const n = gets++;
      // Read number `n` waits for its own gate, so the test decides which answer comes first. An
      // index past the two gates gives undefined and does not wait.
      await gates[n]?.promise;
      return progressAnswer(n === 0 ? older : newer);
    });
    fake.http.on('GET', titlesUrl([10, 11]), titlesAnswer([10, 11]));
    fake.http.on('GET', titlesUrl([10, 12]), titlesAnswer([10, 12]));

    let firstDone = false;
    const first = store.init().then(() => {
      firstDone = true;
    });
    await until(() => gets === 1);
    const second = store.init();
    await until(() => gets === 2);
    gates[0]?.resolve();
    // Gives the older reload real time to finish if it were going to. Its answer has arrived and
    // was dropped, but its caller keeps waiting because a newer reload is still running.
    await new Promise((r) => setTimeout(r, 20));
    expect(firstDone).toBe(false);
    expect(store.progressList).toEqual([]);

    gates[1]?.resolve();
    await Promise.all([first, second]);
    expect(ids(store.progressList)).toEqual([1, 3]);
    expectConsistent(store.getSnapshot());
  });

  it('are dropped when the lists are cleared meanwhile (another account signs in)', async () => {
    const held = deferred<void>();
    fake.http.on('POST', GET_URL, async () => {
      await held.promise;
      return progressAnswer(older);
    });
    fake.http.on('GET', titlesUrl([10, 11]), titlesAnswer([10, 11]));
    const reload = store.init();
    // The request has to be out before the lists are cleared, so that a real answer for the
    // earlier state arrives afterwards.
    await until(() => requestsTo(GET_URL).length === 1);
    store.clearLists();
    held.resolve();
    await reload;
    expect(store.getSnapshot()).toEqual({ progressList: [], historyList: [] });
  });

  it('never undo a position saved while they were on their way', async () => {
    server.title(10);
    server.stored = [record(1, 10, '2024-01-01 10:00:00.000')];
    await store.init();

    const held = deferred<void>();
    // Taken before the save, so the held read answers with the old position although the server
    // has received the new one by then.
    const staleList = server.stored;
    fake.http.on('POST', GET_URL, async () => {
      await held.promise;
      return progressAnswer(staleList);
    });
    const reload = store.init();
    await until(() => requestsTo(GET_URL).length === 2);
    // The upload of this save raises the generation, which makes the running reload outdated.
    // Without that, its answer would put `0:10:00` back over `0:42:00`.
    await store.updateLists(Times.fromJson(record(2, 10, '2024-01-05 10:00:00.000', undefined, '0:42:00.000000')));
    held.resolve();
    await reload;
    expect(store.progressList.map((t) => t.time)).toEqual(['0:42:00.000000']);
    expect(server.stored.map((r) => r.time)).toEqual(['0:42:00.000000']);
  });
});

describe('updateLists', () => {
  const episode3 = record(2, 20, '2024-02-01 10:00:00.000', { temp: 1, epi: 3 });
  const episode4 = record(3, 20, '2024-03-01 10:00:00.000', { temp: 1, epi: 4 });

  beforeEach(async () => {
    server.title(10).title(20, 'series');
    server.stored = [record(1, 10, '2024-01-01 10:00:00.000'), episode3, episode4];
    await store.init();
    // The load above has already notified once; from here the counter shows only what the tested
    // call causes.
    notified = 0;
    // Months count from zero in `Date`, so 3 is April and a save made now is stamped `2024-04-05
    // 21:07:09.123`.
    fake.clock.set(new Date(2024, 3, 5, 21, 7, 9, 123));
  });

  it('updates a movie saved again in place, moves its row to the front and uploads before telling', async () => {
    // Notes how many uploads the server had received at each notification. The expected `[1]`
    // proves two things: one notification, and the upload before it.
    const uploadsWhenTold: number[] = [];
    store.subscribe(() => uploadsWhenTold.push(server.uploads.length));
    // Neither the id 9 nor the date in 2000 survives: an update keeps the id of the record it
    // replaces and takes the time of the save. The new stamp moves the row from last place to
    // first, from 3, 2, 1 to 1, 3, 2.
    await store.updateLists(Times.fromJson(record(9, 10, '2000-01-01 00:00:00.000', undefined, '1:02:03.000000')));

    const s = store.getSnapshot();
    expect(s.progressList.map((t) => t.toJson())).toEqual([
      record(1, 10, '2024-04-05 21:07:09.123', undefined, '1:02:03.000000'),
      episode3,
      episode4,
    ]);
    expect(rowIds(s)).toEqual([1, 3, 2]);
    expectConsistent(s);
    expect(server.uploads).toEqual([s.progressList.map((t) => t.toJson())]);
    expect(uploadsWhenTold).toEqual([1]);
  });

  // The last value is the id of the record updated in place, or undefined when the record is
  // appended under its own id 9. A record without season falls to the first record of its title,
  // here record 2, which keeps its season and episode.
  it.each([
    ['the same episode again', 20, { temp: 1, epi: 3 }, [1, 2, 3], 2],
    ['another episode of a known series', 20, { temp: 2, epi: 1 }, [1, 2, 3, 9], undefined],
    ['a record without season of a known series', 20, undefined, [1, 2, 3], 2],
    ['a title not seen before', 55, undefined, [1, 2, 3, 9], undefined],
  ])('merges %s', async (_case, tmdbId, episode, expectedIds, updatedId) => {
    await store.updateLists(Times.fromJson(record(9, tmdbId, '2000-01-01 00:00:00.000', episode, '0:55:00.000000')));
    expect(ids(store.progressList)).toEqual(expectedIds);
    // All other records stand at `0:10:00`, so this position marks the one record the save
    // touched.
    const changed = store.progressList.filter((t) => t.time === '0:55:00.000000');
    expect(changed.map((t) => t._id)).toEqual([updatedId ?? 9]);
    // Only an updated record takes the time of the save; an appended one keeps the `lastModifi` it
    // came with.
    if (updatedId !== undefined) expect(changed[0]?.lastModifi).toBe('2024-04-05 21:07:09.123');
    expect(server.stored).toEqual(store.progressList.map((t) => t.toJson()));
    expect(notified).toBe(1);
  });

  it('keeps episodes 3 and 4 as two records; after a reload both rows show and one per title', async () => {
    server.stored = [];
    await store.init();
    const video = new MyVideoData({ tmdbID: 20, titulo: 'S', temporada: 1, episodio: 3 });
    // Positions are in microseconds: 600,000,000 are 600 seconds, stored as `0:10:00.000000`.
    await store.updateLists(store.newProgressRecord(video, 600_000_000));
    // Separates the two stamps. With equal stamps the sort would keep the list order and put
    // episode 3 before episode 4.
    fake.clock.advance(60_000);
    video.episodio = 4;
    await store.updateLists(store.newProgressRecord(video, 120_000_000));
    expect(server.stored.map((r) => [r._id, r.num_episodio, r.time])).toEqual([
      [1, 3, '0:10:00.000000'],
      [2, 4, '0:02:00.000000'],
    ]);

    // A save adds a new record to the progress list but makes no history row for it, as its title
    // is not at hand. The rows appear with the reload.
    await store.init();
    expect(store.historyList.map((row) => row.time.num_episodio)).toEqual([4, 3]);
    expect(store.corregir().map((row) => row.time.num_episodio)).toEqual([4]);
  });

  it('keeps a change whose upload failed, tells the listeners, says not saved and sends it with the next reload', async () => {
    server.offline = true;
    await expect(
      store.updateLists(Times.fromJson(record(9, 10, '2000-01-01 00:00:00.000', undefined, '0:33:00.000000'))),
    ).resolves.toBe(false);
    expect(store.progressList[0]?.time).toBe('0:33:00.000000');
    expect(notified).toBe(1);

    // The failed change is still queued, so the next reload merges it into the list it reads and
    // starts an upload of the result.
    server.offline = false;
    await store.init();
    expect(store.progressList.map((t) => [t._id, t.time])).toEqual([
      [1, '0:33:00.000000'],
      [2, '0:10:00.000000'],
      [3, '0:10:00.000000'],
    ]);
    // `init` does not wait for the upload it starts. Uploads run one after another, so waiting for
    // this further one ensures the first has finished too.
    await store.safeList();
    expect(server.stored.map((r) => [r._id, r.time])).toEqual([
      [1, '0:33:00.000000'],
      [2, '0:10:00.000000'],
      [3, '0:10:00.000000'],
    ]);
    // Sent once, it is no longer carried into later reloads.
    server.stored = [record(1, 10, '2024-06-01 10:00:00.000', undefined, '0:05:00.000000')];
    await store.init();
    expect(store.progressList.map((t) => t.time)).toEqual(['0:05:00.000000']);
  });

  it('resolves true once the server stored the list', async () => {
    await expect(store.updateLists(Times.fromJson(record(9, 10, '2000-01-01 00:00:00.000')))).resolves.toBe(true);
    // The failure is in the body: the `status` field there decides whether the list counts as
    // stored.
    fake.http.on('POST', UPDATE_URL, { body: '{"status":500}' });
    await expect(store.updateLists(Times.fromJson(record(9, 10, '2000-01-01 00:00:00.000')))).resolves.toBe(false);
  });
});

describe('a save before the server list is known', () => {
  const serverList = [record(1, 10, '2024-01-01 10:00:00.000'), record(2, 11, '2024-01-02 10:00:00.000')];
  // Three ways to reach a store that does not hold the server's list. In each of them an upload of
  // the local list alone would replace the two server records with one.
  const arrangements = [
    ['never loaded', async () => {}],
    [
      'after a failed reload',
      async () => {
        server.offline = true;
        await store.init();
        server.offline = false;
      },
    ],
    [
      'after the lists were cleared',
      async () => {
        await store.init();
        store.clearLists();
      },
    ],
  ] as const;

  beforeEach(() => {
    // A copy, so that a change to the stored array cannot reach the list shared by the tests.
    server.stored = [...serverList];
    server.title(10).title(11).title(12).serveTitles([10, 11, 12]);
    fake.clock.set(new Date(2024, 3, 5, 21, 7, 9, 123));
  });

  it.each(arrangements)(
    'loads the server list, merges the record into it, then uploads (%s)',
    async (_case, arrange) => {
      await arrange();
      const video = new MyVideoData({ tmdbID: 12, titulo: 'New' });
      await expect(store.updateLists(store.newProgressRecord(video, 60_000_000))).resolves.toBe(true);
      // The record was numbered 1 against the empty local list. Merged into the server's list it
      // is numbered again as last id plus one, 2 + 1 = 3, and does not clash with record 1.
      expect(server.stored.map((r) => [r._id, r.tmdbId, r.time])).toEqual([
        [1, 10, '0:10:00.000000'],
        [2, 11, '0:10:00.000000'],
        [3, 12, '0:01:00.000000'],
      ]);
      expect(store.progressList.map((t) => t.toJson())).toEqual(server.stored);
      // The new record has its row without a further reload, because the load inside the save
      // asked for the titles of the merged list.
      expect(rowIds(store.getSnapshot())).toEqual([3, 2, 1]);
      expectConsistent(store.getSnapshot());
    },
  );

  it('updates the server record of a title saved again instead of adding one', async () => {
    server.offline = true;
    await store.init();
    server.offline = false;
    // Its id 1 is that of another title on the server. Records are matched by `tmdbId`, so record
    // 2 is updated and record 1 stays as it was.
    await store.updateLists(Times.fromJson(record(1, 11, '2000-01-01 00:00:00.000', undefined, '0:44:00.000000')));
    expect(server.stored.map((r) => [r._id, r.tmdbId, r.time, r.lastModifi])).toEqual([
      [1, 10, '0:10:00.000000', '2024-01-01 10:00:00.000'],
      [2, 11, '0:44:00.000000', '2024-04-05 21:07:09.123'],
    ]);
  });

  it('keeps every position saved while the server could not be read, and sends them all once it can', async () => {
    server.offline = true;
    await store.init();
    const video = new MyVideoData({ tmdbID: 12, titulo: 'New', temporada: 1, episodio: 1 });
    await expect(store.updateLists(store.newProgressRecord(video, 60_000_000))).resolves.toBe(false);
    video.episodio = 2;
    await expect(store.updateLists(store.newProgressRecord(video, 120_000_000))).resolves.toBe(false);
    // Each save tries to load the list first and stops when that fails, so no upload is attempted.
    expect(server.uploads).toEqual([]);
    expect(server.stored).toEqual(serverList);

    server.offline = false;
    server.serveTitles([10, 11, 12]);
    await store.init();
    await store.safeList();
    // Both waiting positions are merged in the order they were saved and numbered on from the
    // server's last id: 3 for episode 1, then 4 for episode 2.
    expect(server.stored.map((r) => [r._id, r.tmdbId, r.num_episodio, r.time])).toEqual([
      [1, 10, null, '0:10:00.000000'],
      [2, 11, null, '0:10:00.000000'],
      [3, 12, 1, '0:01:00.000000'],
      [4, 12, 2, '0:02:00.000000'],
    ]);
  });

  it('never uploads when the server list cannot be read: the server keeps its list', async () => {
    server.offline = true;
    await store.init();
    // Only the read fails from here on. An upload would get through, so its absence shows that the
    // store held it back.
    fake.http.on('POST', GET_URL, { status: 500 });
    server.offline = false;
    await expect(store.updateLists(Times.fromJson(record(1, 12, '2024-01-05 10:00:00.000')))).resolves.toBe(false);
    expect(requestsTo(UPDATE_URL)).toEqual([]);
    expect(server.stored).toEqual(serverList);
  });

  it('a removed record does not come back with a position saved before it and not yet sent', async () => {
    server.offline = true;
    await store.init();
    await store.updateLists(Times.fromJson(record(1, 12, '2024-01-05 10:00:00.000')));
    // Removing the record also takes its waiting change out of the queue. Otherwise the reload
    // below would merge title 12 into the list again.
    await store.removeView(12);
    server.offline = false;
    await store.init();
    expect(store.progressList.map((t) => t.tmdbId)).toEqual([10, 11]);
  });

  it('a guest has no server list: nothing is read or sent, and it is not saved', async () => {
    globals.isLogged = false;
    // The save ends before any request and drops the queued change, so it is not sent later under
    // an account that signs in.
    await expect(store.updateLists(Times.fromJson(record(1, 12, '2024-01-05 10:00:00.000')))).resolves.toBe(false);
    expect(fake.http.requests).toEqual([]);
  });
});

describe('removeView', () => {
  beforeEach(async () => {
    server.title(10).title(20, 'series');
    server.stored = [
      record(1, 20, '2024-01-01 10:00:00.000', { temp: 1, epi: 1 }),
      record(2, 10, '2024-02-01 10:00:00.000'),
      record(3, 20, '2024-03-01 10:00:00.000', { temp: 1, epi: 2 }),
    ];
    await store.init();
    notified = 0;
  });

  it.each([
    ['the first record of a title', 20, undefined, undefined, [2, 3]],
    ['one episode', 20, 2, 1, [1, 2]],
    ['a movie', 10, undefined, undefined, [1, 3]],
    ['an episode without a record', 20, 9, 1, [1, 2, 3]],
  ])('removes %s and uploads the rest; the history keeps its rows', async (_case, tmdb, epi, temp, left) => {
    // The episode comes before the season in this call: `20, 2, 1` is episode 2 of season 1, which
    // is record 3. Without a season the first record of the title goes, for title 20 record 1.
    await store.removeView(tmdb, epi, temp);
    expect(ids(store.progressList)).toEqual(left);
    expect(rowIds(store.getSnapshot())).toEqual([3, 2, 1]);
    expect(notified).toBe(1);
    await store.safeList();
    // One upload was started by the removal and one by the call above. The removal does so even
    // when it found no record.
    expect(requestsTo(UPDATE_URL)).toHaveLength(2);
    expect(server.uploads[0]?.map((r) => r._id)).toEqual(left);
  });

  it('does not wait for the upload, and a reload right after waits for it', async () => {
    const held = deferred<void>();
    fake.http.on('POST', UPDATE_URL, async () => {
      await held.promise;
      // Stores what the upload carries, records 2 and 3, but only after the hold ends. A reload
      // that read earlier would bring record 1 back.
      server.stored = [server.stored[1]!, server.stored[2]!];
      return { body: '{"status":200}' };
    });
    await store.removeView(20);
    const reload = store.init();
    // Long enough for a read to go out if the reload did not wait, and far below the limit after
    // which it would stop waiting for the upload. The one read counted is that of the setup.
    await new Promise((r) => setTimeout(r, 20));
    expect(requestsTo(GET_URL)).toHaveLength(1);

    held.resolve();
    await reload;
    expect(requestsTo(GET_URL)).toHaveLength(2);
    expect(ids(store.progressList)).toEqual([2, 3]);
    expect(rowIds(store.getSnapshot())).toEqual([3, 2]);
  });

  it('uploads an empty list as the Base64 of "[]"', async () => {
    // Title 20 has two records and each call removes one, so it appears twice.
    for (const id of [20, 10, 20]) await store.removeView(id);
    await store.safeList();
    expect(store.progressList).toEqual([]);
    expect(server.rawUploads.at(-1)).toBe('W10=');
    expect(requestsTo(UPDATE_URL).at(-1)?.form).toEqual([
      ['user_id', '7'],
      ['l', 'W10='],
    ]);
  });
});

describe('lookups', () => {
  beforeEach(async () => {
    server.title(10).title(20, 'series');
    server.stored = [
      record(1, 20, '2024-01-01 10:00:00.000', { temp: 1, epi: 1 }),
      record(2, 10, '2024-02-01 10:00:00.000'),
      record(3, 20, '2024-03-01 10:00:00.000', { temp: 2, epi: 4 }),
    ];
    await store.init();
  });

  // A given season asks for exactly that episode, with no fallback to another row of the title.
  // Episode 4 exists in season 2 only, so asking for it in season 1 finds nothing.
  it.each([
    ['a movie', 10, {}, 2],
    ['a series without season: its newest row', 20, {}, 3],
    ['an episode', 20, { temp: 1, epi: 1 }, 1],
    ['an episode without a record of a series with records', 20, { temp: 1, epi: 2 }, undefined],
    ['the right episode number in another season', 20, { temp: 1, epi: 4 }, undefined],
    ['an unknown title', 99, {}, undefined],
  ])('getTimeView finds %s', (_case, tmdb, options, expected) => {
    expect(store.getTimeView(tmdb, options)?.time._id).toBe(expected);
  });

  it('corregir keeps the newest row of each title', () => {
    expect(store.corregir().map((row) => row.time._id)).toEqual([3, 2]);
    expect(store.historyList).toHaveLength(3);
  });

  it('getView reloads first only when asked to', async () => {
    server.stored = [record(7, 20, '2024-06-01 10:00:00.000', { temp: 1, epi: 2 })];
    // Here too the episode comes first, then the season, then the title. The server already has
    // the new record, but without a reload the answer comes from the lists in memory.
    expect(await store.getView(2, 1, 20)).toEqual({ resltado: false, tiempo: undefined });
    const answer = await store.getView(2, 1, 20, true);
    expect(answer.resltado).toBe(true);
    expect(answer.tiempo?._id).toBe(7);
    expect(answer.tiempo).toBe(store.progressList[0]);
  });
});

describe('observation', () => {
  it('hands out one frozen snapshot until a change, and stops telling after unsubscribe', async () => {
    const before = store.getSnapshot();
    // `useSyncExternalStore` compares snapshots by identity, so a new object without a change
    // would make a component render again and again.
    expect(store.getSnapshot()).toBe(before);
    expect(Object.isFrozen(before) && Object.isFrozen(before.progressList)).toBe(true);

    server.title(10);
    server.stored = [record(1, 10, '2024-01-01 10:00:00.000')];
    await store.init();
    expect(store.getSnapshot()).not.toBe(before);
    expect(before.progressList).toEqual([]);

    let second = 0;
    const stop = store.subscribe(() => second++);
    stop();
    store.clearLists();
    // The load and the clearing make two notifications; the listener that unsubscribed in between
    // hears of neither.
    expect([notified, second]).toEqual([2, 0]);
  });

  it.each([
    [true, [], 1],
    [false, [1], 0],
  ])('clearLists with a user logged in = %s', async (logged, left, told) => {
    server.title(10);
    server.stored = [record(1, 10, '2024-01-01 10:00:00.000')];
    await store.init();
    notified = 0;
    // Set after the load, since `init` without a user would itself empty the lists. For a guest
    // `clearLists` returns at once: nothing changes and nobody is told.
    globals.isLogged = logged;
    store.clearLists();
    expect(ids(store.progressList)).toEqual(left);
    expect(store.historyList).toHaveLength(left.length);
    expect(notified).toBe(told);
  });
});

describe('newProgressRecord', () => {
  // The next id follows the last record, not the highest id: after 9 and 4 comes 5.
  it.each([
    ['an empty list', [], 1],
    [
      'a list whose last record is 4',
      [record(9, 10, '2024-01-01 10:00:00.000'), record(4, 11, '2024-01-01 10:00:00.000')],
      5,
    ],
  ])('numbers a record after %s', async (_case, stored, expectedId) => {
    server.stored = stored;
    server.title(10).title(11);
    await store.init();
    fake.clock.set(new Date(2024, 2, 5, 21, 7, 9, 5));
    const video = new MyVideoData({ tmdbID: 33, titulo: 'T', temporada: 2, episodio: 15 });
    // 3,723,000,000 microseconds are 3,723 seconds, that is 3,600 + 120 + 3, hence `1:02:03`. The
    // 5 milliseconds of the clock are padded to `005`, which keeps stamps comparable as text.
    expect(store.newProgressRecord(video, 3_723_000_000).toJson()).toEqual({
      _id: expectedId,
      tmdbId: 33,
      time: '1:02:03.000000',
      num_temporada: 2,
      num_episodio: 15,
      lastModifi: '2024-03-05 21:07:09.005',
    });
  });
});

describe('a progress answer without a list', () => {
  // An empty array says that the user has no records, after which uploading is allowed. These
  // answers say nothing about the records, so they must count as a failed read.
  it.each([
    ['no "progress" at all', { status: 200, message: 'ok' }],
    ['"progress": null', { status: 200, progress: null }],
    ['"progress" a text', { status: 200, progress: 'none' }],
    ['"progress" an object', { status: 200, progress: { 0: {} } }],
  ])('is no list, so a save never overwrites the server history (%s)', async (_case, answer) => {
    server.title(10).title(11).title(12);
    server.stored = [
      record(1, 10, '2024-01-01 10:00:00.000'),
      record(2, 11, '2024-01-02 10:00:00.000'),
      record(3, 12, '2024-01-03 10:00:00.000'),
    ];
    const kept = server.stored;
    let gets = 0;
    fake.http.on('POST', GET_URL, () => {
      gets++;
      // The first read gets the odd answer, later ones the real list, so the save can still load
      // what it has to merge into.
      return gets === 1 ? { body: JSON.stringify(answer) } : { body: JSON.stringify({ status: 200, progress: kept }) };
    });
    await store.init();
    expect(store.progressList).toEqual([]);

    await store.updateLists(store.newProgressRecord(new MyVideoData({ tmdbID: 55, titulo: 'N' }), 90_000_000));
    // Had the first answer been taken for an empty list, the save would have uploaded title 55
    // alone and the three stored records would be gone.
    expect(server.stored.map((r) => r.tmdbId)).toEqual([10, 11, 12, 55]);
    expect(store.progressList.map((t) => t.tmdbId)).toEqual([10, 11, 12, 55]);
  });
});

describe('an upload that never answers', () => {
  const never = new Promise<void>(() => {});
  // Milliseconds, passed to the store in place of its much longer default so that the tests can
  // wait for the limit to pass.
  const LIMIT = 40;
  const stored = [record(1, 10, '2024-01-01 10:00:00.000')];

  /** Fails instead of hanging when `work` takes longer than `ms`. */
  async function settlesWithin<T>(work: Promise<T>, ms: number): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`still waiting after ${ms} ms`)), ms);
    });
    try {
      return await Promise.race([work, late]);
    } finally {
      // Stops the timer once `work` has settled, so no timer outlives the test.
      clearTimeout(timer);
    }
  }

  beforeEach(async () => {
    server.title(10).title(12);
    server.stored = [...stored];
    // Passing undefined selects the default API, leaving the limit as the one thing that differs
    // from a normal store.
    store = new LastViewsProvider(undefined, LIMIT);
    await store.init();
  });

  it('is given up on: the save says not saved, later reloads and uploads go ahead', async () => {
    server.holdUpdates = never;
    const save = store.updateLists(Times.fromJson(record(2, 12, '2024-01-05 10:00:00.000')));
    // After the limit the save answers false, but its change stays queued, since it is unknown
    // whether the server stored it.
    await expect(settlesWithin(save, 1_000)).resolves.toBe(false);

    server.holdUpdates = undefined;
    server.serveTitles([10, 12]);
    await settlesWithin(store.init(), 1_000);
    // The held upload never stored title 12, so the server's list has title 10 alone. The other
    // record comes from the queue.
    expect(store.progressList.map((t) => t.tmdbId)).toEqual([10, 12]);
    await expect(
      settlesWithin(
        store.updateLists(Times.fromJson(record(3, 10, '2024-01-06 10:00:00.000', undefined, '0:20:00.000000'))),
        1_000,
      ),
    ).resolves.toBe(true);
    expect(server.stored.map((r) => [r.tmdbId, r.time])).toEqual([
      [10, '0:20:00.000000'],
      [12, '0:10:00.000000'],
    ]);
  });

  it('does not hold the reload of a new sign-in, even with the default limit', async () => {
    store = new LastViewsProvider();
    await store.init();
    server.holdUpdates = never;
    // Not awaited: with the default limit this save would keep the test waiting for many seconds.
    void store.updateLists(Times.fromJson(record(2, 12, '2024-01-05 10:00:00.000')));
    await until(() => server.uploads.length === 1);

    // Clearing starts a new upload chain, so the reload below has nothing to wait for. It also
    // drops the queued change, which is why title 12 does not appear in the new account's list.
    store.clearLists();
    globals.currentUser = 8;
    server.holdUpdates = undefined;
    await settlesWithin(store.init(), 1_000);
    expect(store.progressList.map((t) => t.tmdbId)).toEqual([10]);
  });

  it('landing after a newer upload, is followed by the newest list once more', async () => {
    let release!: () => void;
    server.holdUpdates = new Promise<void>((r) => {
      release = r;
    });
    // Returns once the limit has passed, while the request itself is still held and can reach the
    // server later.
    await store.updateLists(Times.fromJson(record(2, 12, '2024-01-05 10:00:00.000', undefined, '0:01:00.000000')));
    server.holdUpdates = undefined;
    await store.updateLists(Times.fromJson(record(2, 12, '2024-01-05 10:00:00.000', undefined, '0:02:00.000000')));
    expect(server.stored.map((r) => r.time)).toEqual(['0:10:00.000000', '0:02:00.000000']);

    // The first upload now lands and puts `0:01:00` over the newer `0:02:00`. The store sees that
    // another upload began after it and sends the current list again, the third upload.
    release();
    await until(() => server.uploads.length === 3);
    // Waits for the stored value as well, because an upload is counted on arrival, before the
    // server has stored it.
    await until(() => server.stored.at(-1)?.time === '0:02:00.000000');
    expect(server.uploads.map((list) => list.at(-1)?.time)).toEqual([
      '0:01:00.000000',
      '0:02:00.000000',
      '0:02:00.000000',
    ]);
  });
});
