/**
 * `grid_bridge`: how a grid screen and its page talk.
 * Page to screen: the page posts the JSON text of a `bridge_message`.
 * Screen to page: the host runs a call of the page function `updateData` or `updateData2` in the page.
 */
import { scriptJsonOrAbsent } from './scriptJson';

/** The record that travels between a page and its screen. */
export interface bridge_message {
  /** What the message is about; each page has its own vocabulary. */
  type: string;
  /** Any JSON value whose meaning the type gives. */
  payload?: unknown;
}

export type PageFunction = 'updateData' | 'updateData2';

/**
 * The script text that calls a page function with a value: exactly the call, nothing after it. A value with
 * no JSON form (absent) gives a call without an argument.
 */
export function pageCall(fn: PageFunction, value: unknown): string {
  return `${fn}(${scriptJsonOrAbsent(value) ?? ''})`;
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
