// The Node channel against a real WebSocket server on loopback that sends more than a report.
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { FRAME_TOO_BIG, MAX_WEB_SOCKET_FRAME_BYTES } from '../ports';
import { nodeWebSockets } from './node-cast';

let server: WebSocketServer | undefined;

afterEach(async () => {
  await new Promise((resolve) => server?.close(resolve));
  server = undefined;
});

/** A "TV" that sends `frames` as soon as the app connects. */
async function tvSending(frames: readonly string[]): Promise<string> {
  // Port 0 lets the system pick a free port, so the address can be read only after the listening
  // event.
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server?.once('listening', resolve));
  server.on('connection', (socket) => {
    for (const frame of frames) socket.send(frame);
  });
  return `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function listen(url: string): Promise<{ heard: string[]; code: number | undefined }> {
  const channel = nodeWebSockets.open(url);
  const heard: string[] = [];
  return new Promise((resolve) => {
    // Resolves only when the channel closes, so `heard` is complete and the close code is known by
    // then.
    channel.listen(
      (text) => heard.push(text),
      () => resolve({ heard, code: channel.closeCode }),
    );
  });
}

describe('frames from the TV at the Node channel', () => {
  it('a frame over the limit closes the channel with 1009 and reaches no listener, whole or in part', async () => {
    const report = '{"progress":"0:00:01","total":"0:00:02"}';
    // The report after the 10 MiB frame shows that nothing is delivered once the limit is broken.
    const url = await tvSending([report, 'x'.repeat(10 * 1024 * 1024), report]);
    const { heard, code } = await listen(url);
    expect(heard).toEqual([report]);
    expect(code).toBe(FRAME_TOO_BIG);
  });

  it('a frame right at the limit is still taken', async () => {
    // An ASCII letter takes one byte in UTF-8, so the string length equals the frame's size in
    // bytes.
    const frame = 'y'.repeat(MAX_WEB_SOCKET_FRAME_BYTES);
    const url = await tvSending([frame]);
    const channel = nodeWebSockets.open(url);
    // A channel closed before any frame resolves to an empty string, so a refused frame fails the
    // comparison below instead of leaving the test waiting.
    const first = await new Promise<string>((resolve) => channel.listen(resolve, () => resolve('')));
    channel.close();
    expect(first).toBe(frame);
  });
});
