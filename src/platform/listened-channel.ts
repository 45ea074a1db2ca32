import type { WebSocketChannel } from './ports';

/**
 * What every WebSocket channel shares: one listener at a time, and `onDone` once when the channel
 * ends. Adapters say how frames are written and closed, and call `received` and `ended`.
 */
export abstract class ListenedChannel implements WebSocketChannel {
  closeCode: number | undefined;
  private onMessage: ((text: string) => void) | undefined;
  private onDone: (() => void) | undefined;

  abstract send(text: string): void;
  abstract close(): void;

  listen(onMessage: (text: string) => void, onDone: () => void): () => void {
    this.onMessage = onMessage;
    this.onDone = onDone;
    return () => {
      if (this.onMessage === onMessage) {
        this.onMessage = undefined;
        this.onDone = undefined;
      }
    };
  }

  protected hasListener(): boolean {
    return this.onMessage !== undefined;
  }

  protected received(text: string): void {
    if (this.closeCode === undefined) this.onMessage?.(text);
  }

  /** The channel is over: the listener hears of it once and is let go. */
  protected ended(code: number): void {
    if (this.closeCode !== undefined) return;
    this.closeCode = code;
    const done = this.onDone;
    this.onMessage = undefined;
    this.onDone = undefined;
    done?.();
  }
}
