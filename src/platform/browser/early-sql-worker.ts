// The page's head starts the SQLite worker before the main script has loaded (see the build's
// early-start step); the driver takes it from here instead of starting its own.

/** Must match the global the build's head snippet writes. */
const EARLY_WORKER_GLOBAL = '__quelvoEarlySqlWorker';

interface EarlyWorker {
  worker: Worker;
  failed: boolean;
}

/** The worker started by the page, once; undefined when there is none or it failed to load. */
export function takeEarlySqlWorker(): Worker | undefined {
  const holder = window as unknown as Record<string, EarlyWorker | undefined>;
  const early = holder[EARLY_WORKER_GLOBAL];
  holder[EARLY_WORKER_GLOBAL] = undefined;
  if (!early) return undefined;
  if (early.failed) {
    early.worker.terminate();
    return undefined;
  }
  return early.worker;
}
