// A table drawn from column descriptions and row records: a header row of titles, then one line per row,
// scrolling sideways when the columns are wider than the place.

import { FlatList, ScrollView, StyleSheet, Text, useWindowDimensions, View, type DimensionValue } from 'react-native';

/**
 * One column of the table. `field` is the key looked up in each row record, and `headerName` is
 * only the title. The alignment takes flex names because it becomes the `alignItems` of the cell's
 * view. A `minWidth` below 150 has no effect.
 */
export type table_column = {
  headerName: string;
  field: string;
  cellStyle?: { 'text-align'?: 'flex-start' | 'flex-end' };
  minWidth?: number;
  cellPrefixValue?: string;
  cellPostfixValue?: string;
};

/**
 * The order of `headers` is the order of the columns. Keys of a row that no header names are not
 * drawn.
 */
export type table_model = { headers: table_column[]; data: Record<string, unknown>[] };

export const MIN_COLUMN_WIDTH = 150;

/** A column's width: its share of the table's width, but never less than its least width or 150. */
export function calculateCellWidth(column: table_column, columnCount: number, tableWidth: number): number {
  // An even share: 600 wide with 3 columns gives 200. Without columns the whole width is returned,
  // which avoids dividing by zero.
  const share = columnCount > 0 ? tableWidth / columnCount : tableWidth;
  // With 4 columns in 400 the share is 100, so each column gets 150 and the row of 600 scrolls
  // sideways. A `minWidth` of 200 would make that column 200.
  return Math.max(column.minWidth ?? MIN_COLUMN_WIDTH, MIN_COLUMN_WIDTH, share);
}

/** A cell's text: prefix, the row's value ("-" when the row lacks the field; nothing for null), postfix. */
export function cellText(column: table_column, row: Record<string, unknown>): string {
  // `hasOwn` separates a missing field, shown as "-", from one that is present but null, and
  // ignores inherited names such as `toString`.
  const value = Object.hasOwn(row, column.field) ? row[column.field] : '-';
  // Prefix and postfix stay even around an empty value: a postfix of " %" gives "- %" for a
  // missing field and " %" for null.
  return `${column.cellPrefixValue ?? ''}${value === null || value === undefined ? '' : String(value)}${column.cellPostfixValue ?? ''}`;
}

/**
 * Header and rows take their widths from the same array, which keeps the columns in line. The list
 * has its own scrolling switched off, so only the sideways scroll view around it moves.
 */
export function DynamicTable({
  headers,
  data,
  tableWidth,
  tableHight,
  testID,
}: table_model & { tableWidth?: number; tableHight?: DimensionValue; testID?: string }) {
  const window = useWindowDimensions();
  // Without `tableWidth` the window's width is shared out, and the hook draws the table again when
  // the window changes size, as on rotation.
  const widths = headers.map((c) => calculateCellWidth(c, headers.length, tableWidth ?? window.width));
  const align = (c: table_column) => c.cellStyle?.['text-align'] ?? 'flex-start';
  return (
    <View style={[styles.outer, tableHight !== undefined ? { height: tableHight } : null]} testID={testID}>
      <ScrollView horizontal>
        <View style={styles.frame}>
          <View style={[styles.row, styles.headerRow]}>
            {headers.map((c, i) => (
              <View key={i} style={[styles.cell, { width: widths[i], alignItems: align(c) }, i < headers.length - 1 && styles.divider]}>
                <Text style={styles.headerText}>{c.headerName}</Text>
              </View>
            ))}
          </View>
          <FlatList
            data={data}
            keyExtractor={(_, index) => String(index)}
            scrollEnabled={false}
            renderItem={({ item }) => (
              <View style={styles.row}>
                {headers.map((c, i) => (
                  <View key={i} style={[styles.cell, { width: widths[i], alignItems: align(c) }, i < headers.length - 1 && styles.divider]}>
                    <Text style={styles.cellText} numberOfLines={3}>
                      {cellText(c, item)}
                    </Text>
                  </View>
                ))}
              </View>
            )}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flexGrow: 1 },
  frame: { borderWidth: StyleSheet.hairlineWidth, borderColor: '#bbb', borderRadius: 6, overflow: 'hidden', backgroundColor: 'white' },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ccc' },
  headerRow: { backgroundColor: '#f2f2f2' },
  cell: { paddingHorizontal: 8, paddingVertical: 9, justifyContent: 'center' },
  divider: { borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: '#ccc' },
  headerText: { fontWeight: 'bold', color: '#333' },
  cellText: { color: '#333' },
});
