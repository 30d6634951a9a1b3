// The bridge of a page's sandboxed frame in the browser: it gives the page what a native web view gives it,
// `window.ReactNativeWebView.postMessage` to the app, and hands the app's messages to the page's receiver. It is
// a packaged file of its own (grid/frameBridge.js), loaded first in the frame: the frame inherits the app's
// content policy, which runs no script text written into a document.
import { PAGE_RECEIVER } from './pageBridge';

/** Key of the app's messages for the page's receiver in what it posts to its frame. */
export const FRAME_MESSAGE_KEY = 'pageMessage';

/** The attribute of the bridge's script element that names the app's origin, the one target of its posts. */
export const APP_ORIGIN_ATTRIBUTE = 'data-app-origin';

export function installFrameBridge(frame: Window, script: Element | null): void {
  const origin = script?.getAttribute(APP_ORIGIN_ATTRIBUTE) ?? 'null';
  // An app without an origin of its own (a file) can be named by no target origin.
  const appOrigin = origin === 'null' ? '*' : origin;
  (frame as { ReactNativeWebView?: unknown }).ReactNativeWebView = {
    postMessage: (text: unknown) => frame.parent.postMessage(String(text), appOrigin),
  };
  frame.addEventListener('message', (event) => {
    if (event.source !== frame.parent || !event.data) return;
    const message: unknown = (event.data as Record<string, unknown>)[FRAME_MESSAGE_KEY];
    const receiver = (frame as unknown as Record<string, unknown>)[PAGE_RECEIVER];
    if (message && typeof receiver === 'function') Reflect.apply(receiver, frame, [message]);
  });
}
