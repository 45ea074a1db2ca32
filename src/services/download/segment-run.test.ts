/*
 * Checks how fetchSegmentsInRuns divides a list into runs, resumes after a failure and gives up,
 * without network or real delays. The scripts stand in for the run call: each decides, from the
 * items it receives, which outcomes are reported or what is thrown. The run helper gathers the
 * landed indexes, the requested waits and the final error, which the cases compare with the
 * addresses recorded for each call. Addresses are numbered after their place in the list, so a
 * recorded call shows directly where a run began.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../platform/memory/memory-downloads';
import { type FetchRun, type FetchRunOutcome, FilesError, HttpTransportError } from '../../platform/ports';
import { fetchSegmentsInRuns, RUN_LENGTH, type SegmentTarget } from './segment-run';
import { BadStatusError } from './transfer-retry';

/** What one run call does with the items it is given: an outcome per item reached, or a throw. */
type Script = (items: FetchRun['items']) => FetchRunOutcome[] | Error;

const ok = (items: FetchRun['items']): FetchRunOutcome[] => items.map((_, index) => ({ index, status: 200, size: 1 }));
/** Every item before the one at `url` lands; that one ends the run with `outcome`. */
const failAt =
  (url: string, outcome: (index: number) => FetchRunOutcome): Script =>
  (items) => {
    // The index found here is the place within this run, not within the whole list: once a run
    // starts at u2, the outcome for u2 carries index 0. When the address is not in the run,
    // everything succeeds.
    const at = items.findIndex((item) => item.url === url);
    return at < 0 ? ok(items) : [...ok(items.slice(0, at)), outcome(at)];
  };

/** A Files whose run calls follow the scripts in turn (the last repeats) and are recorded. */
function scripted(...scripts: Script[]) {
  const files = new MemoryFiles({
    request: async () => ({ status: 500, headers: {}, body: new Uint8Array(), url: '' }),
  });
  const calls: string[][] = [];
  files.fetchRun = async (run, options) => {
    calls.push(run.items.map((item) => item.url));
    // The call was recorded just above, so its own number is calls.length - 1; past the end of the
    // scripts the last one is used.
    const result = (scripts[calls.length - 1] ?? scripts.at(-1)!)(run.items);
    // Thrown before any outcome is reported, as when the run call fails as a whole.
    if (result instanceof Error) throw result;
    for (const outcome of result) options.onOutcome(outcome);
  };
  return { files, calls };
}

/**
 * targets(5, [0, 1, 3]) gives u0 to u4, with only u2 and u4 left to fetch.
 */
const targets = (count: number, present: readonly number[] = []): SegmentTarget[] =>
  Array.from({ length: count }, (_, i) => ({ url: `u${i}`, path: `/p/s${i}`, present: present.includes(i) }));

async function run(files: MemoryFiles, list: SegmentTarget[], tries = 3) {
  const landed: number[] = [];
  const waits: number[] = [];
  // Records the delay and returns at once, so the doubling can be checked without sleeping.
  const wait = async (ms: number) => {
    waits.push(ms);
  };
  let error: unknown;
  try {
    await fetchSegmentsInRuns(files, { Referer: 'r' }, list, (i) => landed.push(i), { tries, firstWaitMs: 10, wait });
  } catch (thrown) {
    // Kept instead of rethrown, so that a case can also check what landed and how long was waited
    // before the failure.
    error = thrown;
  }
  return { landed, waits, error };
}

