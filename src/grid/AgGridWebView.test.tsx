import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import type { PageWebViewProps } from '#/platform/webview/webview.types';

import { AgGridWebView, type GridPageHandle } from './AgGridWebView';
import type { PageSource } from './gridHostPage';

// The native web view cannot run under jest: this one records what the host asks of it.
const mockView = { sent: [] as object[], loads: [] as string[], props: undefined as PageWebViewProps | undefined };
jest.mock('#/platform/webview/webview', () => {
  const { useEffect, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    pageAssetBase: 'file:///android_asset/',
    PageWebView(props: PageWebViewProps) {
      mockView.props = props;
      useImperativeHandle(props.ref, () => ({ send: (message: object) => void mockView.sent.push(message) }), []);
      useEffect(() => void mockView.loads.push(props.html), [props.html]);
      return null;
    },
  };
});

beforeEach(() => {
  mockView.sent = [];
  mockView.loads = [];
});

describe('AgGridWebView', () => {
  const page: PageSource = { name: 'surveyGrid', data: { rows: ['</script><b>x</b>'] } };

  it('loads the page file with its data, and sends the page only what the screen sends, in order', () => {
    const handle = createRef<GridPageHandle>();
    render(<AgGridWebView ref={handle} page={page} onPageMessage={() => undefined} />);
    expect(mockView.loads[0]).toContain('<script src="file:///android_asset/grid/pages/surveyGrid.js"></script>');
    expect(mockView.loads[0]).not.toContain('<b>');
    expect(mockView.sent).toEqual([]);
    handle.current?.send({ kind: 'endEditing' });
    handle.current?.send({ kind: 'ruleFlags' });
    expect(mockView.sent).toEqual([{ kind: 'endEditing' }, { kind: 'ruleFlags' }]);
  });

  it('keeps the loaded page while its data are the same and loads a fresh one when they change', () => {
    const view = render(<AgGridWebView page={page} onPageMessage={() => undefined} />);
    view.rerender(<AgGridWebView page={page} onPageMessage={() => undefined} />);
    expect(mockView.loads).toHaveLength(1);
    view.rerender(<AgGridWebView page={{ ...page, data: { rows: [] } }} onPageMessage={() => undefined} />);
    expect(mockView.loads).toHaveLength(2);
  });

  it('hands each text the page posts to the latest onPageMessage, in order and as posted', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const view = render(<AgGridWebView page={page} onPageMessage={first} />);
    view.rerender(<AgGridWebView page={page} onPageMessage={latest} />);
    act(() => {
      mockView.props?.onMessage('{"kind":"a"}');
      mockView.props?.onMessage('not json');
    });
    expect(first).not.toHaveBeenCalled();
    // The screen checks what arrives (readPageMessage): the host passes every text on.
    expect(latest.mock.calls).toEqual([['{"kind":"a"}'], ['not json']]);
  });
});
