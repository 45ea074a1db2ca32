/** What `within` gives when the work did not settle in time. */
export const TIMED_OUT: unique symbol = Symbol('timed out');

/** The work answered nothing within its time limit. */
export class TimeLimitError extends Error {
  override readonly name = 'TimeLimitError';
}

/**
 * Waits for `work` at most `ms` milliseconds. The work itself goes on; only the wait ends.
 * A rejection is passed on as it is.
 */
export function within<T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** `work`, or a `TimeLimitError` once `ms` have passed without an answer. */
export async function withinTime<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  const answer = await within(work, ms);
  if (answer === TIMED_OUT) throw new TimeLimitError(`${what}: no answer within ${ms} ms`);
  return answer;
}
