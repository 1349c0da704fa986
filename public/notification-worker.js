// The web build's service worker, for notifications only: the page asks it to show them where the
// browser allows no other way, and a tap brings the page forward with the notification's link (or
// opens the app at the notification's address when no page is open).
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const { kind, link, address } = event.notification.data ?? {};
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (pages.length > 0) {
        await pages[0].focus();
        pages[0].postMessage({ kind, link });
      } else if (typeof address === 'string') {
        await self.clients.openWindow(address);
      }
    })(),
  );
});
