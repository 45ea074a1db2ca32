// Clear segments fetched by the local server in runs: one call for many segments, each written
// under its own name, instead of one call per segment.
import { type Files, HttpTransportError } from '../../platform/ports';
import { isExpiredStatus } from './link-expiry';
import { BadStatusError, FIRST_RETRY_WAIT_MS, isOk, type RetryOptions, TRANSFER_TRIES } from './transfer-retry';

export interface SegmentTarget {
  url: string;
  path: string;
  /** Already whole on disk from an earlier run. */
  present: boolean;
}

/** Segments per call, so the list the page sends stays small whatever the playlist's length. */
export const RUN_LENGTH = 250;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Calls `landed(i)` for every target in order, present ones included, once it and all before it
 * are whole. A failed segment is asked again after a doubling wait, from its own bytes on disk;
 * after the last try its failure is thrown (a `BadStatusError` keeps the status).
 */
export async function fetchSegmentsInRuns(
  files: Files,
  headers: Readonly<Record<string, string>>,
  targets: readonly SegmentTarget[],
  landed: (index: number) => void,
  options: RetryOptions = {},
): Promise<void> {
  const tries = options.tries ?? TRANSFER_TRIES;
  const wait = options.wait ?? sleep;
  const firstWait = options.firstWaitMs ?? FIRST_RETRY_WAIT_MS;
  const whole = targets.map((target) => target.present);
  let next = 0;
  let failures = 0;
  let delay = firstWait;
  const reportWhole = () => {
    while (next < targets.length && whole[next]) landed(next++);
  };
  reportWhole();
  while (next < targets.length) {
    const at: number[] = [];
    for (let i = next; i < targets.length && at.length < RUN_LENGTH; i++) if (!whole[i]) at.push(i);
    const items = at.map((i) => ({ url: targets[i]!.url, path: targets[i]!.path }));
    let failure: unknown;
    let progressed = false;
    try {
      await files.fetchRun(
        { headers, items },
        {
          onOutcome: (outcome) => {
            const i = at[outcome.index];
            if (i === undefined) return;
            if (outcome.error === undefined && isOk(outcome.status)) {
              whole[i] = true;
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
