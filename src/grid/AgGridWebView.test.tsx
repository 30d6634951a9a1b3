import { act, render } from '@testing-library/react-native';

import type { PageWebViewProps } from '#/platform/webview/webview.types';

import { AgGridWebView, type AgGridWebViewProps } from './AgGridWebView';

// The native web view cannot run under jest: this one records what the host asks of it.
const mockView = { injected: [] as string[], loads: [] as string[], props: undefined as PageWebViewProps | undefined };
jest.mock('#/platform/webview/webview', () => {
  const { useEffect, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    pageAssetBase: 'file:///android_asset/',
    PageWebView(props: PageWebViewProps) {
      mockView.props = props;
      useImperativeHandle(props.ref, () => ({ injectJavaScript: (script: string) => void mockView.injected.push(script) }), []);
      useEffect(() => void mockView.loads.push(props.html), [props.html]);
      return null;
    },
  };
});

const base: AgGridWebViewProps = { scriptData: '<script>var page = 1;</script>', onCallback: () => undefined };

beforeEach(() => {
  mockView.injected = [];
  mockView.loads = [];
});

describe('AgGridWebView watchers', () => {
  it('survey grid first show: updateData with the empty record, then updateData2 with true', () => {
    render(<AgGridWebView {...base} onWebViewMessagePostQuestionList1={{}} onWebViewMessagePostQuestionList2 isQueQuestionList />);
    expect(mockView.injected).toEqual(['updateData({})', 'updateData2(true)']);
  });

  it('validation form first show: updateData without an argument, then updateData with the empty list', () => {
    render(<AgGridWebView {...base} onWebViewMessagePostValidation={[]} />);
    expect(mockView.injected).toEqual(['updateData()', 'updateData([])']);
  });

  it('sends a record again only when it is a new object, even with equal content', () => {
    const flags = { id_1_0: { q1: true } };
    const view = render(<AgGridWebView {...base} onWebViewMessagePostQuestionList1={flags} />);
    view.rerender(<AgGridWebView {...base} onWebViewMessagePostQuestionList1={flags} />);
    expect(mockView.injected).toEqual(['updateData({"id_1_0":{"q1":true}})']);
    view.rerender(<AgGridWebView {...base} onWebViewMessagePostQuestionList1={{ id_1_0: { q1: true } }} />);
    expect(mockView.injected).toEqual(['updateData({"id_1_0":{"q1":true}})', 'updateData({"id_1_0":{"q1":true}})']);
  });

  it.each([
    ['false', false],
    ['0', 0],
    ['the empty text', ''],
    ['null', null],
  ])('updateData2 is not called when the flag turns %s, and is when it turns true again', (_, off) => {
    const view = render(<AgGridWebView {...base} onWebViewMessagePostQuestionList1={{}} onWebViewMessagePostQuestionList2 />);
    mockView.injected = [];
    view.rerender(<AgGridWebView {...base} onWebViewMessagePostQuestionList1={{}} onWebViewMessagePostQuestionList2={off} />);
    expect(mockView.injected.filter((s) => s.startsWith('updateData2'))).toEqual([]);
    mockView.injected = [];
    const flags = {};
    view.rerender(<AgGridWebView {...base} onWebViewMessagePostQuestionList1={flags} onWebViewMessagePostQuestionList2={off} />);
    view.rerender(<AgGridWebView {...base} onWebViewMessagePostQuestionList1={flags} onWebViewMessagePostQuestionList2 />);
    expect(mockView.injected).toEqual(['updateData({})', 'updateData2(true)']);
  });

  it('validation value: null sends nothing, an empty list and a whole bridge_message are sent as they are', () => {
    const view = render(<AgGridWebView {...base} onWebViewMessagePostValidation={[]} />);
    mockView.injected = [];
    view.rerender(<AgGridWebView {...base} onWebViewMessagePostValidation={null} />);
    expect(mockView.injected).toEqual([]);
    view.rerender(<AgGridWebView {...base} onWebViewMessagePostValidation={[]} />);
    const warning = { type: 'hard_limit_warning', payload: { customer_id: 7 } };
    view.rerender(<AgGridWebView {...base} onWebViewMessagePostValidation={warning} />);
    expect(mockView.injected).toEqual(['updateData([])', 'updateData({"type":"hard_limit_warning","payload":{"customer_id":7}})']);
  });

  it('runs the watchers of one render in their fixed order', () => {
    const view = render(<AgGridWebView {...base} onWebViewMessagePostQuestionList1={{}} onWebViewMessagePostValidation={[]} />);
    mockView.injected = [];
    view.rerender(
      <AgGridWebView {...base} onWebViewMessagePostQuestionList1={{ a: 1 }} onWebViewMessagePostQuestionList2={1} onWebViewMessagePostValidation={[2]} />,
    );
    expect(mockView.injected).toEqual(['updateData({"a":1})', 'updateData2(1)', 'updateData([2])']);
  });
});

describe('AgGridWebView document and messages', () => {
  it('keeps the loaded page while scriptData is unchanged and loads a fresh one when it changes, without resending values', () => {
    const flags = {};
    const view = render(<AgGridWebView {...base} onWebViewMessagePostQuestionList1={flags} />);
    view.rerender(<AgGridWebView {...base} scriptData={'<script>var page = 1;</script>'} onWebViewMessagePostQuestionList1={flags} />);
    expect(mockView.loads).toHaveLength(1);
    mockView.injected = [];
    view.rerender(<AgGridWebView {...base} scriptData={'<script>var page = 2;</script>'} onWebViewMessagePostQuestionList1={flags} />);
    expect(mockView.loads).toHaveLength(2);
    expect(mockView.loads[1]).toContain('var page = 2;');
    expect(mockView.injected).toEqual([]);
  });

  it('hands each page message to the latest onCallback in order, and drops one that is not JSON', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const first = jest.fn();
    const latest = jest.fn();
    const view = render(<AgGridWebView {...base} onCallback={first} />);
    view.rerender(<AgGridWebView {...base} onCallback={latest} />);
    act(() => {
      mockView.props?.onMessage('{"type":"a","payload":[1]}');
      mockView.props?.onMessage('not json');
      mockView.props?.onMessage('{"type":"b","payload":""}');
    });
    expect(first).not.toHaveBeenCalled();
    expect(latest.mock.calls).toEqual([[{ type: 'a', payload: [1] }], [{ type: 'b', payload: '' }]]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
