/*
 * Fulfils the worker contract without a service worker: registering just resolves to undefined.
 */
import type { AppWorker } from './appWorker.types';

export const appWorker: AppWorker = {
  register: async () => undefined,
};
