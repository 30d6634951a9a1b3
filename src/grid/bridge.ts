/**
 * `grid_bridge`: how a grid screen and its page talk. Page to screen: the page posts the JSON text of a member
 * of its protocol's union, which the screen checks (`readPageMessage`). Screen to page: a message as data, handed
 * to the page's one receiver (see the page kit's `onScreenMessage`).
 */
import { PAGE_RECEIVER, type PageMessage } from './pageProtocol';
import { scriptJson } from './scriptJson';

/**
 * The one script a native web view runs to deliver a message: a call of the page's receiver with the message
 * as JSON (safe inside a script). A page without a receiver yet ignores it.
 */
export function receiverCall(message: PageMessage): string {
  return `window.${PAGE_RECEIVER} && window.${PAGE_RECEIVER}(${scriptJson(message)}); true;`;
}
