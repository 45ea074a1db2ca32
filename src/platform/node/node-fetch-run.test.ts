/*
 * Runs fetchRunToFiles against file ports held in memory, so order, overlap and stopping are
 * checked without a network or a disk. A table of plans, keyed by address, says how long a fetch
 * takes and how it ends; run puts each address under /parts/, so one name finds its plan by
 * address and by path. The port records what was asked, and outcomes collects what was told, in
 * the order it was told. The byte-range test has its own port, because it also looks at rangeFrom
 * and answers with wrongRange.
 */
import { describe, expect, it } from 'vitest';
import {
  type FetchRunOutcome,
  type FetchToFileResult,
  FilesError,
  type HttpRequest,
  HttpTransportError,
} from '../ports';
import { fetchRunToFiles, RUN_CONCURRENCY, type RunFiles, WRONG_RANGE } from './node-fetch-run';

interface Plan {
  /** Milliseconds the item takes; later items may finish first. */
  ms: number;
  status?: number;
  /**
   * The answer still arrives first, so the next item may already be asked for when this one fails.
   */
  cut?: boolean;
  /** Bytes of an earlier try left in its ".part" file. */
  partial?: number;
}

/** A file port whose fetches follow the plan by address, recording what was asked and how many ran at once. */
function planned(plans: Record<string, Plan>) {
  const asked: { url: string; range: string | undefined; append: boolean | undefined }[] = [];
  const dropped: string[] = [];
  let running = 0;
  let mostAtOnce = 0;
  const files: RunFiles = {
    confine(path) {
      if (!path.startsWith('/parts/')) throw new FilesError(`Outside the download folders: ${path}`);
      return path;
    },
    partialSize: async (path) => plans[path.slice('/parts/'.length)]?.partial ?? 0,
    dropPartial: async (path) => {
      dropped.push(path);
    },
    async fetchToFile(request: HttpRequest, _path, options): Promise<FetchToFileResult> {
      const plan = plans[request.url]!;
      asked.push({ url: request.url, range: request.headers?.Range, append: options.append });
      running++;
      mostAtOnce = Math.max(mostAtOnce, running);
      // The status comes at once; the body (or its cut) takes the planned time.
      options.onAnswer?.(plan.status ?? 200);
      await new Promise((resolve) => setTimeout(resolve, plan.ms));
      running--;
      if (plan.cut) throw new HttpTransportError('cut');
      return { status: plan.status ?? 200, headers: {}, size: 10 };
    },
  };
  // A function, since the plain number would be copied here while it is still 0.
  return { files, asked, dropped, mostAtOnce: () => mostAtOnce };
}

const run = (names: string[]) => ({
  headers: { Referer: 'r' },
  items: names.map((n) => ({ url: n, path: `/parts/${n}` })),
});

async function outcomes(files: RunFiles, names: string[]): Promise<FetchRunOutcome[]> {
  const seen: FetchRunOutcome[] = [];
  await fetchRunToFiles(files, run(names), { onOutcome: (o) => seen.push(o) });
  return seen;
}

