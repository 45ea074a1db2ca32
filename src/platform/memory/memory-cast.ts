import { ListenedChannel } from '../listened-channel';
import type { TcpProbe, WebSocketChannel, WebSockets, WifiAddress } from '../ports';

/** A channel a test drives: it records what the app sent and delivers what the "TV" says. */
export class FakeWebSocketChannel extends ListenedChannel {
  readonly sent: string[] = [];
  closedByApp = false;

  constructor(readonly url: string) {
    super();
  }

  send(text: string): void {
    this.sent.push(text);
  }

  close(): void {
    this.closedByApp = true;
    this.closeByPeer(1005);
  }

  /** The TV sends a frame. */
  deliver(text: string): void {
    this.received(text);
  }

  /** The TV goes away. */
  closeByPeer(code = 1006): void {
    this.ended(code);
  }

  sentJson(): unknown[] {
    return this.sent.map((text) => JSON.parse(text) as unknown);
  }

  override hasListener(): boolean {
    return super.hasListener();
  }
}

export class FakeWebSockets implements WebSockets {
  readonly opened: FakeWebSocketChannel[] = [];

  open(url: string): WebSocketChannel {
    // What a WebSocket constructor refuses at once: no ws address, or no host in it.
    if (!/^wss?:\/\/[^/:\s]+(:\d+)?(\/.*)?$/.test(url)) throw new SyntaxError(`Not a WebSocket address: ${url}`);
    const channel = new FakeWebSocketChannel(url);
    this.opened.push(channel);
    return channel;
  }

  last(): FakeWebSocketChannel | undefined {
    return this.opened[this.opened.length - 1];
  }
}

/** Addresses a test marks as listening answer; every other attempt is refused. */
export class FakeTcpProbe implements TcpProbe {
  readonly listening = new Set<string>();
  readonly tried: { address: string; port: number; timeoutMs: number }[] = [];

  async probe(address: string, port: number, timeoutMs: number): Promise<void> {
    this.tried.push({ address, port, timeoutMs });
    if (!this.listening.has(`${address}:${port}`)) throw new Error(`connect ECONNREFUSED ${address}:${port}`);
  }
}

export class FakeWifiAddress implements WifiAddress {
  address: string | undefined = undefined;

  async ipv4(): Promise<string | undefined> {
    return this.address;
  }
}
