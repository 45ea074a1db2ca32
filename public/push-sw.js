// Shows nothing by itself: the page asks it to show push notifications while hidden. A click
// hands the message back to an open app window, or keeps the message where the new window it
// opens finds it (Cache Storage, which outlives this worker being stopped) as its launch message.
const LAUNCH_CACHE = 'quelvo-push-launch';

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
  const key = new URL(`./push-launch/${nonce}`, self.registration.scope).href;
  const cache = await caches.open(LAUNCH_CACHE);
  await cache.put(key, new Response(JSON.stringify(message), { headers: { 'content-type': 'application/json' } }));
  const opened = await self.clients.openWindow(`./?push-launch=${nonce}`).catch(() => null);
  if (!opened) await cache.delete(key);
}
