/**
 * How a screen and the page in its web view talk. Page to screen: the page posts the JSON text of a message,
 * which the screen checks. Screen to page: a message as data, handed to the page's one receiver.
 */
import { scriptJson } from './scriptJson';

/** Every message in either direction is a record whose `kind` says what it is. */
export type PageMessage = { kind: string };

/** The page's one receiving function for screen → page messages (see the page kit's `onScreenMessage`). */
export const PAGE_RECEIVER = 'pageKitReceive';

/**
 * The packaged script that gives a page in a browser frame what a native web view gives it (`frameBridge.ts`),
 * under the packaged page files' folder; the page files' list bundles it there under this name.
 */
export const FRAME_BRIDGE_FILE = 'grid/frameBridge.js';

/**
 * The one script a native web view runs to deliver a message: a call of the page's receiver with the message
 * as JSON (safe inside a script). A page without a receiver yet ignores it.
 */
export function receiverCall(message: PageMessage): string {
  return `window.${PAGE_RECEIVER} && window.${PAGE_RECEIVER}(${scriptJson(message)}); true;`;
}
