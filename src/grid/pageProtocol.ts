/**
 * What every page protocol shares, on both sides of the bridge. This module holds no checking code, so pages
 * may import it; the screen's check of incoming messages is in `pageMessageCheck`.
 */

import type { PageMessage } from '#/platform/webview/pageBridge';

export { PAGE_RECEIVER, type PageMessage } from '#/platform/webview/pageBridge';

/** What every page posts when its own code fails; each page's union includes it. */
export type PageFailed = { kind: 'pageFailed'; text: string };

/** The element of the host document that holds the page's opening data as JSON. */
export const PAGE_DATA_ID = 'page-data';

/** The element of the host document that holds the options every grid of the page starts with, as JSON. */
export const GRID_OPTIONS_ID = 'grid-options';

/** One handler per kind of the union: a kind added to the union and missing here fails the typecheck. */
export type MessageHandlers<M extends PageMessage, R> = { [K in M['kind']]: (message: Extract<M, { kind: K }>) => R };

/** Hands a message to the handler of its kind. */
export function handleMessage<M extends PageMessage, R>(message: M, handlers: MessageHandlers<M, R>): R {
  const handler = handlers[message.kind as M['kind']] as (message: M) => R;
  return handler(message);
}
