// The app's service worker in the browser. It takes the browser's push messages: each one is shown as a
// notification and passed on to the open pages of the app as { type: 'notification', title, data }, where the
// app's one notification handler takes it as it does on the phone. A tap on the notification brings the app
// to the front, or opens it.
self.addEventListener('install', (event) => event.waitUntil(self.skipWaiting()));
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

const record = (value) => (typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {});
const textOf = (...values) => values.find((v) => typeof v === 'string') ?? '';

/** The title, body and data of a push message: a JSON object, its title at the top or under `notification`. */
function contentOf(message) {
  let payload = {};
  try {
    payload = record(message ? message.json() : {});
  } catch {
    payload = { title: message ? message.text() : '' };
  }
  const notification = record(payload.notification);
  const data = record(payload.data);
  return {
    title: textOf(payload.title, notification.title, data.title),
    body: textOf(payload.body, notification.body, data.body),
    data,
  };
}

const appPages = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

self.addEventListener('push', (event) => {
  const { title, body, data } = contentOf(event.data);
  event.waitUntil(
    (async () => {
      for (const page of await appPages()) page.postMessage({ type: 'notification', title, data });
      // The subscription promises that every push is shown.
      await self.registration.showNotification(title, { body, data });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const [page] = await appPages();
      if (page) return page.focus();
      return self.clients.openWindow(self.registration.scope);
    })(),
  );
});
