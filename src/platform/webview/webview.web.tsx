import { useEffect, useImperativeHandle, useMemo, useRef } from 'react';

import { APP_ORIGIN_ATTRIBUTE, FRAME_MESSAGE_KEY } from './frameBridge';
import { FRAME_BRIDGE_FILE } from './pageBridge';

import type { PageWebViewModule, PageWebViewProps } from './webview.types';

/**
 * In the browser the page runs in a sandboxed frame: scripts run, but the frame has an origin of its own, so
 * it cannot reach the app's storage, cookies or document. Both directions travel by postMessage, and each
 * side takes messages only from the other: the app only from its own frame's window, the frame only from
 * its parent.
 */

/** The packaged page files are served from the root of the web build. */
export const pageAssetBase = typeof window === 'undefined' ? '/' : new URL('/', window.location.href).href;

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The frame's bridge (frameBridge.ts), told the app's origin. The base element makes "./" the packaged files'
 * folder, as the native web view's base address does.
 */
function frameBridge(appOrigin: string) {
  const source = pageAssetBase + FRAME_BRIDGE_FILE;
  return `<base href="${encodeURI(pageAssetBase)}"><script src="${encodeURI(source)}" ${APP_ORIGIN_ATTRIBUTE}="${attribute(appOrigin)}"></script>`;
}

/** Puts the bridge first in the head, so it is there before any page script runs. */
function withFrameBridge(html: string): string {
  const bridge = frameBridge(window.location.origin);
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return bridge + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + bridge + html.slice(at);
}

export function PageWebView({ html, onMessage, onLoadError, ref }: PageWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ onMessage, onLoadError });
  useEffect(() => {
    handlers.current = { onMessage, onLoadError };
  });

  useImperativeHandle(
    ref,
    () => ({
      // The frame's origin is opaque, so no target origin can name it; the frame checks that we sent it.
      send: (message) => frame.current?.contentWindow?.postMessage({ [FRAME_MESSAGE_KEY]: message }, '*'),
    }),
    [],
  );

  useEffect(() => {
    const receive = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own) return; // another frame or window: not ours to hear
      if (typeof event.data !== 'string') {
        console.warn('Page message dropped: not a text', { kind: typeof event.data });
        return;
      }
      handlers.current.onMessage(event.data);
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, []);

  const srcDoc = useMemo(() => withFrameBridge(html), [html]);
  return (
    <iframe
      ref={frame}
      title="page"
      srcDoc={srcDoc}
      sandbox="allow-scripts"
      onError={(event) => handlers.current.onLoadError(event.nativeEvent)}
      style={{ border: 0, display: 'block', width: '100%', height: '100%', flex: 1 }}
    />
  );
}

({ PageWebView, pageAssetBase }) satisfies PageWebViewModule;
