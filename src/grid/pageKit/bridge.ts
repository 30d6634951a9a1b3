// The page's ends of the bridge: its posts to the screen, its one receiver of the screen's messages and the
// opening data the host document holds for it.
import { PAGE_DATA_ID, PAGE_RECEIVER, type PageFailed, type PageMessage } from '#/grid/pageProtocol';

type PageWindow = Window & {
  ReactNativeWebView?: { postMessage(text: string): void };
  [PAGE_RECEIVER]?: (message: unknown) => void;
};

const pageWindow = () => window as PageWindow;

/** Posts one message of the page's union to its screen. */
export function postToScreen<M extends PageMessage>(message: M | PageFailed): void {
  const bridge = pageWindow().ReactNativeWebView;
  if (bridge) bridge.postMessage(JSON.stringify(message));
  else console.log('no screen to post to', message.kind);
}

/** The text the screen gets for a failure of page code. */
export function pageErrorText(error: unknown): string {
  const e = error as { name?: unknown; message?: unknown } | null | undefined;
  return `${String(e?.name)}:${String(e?.message)}`;
}

/** Tells the screen that page code failed; never throws itself. */
export function reportPageError(error: unknown): void {
  try {
    postToScreen({ kind: 'pageFailed', text: pageErrorText(error) });
  } catch (ignored) {
    console.log(String(ignored));
  }
}

/**
 * Makes `handle` the page's one receiver of screen messages. The host calls it with the message as data: on
 * Android one fixed call through the web view's script injection, in the browser from the frame's message
 * listener. A message that fails in its handler is logged; the page stays as it is.
 */
export function onScreenMessage<M extends PageMessage>(handle: (message: M) => void): void {
  pageWindow()[PAGE_RECEIVER] = (message: unknown) => {
    if (message === null || typeof message !== 'object' || typeof (message as PageMessage).kind !== 'string') {
      console.log('screen message dropped: not a message');
      return;
    }
    try {
      handle(message as M);
    } catch (error) {
      console.log(`screen message ${(message as PageMessage).kind} not handled: ${pageErrorText(error)}`);
    }
  };
}

/** The opening data the host document holds for the page (written there by the screen as JSON). */
export function readPageData<T>(from: Document = document): T {
  const holder = from.getElementById(PAGE_DATA_ID);
  if (!holder) throw new Error('the page has no opening data');
  return JSON.parse(holder.textContent ?? 'null') as T;
}

/** Runs the page's start once the document has loaded, reporting a failure to the screen. */
export function startPage(start: () => void): void {
  const run = () => {
    try {
      start();
    } catch (error) {
      reportPageError(error);
    }
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run);
  else run();
}
