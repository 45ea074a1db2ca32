/** One open (or opening) WebSocket client channel. */
export interface WebSocketChannel {
  /** Writes one text frame; frames written before the channel is open wait for it. */
  send(text: string): void;
  close(): void;
  /** None while the channel is open or opening; the close code once it closed or failed. */
  readonly closeCode: number | undefined;
  /**
   * The incoming text frames, one listener at a time (a new one replaces the old); `onDone`
   * once the channel is closed. Returns the unsubscribe.
   */
  listen(onMessage: (text: string) => void, onDone: () => void): () => void;
}

export interface WebSockets {
  /** Throws at once when the address cannot be opened at all (not a valid address). */
  open(url: string): WebSocketChannel;
}
