// Push in the desktop runtime: the local server relays the push service's messages as
// server-sent events. A visible page gets them as foreground messages; a hidden one shows a
// system notification through the service worker, whose click comes back as an opened message
// (or, when it had to open the app, as the launch message).
import type { Push, PushMessage, PushPresentationOptions } from '../ports';
import { fetchLocalService } from './local-service';
import { PUSH_LAUNCH_PARAMETER, takeStartParameter } from './start-parameters';

export const PUSH_WORKER = './push-sw.js';
/** Cache Storage the service worker keeps a launch message in (see public/push-sw.js). */
const LAUNCH_CACHE = 'quelvo-push-launch';

function textRecord(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof value !== 'object' || value === null) return out;
  for (const [key, item] of Object.entries(value)) if (typeof item === 'string') out[key] = item;
  return out;
}

/** A relayed or stored message in the app's shape; anything unreadable is none. */
export function readPushMessage(value: unknown): PushMessage | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { notification, data } = value as Record<string, unknown>;
  const message: PushMessage = { data: textRecord(data) };
  if (typeof notification === 'object' && notification !== null) {
    const shown = textRecord(notification);
    message.notification = {};
    if (shown.title !== undefined) message.notification.title = shown.title;
    if (shown.body !== undefined) message.notification.body = shown.body;
  }
  return message;
}

export interface BrowserPushOptions {
  token: string;
  base?: string;
  doc?: Document;
  location?: Location;
  /**
   * The start address's launch parameter as the page took it at start (null: it had none), for an
   * adapter built later than that; read from `location` when absent.
   */
  launchNonce?: string | null;
}

export class BrowserPush implements Push {
  private source: EventSource | undefined;
  private worker: Promise<ServiceWorkerRegistration | undefined> | undefined;
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();
  // Messages that could not be shown while hidden wait for the page to be seen again.
  private readonly waiting: PushMessage[] = [];
  private launchNonce: string | undefined;
  private readonly doc: Document;
  private readonly location: Location;

  constructor(private readonly options: BrowserPushOptions) {
    this.doc = options.doc ?? document;
    const location = options.location ?? window.location;
    this.location = location;
    // A reload is not another launch by the same notification.
    const nonce =
      options.launchNonce === undefined ? takeStartParameter(PUSH_LAUNCH_PARAMETER, location)[0] : options.launchNonce;
    this.launchNonce = nonce ?? undefined;
  }

  async initialize(): Promise<void> {
    if (this.source) return;
    this.worker = registerWorker();
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; message?: unknown } | null;
      if (data?.type !== 'quelvo-push-opened') return;
      const message = readPushMessage(data.message);
      if (message) for (const listener of [...this.opened]) listener(message);
    });
    this.doc.addEventListener('visibilitychange', () => {
      if (this.doc.visibilityState === 'visible') for (const message of this.waiting.splice(0)) this.deliver(message);
    });
    const base = this.options.base ?? '';
    this.source = new EventSource(`${base}/platform/push/events?token=${encodeURIComponent(this.options.token)}`);
    this.source.addEventListener('push', (event: MessageEvent<string>) => {
      let message: PushMessage | undefined;
      try {
        message = readPushMessage(JSON.parse(event.data));
      } catch {
        return;
      }
      if (message) void this.arrived(message);
    });
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.call('subscribe', topic);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.call('unsubscribe', topic);
  }

  async setForegroundPresentationOptions(_options: PushPresentationOptions): Promise<void> {
    // A page shows foreground messages itself; what it needs is leave to show notifications when hidden.
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission().catch(() => 'denied');
    }
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.foreground.add(listener);
    return () => {
      this.foreground.delete(listener);
    };
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.opened.add(listener);
    return () => {
      this.opened.delete(listener);
    };
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    const nonce = this.launchNonce;
    this.launchNonce = undefined;
    if (nonce === undefined || !/^[\w-]{1,64}$/.test(nonce) || typeof caches === 'undefined') return undefined;
    try {
      // The worker left it here when the notification's click had to open the app.
      const cache = await caches.open(LAUNCH_CACHE);
      const key = new URL(`./push-launch/${nonce}`, this.location.href).href;
      const kept = await cache.match(key);
      if (!kept) return undefined;
      await cache.delete(key);
      return readPushMessage(await kept.json());
    } catch {
      return undefined;
    }
  }

  private async arrived(message: PushMessage): Promise<void> {
    if (this.doc.visibilityState === 'visible') {
      this.deliver(message);
      return;
    }
    if (!(await this.showNotification(message))) this.waiting.push(message);
  }

  private deliver(message: PushMessage): void {
    for (const listener of [...this.foreground]) listener(message);
  }

  private async showNotification(message: PushMessage): Promise<boolean> {
    const { title, body } = message.notification ?? {};
    if (!title && !body) return false;
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    const registration = await this.worker;
    if (!registration) return false;
    try {
      await registration.showNotification(title || 'Quelvo', {
        body: body ?? '',
        icon: './assets/icon/icon.png',
        data: { notification: message.notification, data: message.data },
      });
      return true;
    } catch {
      return false;
    }
  }

  private async call(action: 'subscribe' | 'unsubscribe', topic: string): Promise<void> {
    const answer = await fetchLocalService(`${this.options.base ?? ''}/platform/push/${action}`, {
      method: 'POST',
      headers: { 'x-quelvo-token': this.options.token, 'content-type': 'application/json' },
      body: JSON.stringify({ topic }),
    });
    if (!answer.ok) throw new Error(`Push ${action} ${topic}: status ${answer.status}`);
  }
}

async function registerWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!navigator.serviceWorker) return undefined;
  try {
    await navigator.serviceWorker.register(PUSH_WORKER, { scope: './' });
    return await navigator.serviceWorker.ready;
  } catch {
    return undefined;
  }
}
