// Test-only app: one screen that shows a demonstration grid page through the grid host, with controls that
// re-render the host, change its page and send values into it. Built by e2e/grid-host.test.mjs.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AgGridWebView } from '#/grid/AgGridWebView';
import type { bridge_message } from '#/grid/bridge';
import { scriptJson } from '#/grid/scriptJson';

const TRICKY = [
  '</script><img src=x onerror=alert(1)>',
  'say "hi" and \'bye\'',
  'first line\nsecond line\r\nthird\u2028fourth\u2029fifth',
  'R&D <b>bold</b> &amp;',
];
const ROW_COUNT = 2000;
const rows = Array.from({ length: ROW_COUNT }, (_, i) => ({
  id: i + 1,
  name: TRICKY[i] ?? `Account ${String(i + 1).padStart(4, '0')}`,
  count: (i * 7) % 101,
  note: '',
}));

/** The demonstration page: a grid of the rows written into it, posting a message per cell click. */
function demoPage(version: number) {
  return `<script>
var pageVersion = ${scriptJson(version)};
var rows = ${scriptJson(rows)};
var received = [];
function show() { document.getElementById('received').textContent = JSON.stringify(received); }
function updateData(value) { received.push(['updateData', value === undefined ? '(none)' : value]); show(); }
function updateData2(value) { received.push(['updateData2', value]); show(); }
function post(type, payload) { window.ReactNativeWebView.postMessage(JSON.stringify({ type: type, payload: payload })); }
document.addEventListener('DOMContentLoaded', function () {
  var grid = document.getElementById('myGrid');
  grid.style.height = (window.innerHeight - 40) + 'px';
  grid.style.top = '40px';
  window.gridApi = agGrid.createGrid(grid, {
    rowData: rows,
    getRowId: function (p) { return String(p.data.id); },
    columnDefs: [
      { field: 'id', width: 70, sortable: true },
      { field: 'name', flex: 1, filter: true, floatingFilter: true, sortable: true },
      { field: 'count', width: 90, sortable: true },
      { field: 'note', width: 80 },
    ],
    onFirstDataRendered: function () { post('drawn', Math.round(performance.now())); },
    onCellClicked: function (e) {
      var field = e.colDef.field;
      post('cellClicked', field === 'name' ? [e.data.id, e.data.name] : field === 'count' ? e.data.count : e.data.note);
    },
  });
});
</script><div style="height: 40px; overflow: auto; font: 12px sans-serif;"><i id="icon" class="fas fa-info-circle"></i>
<span id="received"></span></div>`;
}

function Demo() {
  const [version, setVersion] = useState(1);
  const [renders, setRenders] = useState(0);
  const [messages, setMessages] = useState<bridge_message[]>([]);
  const [validationValue, setValidationValue] = useState<unknown>([]);
  const [flags, setFlags] = useState<Record<string, unknown>>({});
  const [clearFocus, setClearFocus] = useState(true);

  const button = (label: string, onPress: () => void) => (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        {button('Re-render', () => setRenders((n) => n + 1))}
        {button('New page', () => setVersion((v) => v + 1))}
        {button('Send warning', () => setValidationValue({ type: 'hard_limit_warning', payload: ['</script>', 1] }))}
        {button('Send flags', () => setFlags({ id_1_0: { q1: true } }))}
        {button('Toggle focus', () => setClearFocus((f) => !f))}
      </View>
      <Text testID="callbacks" numberOfLines={3} style={styles.log}>
        {JSON.stringify(messages.filter((m) => m.type !== 'drawn'))}
      </Text>
      <Text testID="renders" style={styles.log}>{`renders ${renders}, page ${version}`}</Text>
      <AgGridWebView
        scriptData={demoPage(version)}
        onCallback={(message) => setMessages((list) => [...list, message])}
        onWebViewMessagePostValidation={validationValue}
        onWebViewMessagePostQuestionList1={flags}
        onWebViewMessagePostQuestionList2={clearFocus}
      />
      <Text testID="drawn" style={styles.log}>
        {JSON.stringify(messages.filter((m) => m.type === 'drawn').map((m) => m.payload))}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  bar: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, padding: 6 },
  button: { backgroundColor: 'rgb(38, 202, 211)', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 6 },
  buttonText: { color: '#fff', fontSize: 13 },
  log: { fontSize: 11, paddingHorizontal: 6, color: '#333' },
});

registerRootComponent(Demo);
