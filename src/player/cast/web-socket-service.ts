import { platform } from '../../platform/current';
import type { WebSocketChannel } from '../../platform/ports';
import { ConnectionStatus } from '../../util/constants';

/** The TV application listens here, and nowhere else. */
export const TV_PORT = 3000;

export function tvAddress(ip: string): string {
  return `ws://${ip}:${TV_PORT}`;
}

/**
 * The app's one TV connection. Connected means a channel is present; a channel the TV closed
 * stays until something notices it (the remote's next button press).
 */
export class WebSocketService {
  private current: WebSocketChannel | undefined;
  private readonly listeners = new Set<() => void>();

  get channel(): WebSocketChannel | undefined {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): WebSocketChannel | undefined => this.current;

  readonly hasChannel = (): boolean => this.current !== undefined;

  /** A TV that does not answer is not noticed here: only an address that cannot be opened fails. */
  async connect(ip: string): Promise<ConnectionStatus> {
    let opened: WebSocketChannel;
    try {
      opened = platform().sockets.open(tvAddress(ip));
    } catch (error) {
      platform().log.debug(`WebSocket: ${error instanceof Error ? error.message : String(error)}`);
      return ConnectionStatus.failure;
    }
    // A channel already open is replaced, not closed: the TV keeps playing what it was given.
    this.current = opened;
    this.notify();
    return ConnectionStatus.success;
  }

  cerrarConexion(): void {
    if (this.current) {
      try {
        this.current.close();
      } catch {
        // Already gone; forgetting it is all that is left.
      }
    }
    this.current = undefined;
    this.notify();
  }

  /** Writes one frame; false when there is no channel. */
  send(text: string): boolean {
    if (!this.current) return false;
    this.current.send(text);
    return true;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
