// The list form of a segment and call-frequency validation: one row per account with its segment, its calls per
// channel (and product), a tick and a reason; the cap figures; Draft and Next open the summary, which saves.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import type { ScreenProps, ValidationsRoutes } from '#/app/routes';
import { headerIconBox } from '#/app/touchAreas';
import { text } from '#/i18n/stringsoflanguages';

import { combinedSegmentColumns, levelOf } from './combinedSegmentation';
import { ListAccountRow, questionsOf } from './ListAccountRow';
import { ListColumnHeader } from './ListColumnHeader';
import { columnWidth, PAGE_SIZE } from './listFormRules';
import { listStyles, TEAL } from './listFormStyles';
import { ListQuickSummary } from './ListQuickSummary';
import { ListSummaryDialog } from './ListSummaryDialog';
import { twoDecimals } from './segmentationScore';
import { reasonOptions, recordOf } from './validationRules';
import { useValidationCustomers } from './useValidationCustomers';

/**
 * Rows, edits, cap figures and the summary live in the hook; the screen itself keeps just two open
 * or closed flags. The hook's customersList is cut to the loaded pages, drawn by ListAccountRow,
 * and each edit in a row goes back through one of the hook's callbacks. Draft calls finalSubmit(1)
 * and Next finalSubmit(0); the dialog at the end of the tree opens once the hook holds a summary.
 */
