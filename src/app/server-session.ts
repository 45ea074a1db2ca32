// The page talks to the local server that served it, with the token that run handed out. Once
// that server is gone (stopped, or another run in its place), nothing the page asks works until
// it is started and the page loaded again; this says so, once, to whichever view shows it.

/** `restarted`: another run answers and refuses this page's token; `stopped`: nothing answers. */
export type ServerState = 'running' | 'restarted' | 'stopped';

/** Asks the local server whether it still knows this page; the runtime installs it. */
export type ServerProbe = () => Promise<ServerState>;

export class ServerSession {
  private state: ServerState = 'running';
  private probe: ServerProbe | undefined;
  private checking: Promise<boolean> | undefined;
  private readonly listeners = new Set<() => void>();

  /** True once the page can no longer reach its server (refused token or no server at all). */
  readonly isExpired = (): boolean => this.state !== 'running';

  readonly current = (): ServerState => this.state;

  markExpired(): void {
    this.become('restarted');
  }

  markStopped(): void {
    // A refused token already says more: a server runs, and a reload is all it takes.
    if (this.state === 'restarted') return;
    this.become('stopped');
  }

  useProbe(probe: ServerProbe | undefined): void {
    this.probe = probe;
  }

  /**
   * For a call to the local server that got no answer at all (or lost it half-way): asks the
   * server once whether it is there. True when it is gone, which every view is then told; the
   * caller's own error is then beside the point. Calls that fail together share one question.
   */
  checkAfterFailure(): Promise<boolean> {
    if (this.state !== 'running') return Promise.resolve(this.state === 'stopped');
    const probe = this.probe;
    if (probe === undefined) return Promise.resolve(false);
    this.checking ??= probe()
      .then((state) => {
        if (state === 'stopped') this.markStopped();
        else if (state === 'restarted') this.markExpired();
        return this.state === 'stopped';
      })
      .catch(() => false)
      .finally(() => {
        this.checking = undefined;
      });
    return this.checking;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private become(state: ServerState): void {
    if (this.state === state) return;
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

export const serverSession = new ServerSession();
