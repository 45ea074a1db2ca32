// The page talks to the local server that served it, with the token that run handed out. Once
// that server is gone and another runs in its place, nothing the page asks works until it is
// loaded again; this says so, once, to whichever view shows it.

export class ServerSession {
  private expired = false;
  private readonly listeners = new Set<() => void>();

  /** True once the server refused this page's token. */
  readonly isExpired = (): boolean => this.expired;

  markExpired(): void {
    if (this.expired) return;
    this.expired = true;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export const serverSession = new ServerSession();
