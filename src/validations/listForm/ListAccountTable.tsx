// The list form's table: the column header and under it the accounts, a page at a time, in one block that scrolls
// sideways so that they stay in line.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { text } from '#/i18n/stringsoflanguages';

import { ListAccountRow, type ListRowActions } from './ListAccountRow';
import { ListColumnHeader } from './ListColumnHeader';
import type { ListLayout } from './listFormLayout';
import { PAGE_SIZE, type ListResource, type ListRow } from '../listFormRules';
import type { Marks } from './useListFormEditing';
import type { ListFormSelection } from './useListFormSelection';
import { accountKey } from '../validationRules';

type TableProps = {
  /**
   * Shared by the header and each row, so that both draw the same columns at the same widths.
   */
  layout: ListLayout;
  /** The channels of the header's columns. */
  channels: readonly ListResource[];
  /** Whether the form holds any row at all, which the header waits for. */
  loaded: boolean;
  /**
   * Holds back the notice that there are no accounts: while loading, an empty result draws an
   * empty list instead.
   */
  loading: boolean;
  locked: boolean;
  marks: Marks;
  /**
   * Decides on the header's reason column only. The rows go by layout.reasons, so the two have to
   * agree for the heading to stand over its cells.
   */
  reasons: boolean;
  /**
   * The header's inputs show these values by key, and a key that is missing shows as an empty
   * input.
   */
  filters: Record<string, string>;
  /**
   * Owns the rows to show, the number of pages and the order; the table keeps no state of its own.
   */
  selection: ListFormSelection;
  actions: ListRowActions;
  onSort: (sort: string, sortKey?: unknown) => void;
  onFilter: (value: string, key: string) => void;
};

/**
 * Rows arrive here already filtered and sorted in the selection. The table only cuts them to the
 * pages opened so far and asks for one more page when the end comes near.
 */
export function ListAccountTable({ layout, selection, ...p }: TableProps) {
  const { shownRows, pages, setPages } = selection;
  // Pages add up rather than replace each other. With a page size of 20, say, and 45 rows, 2 pages
  // show rows 1 to 40; slice stops at the end, so page 3 adds the last 5.
  const displayed = shownRows.slice(0, pages * PAGE_SIZE);
  // Runs both from the scroll and from the button in the footer, so it counts on from the latest n
  // and not from the pages of this render. The test stops it once all rows are covered: with 45
  // rows and a page size of 20, 2 becomes 3 because 40 < 45, and 3 stays because 60 is not.
  const loadMoreData = () => setPages((n) => (n * PAGE_SIZE < shownRows.length ? n + 1 : n));
  // Header and list sit inside one sideways scroll, so they move together, while the list scrolls
  // up and down on its own and leaves the header in place. Taps are persisted as 'handled' on
  // both, or the first press on a tick or sort icon with the keyboard open would only close the
  // keyboard.
  return (
    <ScrollView horizontal style={styles.table} contentContainerStyle={styles.tableContent} keyboardShouldPersistTaps="handled">
      <View style={styles.tableColumn} testID="list-table">
        {p.loaded && (
          <ListColumnHeader
            resources={p.channels}
            baseInfoKeys={layout.baseInfoKeys}
            questions={layout.questions}
            infoWidth={layout.infoWidth}
            segmentColumns={layout.segmentColumns}
            models={layout.models}
            productVisibility={layout.productVisibility}
            reasons={p.reasons}
            filters={p.filters}
            sorted={selection.orderShown}
            onSort={p.onSort}
            onFilter={p.onFilter}
          />
        )}
        {displayed.length === 0 && !p.loading ? (
          <View style={styles.notice}>
            <FontAwesome5 name="search" size={14} color="#31708f" />
            <Text style={styles.noticeText}>{text('no_accounts')}</Text>
          </View>
        ) : (
          <FlatList
            style={styles.list}
            data={displayed}
            keyExtractor={accountKey}
            keyboardShouldPersistTaps="handled"
            onEndReached={loadMoreData}
            onEndReachedThreshold={0.5}
            ListFooterComponent={
              displayed.length < shownRows.length ? (
                <Pressable style={styles.loadMore} onPress={loadMoreData} accessibilityLabel="load more">
                  <FontAwesome5 name="angle-double-down" size={18} color="#fff" />
                </Pressable>
              ) : null
            }
            renderItem={({ item, index }: { item: ListRow; index: number }) => (
              <ListAccountRow row={item} index={index} locked={p.locked} marks={p.marks} layout={layout} actions={p.actions} />
            )}
          />
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The flexGrow values stretch the table to the screen when its columns are narrower and still let
 * it grow wider. The flex of the list bounds its height, which it needs to scroll by itself and to
 * notice that its end is near.
 */
const styles = StyleSheet.create({
  notice: { flexDirection: 'row', gap: 8, margin: 10, padding: 10, backgroundColor: '#d9edf7' },
  noticeText: { color: '#31708f' },
  list: { flex: 1 },
  table: { flex: 1 },
  tableContent: { flexGrow: 1 },
  tableColumn: { flexDirection: 'column', flexGrow: 1 },
  loadMore: {
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#568FA0',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 8,
  },
});
