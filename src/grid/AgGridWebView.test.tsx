import { act, render } from '@testing-library/react-native';

import { createRef } from 'react';

import { shownView } from '#test/webViewStandIn';

import { AgGridWebView, type AgGridWebViewProps, type GridPageHandle } from './AgGridWebView';
import type { PageSource } from './gridHostPage';

jest.mock('#/platform/webview/webview', () => jest.requireActual('#test/webViewStandIn'));

const base: AgGridWebViewProps = { scriptData: '<script>var page = 1;</script>', onCallback: () => undefined };

/** The calls of the legacy page's functions that the host's messages make, as text. */
const calls = () => (shownView.sent as { kind: string; value?: unknown }[]).map((m) => `${m.kind}(${'value' in m ? JSON.stringify(m.value) : ''})`);

beforeEach(() => {
  shownView.sent = [];
  shownView.loads = [];
});

describe('AgGridWebView watchers', () => {
  it('survey grid first show: updateData with the empty record, then updateData2 with true', () => {
    render(<AgGridWebView {...base} onWebViewMessagePostQuestionList1={{}} onWebViewMessagePostQuestionList2 />);
    expect(calls()).toEqual(['updateData({})', 'updateData2(true)']);
  });

  it('validation form first show: updateData without an argument, then updateData with the empty list', () => {
    render(<AgGridWebView {...base} onWebViewMessagePostValidation={[]} />);
    expect(calls()).toEqual(['updateData()', 'updateData([])']);
  });

  it('sends a record again only when it is a new object, even with equal content', () => {
    const flags = { id_1_0: { q1: true } };
    const view = render(<AgGridWebView {...base} onWebViewMessagePostQuestionList1={flags} />);
    view.rerender(<AgGridWebView {...base} onWebViewMessagePostQuestionList1={flags} />);
    expect(calls()).toEqual(['updateData({"id_1_0":{"q1":true}})']);
    view.rerender(<AgGridWebView {...base} onWebViewMessagePostQuestionList1={{ id_1_0: { q1: true } }} />);
    expect(calls()).toEqual(['updateData({"id_1_0":{"q1":true}})', 'updateData({"id_1_0":{"q1":true}})']);
  });

  it.each([
    ['false', false],
    ['0', 0],
    ['the empty text', ''],
    ['null', null],
  ])('updateData2 is not called when the flag turns %s, and is when it turns true again', (_, off) => {
    const view = render(<AgGridWebView {...base} onWebViewMessagePostQuestionList1={{}} onWebViewMessagePostQuestionList2 />);
    shownView.sent = [];
    view.rerender(<AgGridWebView {...base} onWebViewMessagePostQuestionList1={{}} onWebViewMessagePostQuestionList2={off} />);
    expect(calls().filter((s) => s.startsWith('updateData2'))).toEqual([]);
    shownView.sent = [];
    const flags = {};
    view.rerender(<AgGridWebView {...base} onWebViewMessagePostQuestionList1={flags} onWebViewMessagePostQuestionList2={off} />);
    view.rerender(<AgGridWebView {...base} onWebViewMessagePostQuestionList1={flags} onWebViewMessagePostQuestionList2 />);
    expect(calls()).toEqual(['updateData({})', 'updateData2(true)']);
  });

  it('validation value: null sends nothing, an empty list and a whole bridge_message are sent as they are', () => {
    const view = render(<AgGridWebView {...base} onWebViewMessagePostValidation={[]} />);
    shownView.sent = [];
    view.rerender(<AgGridWebView {...base} onWebViewMessagePostValidation={null} />);
    expect(calls()).toEqual([]);
    view.rerender(<AgGridWebView {...base} onWebViewMessagePostValidation={[]} />);
    const warning = { type: 'hard_limit_warning', payload: { customer_id: 7 } };
    view.rerender(<AgGridWebView {...base} onWebViewMessagePostValidation={warning} />);
    expect(calls()).toEqual(['updateData([])', 'updateData({"type":"hard_limit_warning","payload":{"customer_id":7}})']);
  });

  it('runs the watchers of one render in their fixed order', () => {
    const view = render(<AgGridWebView {...base} onWebViewMessagePostQuestionList1={{}} onWebViewMessagePostValidation={[]} />);
    shownView.sent = [];
    view.rerender(
      <AgGridWebView {...base} onWebViewMessagePostQuestionList1={{ a: 1 }} onWebViewMessagePostQuestionList2={1} onWebViewMessagePostValidation={[2]} />,
    );
    expect(calls()).toEqual(['updateData({"a":1})', 'updateData2(1)', 'updateData([2])']);
  });
});

describe('AgGridWebView document and messages', () => {
  it('keeps the loaded page while scriptData is unchanged and loads a fresh one when it changes, without resending values', () => {
    const flags = {};
    const view = render(<AgGridWebView {...base} onWebViewMessagePostQuestionList1={flags} />);
    view.rerender(<AgGridWebView {...base} scriptData={'<script>var page = 1;</script>'} onWebViewMessagePostQuestionList1={flags} />);
    expect(shownView.loads).toHaveLength(1);
    shownView.sent = [];
    view.rerender(<AgGridWebView {...base} scriptData={'<script>var page = 2;</script>'} onWebViewMessagePostQuestionList1={flags} />);
    expect(shownView.loads).toHaveLength(2);
    expect(shownView.loads[1]).toContain('var page = 2;');
    expect(calls()).toEqual([]);
  });

  it('hands each page message to the latest onCallback in order, and drops one that is not JSON', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const first = jest.fn();
    const latest = jest.fn();
    const view = render(<AgGridWebView {...base} onCallback={first} />);
    view.rerender(<AgGridWebView {...base} onCallback={latest} />);
    act(() => {
      shownView.props?.onMessage('{"type":"a","payload":[1]}');
      shownView.props?.onMessage('not json');
      shownView.props?.onMessage('{"type":"b","payload":""}');
    });
    expect(first).not.toHaveBeenCalled();
    expect(latest.mock.calls).toEqual([[{ type: 'a', payload: [1] }], [{ type: 'b', payload: '' }]]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('AgGridWebView with a page module', () => {
  const page: PageSource = { name: 'surveyGrid', data: { rows: ['</script><b>x</b>'] } };

  it('loads the page file with its data, hands its texts to onPageMessage as posted, and sends only what the screen sends', () => {
    const texts: string[] = [];
    const handle = createRef<GridPageHandle>();
    const view = render(<AgGridWebView ref={handle} page={page} onPageMessage={(t) => texts.push(t)} onWebViewMessagePostQuestionList1={{}} />);
    expect(shownView.loads[0]).toContain('<script src="file:///android_asset/grid/pages/surveyGrid.js"></script>');
    expect(shownView.loads[0]).not.toContain('legacyCalls');
    // The watchers belong to the pages written as script text.
    expect(shownView.sent).toEqual([]);
    act(() => shownView.props?.onMessage('{"kind":"anything"}'));
    expect(texts).toEqual(['{"kind":"anything"}']);
    handle.current?.send({ kind: 'endEditing' });
    expect(shownView.sent).toEqual([{ kind: 'endEditing' }]);
    view.rerender(<AgGridWebView ref={handle} page={page} onPageMessage={() => undefined} />);
    expect(shownView.loads).toHaveLength(1);
    view.rerender(<AgGridWebView ref={handle} page={{ ...page, data: { rows: [] } }} onPageMessage={() => undefined} />);
    expect(shownView.loads).toHaveLength(2);
  });
});
