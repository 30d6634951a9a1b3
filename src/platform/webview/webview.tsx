import { useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { receiverCall } from './pageBridge';
import type { PageWebViewModule, PageWebViewProps } from './webview.types';

/** The packaged page files are the app's Android assets. */
export const pageAssetBase = 'file:///android_asset/';

export function PageWebView({ html, onMessage, onLoadError, ref }: PageWebViewProps) {
  const webView = useRef<WebView>(null);
  useImperativeHandle(
    ref,
    () => ({
      // One fixed call of the page's receiver, with the message as data.
      send: (message) => webView.current?.injectJavaScript(receiverCall(message)),
    }),
    [],
  );
  // A new source object makes the native view load again: keep the same one while the text is the same.
  const source = useMemo(() => ({ html, baseUrl: pageAssetBase }), [html]);
  return (
    <WebView
      ref={webView}
      style={styles.fill}
      source={source}
      originWhitelist={['*']}
      javaScriptEnabled
      scalesPageToFit
      scrollEnabled
      bounces
      allowsInlineMediaPlayback
      onMessage={(event) => onMessage(event.nativeEvent.data)}
      onError={(event) => onLoadError(event.nativeEvent)}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

({ PageWebView, pageAssetBase }) satisfies PageWebViewModule;
