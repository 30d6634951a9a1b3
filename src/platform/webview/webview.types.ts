import type { ReactNode, Ref } from 'react';

import type { PageMessage } from './pageBridge';

/** What a screen can do with a page once it is shown. */
export interface PageWebViewHandle {
  /** Hands a message, as data, to the page's receiver; a page without one ignores it. */
  send(message: PageMessage): void;
}

export interface PageWebViewProps {
  /** The whole document. A different text loads a fresh page; an equal text keeps the loaded page as it is. */
  html: string;
  /** Each text the page posts through `window.ReactNativeWebView.postMessage`, in the order posted. */
  onMessage: (text: string) => void;
  /** The document failed to load; the details are the web view's own. */
  onLoadError: (details: unknown) => void;
  ref?: Ref<PageWebViewHandle>;
}

/**
 * A web view that shows one HTML document with scripts, carries the page's text messages to the app and the
 * app's messages to the page. The page reaches the packaged page files (the `public/` folder of the project)
 * under `pageAssetBase`, and "./" in the page means that folder too.
 */
export interface PageWebViewModule {
  PageWebView: (props: PageWebViewProps) => ReactNode;
  pageAssetBase: string;
}
