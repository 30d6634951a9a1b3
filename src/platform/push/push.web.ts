// Push in the browser: a Web Push subscription when the build carries an application server key; the app's
// service worker (public/service-worker.js) receives the pushes and passes them on to the pages. Without a key, or
// where the browser refuses, there is no token and the sign-in goes on without one.
import { appWorker } from '#/platform/appWorker/appWorker';

import { pushDataOf, type Push } from './push.types';

function keyBytes(base64url: string): Uint8Array {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (base64url.length % 4)) % 4);
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

async function subscribe(webPushKey: string): Promise<string | undefined> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker || typeof Notification === 'undefined') return undefined;
  await appWorker.register();
  const registration = await navigator.serviceWorker.ready;
  if (!registration.pushManager) return undefined;
  if ((await Notification.requestPermission()) !== 'granted') return undefined;
  // A subscription made at an earlier sign-in with the same key comes back as it is.
  const subscription = await registration.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: keyBytes(webPushKey) as BufferSource,
  });
  return JSON.stringify(subscription);
}

export const push = {
  registerDevice(settings, onToken) {
    if (settings.webPushKey === '') return () => undefined;
    subscribe(settings.webPushKey)
      .then((token) => token && onToken(token))
      .catch((error) => console.warn('push registration failed', { error: String(error) }));
    return () => undefined;
  },

  // The page receives no push messages of its own: a service worker that shows them passes each one on to its
  // pages as a message { type: 'notification', title, data }.
  addNotificationListener(handler) {
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!container) return () => undefined;
    const onMessage = (event: MessageEvent) => {
      const message: unknown = event.data;
      if (typeof message !== 'object' || message === null || (message as { type?: unknown }).type !== 'notification') return;
      const { title, data } = message as { title?: unknown; data?: unknown };
      handler(
        pushDataOf({
          title: typeof title === 'string' ? title : null,
          data: typeof data === 'object' ? (data as Record<string, unknown>) : null,
        }),
      );
    };
    container.addEventListener('message', onMessage);
    return () => container.removeEventListener('message', onMessage);
  },
} satisfies Push;
