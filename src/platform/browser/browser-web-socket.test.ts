// @vitest-environment happy-dom
// The page's channel to the TV: a page WebSocket has no size limit to set, so the channel holds one.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FRAME_TOO_BIG, MAX_WEB_SOCKET_FRAME_BYTES } from '../ports';
import { browserWebSockets } from './browser-cast';

/** Stands in for the browser's WebSocket: a test says what the TV sends. */
class TvSocket extends EventTarget {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  /**
   * The channel creates its socket itself, so the constructor leaves it here for the test to
   * reach; each new socket replaces the last one.
   */
  static last: TvSocket | undefined;
  readyState = TvSocket.OPEN;
  closedWith: number | undefined;

  constructor(readonly url: string) {
    super();
    TvSocket.last = this;
  }

  send(): void {}

  close(code?: number): void {
    this.closedWith = code ?? 1000;
    this.readyState = 3;
  }

  says(text: string): void {
    this.dispatchEvent(new MessageEvent('message', { data: text }));
  }
}

const real = globalThis.WebSocket;
beforeEach(() => {
  globalThis.WebSocket = TvSocket as unknown as typeof WebSocket;
});
afterEach(() => {
  globalThis.WebSocket = real;
});

describe('frames from the TV at the page channel', () => {
  // The 'é' case has half as many characters as the limit, plus one. At two bytes each in UTF-8
  // that goes over the limit, though a check of `text.length` would pass it.
  it.each([
    ['of plain characters', 'x'.repeat(MAX_WEB_SOCKET_FRAME_BYTES + 1)],
    ['short in characters but over the limit in bytes', 'é'.repeat(MAX_WEB_SOCKET_FRAME_BYTES / 2 + 1)],
    ['of 10 MB', 'x'.repeat(10 * 1024 * 1024)],
  ])('a frame over the limit (%s) reaches no listener and ends the channel', (_name, frame) => {
    const channel = browserWebSockets.open('ws://127.0.0.2:3000');
    const heard: string[] = [];
    let done = 0;
    channel.listen(
      (text) => heard.push(text),
      () => done++,
    );
    TvSocket.last?.says('{"progress":"0:00:01","total":"0:00:02"}');
    TvSocket.last?.says(frame);
    TvSocket.last?.says('{"progress":"0:00:02","total":"0:00:02"}');
    expect(heard).toEqual(['{"progress":"0:00:01","total":"0:00:02"}']);
    // A count of 1 also shows that the later message did not report the end a second time.
    expect([done, channel.closeCode]).toEqual([1, FRAME_TOO_BIG]);
    expect(TvSocket.last?.closedWith).toBeGreaterThanOrEqual(4000);
  });

  it('a frame right at the limit is taken', () => {
    const channel = browserWebSockets.open('ws://127.0.0.2:3000');
    const heard: string[] = [];
    channel.listen(
      (text) => heard.push(text),
      () => {},
    );
    // 'y' is one byte, so this frame is exactly the limit; with the one-byte-over case above it
    // fixes the boundary.
    const frame = 'y'.repeat(MAX_WEB_SOCKET_FRAME_BYTES);
    TvSocket.last?.says(frame);
    expect(heard).toEqual([frame]);
    expect(channel.closeCode).toBeUndefined();
  });
});
