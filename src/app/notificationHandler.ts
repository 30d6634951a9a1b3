// The app's one handler of incoming push notifications, installed by the Surveys home once per sign-in.

import { push } from '#/platform/push/push';
import type { PushData } from '#/platform/push/push.types';
import { showToast } from '#/platform/toast';

export const RELOAD_AFTER_PUSH_MS = 1500;

type Handlers = {
  /** starts a synchronisation run */
  sync: () => void;
  /** re-reads the survey list */
  reload: () => void;
};

let validationRefresh: (() => void) | undefined;

/**
 * The Validations screen registers its refresh of the requested scenarios while it is open, and withdraws it
 * (with undefined) when it closes.
 */
export function setValidationRefresh(refresh: (() => void) | undefined): void {
  validationRefresh = refresh;
}

export function handleNotification(data: PushData, handlers: Handlers): void {
  if (data.title) showToast(data.title);
  if (data.tag === 'validation') {
    validationRefresh?.();
    return;
  }
  handlers.sync();
  setTimeout(handlers.reload, RELOAD_AFTER_PUSH_MS);
}

let removeInstalled: (() => void) | undefined;

/**
 * Installs the handler; an earlier installation is removed first, so a notification is never handled twice.
 * Returns what removes it (at sign-out, when the signed-in screens go).
 */
export function installNotificationHandler(handlers: Handlers): () => void {
  removeInstalled?.();
  let remove = () => undefined as unknown;
  try {
    remove = push.addNotificationListener((data) => handleNotification(data, handlers));
  } catch (error) {
    // Without notifications the screen still works; a synchronisation then starts on focus and by hand.
    console.warn('notification handler not installed', { error: String(error) });
  }
  const uninstall = () => {
    remove();
    if (removeInstalled === uninstall) removeInstalled = undefined;
  };
  removeInstalled = uninstall;
  return uninstall;
}
