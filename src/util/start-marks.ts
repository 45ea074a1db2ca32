// Named moments of the start on the page's timeline (performance.mark), so a trace or the bench
// can show where the time to the first home goes. Marks cost nothing a user notices and change
// nothing the app does.

/** The moments the start marks, in the order they usually come. */
export type StartMark =
  | 'main'
  | 'sql-worker'
  | 'sql-init'
  | 'sql-pool'
  | 'sql-open'
  | 'status-cache'
  | 'status'
  | 'destination'
  | 'home-cache'
  | 'home-early'
  | 'home-network'
  | 'home';

export const START_MARK_PREFIX = 'quelvo:';

/** Marks `name` now, or at `startTime` (ms on the page's clock) when the moment was seen elsewhere. */
export function markStart(name: StartMark, startTime?: number): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  try {
    performance.mark(`${START_MARK_PREFIX}${name}`, startTime === undefined ? undefined : { startTime });
  } catch {
    // A timeline that refuses a mark must not stop the start.
  }
}
