import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import WebSocket from 'ws';
import { ListenedChannel } from '../listened-channel';
import { FRAME_TOO_BIG, MAX_WEB_SOCKET_FRAME_BYTES, type TcpProbe, type WebSockets, type WifiAddress } from '../ports';

/** Connects within `timeoutMs`, then closes at once; nothing is written. */
export function probeTcp(address: string, port: number, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: address, port });
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`connect ETIMEDOUT ${address}:${port} (${timeoutMs} ms)`));
    }, timeoutMs);
    socket.once('connect', () => {
      clearTimeout(timer);
      socket.destroy();
      resolve();
    });
    socket.once('error', (error) => {
      clearTimeout(timer);
      socket.destroy();
      reject(error);
    });
  });
}

export const nodeTcpProbe: TcpProbe = { probe: probeTcp };

type Interfaces = ReturnType<typeof networkInterfaces>;

/** A wireless interface's IPv4 address first, then any other that is not loopback. */
export function pickInterfaceIpv4(interfaces: Interfaces): string | undefined {
  const candidates: { name: string; address: string }[] = [];
  for (const [name, entries] of Object.entries(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) candidates.push({ name, address: entry.address });
    }
  }
  const wireless = candidates.find((c) => /^(wl|wifi|wlan)/i.test(c.name));
  return (wireless ?? candidates[0])?.address;
}

/** The machine's own address on its network; read only when a setting asks for the real interface. */
export function interfaceIpv4(): string | undefined {
  return pickInterfaceIpv4(networkInterfaces());
}

export function fixedWifiAddress(address: string | undefined): WifiAddress {
  return { ipv4: async () => address };
}

class NodeWebSocketChannel extends ListenedChannel {
  private readonly socket: WebSocket;
  private readonly waiting: string[] = [];

  constructor(url: string) {
    super();
    // ws itself stops reading a frame over the limit and closes with 1009.
    this.socket = new WebSocket(url, { handshakeTimeout: 5000, maxPayload: MAX_WEB_SOCKET_FRAME_BYTES });
    this.socket.on('open', () => {
      for (const text of this.waiting.splice(0)) this.socket.send(text);
    });
    this.socket.on('message', (data, isBinary) => {
      if (!isBinary) this.received(data.toString());
    });
    // A failed open also ends in 'close'; the error itself needs a listener or it is thrown.
    let tooBig = false;
    this.socket.on('error', (error: Error & { code?: string }) => {
      if (error.code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH') tooBig = true;
    });
    this.socket.on('close', (code) => {
      this.waiting.length = 0;
      this.ended(tooBig ? FRAME_TOO_BIG : code);
    });
  }

  send(text: string): void {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(text);
    else if (this.socket.readyState === WebSocket.CONNECTING) this.waiting.push(text);
  }

  close(): void {
    if (this.socket.readyState === WebSocket.CONNECTING) this.socket.terminate();
    else this.socket.close();
  }
}

export const nodeWebSockets: WebSockets = { open: (url) => new NodeWebSocketChannel(url) };
