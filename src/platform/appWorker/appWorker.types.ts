/**
 * The app's service worker in the browser (public/service-worker.js): it keeps the build's files for opening the
 * app without a network and takes the browser's pushes. A page has one service worker for its scope, so both
 * share this one registration. The phone has none: its files are in the app.
 */
export interface AppWorker {
  /** Registers the worker once per page and asks the server for a newer build's; undefined where there is none. */
  register(): Promise<ServiceWorkerRegistration | undefined>;
}
