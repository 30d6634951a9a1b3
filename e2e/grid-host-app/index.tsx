// Test-only app: one screen that shows a demonstration page module through the grid host, with controls that
// re-render the host, change its page and send messages into it. Built by e2e/grid-host.test.mjs, which also
// bundles the page (demoPage.page.ts) into the page files as "gridHostDemo".
import { registerRootComponent } from 'expo';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AgGridWebView, type GridPageHandle } from '#/grid/AgGridWebView';
import type { PageSource } from '#/grid/gridHostPage';
import type { PageName } from '#/grid/gridPageFiles';

import type { DemoPageData } from './demoPage.page';

/**
 * Names of the first four rows, holding a closing script tag, both kinds of quotes, several line
 * breaks and HTML markup, so a slip in how rows are written into the page shows at once. The
 * browser test keeps the same list and compares it cell by cell, so the two must change together.
 */
const TRICKY = [
  '</script><img src=x onerror=alert(1)>',
  'say "hi" and \'bye\'',
  'first line\nsecond line\r\nthird\u2028fourth\u2029fifth',
  'R&D <b>bold</b> &amp;',
];
const ROW_COUNT = 2000;
/**
 * Built once at module level, so a re-render passes the very same array. Ids start at 1 while the
 * index starts at 0: row 3 has index 2 and count 14, row 5 has index 4 and count 28, and the
 * browser test expects both figures. From the fifth row on the name is the padded id, as in
 * "Account 0005".
 */
const rows = Array.from({ length: ROW_COUNT }, (_, i) => ({
  id: i + 1,
  name: TRICKY[i] ?? `Account ${String(i + 1).padStart(4, '0')}`,
  count: (i * 7) % 101,
  note: '',
}));

/** The demonstration page is not one of the app's pages: the test bundles it under this name. */
const DEMO_PAGE = 'gridHostDemo' as PageName;

type PageMessage = { kind: string; [field: string]: unknown };

/**
 * The browser test finds its buttons by role and label, so both the accessibility role and the
 * label text matter to it.
 */
function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

function Demo() {
  const [version, setVersion] = useState(1);
  const [renders, setRenders] = useState(0);
  const [messages, setMessages] = useState<PageMessage[]>([]);
  const grid = useRef<GridPageHandle>(null);
  // Depends on the version alone: "Re-render" hands the host the same object again, while "New
  // page" raises the version and so makes new page data.
  const page = useMemo((): PageSource<DemoPageData> => ({ name: DEMO_PAGE, data: { version, rows } }), [version]);

  // A message sent while the host has set no handle is dropped, not queued.
  const send = useCallback((message: PageMessage) => grid.current?.send(message), []);
  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <Button label="Re-render" onPress={() => setRenders((n) => n + 1)} />
        <Button label="New page" onPress={() => setVersion((v) => v + 1)} />
        <Button label="Send warning" onPress={() => send({ kind: 'warning', text: '</script>', count: 1 })} />
        <Button label="Send flags" onPress={() => send({ kind: 'flags', flags: { id_1_0: { q1: true } } })} />
        <Button label="Send end" onPress={() => send({ kind: 'endEditing' })} />
      </View>
      <Text testID="callbacks" numberOfLines={3} style={styles.log}>
        {JSON.stringify(messages.filter((m) => m.kind !== 'drawn'))}
      </Text>
      <Text testID="renders" style={styles.log}>{`renders ${renders}, page ${version}`}</Text>
      <AgGridWebView ref={grid} page={page} onPageMessage={(text) => setMessages((list) => [...list, JSON.parse(text) as PageMessage])} />
      <Text testID="drawn" style={styles.log}>
        {JSON.stringify(messages.filter((m) => m.kind === 'drawn').map((m) => m.ms))}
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
