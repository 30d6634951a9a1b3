/** What the app reads of a push notification. */
export type PushData = { title?: string; tag?: string };

export type PushSettings = {
  /** The build's sender id of the notification service (Android). Empty: the build has no push. */
  senderId: string;
  /** The build's application server key for browser push. Empty: the browser gets no token. */
  webPushKey: string;
};

export type Push = {
  /**
   * Asks for the permission and registers the device with the notification service. `onToken` gets the token
   * when the service hands one out, and again when it renews it; without push it is never called. Returns a
   * function that stops listening for renewals.
   */
  registerDevice(settings: PushSettings, onToken: (token: string) => void): () => void;
  /**
   * Installs a notification callback: it gets each notification that arrives or that the representative opens,
   * and first the one that opened the app, if any. Returns a function that removes it.
   */
  addNotificationListener(handler: (data: PushData) => void): () => void;
};

/** Characters of a title that a notification shows on its line; a longer one is cut (the service worker's too). */
export const PUSH_TITLE_LENGTH = 80;

const cut = (title: string) => {
  const characters = Array.from(title);
  return characters.length <= PUSH_TITLE_LENGTH ? title : `${characters.slice(0, PUSH_TITLE_LENGTH - 1).join('')}…`;
};

/** The `title` (cut to what a notification shows) and `tag` of a notification's content and data. */
export function pushDataOf(content: { title?: string | null; data?: Record<string, unknown> | null }): PushData {
  const data = content.data ?? {};
  const whole = content.title ?? (typeof data.title === 'string' ? data.title : undefined);
  const title = whole && cut(whole);
  const tag = typeof data.tag === 'string' ? data.tag : undefined;
  return { ...(title ? { title } : {}), ...(tag ? { tag } : {}) };
}
