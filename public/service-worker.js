// The app's service worker in the browser: it keeps the web build's files, so that the app opens and reloads
// without a network, and it takes the browser's push messages.
//
// Files: at its install the worker stores every file of its build (the list below, written into the built copy
// of this file by scripts/offline-files.mjs) in a cache of that build's own, and answers the app's pages from
// it, the app's routes with the index page. A new build comes as a new worker, which stores its files and then
// waits while a page of the old build is open: it takes over when none is left, or when the only one reloads.
// So a page runs the files of one build only, and the old build's cache goes when the new one takes over.
//
// Pushes: each one is shown as a notification and passed on to the open pages of the app as
// { type: 'notification', title, data }, where the app's one notification handler takes it as it does on the
// phone. A tap on the notification brings the app to the front, or opens it.

const BUILD = /* build files */ { version: 'development', files: [] };

const CACHE_PREFIX = 'app-files-';
const CACHE = CACHE_PREFIX + BUILD.version;
// Longer titles are cut: a notification shows one line of its title (the app's pushDataOf cuts to the same).
const TITLE_LENGTH = 80;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Checked with the server, never taken unasked from the browser's HTTP cache, which may still hold an older
      // build's file: a file the page has just loaded comes back as "not modified", without its bytes again.
      await cache.addAll(BUILD.files.map((path) => new Request(path, { cache: 'no-cache' })));
      // A worker of another script (the push-only worker of earlier builds) served no files: nothing to wait for.
      const active = self.registration.active;
      if (active && new URL(active.scriptURL).pathname !== self.location.pathname) await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

// Sent by the active worker when the only page of the old build reloads.
self.addEventListener('message', (event) => {
  if (event.source instanceof ServiceWorker && event.data && event.data.type === 'takeOver') self.skipWaiting();
});

const hasExtension = (path) => /\.[^/]*$/.test(path);

async function navigation(request) {
  const waiting = self.registration.waiting;
  if (waiting && (await self.clients.matchAll({ type: 'window' })).length <= 1) {
    waiting.postMessage({ type: 'takeOver' });
    // The page loads again, under the new build's worker.
    return new Response('', { headers: { Refresh: '0', 'Content-Type': 'text/html' } });
  }
  const cache = await caches.open(CACHE);
  const kept = await cache.match(hasExtension(new URL(request.url).pathname) ? request : '/index.html');
  return kept ?? fetch(request);
}

async function buildFile(request) {
  return (await (await caches.open(CACHE)).match(request)) ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  // The tenant and directory servers, and anything but a read, go to the network as they are.
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(request.mode === 'navigate' ? navigation(request) : buildFile(request));
});

const record = (value) => (typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {});
const textOf = (...values) => values.find((v) => typeof v === 'string') ?? '';
const cut = (text) => {
  const characters = Array.from(text);
  return characters.length <= TITLE_LENGTH ? text : `${characters.slice(0, TITLE_LENGTH - 1).join('')}…`;
};
// The data's plain fields: what the app reads of it (the tag), and nothing nested that could not be copied.
const plainFields = (data) =>
  Object.fromEntries(Object.entries(data).filter(([, v]) => ['string', 'number', 'boolean'].includes(typeof v)));

/** The title, body and data of a push message: a JSON object, its title at the top or under `notification`. */
function contentOf(message) {
  let payload = {};
  try {
    const value = message ? message.json() : {};
    if (record(value) !== value) console.warn('push message is not a JSON object: shown without a title', { kind: typeof value });
    payload = record(value);
  } catch (error) {
    console.warn('push message is not JSON: its text is shown as the title', { error: String(error) });
    payload = { title: message ? message.text() : '' };
  }
  const notification = record(payload.notification);
  const data = plainFields(record(payload.data));
  return {
    title: cut(textOf(payload.title, notification.title, data.title)),
    body: textOf(payload.body, notification.body, data.body),
    data,
  };
}

const appPages = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

self.addEventListener('push', (event) => {
  const { title, body, data } = contentOf(event.data);
  event.waitUntil(
    (async () => {
      for (const page of await appPages()) {
        try {
          page.postMessage({ type: 'notification', title, data });
        } catch (error) {
          console.error('push message not passed on to the app', { error: String(error) });
        }
      }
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
