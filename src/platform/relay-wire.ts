// Names the local server and the page agree on for the relay's answers.

/** The address an answer finally came from, after the redirects the relay followed. */
export const FINAL_URL_HEADER = 'x-quelvo-url';

/** Why the local server refused or failed a call: one of `RelayErrorMarker`. */
export const ERROR_HEADER = 'x-quelvo-error';

/** "token": the page holds a token this server never gave out (it restarted since the page loaded). */
export type RelayErrorMarker = 'timeout' | 'transport' | 'token';

/** Answers 204 while this run of the local server knows the page's token. */
export const ALIVE_PATH = '/platform/alive';

/** The longest delay a timer keeps; a longer one fires at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/** A request's time limit as a timer delay that waits as long as asked, or as long as a timer can. */
export function timerDelay(ms: number): number {
  return Math.min(Math.max(0, ms), MAX_TIMER_MS);
}
