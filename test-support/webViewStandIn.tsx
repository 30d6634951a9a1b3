// The native web view cannot run under jest. A test puts this one in its place, and reads what the host asked of it:
//   jest.mock('#/platform/webview/webview', () => require('#test/webViewStandIn'));
// (a jest.mock factory may reference no outside variable, so it requires this module instead).
import { useEffect, useImperativeHandle } from 'react';

import type { PageWebViewProps } from '#/platform/webview/webview.types';

/** What the host did with the view so far: the messages it sent, the pages it loaded, its last props. */
export const shownView = { sent: [] as object[], loads: [] as string[], props: undefined as PageWebViewProps | undefined };

export const pageAssetBase = 'file:///android_asset/';

export function PageWebView(props: PageWebViewProps) {
  const { ref, html } = props;
  useImperativeHandle(ref, () => ({ send: (message: object) => void shownView.sent.push(message) }), []);
  useEffect(() => {
    shownView.props = props;
  });
  useEffect(() => void shownView.loads.push(html), [html]);
  return null;
}
