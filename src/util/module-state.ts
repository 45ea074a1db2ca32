// The one seam tests use to start clean. A module that keeps process-wide state (the globals, the
// shared cache database, the preloaded ads, the StreamSB keywords, the last accepted tap)
// registers here, at load, how to go back to process start; tests call `resetModuleState()`
// between cases. The app itself never resets: its state lives as long as the page.

type Reset = () => void | Promise<void>;

const resets = new Set<Reset>();

/** Registers how this module's state goes back to process start. */
export function onModuleStateReset(reset: Reset): void {
  resets.add(reset);
}

/**
 * Every registered module back to process start. The state is dropped at once; the promise settles
 * when what had to be let go (an open database) has closed.
 */
export async function resetModuleState(): Promise<void> {
  await Promise.all([...resets].map((reset) => reset()));
}
