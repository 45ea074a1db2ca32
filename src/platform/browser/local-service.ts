// Every call of the page to its local server goes through here, so the first one that finds the
// server gone (nothing answers, or an answer cut half-way) is told as that, not as its own error.
import { type ServerProbe, type ServerSession, serverSession } from '../../app/server-session';
import { ALIVE_PATH, ERROR_HEADER } from '../relay-wire';

// A running server answers this on loopback at once; a hung one is as good as gone.
const PROBE_MS = 3000;

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** Asks the server at `base` whether it runs and still knows `token`. */
export function localServiceProbe(token: string, base = ''): ServerProbe {
  return async () => {
    try {
      const answer = await fetch(`${base}${ALIVE_PATH}`, {
        headers: { 'x-quelvo-token': token },
        cache: 'no-store',
        signal: AbortSignal.timeout(PROBE_MS),
      });
      await answer.body?.cancel().catch(() => {});
      if (answer.status === 403 && answer.headers.get(ERROR_HEADER) === 'token') return 'restarted';
      return 'running';
    } catch {
      return 'stopped';
    }
  };
}

/**
 * After a call to the local server failed with `error`: when it may be the server gone (no
 * answer, a cut body), asks once and lets the page say so. Resolves once that is known, so the
 * caller's own message comes after the notice (and is then held back).
 */
export async function noteLocalServiceFailure(error: unknown, session: ServerSession = serverSession): Promise<void> {
  if (isAbort(error)) return;
  await session.checkAfterFailure();
}

/** `fetch` to the local server, which notes a call that got no answer before passing its error on. */
export async function fetchLocalService(input: string, init?: RequestInit): Promise<Response> {
  try {
    return await fetch(input, init);
  } catch (error) {
    await noteLocalServiceFailure(error);
    throw error;
  }
}
