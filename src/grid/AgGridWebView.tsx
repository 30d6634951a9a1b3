import { useEffect, useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageWebView, pageAssetBase } from '#/platform/webview/webview';
import type { PageWebViewHandle } from '#/platform/webview/webview.types';

import { type bridge_message, legacyCall, parseBridgeMessage } from './bridge';
import { grid_host_page, type PageSource } from './gridHostPage';
import type { PageMessage } from './pageProtocol';

/** What a screen can do with its grid page: hand it a message of the page's union. */
export interface GridPageHandle<ToPage extends PageMessage = PageMessage> {
  send(message: ToPage): void;
}

export interface AgGridWebViewProps {
  /** The page module to show with its opening data. */
  page?: PageSource;
  /** Each text a page module posts, in order; the screen checks it against the page's union. */
  onPageMessage?: (text: string) => void;
  ref?: Ref<GridPageHandle>;
  /** A page still written as script text, with every value through `scriptJson`. */
  scriptData?: string;
  /** Called once for every message a page written as script text posts, in order. */
  onCallback?: (message: bridge_message) => void;
  /** Validation grids: a `bridge_message` or an empty list, delivered to the page's `updateData`. */
  onWebViewMessagePostValidation?: unknown;
  /** A value delivered to the page's `updateData`. */
  onWebViewMessagePostQuestionList1?: unknown;
  /** A true value asks the page's `updateData2` to clear the focused cell. */
  onWebViewMessagePostQuestionList2?: unknown;
}

/**
 * Shows a grid page in a web view and carries its messages. A page module (`page`) posts to `onPageMessage`
 * and takes the screen's messages through the handle's `send`. A page written as script text (`scriptData`)
 * posts to `onCallback`, and a changed value of a watched property becomes one call of its `updateData` or
 * `updateData2`. Values are compared by identity: the same object at the next render sends nothing, a new
 * equal one sends again. A changed page (or page data) loads a fresh page, which gets only later changes.
 */
export function AgGridWebView({
  page,
  onPageMessage,
  ref,
  scriptData,
  onCallback,
  onWebViewMessagePostValidation,
  onWebViewMessagePostQuestionList1,
  onWebViewMessagePostQuestionList2,
}: AgGridWebViewProps) {
  const webView = useRef<PageWebViewHandle>(null);
  const html = useMemo(() => grid_host_page(page ?? scriptData ?? '', pageAssetBase), [page, scriptData]);
  useImperativeHandle(ref, () => ({ send: (message) => webView.current?.send(message) }), []);

  const latest = useRef({ onPageMessage, onCallback });
  useEffect(() => {
    latest.current = { onPageMessage, onCallback };
  });
  const onWebViewMessage = (text: string) => {
    if (page) {
      latest.current.onPageMessage?.(text);
      return;
    }
    const message = parseBridgeMessage(text);
    if (message) latest.current.onCallback?.(message);
  };

  // The three watchers, in this order: when several values change at one render, their calls go in this order.
  useEffect(
    function handleChildFunctionForQuestionList1() {
      if (!page) webView.current?.send(legacyCall('updateData', onWebViewMessagePostQuestionList1));
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [onWebViewMessagePostQuestionList1],
  );
  useEffect(
    function handleChildFunctionForQuestionList2() {
      if (!page && onWebViewMessagePostQuestionList2) webView.current?.send(legacyCall('updateData2', onWebViewMessagePostQuestionList2));
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [onWebViewMessagePostQuestionList2],
  );
  useEffect(
    function handleChildFunctionForValidation() {
      if (!page && onWebViewMessagePostValidation != null) webView.current?.send(legacyCall('updateData', onWebViewMessagePostValidation));
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [onWebViewMessagePostValidation],
  );

  return (
    <View style={styles.frame}>
      <PageWebView ref={webView} html={html} onMessage={onWebViewMessage} onLoadError={(details) => console.warn('WebView error:', details)} />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, alignSelf: 'stretch' } });
