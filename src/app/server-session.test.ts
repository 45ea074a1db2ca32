/*
 * Drives ServerSession with hand-made probes and checks how often the probe runs, how often
 * listeners are told and which state remains. Each case builds its own session, so no state
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { ServerSession, type ServerState } from './server-session';

describe('the local server session after a failed call', () => {
  it('asks once for calls that fail together, and says stopped to every listener once', async () => {
    const session = new ServerSession();
    let asked = 0;
    let told = 0;
    session.subscribe(() => told++);
    session.useProbe(async () => {
      asked++;
      return 'stopped';
    });
    expect(await Promise.all([session.checkAfterFailure(), session.checkAfterFailure()])).toEqual([true, true]);
    // The state is already stopped, so this call answers from it without running the probe; asked
    // stays at 1.
    expect(await session.checkAfterFailure()).toBe(true);
    expect([asked, told, session.current()]).toEqual([1, 1, 'stopped']);
  });

  it.each<[ServerState, boolean, ServerState]>([
    ['running', false, 'running'],
    ['restarted', false, 'restarted'],
  ])('a server that answers %s is not called stopped', async (answer, stopped, state) => {
    const session = new ServerSession();
    session.useProbe(async () => answer);
    expect(await session.checkAfterFailure()).toBe(stopped);
    expect(session.current()).toBe(state);
  });

  it('a refused token outranks a stop, and a probe that throws changes nothing', async () => {
    const session = new ServerSession();
    session.useProbe(async () => {
      throw new Error('no fetch here');
    });
    // The rejection becomes false and the state stays running, so the marks below start from an
    // untouched session.
    expect(await session.checkAfterFailure()).toBe(false);
    session.markStopped();
    session.markExpired();
    // Returns early because the state is already restarted.
    session.markStopped();
    expect(session.current()).toBe('restarted');
  });
});
