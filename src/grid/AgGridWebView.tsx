import { useEffect, useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageWebView, pageAssetBase } from '#/platform/webview/webview';
import type { PageWebViewHandle } from '#/platform/webview/webview.types';

import { grid_host_page, type PageSource } from './gridHostPage';
import type { PageMessage } from './pageProtocol';

/** What a screen can do with its grid page: hand it a message of the page's union. */
export interface GridPageHandle<ToPage extends PageMessage = PageMessage> {
  send(message: ToPage): void;
}

export interface AgGridWebViewProps {
  /** The page module to show with its opening data. */
  page: PageSource;
  /** Each text the page posts, in order; the screen checks it against the page's union. */
  onPageMessage: (text: string) => void;
  ref?: Ref<GridPageHandle>;
}

/**
 * Shows a grid page module in a web view and carries its messages: the page's posts go to `onPageMessage`, and
 * the handle's `send` hands a message to the page's receiver. Changed page data (a new object) load a fresh
 * page; the same object at the next render keeps the page as it is.
 */
export function AgGridWebView({ page, onPageMessage, ref }: AgGridWebViewProps) {
  const webView = useRef<PageWebViewHandle>(null);
  const html = useMemo(() => grid_host_page(page, pageAssetBase), [page]);
  useImperativeHandle(ref, () => ({ send: (message) => webView.current?.send(message) }), []);

  const latest = useRef(onPageMessage);
  useEffect(() => {
    latest.current = onPageMessage;
  });

  return (
    <View style={styles.frame}>
      <PageWebView
        ref={webView}
        html={html}
        onMessage={(text) => latest.current(text)}
        onLoadError={(details) => console.warn('WebView error:', details)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, alignSelf: 'stretch' } });
