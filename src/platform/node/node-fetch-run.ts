// A run of files fetched one after another inside the local server, so a playlist of many small
// segments costs one call from the page rather than one per segment.
import {
  type FetchRun,
  type FetchRunOptions,
  type FetchRunOutcome,
  type FetchToFileOptions,
  type FetchToFileResult,
  FilesError,
  type HttpRequest,
  type RunItem,
  type StopSignal,
} from '../ports';

/** A host that answered a byte range with the whole file, or with another range. */
export const WRONG_RANGE = 'The host did not answer with the byte range asked for';

/** What a run needs of the file port. */
export interface RunFiles {
  confine(path: string): string;
  partialSize(path: string): Promise<number>;
  dropPartial(path: string): Promise<void>;
  fetchToFile(
    request: HttpRequest,
    path: string,
    options: FetchToFileOptions,
    signal?: StopSignal,
  ): Promise<FetchToFileResult>;
}

const isOk = (status: number) => status >= 200 && status <= 299;

/**
 * Segments under way at once. The next request is sent only once the one before it was answered
 * with a 2xx status, so a refused segment is always the last one asked for (an expired
 * signature is not spent on the segments after it); bodies still overlap, and outcomes go out
 * in the run's order.
 */
export const RUN_CONCURRENCY = 4;

async function fetchOne(
  files: RunFiles,
  headers: Readonly<Record<string, string>>,
  target: RunItem,
  index: number,
  signal: StopSignal | undefined,
  answered: () => void,
): Promise<FetchRunOutcome> {
  try {
    const have = await files.partialSize(target.path);
    const { range } = target;
    // A byte range goes on from what its part already holds, and never past its own end.
    const from = range ? range.start + have : have;
    const asked = range || have > 0 ? { ...headers, Range: `bytes=${from}-${range ? range.end : ''}` } : headers;
    const result = await files.fetchToFile(
      { method: 'GET', url: target.url, headers: asked },
      target.path,
      {
        append: have > 0,
        ...(range ? { rangeFrom: from } : {}),
        onAnswer: (status) => {
          // A byte range answered with anything but 206 is no segment: nothing more is asked after it.
          if (isOk(status) && (!range || status === 206)) answered();
        },
      },
      signal,
    );
    if (result.wrongRange) return { index, error: new FilesError(WRONG_RANGE) };
    // A range past the end of a part we already hold whole: start that one again.
    if (result.status === 416 && have > 0) await files.dropPartial(target.path);
    return { index, status: result.status, size: isOk(result.status) ? result.size : 0 };
  } catch (error) {
    return { index, error: error instanceof Error ? error : new Error(String(error)) };
  }
}

/** Every path is checked before the first byte is fetched: one bad name refuses the whole run. */
export async function fetchRunToFiles(
  files: RunFiles,
  run: FetchRun,
  options: FetchRunOptions,
  concurrency = RUN_CONCURRENCY,
): Promise<void> {
  const targets = run.items.map((item) => ({ ...item, path: files.confine(item.path) }));
  const { signal, onOutcome } = options;
  const pending: Promise<FetchRunOutcome>[] = [];
  let stopped = false;
  let running = 0;
  // The last one started has been answered with a 2xx: the next may be asked for.
  let mayAsk = true;
  const pump = () => {
    while (mayAsk && running < Math.max(1, concurrency) && !stopped && !signal?.aborted) {
      const index = pending.length;
      const target = targets[index];
      if (target === undefined) return;
      running++;
      mayAsk = false;
      const answered = () => {
        if (index === pending.length - 1) {
          mayAsk = true;
          pump();
        }
      };
      pending.push(
        fetchOne(files, run.headers, target, index, signal, answered).finally(() => {
          running--;
          pump();
        }),
      );
    }
  };
  pump();
  for (let index = 0; index < pending.length; index++) {
    const outcome = await pending[index]!;
    // Whoever asked has gone: the ones under way end (the signal stops them too), untold.
    if (signal?.aborted) {
      await Promise.all(pending.slice(index + 1));
      return;
    }
    onOutcome(outcome);
    if (outcome.error !== undefined || !isOk(outcome.status)) {
      // Later ones already under way finish (or stay partial, to be continued); none more start.
      stopped = true;
      await Promise.all(pending.slice(index + 1));
      return;
    }
  }
}
