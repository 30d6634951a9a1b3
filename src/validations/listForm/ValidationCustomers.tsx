// The list form of a segment and call-frequency validation: one row per account with its segment, its calls per
// channel (and product), a tick and a reason; the cap figures; Draft and Next open the summary, which saves.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { ScreenProps, ValidationsRoutes } from '#/app/routes';
import { headerIconBox } from '#/app/touchAreas';
import { text } from '#/i18n/stringsoflanguages';

import { ListAccountTable } from './ListAccountTable';
import { ListFilterBar } from './ListFilterBar';
import { listLayout } from './listFormLayout';
import { ListFormFooter } from './ListFormFooter';
import { listStyles } from './listFormStyles';
import { ListQuickSummary } from './ListQuickSummary';
import { ListSortMenu } from './ListSortMenu';
import { ListSummaryDialog } from './ListSummaryDialog';
import { useValidationCustomers } from './useValidationCustomers';

/**
 * The component keeps two flags of its own, the open filter bar and the open sort menu. Rows,
 * filters, edits, messages and the summary come from useValidationCustomers, so a change to what
 * is loaded or stored belongs in the hooks and not here.
 */
export default function ValidationCustomers({ navigation, route }: ScreenProps<ValidationsRoutes, 'ValidationCustomers'>) {
  const list = useValidationCustomers(navigation, route.params);
  const { scenario, messages, selection, load, filters, editing, summary } = list;
  const { width } = useWindowDimensions();
  const [filterVisible, setFilterVisible] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);

  // The header belongs to the navigator, so its buttons are handed over through setOptions. The
  // effect runs again when filterVisible changes because the search icon is drawn from it; without
  // that dependency the icon would keep its first shape while the bar opens and closes.
  useEffect(() => {
    navigation.setOptions({
      // Back names its target, the Validations route, instead of going one step back, so the user
      // lands there whatever lies between the two screens in the stack.
      headerLeft: () => (
        <Pressable accessibilityLabel="Back" onPress={() => navigation.popTo('Validations')} style={styles.headerIcon}>
          <FontAwesome5 name="chevron-left" size={20} color="#333" />
        </Pressable>
      ),
      // The toggle uses the updater form of setFilterVisible, so it flips the current value and
      // does not depend on the render in which the button was created.
      headerRight: () => (
        <View style={listStyles.row}>
          <Pressable accessibilityLabel="Sort" onPress={() => setMenuOpen(true)} style={styles.headerIcon}>
            <FontAwesome5 name="sort-amount-down" size={20} color="#333" />
          </Pressable>
          <Pressable accessibilityLabel="Search" onPress={() => setFilterVisible((v) => !v)} style={styles.headerIcon}>
            <FontAwesome5 name={filterVisible ? 'times' : 'search'} size={20} color="#333" />
          </Pressable>
        </View>
      ),
    });
  }, [navigation, filterVisible]);

  // Closes the menu first, then sorts. It passes on the sort key already in use, so a choice in
  // the menu keeps that key. The menu is gone by the time sortColumn starts its rebuild, which it
  // delays by 100 ms so that the overlay can be drawn.
  const hideMenu = (sort: string) => {
    setMenuOpen(false);
    filters.sortColumn(sort, selection.orderShown.sortKey);
  };

  // form is the drawn copy of what the loaders hold in refs. Until the first load step ends it has
  // no settings, no segments and empty lists, so the code below has to cope with each of these
  // being absent.
  const { form } = load;
  // The question and channel columns follow the first row of the current result.
  const firstShown = selection.shownRows[0] ?? form.rows[0];
  // Worked out on each render, so it follows the window width and the first shown row. With 2 base
  // info keys, 1 question and 3 channels on that row, the width is shared out for 6 columns. If a
  // search leaves no row, the first loaded row keeps the columns in place.
  const layout = listLayout({ scenario, settings: form.settings, segments: form.segments, products: list.products, firstShown, width });
  // Clearing a column filter deletes its key, so an empty object means that no column is filtered.
  // The changed / unchanged choice touches neither value and does not bring up the result banner
  // by itself.
  const filtering = filters.search !== '' || Object.keys(filters.filters).length > 0;

  return (
    <View style={styles.screen}>
      <Text style={styles.title}>
        {`${text('validation_for')} `}
        <Text style={listStyles.bold}>{(scenario.scenario_name ?? '').toUpperCase()}</Text>
      </Text>
      {selection.shownRows.length > 0 && load.quick && (
        <ListQuickSummary
          figures={load.quick.figures}
          channelId={load.quick.channelId}
          channels={form.resources}
          width={width}
          onChannel={(id) => void load.refreshQuickSummary(id)}
        />
      )}
      {filterVisible && (
        <ListFilterBar search={filters.search} onSearch={filters.onSearch} onChangedChoice={(kind) => void filters.filterData(kind)} />
      )}
      {messages.error !== undefined && (
        <Text style={styles.error} testID="error-line">
          {messages.error}
        </Text>
      )}
      {messages.success !== undefined && (
        <Text style={styles.success} testID="success-line">
          {messages.success}
        </Text>
      )}
      {filtering && <Text style={styles.banner} testID="result-banner">{`${selection.shownRows.length} ${text('accounts_found')}.`}</Text>}
      <ListAccountTable
        layout={layout}
        channels={firstShown?.resources ?? []}
        loaded={form.rows.length > 0}
        loading={messages.overlay}
        locked={list.locked}
        marks={editing.marks}
        reasons={Boolean(scenario.comment_allow)}
        filters={filters.filters}
        selection={selection}
        actions={{ ...editing, onDetails: list.openDetails }}
        onSort={filters.sortColumn}
        onFilter={filters.searchFilterFunction}
      />
      <ListFormFooter scenario={scenario} cap={load.cap} locked={list.locked} onSubmit={(asDraft) => void summary.finalSubmit(asDraft)} />
      <ListSortMenu
        open={menuOpen}
        sortKeys={load.sortKeys}
        sorted={selection.orderShown}
        onClose={() => setMenuOpen(false)}
        onSort={hideMenu}
      />
      <ListSummaryDialog
        dialog={summary}
        scenario={scenario}
        cap={load.cap}
        channels={form.resources}
        products={list.products}
        productLevel={form.settings?.productLevel ?? false}
        combined={layout.combined}
        locked={list.locked}
        width={width}
      />
      {messages.overlay && (
        <View style={styles.overlay}>
          <ActivityIndicator color="#fff" />
          <Text style={{ color: '#fff' }}>Loading...</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The overlay is absolutely positioned over the whole screen and is rendered as the last child, so
 * it is painted above the table and footer while a load or sort runs.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  headerIcon: headerIconBox,
  title: { padding: 8, color: '#2c3e4c' },
  error: { textAlign: 'center', fontWeight: 'bold', color: '#ff7255', padding: 4 },
  success: { textAlign: 'center', fontWeight: 'bold', color: '#5BCED2', padding: 4 },
  banner: { color: '#fff', fontWeight: 'bold', backgroundColor: '#568FA0', padding: 4 },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
});