export default function ValidationCustomers({ navigation, route }: ScreenProps<ValidationsRoutes, 'ValidationCustomers'>) {
  // The params are the scenario and its products, as the Validations screen passes them on opening
  // a card. The result is handed on whole to ListSummaryDialog, so that the table and the dialog
  // work on the same summary, cap and lock.
  const list = useValidationCustomers(navigation, route.params);
  // Follows the window, so turning the device gives new column widths, a new quick summary width
  // and a new dialog size.
  const { width } = useWindowDimensions();
  // Shows or hides the search bar and nothing more. Closing the bar leaves the search text and the
  // filters in force, and the banner with the number of accounts found stays as a sign of it.
  const [filterVisible, setFilterVisible] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);

  // The navigator draws the header, so its buttons have to be handed over as options.
  // filterVisible is a dependency because the search icon turns into a cross while the bar is
  // open; without it the header would keep the icon of the first render. menuOpen is not needed
  // here, since the sort button only ever sets it to true.
  useEffect(() => {
    navigation.setOptions({
      headerLeft: () => (
        <Pressable accessibilityLabel="Back" onPress={() => navigation.popTo('Validations')} style={styles.headerIcon}>
          <FontAwesome5 name="chevron-left" size={20} color="#333" />
        </Pressable>
      ),
      // The search button flips the flag through an updater function, so it works from the current
      // value and not from the one this closure was made with.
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

  // Takes a choice from the sort menu. A tap beside the menu closes it without coming through
  // here, so the order of the rows then stays as it was.
  const hideMenu = (sort: string) => {
    setMenuOpen(false);
    // The same function serves the column headers. The menu knows only the column, so it passes on
    // the sort key now in force. No direction is given: the hook settles it and reports it back in
    // sortShown.ascending.
    list.sortColumn(sort, list.sortShown.sortKey);
  };

  // The FlatList receives the loaded pages, not the whole result. With a page size of 20 and 45
  // accounts, pages 1, 2 and 3 show 20, 40 and 45 rows, as slice stops at the end of the array.
  // Counts shown to the user must come from customersList, not from this part.
  const displayed = list.customersList.slice(0, list.pages * PAGE_SIZE);
  // Called both on reaching the end of the list and by the button under it. The updater form makes
  // two quick calls count from the latest page, and the test stops the count once everything is
  // shown: with 45 accounts and pages of 20, page 3 stays 3 because 60 is not below 45.
  const loadMoreData = () => list.setPages((p) => (p * PAGE_SIZE < list.customersList.length ? p + 1 : p));
  // The settings are missing until the form has loaded; the screen then counts as not combined and
  // draws the plain layout.
  const combined = list.form.settings?.combined ?? false;
  const level = levelOf(list.scenario.segment_validation_level);
  // Left undefined unless the form is combined and its segments are loaded. The header and the
  // rows receive this same value; working it out separately in either would let their columns
  // drift apart.
  const segmentColumns =
    combined && list.form.segments ? combinedSegmentColumns(list.form.segments.models, level, list.scenario.segment_validation) : undefined;
  // Keyed by the id as a string, and a lookup must convert its id too: a Map does not treat 7 and
  // '7' as equal. If two models had the same id, the later one would stay.
  const modelsById = new Map((list.form.segments?.models ?? []).map((m) => [String(m.id), m]));
  const baseInfoKeys = list.form.settings?.baseInfoKeys ?? [];
  // The question and channel columns follow the first row of the current result.
  const firstShown = list.customersList[0] ?? list.form.rows[0];
  // The header is drawn from one row, so the rows need the same questions and channels in the same
  // order. When a search leaves no account, the first row of the whole form steps in and the
  // header keeps its columns.
  const questions = questionsOf(firstShown?.question_list_for_web);
  // The window is shared out by the number of base info, question and channel columns: 3 keys, 2
  // questions and 4 channels ask for a width among 9. The header and the rows get the same figure,
  // without which they would not stay in line.
  const infoWidth = columnWidth(width, baseInfoKeys.length + questions.length + (firstShown?.resources.length ?? 0));
  // A column filter counts as set as long as its key is there, even with an empty value. Clearing
  // one must therefore remove the key, or the banner stays.
  const filtering = list.search !== '' || Object.keys(list.filters).length > 0;
  // The rows get one of three things as reasons: undefined if the scenario allows no comment,
  // these options for the type 'mcq', or 'text' for other types. For those other types the list
  // stays empty and is not handed on.
  const reasonChoices = list.scenario.comment_type === 'mcq' ? reasonOptions(list.scenario.mcq_option) : [];
  // Maps a segment to the segments an account in it may be changed to. A row looks up its own
  // segment as a string and gets an empty list if there is no entry. The cast at that point is not
  // checked at run time, so the entries have to be lists of strings.
  const changeOptions = recordOf(list.scenario.changed_to_segments_details);
  // Tells whether the settings name any product at all, whatever the entries say. It goes to the
  // rows beside visibleProducts, because that list is empty in two cases: no entries, or entries
  // that are all off.
  const productVisibility = list.form.settings ? Object.keys(list.form.settings.visibleProducts).length > 0 : false;
  // Keeps the order of list.products and drops those whose entry is missing or off.
  const visibleProducts = list.products.filter((p) => list.form.settings?.visibleProducts[String(p.row_id)]);

  // The column header depends on the form's rows, not on the filtered ones, so that a filter that
  // matches nothing can still be changed. The notice of no accounts waits until loading has ended.
  // The row key joins the account and its parent, so the pair has to be unique in the list. Draft
  // is left out for request statuses 2 and 3, while Next stays: the summary can still be opened,
  // and the dialog leaves out its Confirm button if the list is locked.
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>
        {`${text('validation_for')} `}
        <Text style={listStyles.bold}>{(list.scenario.scenario_name ?? '').toUpperCase()}</Text>
      </Text>
      {displayed.length > 0 && list.quick && (
        <ListQuickSummary
          figures={list.quick.figures}
          channelId={list.quick.channelId}
          channels={list.form.resources}
          width={width}
          onChannel={(id) => void list.refreshQuickSummary(id)}
        />
      )}
      {filterVisible && (
        <View style={styles.filterBar}>
          <View style={styles.searchBox}>
            <FontAwesome5 name="search" size={14} color="#888" />
            <TextInput
              style={styles.searchInput}
              value={list.search}
              onChangeText={list.onSearch}
              placeholder={text('search_accounts')}
              accessibilityLabel="search accounts"
            />
            <Pressable accessibilityLabel="clear search" onPress={() => list.onSearch('')}>
              <FontAwesome5 name="times" size={14} color="#888" />
            </Pressable>
          </View>
          <Text>
            <Text style={styles.link} onPress={() => void list.filterData(1)}>
              {text('changed')}
            </Text>
            {' | '}
            <Text style={styles.link} onPress={() => void list.filterData(0)}>
              {text('unchanged')}
            </Text>
            {' | '}
            <Text style={styles.link} onPress={() => void list.filterData(2)}>
              {text('all')}
            </Text>
          </Text>
        </View>
      )}
      {list.error !== undefined && (
        <Text style={styles.error} testID="error-line">
          {list.error}
        </Text>
      )}
      {list.success !== undefined && (
        <Text style={styles.success} testID="success-line">
          {list.success}
        </Text>
      )}
      {filtering && <Text style={styles.banner} testID="result-banner">{`${list.customersList.length} ${text('accounts_found')}.`}</Text>}
      {/* One block scrolls sideways: the column header and under it the list, so that they stay in line. */}
      <ScrollView horizontal style={styles.table} contentContainerStyle={styles.tableContent} keyboardShouldPersistTaps="handled">
        <View style={styles.tableColumn} testID="list-table">
          {list.form.rows.length > 0 && (
            <ListColumnHeader
              resources={firstShown?.resources ?? []}
              baseInfoKeys={baseInfoKeys}
              questions={questions}
              infoWidth={infoWidth}
              segmentColumns={segmentColumns}
              models={modelsById}
              productVisibility={productVisibility}
              reasons={Boolean(list.scenario.comment_allow)}
              filters={list.filters}
              sorted={list.sortShown}
              onSort={list.sortColumn}
              onFilter={list.searchFilterFunction}
            />
          )}
          {displayed.length === 0 && !list.visible ? (
            <View style={styles.notice}>
              <FontAwesome5 name="search" size={14} color="#31708f" />
              <Text style={styles.noticeText}>{text('no_accounts')}</Text>
            </View>
          ) : (
            <FlatList
              style={styles.list}
              data={displayed}
              keyExtractor={(r) => `${r.customer_id}_${r.parent_id}`}
              keyboardShouldPersistTaps="handled"
              onEndReached={loadMoreData}
              onEndReachedThreshold={0.5}
              ListFooterComponent={
                displayed.length < list.customersList.length ? (
                  <Pressable style={styles.loadMore} onPress={loadMoreData} accessibilityLabel="load more">
                    <FontAwesome5 name="angle-double-down" size={18} color="#fff" />
                  </Pressable>
                ) : null
              }
              renderItem={({ item, index }) => (
                <ListAccountRow
                  row={item}
                  index={index}
                  locked={list.locked}
                  marks={list.marks}
                  productLevel={list.form.settings?.productLevel ?? false}
                  productVisibility={productVisibility}
                  products={visibleProducts}
                  segmentOptions={(changeOptions[String(item.segment_data.segment)] as string[] | undefined) ?? []}
                  segmentColumns={segmentColumns}
                  models={modelsById}
                  segmentValidation={Boolean(list.scenario.segment_validation)}
                  raTypeForCombined={list.scenario.raTypeForCombined}
                  baseInfoKeys={baseInfoKeys}
                  questionCount={questions.length}
                  customised={Boolean(list.scenario.is_customised_view)}
                  infoWidth={infoWidth}
                  onCombinedSegment={list.onCombinedSegment}
                  reasons={list.scenario.comment_allow ? (list.scenario.comment_type === 'mcq' ? reasonChoices : 'text') : undefined}
                  onFrequency={list.onFrequency}
                  onSegment={list.onSegment}
                  onReasonOption={list.onReasonOption}
                  onReasonText={list.onReasonText}
                  onTick={list.onTick}
                  onDetails={list.OpenDetails}
                />
              )}
            />
          )}
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <View style={{ flex: 1 }}>
          {list.cap.show && (
            <>
              <Text
                style={styles.capLine}
              >{`${text(list.scenario.limitType)} ${text('limit')}: ${twoDecimals(Number(list.scenario.percent_cap ?? 0))} %`}</Text>
              <Text style={styles.capLine} testID="cap-used">{`${text('total_edited')}: ${twoDecimals(list.cap.used)} %`}</Text>
            </>
          )}
        </View>
        {list.locked && <FontAwesome5 name="lock" size={18} color="gray" style={{ marginRight: 8 }} />}
        {list.scenario.request_status !== 2 && list.scenario.request_status !== 3 && (
          <Pressable style={listStyles.button} onPress={() => void list.finalSubmit(1)} accessibilityLabel="Draft">
            <Text style={listStyles.buttonText}>{text('draft')}</Text>
          </Pressable>
        )}
        <Pressable style={listStyles.button} onPress={() => void list.finalSubmit(0)} accessibilityLabel="Next">
          <Text style={listStyles.buttonText}>{text('next')}</Text>
        </Pressable>
      </View>
      <Modal visible={menuOpen} transparent animationType="fade" onRequestClose={() => setMenuOpen(false)}>
        <Pressable style={styles.menuBack} onPress={() => setMenuOpen(false)} accessibilityLabel="close sort menu">
          <View style={styles.menu}>
            <Text style={styles.menuTitle}>{text('sort_by')}</Text>
            {list.sortKeys.map((k) => {
              // Marks the column the list is sorted by now. Its arrow follows the hook's
              // direction: down and red for ascending, up and teal for descending.
              const current = list.sortShown.sort === k;
              // The sort key serves three times here: as the React key, as the name of the label
              // text and as the argument for the sort. A new entry in sortKeys therefore needs a
              // text of the same name.
              return (
                <Pressable key={k} style={styles.menuOption} onPress={() => hideMenu(k)} accessibilityLabel={`sort by ${k}`}>
                  <Text style={current ? { color: TEAL } : undefined}>{text(k)}</Text>
                  {current && (
                    <FontAwesome5
                      name={list.sortShown.ascending ? 'arrow-down' : 'arrow-up'}
                      size={12}
                      color={list.sortShown.ascending ? '#a94442' : TEAL}
                    />
                  )}
                </Pressable>
              );
            })}
          </View>
        </Pressable>
      </Modal>
      <ListSummaryDialog list={list} combined={combined} width={width} />
      {list.visible && (
        <View style={styles.overlay}>
          <ActivityIndicator color="#fff" />
          <Text style={{ color: '#fff' }}>Loading...</Text>
        </View>
      )}
    </View>
  );
}

/**
 * tableContent and tableColumn grow, so a narrow table still fills the window and a wide one
 * scrolls sideways. The list inside takes the height left under the column header. The overlay
 * covers the screen's own area and keeps touches from the form while loading; the navigator's
 * header lies outside it.
 */
const styles = StyleSheet.create({
  menuBack: { flex: 1, alignItems: 'flex-end', paddingTop: 50, paddingRight: 10 },
  menu: {
    backgroundColor: '#fff',
    borderRadius: 4,
    paddingVertical: 6,
    minWidth: 180,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
  },
  menuTitle: { color: '#999', paddingHorizontal: 12, paddingVertical: 6 },
  menuOption: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  screen: { flex: 1, backgroundColor: '#fff' },
  headerIcon: headerIconBox,
  title: { padding: 8, color: '#2c3e4c' },
  filterBar: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 6, flexWrap: 'wrap' },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 4,
    paddingHorizontal: 6,
    flex: 1,
    minWidth: 180,
  },
  searchInput: { flex: 1, padding: 4 },
  link: { color: '#568FA0', fontWeight: 'bold' },
  error: { textAlign: 'center', fontWeight: 'bold', color: '#ff7255', padding: 4 },
  success: { textAlign: 'center', fontWeight: 'bold', color: '#5BCED2', padding: 4 },
  banner: { color: '#fff', fontWeight: 'bold', backgroundColor: '#568FA0', padding: 4 },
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
  footer: { flexDirection: 'row', alignItems: 'center', padding: 8, borderTopWidth: 1, borderTopColor: '#ddd', gap: 6 },
  capLine: { fontSize: 12, color: '#2c3e4c' },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
});
