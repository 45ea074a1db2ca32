import { ListenedChannel } from '../listened-channel';
import { FRAME_TOO_BIG, MAX_WEB_SOCKET_FRAME_BYTES, type TcpProbe, type WebSockets, type WifiAddress } from '../ports';
import { fetchLocalService } from './local-service';

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** The page's own WebSocket; frames written while it is still opening wait for it. */
class BrowserWebSocketChannel extends ListenedChannel {
  private readonly socket: WebSocket;
  private readonly waiting: string[] = [];

  constructor(url: string) {
    super();
    this.socket = new WebSocket(url);
    this.socket.addEventListener('open', () => {
      for (const text of this.waiting.splice(0)) this.socket.send(text);
    });
    this.socket.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (typeof event.data !== 'string') return;
      // A page's WebSocket has no size limit to set: the frame is refused here, before any listener
      // reads it, and the peer that sent it is let go. (A page may close only with 1000 or 3000-4999.)
      if (event.data.length > MAX_WEB_SOCKET_FRAME_BYTES || utf8Length(event.data) > MAX_WEB_SOCKET_FRAME_BYTES) {
        this.waiting.length = 0;
        this.socket.close(4009, 'Message too big');
        this.ended(FRAME_TOO_BIG);
        return;
      }
      this.received(event.data);
    });
    this.socket.addEventListener('close', (event) => {
      this.waiting.length = 0;
      this.ended(event.code);
    });
  }

  send(text: string): void {
    // Once the socket is closing or closed, the text is dropped without an error.
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(text);
    else if (this.socket.readyState === WebSocket.CONNECTING) this.waiting.push(text);
  }

  close(): void {
    this.socket.close();
  }
}

export const browserWebSockets: WebSockets = { open: (url) => new BrowserWebSocketChannel(url) };

/** TCP tests run in the local server, which only probes port 3000 inside the Wi-Fi /24. */
export class LocalServerTcpProbe implements TcpProbe {
  constructor(
    private readonly token: string,
    private readonly base = '',
    /** Told when the server no longer knows this page's token. */
    private readonly onTokenRefused: () => void = () => {},
  ) {}

  async probe(address: string, port: number, timeoutMs: number): Promise<void> {
    const subnet = address.slice(0, address.lastIndexOf('.'));
    const response = await fetchLocalService(`${this.base}/platform/tcp-probe`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-quelvo-token': this.token },
      body: JSON.stringify({ address, port, timeoutMs, subnet }),
      cache: 'no-store',
    });
    const answer = (await response.json().catch(() => ({}))) as { connected?: unknown; error?: unknown };
    if (response.status === 200 && answer.connected === true) return;
    if (response.status === 403 && response.headers.get('x-quelvo-error') === 'token') this.onTokenRefused();
    throw new Error(typeof answer.error === 'string' ? answer.error : `probe answered ${response.status}`);
  }
}

export class LocalServerWifiAddress implements WifiAddress {
  constructor(
    private readonly token: string,
    private readonly base = '',
    private readonly onTokenRefused: () => void = () => {},
  ) {}

  async ipv4(): Promise<string | undefined> {
    try {
      const response = await fetchLocalService(`${this.base}/platform/wifi-address`, {
        headers: { 'x-quelvo-token': this.token },
        cache: 'no-store',
      });
      if (response.status === 403 && response.headers.get('x-quelvo-error') === 'token') this.onTokenRefused();
      if (response.status !== 200) return undefined;
      const answer = (await response.json()) as { address?: unknown };
      return typeof answer.address === 'string' && answer.address !== '' ? answer.address : undefined;
    } catch {
      return undefined;
    }
  }
}
