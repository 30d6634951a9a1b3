// The web-view host of the territory pages: the page module inside the host document, a loading overlay until
// the document has loaded, every other page text handed to the screen (which checks it against the page's
// union), and a handle through which the screen sends the page its messages.

import { useEffect, useMemo, useRef, useState, type Ref } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { PageSource } from '#/grid/gridHostPage';
import { PageWebView, pageAssetBase } from '#/platform/webview/webview';
import type { PageWebViewHandle } from '#/platform/webview/webview.types';

import { debugLog } from './feedback';
import { territoryHostDocument } from './territoryHostDocument';
import { HOST_LOADED } from './territoryProtocol';

export type TMAgGridWebViewProps = {
  /** the page module and its opening data */
  page: PageSource;
  /** each text the page posts, but the host's loaded signal */
  onPageMessage: (text: string) => void;
  webViewRef: Ref<PageWebViewHandle>;
  /** accepted and not used */
  scriptAgGrid?: unknown;
};

const isLoadedSignal = (text: string) => {
  try {
    return (JSON.parse(text) as { kind?: unknown } | null)?.kind === HOST_LOADED;
  } catch {
    return false;
  }
};

export function TMAgGridWebView({ page, onPageMessage, webViewRef }: TMAgGridWebViewProps) {
  const html = useMemo(() => territoryHostDocument(page, pageAssetBase), [page]);
  // A new document loads afresh: the overlay shows until that document says it has loaded.
  const [loadedHtml, setLoadedHtml] = useState<string | undefined>();
  const visible = loadedHtml !== html;

  const latest = useRef(onPageMessage);
  useEffect(() => {
    latest.current = onPageMessage;
  });

  const onMessage = (text: string) => {
    if (isLoadedSignal(text)) setLoadedHtml(html);
    else latest.current(text);
  };

  return (
    <View style={styles.frame}>
      <PageWebView
        ref={webViewRef}
        html={html}
        onMessage={onMessage}
        onLoadError={(details) => debugLog('territory page failed to load', { details: String(details) })}
      />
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
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.85)',
  },
  overlayText: { color: '#000', marginTop: 8, fontSize: 14 },
});
