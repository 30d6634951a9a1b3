import type { AppWorker } from './appWorker.types';

/** Where the worker is served: at the root of the web build, so that it serves every page of the app. */
export const APP_WORKER_URL = '/service-worker.js';

let registering: Promise<ServiceWorkerRegistration | undefined> | undefined;

export const appWorker: AppWorker = {
  register() {
    registering ??= (async () => {
      if (typeof navigator === 'undefined' || !navigator.serviceWorker) return undefined;
      const registration = await navigator.serviceWorker.register(APP_WORKER_URL);
      // Registering the same script again asks the server nothing. Offline the build at hand stays, as it should.
      registration.update().catch(() => undefined);
      return registration;
    })();
    return registering;
  },
};