describe('a run inside the local server', () => {
  it('reports in the run order, though later segments finish first, with a few at once and never more', async () => {
    const names = Array.from({ length: 10 }, (_, i) => `s${i}`);
    // From 30 ms for s0 down to 3 ms for s9, so a later item can end while an earlier one is still
    // waited for.
    const plans = Object.fromEntries(names.map((n, i) => [n, { ms: 30 - i * 3 }]));
    const { files, mostAtOnce } = planned(plans);
    const seen = await outcomes(files, names);
    expect(seen.map((o) => o.index)).toEqual(names.map((_, i) => i));
    expect(seen.every((o) => o.status === 200)).toBe(true);
    // Equality checks both sides: the run does fill four places, and it goes no further.
    expect(mostAtOnce()).toBe(RUN_CONCURRENCY);
  });

  it.each([
    ['a 404', 404],
    ['a 403 (a signature that ran out)', 403],
  ])('%s ends the run, told last, and is the last segment asked for', async (_name, status) => {
    const names = Array.from({ length: 12 }, (_, i) => `s${i}`);
    const plans: Record<string, Plan> = Object.fromEntries(names.map((n) => [n, { ms: 5 }]));
    // A refused status never calls answered, so mayAsk stays false after s2 and s3 is not asked
    // for, though at most three of the four places are taken.
    plans.s2 = { ms: 1, status };
    const { files, asked } = planned(plans);
    const seen = await outcomes(files, names);
    expect(seen.map((o) => [o.index, o.status])).toEqual([
      [0, 200],
      [1, 200],
      [2, status],
    ]);
    expect(asked.map((a) => a.url)).toEqual(['s0', 's1', 's2']);
  });

  it('a body cut after its answer ends the run there; those already under way finish, none more start', async () => {
    const names = Array.from({ length: 12 }, (_, i) => `s${i}`);
    const plans: Record<string, Plan> = Object.fromEntries(names.map((n) => [n, { ms: 5 }]));
    // s2 fails after 1 ms, but the run is still waiting for s0 and learns of it only in order;
    // until then the freed place goes to another item.
    plans.s2 = { ms: 1, cut: true };
    const { files, asked } = planned(plans);
    const seen = await outcomes(files, names);
    expect(seen.map((o) => o.index)).toEqual([0, 1, 2]);
    expect(seen[2]?.error).toBeInstanceOf(HttpTransportError);
    // At most 7: s0, s1 and s2 itself, then the four places that can be filled before the failure
    // is reached.
    expect(asked.length).toBeLessThanOrEqual(2 + RUN_CONCURRENCY + 1);
    expect(asked.map((a) => a.url)).not.toContain('s11');
  });

  it('a part left by an earlier try goes on with a Range; a range past its end starts that part again', async () => {
    const { files, asked, dropped } = planned({
      s0: { ms: 1, partial: 500 },
      s1: { ms: 1, partial: 900, status: 416 },
    });
    const seen = await outcomes(files, ['s0', 's1']);
    expect(asked).toEqual([
      { url: 's0', range: 'bytes=500-', append: true },
      { url: 's1', range: 'bytes=900-', append: true },
    ]);
    // 416 is no success, so it ends the run as well; the part is dropped so that a later try of s1
    // starts from its first byte.
    expect(seen.map((o) => o.status)).toEqual([200, 416]);
    expect(dropped).toEqual(['/parts/s1']);
  });

  it('checks every path before fetching anything', async () => {
    const { files, asked } = planned({ s0: { ms: 1 } });
    // The good item comes first: were paths checked one at a time as the run goes, s0 would be
    // asked for before the bad one was found.
    const items = [...run(['s0']).items, { url: 's0', path: '/etc/passwd' }];
    await expect(fetchRunToFiles(files, { headers: {}, items }, { onOutcome: () => {} })).rejects.toThrow(FilesError);
    expect(asked).toEqual([]);
  });

  it('a stop signal ends the run: nothing more starts and nothing more is told', async () => {
    const names = Array.from({ length: 12 }, (_, i) => `s${i}`);
    const { files, asked } = planned(Object.fromEntries(names.map((n) => [n, { ms: 5 }])));
    const stop = new AbortController();
    const seen: number[] = [];
    let askedAtStop = -1;
    // The planned port ignores the signal, so fetches under way run out their time, and the call
    // resolves only after them; the counts below are then final.
    await fetchRunToFiles(files, run(names), {
      signal: stop.signal,
      onOutcome: (o) => {
        seen.push(o.index);
        if (o.index === 0) {
          stop.abort();
          askedAtStop = asked.length;
        }
      },
    });
    expect(seen).toEqual([0]);
    expect(askedAtStop).toBeLessThanOrEqual(RUN_CONCURRENCY + 1);
    expect(asked.length).toBe(askedAtStop);
  });
});

describe('byte-range items', () => {
  it('ask their own range, go on from a part, and a whole file answered instead stops the run unwritten', async () => {
    const asked: { range: string | undefined; rangeFrom: number | undefined }[] = [];
    const files: RunFiles = {
      confine: (path) => path,
      // b already holds 30 of its 100 bytes, so its request begins at 100 + 30 = 130 and keeps its
      // own end, 199.
      partialSize: async (path) => (path === '/parts/b' ? 30 : 0),
      dropPartial: async () => {},
      async fetchToFile(request, _path, options): Promise<FetchToFileResult> {
        asked.push({ range: request.headers?.Range, rangeFrom: options.rangeFrom });
        // Only 206 counts as an answer to a byte range, so the 200 for c leaves the run unable to
        // ask for d.
        options.onAnswer?.(request.url === 'c' ? 200 : 206);
        if (request.url === 'c') return { status: 200, headers: {}, size: 0, wrongRange: true };
        return { status: 206, headers: {}, size: 100 };
      },
    };
    const seen: FetchRunOutcome[] = [];
    await fetchRunToFiles(
      files,
      {
        headers: {},
        items: [
          { url: 'a', path: '/parts/a', range: { start: 0, end: 99 } },
          { url: 'b', path: '/parts/b', range: { start: 100, end: 199 } },
          { url: 'c', path: '/parts/c', range: { start: 200, end: 299 } },
          { url: 'd', path: '/parts/d', range: { start: 300, end: 399 } },
        ],
      },
      { onOutcome: (o) => seen.push(o) },
      1,
    );
    expect(asked).toEqual([
      { range: 'bytes=0-99', rangeFrom: 0 },
      { range: 'bytes=130-199', rangeFrom: 130 },
      { range: 'bytes=200-299', rangeFrom: 200 },
    ]);
    expect(seen.map((o) => o.error?.message ?? o.status)).toEqual([206, 206, WRONG_RANGE]);
  });
});
