// Clear segments fetched by the local server in runs: one call for many segments, each written
// under its own name, instead of one call per segment.
import { type Files, HttpTransportError, type StopSignal } from '../../platform/ports';
import { isExpiredStatus } from './link-expiry';
import { BadStatusError, FIRST_RETRY_WAIT_MS, isOk, type RetryOptions, TRANSFER_TRIES } from './transfer-retry';

export interface SegmentTarget {
  url: string;
  path: string;
  /** Only these bytes of the address (both ends included). */
  range?: { start: number; end: number };
  /** Already whole on disk from an earlier run. */
  present: boolean;
}

/** Segments per call, so the list the page sends stays small whatever the playlist's length. */
export const RUN_LENGTH = 250;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A stop the worker can pull (a full disk found after the first segment). */
export class RunStop implements StopSignal {
  aborted = false;
  private readonly listeners = new Set<() => void>();
  addEventListener(_type: 'abort', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'abort', listener: () => void): void {
    this.listeners.delete(listener);
  }
  abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Thrown when the run was stopped from outside. */
export class RunStoppedError extends Error {
  override readonly name = 'RunStoppedError';
}

/**
 * Calls `landed(i, size)` for every target in order, present ones included (size 0: not fetched
 * now), once it and all before it are whole. A failed segment is asked again after a doubling wait, from its own bytes on disk;
 * after the last try its failure is thrown (a `BadStatusError` keeps the status).
 */
export async function fetchSegmentsInRuns(
  files: Files,
  headers: Readonly<Record<string, string>>,
  targets: readonly SegmentTarget[],
  landed: (index: number, size: number) => void,
  options: RetryOptions & { signal?: StopSignal } = {},
): Promise<void> {
  const tries = options.tries ?? TRANSFER_TRIES;
  const wait = options.wait ?? sleep;
  const firstWait = options.firstWaitMs ?? FIRST_RETRY_WAIT_MS;
  const whole = targets.map((target) => target.present);
  const sizes = targets.map(() => 0);
  let next = 0;
  let failures = 0;
  let delay = firstWait;
  const reportWhole = () => {
    while (next < targets.length && whole[next]) {
      landed(next, sizes[next]!);
      next++;
    }
  };
  reportWhole();
  while (next < targets.length) {
    if (options.signal?.aborted) throw new RunStoppedError('The run was stopped');
    const at: number[] = [];
    for (let i = next; i < targets.length && at.length < RUN_LENGTH; i++) if (!whole[i]) at.push(i);
    const items = at.map((i) => {
      const { url, path, range } = targets[i]!;
      return range ? { url, path, range } : { url, path };
    });
    let failure: unknown;
    let progressed = false;
    try {
      await files.fetchRun(
        { headers, items },
        {
          ...(options.signal ? { signal: options.signal } : {}),
          onOutcome: (outcome) => {
            const i = at[outcome.index];
            if (i === undefined) return;
            if (outcome.error === undefined && isOk(outcome.status)) {
              whole[i] = true;
              sizes[i] = outcome.size;
              progressed = true;
              failures = 0;
              delay = firstWait;
              reportWhole();
            } else {
              failure = outcome.error ?? new BadStatusError(outcome.status ?? 0);
            }
          },
        },
      );
    } catch (error) {
      failure = error;
    }
    if (options.signal?.aborted) throw new RunStoppedError('The run was stopped');
    if (failure === undefined && !progressed)
      failure = new HttpTransportError('The run ended before its first segment');
    if (failure === undefined) continue;
    // A disk refusal or a refused path will not get better by asking again.
    if (!(failure instanceof HttpTransportError || failure instanceof BadStatusError)) throw failure;
    // A refused signature does not come back by asking again.
    if (failure instanceof BadStatusError && isExpiredStatus(failure.status)) throw failure;
    failures++;
    if (failures >= tries) throw failure;
    await wait(delay);
    delay *= 2;
  }
}
