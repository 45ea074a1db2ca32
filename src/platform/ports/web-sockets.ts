/**
 * The largest incoming frame a channel takes. The TV's reports are a few dozen bytes; a larger
 * frame closes the channel with `FRAME_TOO_BIG` and none of it reaches the listener.
 */
export const MAX_WEB_SOCKET_FRAME_BYTES = 16 * 1024;

/** The close code of a channel that was sent a frame over the limit ("message too big"). */
export const FRAME_TOO_BIG = 1009;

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