describe('segments fetched in runs', () => {
  it.each([
    ['a 404', (i: number) => ({ index: i, status: 404, size: 0 })],
    ['a cut body', (i: number) => ({ index: i, error: new HttpTransportError('cut') })],
  ])(
    '%s in the middle: the run goes on from that segment after a wait, and every segment lands once, in order',
    async (_name, outcome) => {
      // The first run lands u0 and u1 and stops at u2. The second run starts with u2, and the `ok`
      // script completes it.
      const { files, calls } = scripted(failAt('u2', outcome), ok);
      const result = await run(files, targets(5));
      expect(result.error).toBeUndefined();
      expect(result.landed).toEqual([0, 1, 2, 3, 4]);
      expect(calls).toEqual([
        ['u0', 'u1', 'u2', 'u3', 'u4'],
        ['u2', 'u3', 'u4'],
      ]);
      expect(result.waits).toEqual([10]);
    },
  );

  it('segments already whole are reported in their place and never asked for', async () => {
    // Segments 0 and 1 are reported before any call is made; 3 has to wait until 2 has landed,
    // which keeps the order.
    const { files, calls } = scripted(ok);
    const result = await run(files, targets(5, [0, 1, 3]));
    expect(result.landed).toEqual([0, 1, 2, 3, 4]);
    expect(calls).toEqual([['u2', 'u4']]);
  });

  it('a segment that keeps failing is given up after the last try with its status, waits doubling', async () => {
    // Run one lands u0 and fails at u1 (wait 10), run two fails at once (wait 20), and run three
    // is the third failure in a row, which throws without another wait.
    const { files, calls } = scripted(failAt('u1', (i) => ({ index: i, status: 503, size: 0 })));
    const result = await run(files, targets(4), 3);
    expect(result.error).toBeInstanceOf(BadStatusError);
    expect((result.error as BadStatusError).status).toBe(503);
    expect(result.landed).toEqual([0]);
    expect(calls.map((c) => c[0])).toEqual(['u0', 'u1', 'u1']);
    expect(result.waits).toEqual([10, 20]);
  });

  it.each([[403], [410]])(
    'a %i (an expired address) is given up at once, its status kept for a fresh address',
    async (status) => {
      // The refusal is thrown before failures are counted, so the two remaining tries go unused
      // and no wait is requested.
      const { files, calls } = scripted(failAt('u1', (i) => ({ index: i, status, size: 0 })));
      const result = await run(files, targets(4), 3);
      expect((result.error as BadStatusError).status).toBe(status);
      expect(result.landed).toEqual([0]);
      expect(calls).toHaveLength(1);
      expect(result.waits).toEqual([]);
    },
  );

  it('each landed segment gives the next failure its full tries again', async () => {
    const cut = (i: number) => ({ index: i, error: new HttpTransportError('cut') });
    // Runs one and two fail at u1, waiting 10 and 20. Run three lands u1, which resets both the
    // count and the delay, then fails at u2. Without that reset its failure would be the third and
    // end the transfer.
    const { files } = scripted(failAt('u1', cut), failAt('u1', cut), failAt('u2', cut), failAt('u2', cut), ok);
    const result = await run(files, targets(3), 3);
    expect(result.error).toBeUndefined();
    expect(result.landed).toEqual([0, 1, 2]);
    expect(result.waits).toEqual([10, 20, 10, 20]);
  });

  // The error type decides: a transport error uses up all three tries, while a disk error is
  // thrown after the first call.
  it.each([
    ['a refusing disk', 1, new FilesError('No space left on device')],
    ['a lost local server, every time', 3, new HttpTransportError('The local server stopped answering')],
  ])('%s: thrown after %i call(s)', async (_name, expectedCalls, error) => {
    const { files, calls } = scripted(() => error);
    const result = await run(files, targets(3), 3);
    // The very same error object has to come out, not a wrapped copy.
    expect(result.error).toBe(error);
    expect(calls).toHaveLength(expectedCalls);
    expect(result.landed).toEqual([]);
  });

  it('a run that ends without a word is a failure, not a loop', async () => {
    // With neither an outcome nor an error, the function makes its own transport error and counts
    // it as a failed try. Otherwise the loop would ask for the same segments forever.
    const { files, calls } = scripted(() => []);
    const result = await run(files, targets(2), 2);
    expect(result.error).toBeInstanceOf(HttpTransportError);
    expect(calls).toHaveLength(2);
  });

  it('a long playlist goes in several calls of bounded length', async () => {
    const { files, calls } = scripted(ok);
    // 2 × 250 + 3 = 503 segments, so two full runs and a last one of 3.
    const count = RUN_LENGTH * 2 + 3;
    const result = await run(files, targets(count));
    expect(result.landed).toEqual(Array.from({ length: count }, (_, i) => i));
    expect(calls.map((c) => c.length)).toEqual([RUN_LENGTH, RUN_LENGTH, 3]);
  });

  it('an empty list lands nothing and asks nothing', async () => {
    const { files, calls } = scripted(ok);
    expect(await run(files, [])).toEqual({ landed: [], waits: [], error: undefined });
    expect(calls).toEqual([]);
  });
});
