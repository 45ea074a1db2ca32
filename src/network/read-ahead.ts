// Catalogue reads started before anyone asks for them, so reads that do not depend on each other
// overlap at start. A read ahead is handed to the first caller of the same address and then
// forgotten; its failure reaches that caller exactly as its own request's failure would.

let enabled = false;
const pending = new Map<string, Promise<string | undefined>>();

/** Only the app turns this on; a client in tests sends exactly the requests it is asked for. */
export function enableReadAhead(on = true): void {
  enabled = on;
  if (!on) pending.clear();
}

/** True when the app reads ahead (the browser composition turns it on). */
export function readAheadOn(): boolean {
  return enabled;
}

/** Starts `read` for `url` unless reading ahead is off; a newer read replaces one nobody took. */
export function startReadAhead(url: string, read: () => Promise<string | undefined>): void {
  if (!enabled) return;
  const started = read();
  // Nobody may come for it (say, the update screen opens): that is not an unhandled failure.
  started.catch(() => undefined);
  pending.set(url, started);
}

/** The read started ahead for `url`, once. */
export function takeReadAhead(url: string): Promise<string | undefined> | undefined {
  const read = pending.get(url);
  pending.delete(url);
  return read;
}
