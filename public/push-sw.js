// Shows nothing by itself: the page asks it to show push notifications while hidden. A click
// hands the message back to an open app window, or opens the app and keeps the message until
// the new window claims it as its launch message.
const CLAIM_WAIT_MS = 60_000;
const pending = new Map();

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openApp(event.notification.data));
});

async function openApp(message) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const app = windows.find((client) => client.focused) ?? windows[0];
  if (app) {
    app.postMessage({ type: 'quelvo-push-opened', message });
    // Focusing needs the click's user activation; the message is delivered either way.
    await app.focus().catch(() => undefined);
    return;
  }
  const nonce = self.crypto.randomUUID();
  const claimed = new Promise((resolve) => {
    pending.set(nonce, { message, resolve });
    setTimeout(resolve, CLAIM_WAIT_MS);
  });
  await self.clients.openWindow(`./?push-launch=${nonce}`);
  await claimed;
  pending.delete(nonce);
}

self.addEventListener('message', (event) => {
  const data = event.data;
  if (data?.type !== 'quelvo-push-claim' || typeof data.nonce !== 'string') return;
  const entry = pending.get(data.nonce);
  pending.delete(data.nonce);
  event.ports[0]?.postMessage(entry ? entry.message : null);
  entry?.resolve();
});
