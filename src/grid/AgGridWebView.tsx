import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageWebView, pageAssetBase } from '#/platform/webview/webview';
import type { PageWebViewHandle } from '#/platform/webview/webview.types';

import { type bridge_message, pageCall, parseBridgeMessage } from './bridge';
import { grid_host_page } from './gridHostPage';

export interface AgGridWebViewProps {
  /** The page script, written by the screen with every value through `scriptJson`. */
  scriptData: string;
  /** Called once for every message the page posts, in order. */
  onCallback: (message: bridge_message) => void;
  /** Validation grids: a `bridge_message` or an empty list, delivered to the page's `updateData`. */
  onWebViewMessagePostValidation?: unknown;
  /** Survey grid: the rule flags per grid row, delivered to the page's `updateData`. */
  onWebViewMessagePostQuestionList1?: unknown;
  /** Survey grid: a true value asks the page's `updateData2` to clear the focused cell. */
  onWebViewMessagePostQuestionList2?: unknown;
  /** Given by the survey grid; the host has no use for it. */
  isQueQuestionList?: boolean;
}

/**
 * Shows a grid page in a web view and carries its messages: the page's posts go to `onCallback`, and a
 * changed value of a watched property runs one call of the page's `updateData` or `updateData2` in the page.
 * Values are compared by identity: the same object at the next render sends nothing, a new equal one sends
 * again. A changed `scriptData` loads a fresh page, which gets only later changes.
 */
export function AgGridWebView({
  scriptData,
  onCallback,
  onWebViewMessagePostValidation,
  onWebViewMessagePostQuestionList1,
  onWebViewMessagePostQuestionList2,
}: AgGridWebViewProps) {
  const webView = useRef<PageWebViewHandle>(null);
  const html = useMemo(() => grid_host_page(scriptData, pageAssetBase), [scriptData]);

  const latestCallback = useRef(onCallback);
  useEffect(() => {
    latestCallback.current = onCallback;
  });
  const onWebViewMessage = (text: string) => {
    const message = parseBridgeMessage(text);
    if (message) latestCallback.current(message);
  };

  // The three watchers, in this order: when several values change at one render, their calls go in this order.
  useEffect(
    function handleChildFunctionForQuestionList1() {
      if (webView.current) webView.current.injectJavaScript(pageCall('updateData', onWebViewMessagePostQuestionList1));
    },
    [onWebViewMessagePostQuestionList1],
  );
  useEffect(
    function handleChildFunctionForQuestionList2() {
      if (onWebViewMessagePostQuestionList2) {
        webView.current?.injectJavaScript(pageCall('updateData2', onWebViewMessagePostQuestionList2));
      }
    },
    [onWebViewMessagePostQuestionList2],
  );
  useEffect(
    function handleChildFunctionForValidation() {
      if (onWebViewMessagePostValidation != null) {
        webView.current?.injectJavaScript(pageCall('updateData', onWebViewMessagePostValidation));
      }
    },
    [onWebViewMessagePostValidation],
  );

  return (
    <View style={styles.frame}>
      <PageWebView
        ref={webView}
        html={html}
        onMessage={onWebViewMessage}
        onLoadError={(details) => console.warn('WebView error:', details)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, alignSelf: 'stretch' } });
