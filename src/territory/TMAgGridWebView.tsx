// The web-view host of the territory pages: the page script inside the host document, a loading overlay until
// the document has loaded, every page message handed to the screen, and a handle through which the screen runs
// script in the page. The host itself injects nothing.

import { useEffect, useMemo, useRef, useState, type Ref } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { type bridge_message, parseBridgeMessage } from '#/grid/bridge';
import { PageWebView, pageAssetBase } from '#/platform/webview/webview';
import type { PageWebViewHandle } from '#/platform/webview/webview.types';

import { debugLog } from './feedback';
import { HOST_LOADED, territoryHostPage } from './territoryHostPage';

export type TMAgGridWebViewProps = {
  /** the page script: the screen's page variables, then the page logic */
  scriptData: string;
  onCallback: (message: bridge_message) => void;
  webViewRef: Ref<PageWebViewHandle>;
  /** accepted and not used */
  scriptAgGrid?: unknown;
};

export function TMAgGridWebView({ scriptData, onCallback, webViewRef }: TMAgGridWebViewProps) {
  const [visible, setVisible] = useState(true);
  const html = useMemo(() => territoryHostPage(scriptData, pageAssetBase), [scriptData]);
  // A new document loads afresh: the overlay shows until it has loaded.
  useEffect(() => setVisible(true), [html]);

  const latestCallback = useRef(onCallback);
  useEffect(() => {
    latestCallback.current = onCallback;
  });

  const onMessage = (text: string) => {
    const message = parseBridgeMessage(text);
    if (!message) return;
    if (message.type === HOST_LOADED) {
      setVisible(false);
      return;
    }
    latestCallback.current(message);
  };

  return (
    <View style={styles.frame}>
      <PageWebView ref={webViewRef} html={html} onMessage={onMessage} onLoadError={(details) => debugLog('territory page failed to load', { details: String(details) })} />
      {visible && (
        <View style={styles.overlay} testID="territory-page-loading">
          <ActivityIndicator size="large" color="#000" />
          <Text style={styles.overlayText}>Loading...</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.85)' },
  overlayText: { color: '#000', marginTop: 8, fontSize: 14 },
});
