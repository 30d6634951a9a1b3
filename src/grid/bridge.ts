/**
 * `grid_bridge`: how a grid screen and its page talk.
 * Page to screen: the page posts the JSON text of a message. Pages written as page modules post a member of
 * their protocol's union, which the screen checks (`readPageMessage`); the pages still written as script text
 * post a `bridge_message`.
 * Screen to page: a message as data, handed to the page's one receiver (see the page kit's `onScreenMessage`).
 */
import { PAGE_RECEIVER, type PageMessage } from './pageProtocol';
import { scriptJson } from './scriptJson';

/** The record that the pages still written as script text post. */
export interface bridge_message {
  /** What the message is about; each page has its own vocabulary. */
  type: string;
  /** Any JSON value whose meaning the type gives. */
  payload?: unknown;
}

/** The messages that call the functions `updateData` and `updateData2` of a page written as script text. */
export type LegacyCall = { kind: 'updateData' | 'updateData2'; value?: unknown };

/** A call of a legacy page's function with a value; a value with no JSON form gives a call without one. */
export function legacyCall(kind: LegacyCall['kind'], value: unknown): LegacyCall {
  return value === undefined || typeof value === 'function' ? { kind } : { kind, value };
}

/**
 * The one script a native web view runs to deliver a message: a call of the page's receiver with the message
 * as JSON (safe inside a script). A page without a receiver yet ignores it.
 */
export function receiverCall(message: PageMessage): string {
  return `window.${PAGE_RECEIVER} && window.${PAGE_RECEIVER}(${scriptJson(message)}); true;`;
}

/**
 * Reads one text the page posted. A text that is not JSON, or whose JSON is not a record, is dropped with a
 * developer-log line: the screens read fields of the record, and a page fault must not take the screen down.
 */
export function parseBridgeMessage(text: string): bridge_message | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    console.warn('Grid page message dropped: not JSON text', { error: String(error), text: preview(text) });
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    console.warn('Grid page message dropped: not a record', { text: preview(text) });
    return undefined;
  }
  return value as bridge_message;
}

const preview = (text: string) => text.slice(0, 200);
