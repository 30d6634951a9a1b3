import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { shownView } from '#test/webViewStandIn';

import { AgGridWebView, type GridPageHandle } from './AgGridWebView';
import type { PageSource } from './gridHostPage';

jest.mock('#/platform/webview/webview', () => jest.requireActual('#test/webViewStandIn'));

beforeEach(() => {
  shownView.sent = [];
  shownView.loads = [];
});

describe('AgGridWebView', () => {
  // One object for all tests, since the component compares pages by identity; its row text would
  // close the data element if it were written unescaped.
  const page: PageSource = { name: 'surveyGrid', data: { rows: ['</script><b>x</b>'] } };

  it('loads the page file with its data, and sends the page only what the screen sends, in order', () => {
    const handle = createRef<GridPageHandle>();
    render(<AgGridWebView ref={handle} page={page} onPageMessage={() => undefined} />);
    expect(shownView.loads[0]).toContain('<script src="file:///android_asset/grid/pages/surveyGrid.js"></script>');
    expect(shownView.loads[0]).not.toContain('<b>');
    // The opening data travel inside the document, so nothing is sent until the screen calls
    // `send`.
    expect(shownView.sent).toEqual([]);
    handle.current?.send({ kind: 'endEditing' });
    handle.current?.send({ kind: 'ruleFlags' });
    expect(shownView.sent).toEqual([{ kind: 'endEditing' }, { kind: 'ruleFlags' }]);
  });

  it('keeps the loaded page while its data are the same and loads a fresh one when they change', () => {
    const view = render(<AgGridWebView page={page} onPageMessage={() => undefined} />);
    // Only the callback is new here; the document is memoised on `page`, so nothing is loaded
    // again.
    view.rerender(<AgGridWebView page={page} onPageMessage={() => undefined} />);
    expect(shownView.loads).toHaveLength(1);
    // The spread makes a new page object, and that alone rebuilds the document.
    view.rerender(<AgGridWebView page={{ ...page, data: { rows: [] } }} onPageMessage={() => undefined} />);
    expect(shownView.loads).toHaveLength(2);
  });

  it('hands each text the page posts to the latest onPageMessage, in order and as posted', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const view = render(<AgGridWebView page={page} onPageMessage={first} />);
    // The new render stores `latest` in a ref that the message handler reads at each call, so the
    // callback changes without a reload.
    view.rerender(<AgGridWebView page={page} onPageMessage={latest} />);
    act(() => {
      shownView.props?.onMessage('{"kind":"a"}');
      shownView.props?.onMessage('not json');
    });
    expect(first).not.toHaveBeenCalled();
    // The screen checks what arrives (readPageMessage): the host passes every text on.
    expect(latest.mock.calls).toEqual([['{"kind":"a"}'], ['not json']]);
  });
});
