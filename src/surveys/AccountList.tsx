// The accounts of one survey, a page at a time, with status filters, a search and a sort menu. Paging, filtering
// and searching run in the database: only the rows of the page are read.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ScreenProps, SurveyRoutes, AccountDetailsParams } from '#/app/routes';
import { headerIconBox, touchBox } from '#/app/touchAreas';
import { global_store } from '#/data/store';
import { monthKeyOf } from '#/i18n/dates';
import { stringsoflanguages, text } from '#/i18n/stringsoflanguages';
import { reportFailure } from '#/services/failureReport';
import { showToast } from '#/platform/toast';

import { AccountListError, openingAccountQuery, useAccountList, type AccountListStep } from './liveReads';
import { emptyCounts, type StatusCounts, type StatusRow, type SurveyRow } from './queries';
import { pageButtons } from './paging';
import { accountDataOf, answerFormOf } from './routeRecords';
import { accountFields, accountSearchFields, accountsPerPage } from './settings';
import { ALL_FILTER, OFFLINE_FILTER, pad, statusColor, statusName } from './statuses';
import { syncSurveys } from './syncActions';

/**
 * The status filters in display order. `filter` is the value put into the view and also the key of
 * the badge's colour; `count` picks the matching number, whose field name can differ from the
 * label (`reopened` reads `reopen`, `offline` reads `offline_data`). `label` is translated for
 * display but used as it stands in the accessibility label.
 */
const BADGES: { label: string; filter: number; count: (c: StatusCounts) => number }[] = [
  { label: 'pending', filter: 0, count: (c) => c.pending },
  { label: 'drafted', filter: 5, count: (c) => c.drafted },
  { label: 'submitted', filter: 1, count: (c) => c.submitted },
  { label: 'accepted', filter: 4, count: (c) => c.accepted },
  { label: 'reopened', filter: 2, count: (c) => c.reopen },
  { label: 'offline', filter: OFFLINE_FILTER, count: (c) => c.offline_data },
  { label: 'all', filter: ALL_FILTER, count: (c) => c.all },
];

/**
 * How one kind of failure is handled: `code` and the translated `key` make up the toast,
 * `method_name` and `site` go into the failure report, and `leave` decides whether the user is
 * sent back to the Surveys screen.
 */
type Failure = { code: string; key: string; method_name: string; site: number; leave: boolean };
/**
 * `satisfies` checks the entries against `Failure` yet keeps their names known to the compiler, so
 * a mistyped `FAILURES.x` does not compile.
 */
const FAILURES = {
  focus: { code: '#1101', key: 'sync_survey_error', method_name: 'getAccountData', site: 0, leave: false },
  details: { code: '#1103', key: 'accountlist_error', method_name: 'getSurveyDetails', site: 2, leave: true },
  page: { code: '#1104', key: 'sync_survey_error', method_name: 'getCustomers', site: 3, leave: true },
  open: { code: '#1106', key: 'sync_survey_error', method_name: 'OpenQuestionLists', site: 5, leave: false },
} satisfies Record<string, Failure>;

/**
 * Maps the step at which a list read broke off to its handling. A failed `survey` step leaves the
 * user on the list, while failed `counts` or `page` steps close it. Being a `Record` over
 * `AccountListStep`, it stops compiling when a new step has no entry.
 */
const STEP_FAILURES: Record<AccountListStep, Failure> = { survey: FAILURES.focus, counts: FAILURES.details, page: FAILURES.page };

/**
 * What the user has asked for. The drawn list can lag behind it until the next read arrives, so
 * these values and those of the last read are kept apart.
 */
type ListView = { page: number; pageSize: number; search: string; sortKey: string; descending: boolean; filter: number };

/**
 * The screen holds the user's wishes in `view` and passes them to `useAccountList`, whose latest
 * result supplies the rows, counts and total. Handlers change `view` and never touch the rows
 * themselves; a changed view leads to a new read. Failures and a vanished survey come back through
 * the same hook and are dealt with in effects.
 */
export default function AccountList({ navigation, route }: ScreenProps<SurveyRoutes, 'AccountList'>) {
  // Without a survey in the route, -1 stands in as the id. The memo keeps that fallback one and
  // the same object across draws.
  const survey: SurveyRow = useMemo(() => route.params?.survey ?? { survey_id: -1 }, [route.params?.survey]);
  const surveyId = survey.survey_id ?? -1;
  const focused = useIsFocused();
  const [menuOpened, setMenuOpened] = useState(false);
  // The initialiser runs on the first draw alone, so the opening query supplies the starting page,
  // sort and filter and later draws keep the user's choices. A different survey in the route of a
  // mounted screen would not reset them.
  const [view, setView] = useState<ListView>(() => {
    const q = openingAccountQuery(surveyId);
    return { page: q.page, pageSize: q.pageSize, search: q.search, sortKey: q.sortKey, descending: q.descending, filter: q.statusFilter };
  });
  // Merges into the newest state, so two patches made before a redraw both count: `{ page: 1 }`
  // and then `{ pageSize: 20 }` leave both in place. Its identity is stable, which `softSync` and
  // the header effect behind it rely on.
  const changeView = useCallback((patch: Partial<ListView>) => setView((v) => ({ ...v, ...patch })), []);

  // The search fields come from `global_store`, which is read while drawing and is not React
  // state: a changed setting takes effect here with the next draw, whatever causes it.
  const read = useAccountList({
    surveyId,
    statusFilter: view.filter,
    sortKey: view.sortKey,
    descending: view.descending,
    search: view.search,
    searchFields: accountSearchFields(global_store.dynamic_variables?.app_account_filter_keys),
    page: view.page,
    pageSize: view.pageSize,
  });
  // What the screen draws: the last list read, whatever the view asked for since and whatever failed.
  const list = read.value?.kind === 'read' ? read.value : undefined;
  const gone = read.value?.kind === 'gone';
  // Taken from the list that was read and not from `view.filter`, so that heading, colour and
  // highlighted badge describe the rows on screen while another filter is still loading. Before
  // the first read the values fall back to the "all" filter, empty counts and a total of 0.
  const shownFilter = list?.filter ?? ALL_FILTER;
  const counts = list?.counts ?? emptyCounts();
  const total = list?.total ?? 0;

  // Back to the Surveys screen below, not a second one on top of it.
  const backToSurveys = useCallback(() => navigation.popTo('Surveys'), [navigation]);

  // The single way out for failures: toast, report, then leaving if the entry says so. For example
  // `FAILURES.page` shows "#1104-" followed by the translated text and returns to Surveys. It has
  // to keep its identity between draws, since the effect below depends on it and would otherwise
  // repeat the toast for the same error.
  const fail = useCallback(
    (failure: Failure, error: unknown) => {
      showToast(failure.code + '-' + text(failure.key));
      reportFailure(error, {
        prefix: '-iOS-',
        area: 2,
        site: failure.site,
        method_name: failure.method_name,
        controller_name: 'AccountList',
      });
      if (failure.leave) backToSurveys();
    },
    [backToSurveys],
  );

  // Each failed read once: the last list read stays drawn (or the screen is left).
  const readError = read.error;
  useEffect(() => {
    if (readError === undefined) return;
    // An `AccountListError` names the step that failed and carries the underlying error in
    // `failure`, which is what gets reported. Any other error is treated as a failed page read,
    // and that closes the list.
    if (readError instanceof AccountListError) fail(STEP_FAILURES[readError.step], readError.failure);
    else fail(FAILURES.page, readError);
  }, [readError, fail]);

  // A survey that synchronisation removed closes its list, once the list is on top again.
  useEffect(() => {
    // Waiting for focus keeps a screen opened on top, such as the account details, from being
    // popped while in use. `focused` is a dependency, so the check runs again on return.
    if (focused && gone) backToSurveys();
  }, [focused, gone, backToSurveys]);

  // The sync's writes bring the list up to date; the page size may have come with it.
  const softSync = useCallback(async () => {
    // The setting is read after the sync has finished, because the sync may have replaced it;
    // reading it earlier would apply the old page size.
    await syncSurveys({ pressed: true });
    changeView({ pageSize: accountsPerPage(global_store.dynamic_variables?.app_accounts_per_page) });
  }, [changeView]);

  // `useFocusEffect` needs a memoised callback, since a new function on each draw would set the
  // header options again each time. With these dependencies they are set on focus and whenever one
  // of the handlers changes.
  useFocusEffect(
    useCallback(() => {
      navigation.setOptions({
        title: '',
        headerLeft: () => (
          <Pressable accessibilityLabel="back" onPress={() => backToSurveys()} style={styles.headerIcon}>
            <FontAwesome5 name="chevron-left" size={20} color="#333" />
          </Pressable>
        ),
        headerRight: () => (
          <View style={styles.headerRow}>
            <Pressable accessibilityLabel="Synchronise" onPress={() => void softSync()} style={styles.headerIcon}>
              <FontAwesome5 name="sync-alt" size={20} color="#333" />
            </Pressable>
            <Pressable accessibilityLabel="sort" onPress={() => setMenuOpened(true)} style={styles.headerIcon}>
              <FontAwesome5 name="sort-amount-down" size={20} color="#333" />
            </Pressable>
          </View>
        ),
      });
    }, [navigation, backToSurveys, softSync]),
  );

  // Starts at page 1, because the new filter may match fewer accounts: page 7 of all accounts may
  // not exist among the drafted ones.
  const filterStatus = (filter: number) => changeView({ page: 1, filter });

  const chooseSortKey = (key: string) => {
    // Choosing the current key reverses the direction; another key starts ascending. From name
    // ascending, pressing name gives name descending, and pressing city then gives city ascending.
    // The comparison uses the updater's `v`, so quick repeated presses each see the result of the
    // one before.
    setView((v) => ({ ...v, ...(key === v.sortKey ? { descending: !v.descending } : { sortKey: key, descending: false }) }));
    setMenuOpened(false);
  };

  const moveToPage = (page: number) => changeView({ page });

  // Runs on each change of the text and returns to page 1, as the matches for the new text may
  // fill fewer pages.
  const onSearch = (value: string) => changeView({ page: 1, search: value });

  const clearSearch = () => changeView({ search: '' });

  // The survey decides which answer screen opens. Choosing the screen and converting the row both
  // happen inside the `try`, so an error in either is shown and reported while the list stays
  // open.
  const openAccount = (row: StatusRow) => {
    try {
      navigation.navigate(answerFormOf(survey), { account_data: accountDataOf(row), survey });
    } catch (error) {
      fail(FAILURES.open, error);
    }
  };

  // Hands over the id and the survey's name and type, not the row itself.
  const openDetails = (row: StatusRow) => {
    const params: AccountDetailsParams = { id: row.id as number, survey_name: survey.survey_name, survey_type: survey.survey_type };
    navigation.navigate('CustomerDetails', params);
  };

  // The rows get handlers that stay the same across draws and call the latest ones.
  const latest = useRef({ openAccount, openDetails });
  // Without a dependency list this runs after each committed draw, so a press reaches handlers
  // that know the current `survey`. The wrappers below can then have empty dependency lists
  // without holding on to outdated values.
  useEffect(() => {
    latest.current = { openAccount, openDetails };
  });
  const onOpen = useCallback((row: StatusRow) => latest.current.openAccount(row), []);
  const onDetails = useCallback((row: StatusRow) => latest.current.openDetails(row), []);
  // Passed to the rows so that their comparison notices a language change; the row data alone
  // would look the same and the old texts would stay.
  const language = stringsoflanguages.getLanguage();

  const { page, pageSize } = view;
  // A missing start date becomes time 0, which the day box shows in local time: 1 January, or 31
  // December west of UTC.
  const start = new Date(survey.start_date ?? 0);
  const sortKeys = accountFields(global_store.dynamic_variables?.app_account_sort_keys);
  const filterColor = statusColor[shownFilter] ?? statusColor[ALL_FILTER];
  // With 10 per page and 30 accounts, page 3 is the end (30 >= 30); with 31 accounts it is not. A
  // total of 0, as before the first read, also counts as the end and disables the next button.
  const atEnd = page * pageSize >= total;

  // Built as an element and given to the list as its header, so the survey box scrolls away with
  // the rows while the search field above and the page bar below stay in place.
  const statusBox = (
    <View style={[styles.statusBox, { borderLeftColor: filterColor }]}>
      <View style={styles.boxTop}>
        <View style={styles.dateBox}>
          <Text style={styles.day}>{pad(start.getDate())}</Text>
          <Text style={styles.month}>{text(monthKeyOf(start))}</Text>
        </View>
        <View style={{ flex: 1 }}>
          <Text style={styles.surveyName}>{survey.survey_name}</Text>
          <Text style={styles.grey}>{text(survey.survey_type)}</Text>
        </View>
      </View>
      <View style={styles.badges}>
        {BADGES.map((b) => {
          const color = statusColor[b.filter] ?? 'gray';
          // The active badge is drawn inverted, with a coloured outline and coloured text, and the
          // others are filled with white text. Being based on `shownFilter`, the highlight moves
          // once the new list has been read, not at the moment of the press.
          const current = b.filter === shownFilter;
          return (
            <Pressable
              key={b.label}
              accessibilityLabel={`filter ${b.label}`}
              accessibilityState={{ selected: current }}
              onPress={() => filterStatus(b.filter)}
              style={styles.badgeTouch}
            >
              <View style={[styles.badge, current ? { borderWidth: 1, borderColor: color } : { backgroundColor: color }]}>
                <Text style={[styles.badgeText, { color: current ? color : '#fff' }]}>
                  {b.count(counts)} {text(b.label)}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );

  // Two sources meet in this layout. The search text, the page number and the sort mark follow
  // `view` and react at once; the rows, the badge counts and the number of accounts found follow
  // the last read. The page buttons combine both, taking the page from `view` and the total from
  // the read.
  return (
    <View style={styles.screen}>
      <Text style={styles.headerLine}>
        {survey.survey_name} : {text(statusName[shownFilter])}
      </Text>
      <View style={styles.searchBox}>
        <FontAwesome5 name="search" size={16} color="#888" />
        <TextInput
          style={styles.searchInput}
          value={view.search}
          onChangeText={onSearch}
          placeholder={text('search_accounts')}
          accessibilityLabel="search accounts"
        />
        <Pressable accessibilityLabel="clear search" onPress={clearSearch}>
          <FontAwesome5 name="times-circle" size={16} color="#888" />
        </Pressable>
      </View>
      <FlatList
        style={{ flex: 1 }}
        data={list?.rows}
        keyExtractor={(row) => String(row.id)}
        initialNumToRender={10}
        maxToRenderPerBatch={1}
        ListHeaderComponent={statusBox}
        ListEmptyComponent={
          <View style={styles.infoBox}>
            <FontAwesome5 name="search" size={16} color="#31708f" />
            <Text style={styles.infoText}>{text('no_accounts')}</Text>
          </View>
        }
        renderItem={({ item, index }) => (
          <AccountRow row={item} shaded={index % 2 === 1} language={language} onOpen={onOpen} onDetails={onDetails} />
        )}
      />
      <View style={styles.pageBar}>
        {view.search !== '' && (
          <Text style={styles.found}>
            {total} {text('accounts_found')}.
          </Text>
        )}
        <View style={styles.pageButtons}>
          <PageButton label="‹" accessibilityLabel="previous page" disabled={page <= 1} onPress={() => moveToPage(page - 1)} />
          {pageButtons(page, pageSize, total).map((p) => (
            <PageButton key={p} label={String(p)} accessibilityLabel={`page ${p}`} disabled={p === page} onPress={() => moveToPage(p)} />
          ))}
          <PageButton label="›" accessibilityLabel="next page" disabled={atEnd} onPress={() => moveToPage(page + 1)} />
        </View>
      </View>
      <Modal transparent visible={menuOpened} onRequestClose={() => setMenuOpened(false)}>
        <Pressable style={styles.menuBackdrop} accessibilityLabel="close sort menu" onPress={() => setMenuOpened(false)}>
          <View style={styles.menu}>
            <Text style={styles.menuTitle}>{text('sort_by')}</Text>
            {sortKeys.map((key) => {
              // Compared with the requested key, so the mark and its arrow are already right when
              // the menu is opened again before the re-read has finished.
              const current = key === view.sortKey;
              return (
                <Pressable key={key} accessibilityLabel={`sort by ${key}`} onPress={() => chooseSortKey(key)} style={styles.menuItem}>
                  <Text style={current ? styles.menuCurrent : undefined}>
                    {text(key)}
                    {current ? (view.descending ? ' ↓' : ' ↑') : ''}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * The row's comparison looks at `row`, `shaded` and `language` and ignores the handlers. A new
 * handler alone therefore does not reach a row already drawn, which is why callers must pass
 * functions that stay valid, as `onOpen` and `onDetails` do. Rows are compared by their JSON text,
 * so a re-read that builds new objects with equal contents causes no redraw.
 */
type RowProps = {
  row: StatusRow;
  shaded: boolean;
  /**
   * Not used in drawing; it is here for the comparison.
   */
  language: string;
  onOpen: (row: StatusRow) => void;
  onDetails: (row: StatusRow) => void;
};

/** One account row; a re-read that leaves the row as it was does not draw it again. */
const AccountRow = memo(
  function AccountRow({ row, shaded, onOpen, onDetails }: RowProps) {
    // Empty detail lines are left out. For `upload_refused`, `undefined` alone means that nothing
    // was refused: an empty string still shows the line, with the general sync error as its text.
    // A row without a status is looked up under -1, and its colour falls back to dark grey when
    // that key has none.
    return (
      <View style={[styles.row, shaded && styles.shaded]} accessibilityLabel={`account ${row.name ?? ''}`}>
        <Pressable style={{ flex: 1 }} onPress={() => onOpen(row)}>
          <Text style={styles.name}>{row.name}</Text>
          {[row.specialty_1, row.primary_city, row.parent_account_name].map((line, i) =>
            line ? (
              <Text key={i} style={styles.grey}>
                {line}
              </Text>
            ) : null,
          )}
          {row.upload_refused !== undefined ? (
            <Text style={styles.refused} testID="upload-refused">
              {row.upload_refused || text('sync_error')}
            </Text>
          ) : null}
        </Pressable>
        <Pressable onPress={() => onOpen(row)} style={styles.rowStatusTouch}>
          <Text style={[styles.rowStatus, { color: statusColor[row.status ?? -1] ?? '#333' }]}>{text(statusName[row.status ?? -1])}</Text>
        </Pressable>
        <Pressable accessibilityLabel="account details" onPress={() => onDetails(row)} style={styles.rowIcon}>
          <FontAwesome5 name="info-circle" size={18} color="#568FA0" />
        </Pressable>
        <Pressable accessibilityLabel="open account" onPress={() => onOpen(row)} style={styles.rowIcon}>
          <FontAwesome5 name="chevron-right" size={16} color="#888" />
        </Pressable>
      </View>
    );
  },
  (a, b) => a.shaded === b.shaded && a.language === b.language && JSON.stringify(a.row) === JSON.stringify(b.row),
);

/**
 * Serves the arrows and the numbered buttons alike. The current page's number is passed as
 * disabled, so the grey look marks where the user is and a press on it does nothing; the same
 * state is announced to screen readers.
 */
function PageButton(props: { label: string; accessibilityLabel: string; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityLabel={props.accessibilityLabel}
      accessibilityState={{ disabled: props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.pageButton, props.disabled && styles.pageButtonDisabled]}
    >
      <Text style={[styles.pageButtonText, props.disabled && { color: '#999' }]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * `touchBox` and `headerIconBox` are shared sizes for touch areas. The small badge sits inside its
 * own touch box, so its look can change without shrinking the area that reacts. `rowStatusTouch`
 * takes over just the minimum height, leaving the width to the status text. The sort menu is
 * placed absolutely within the backdrop, which fills the modal and closes it when pressed.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  headerRow: { flexDirection: 'row' },
  headerIcon: headerIconBox,
  headerLine: { fontSize: 15, fontWeight: '600', marginHorizontal: 12, marginTop: 10, color: '#333' },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    margin: 12,
    paddingHorizontal: 10,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#ddd',
  },
  searchInput: { flex: 1, paddingVertical: 8, paddingHorizontal: 8, fontSize: 15 },
  statusBox: { backgroundColor: '#fff', marginHorizontal: 12, marginBottom: 8, padding: 10, borderLeftWidth: 5, borderRadius: 4 },
  boxTop: { flexDirection: 'row' },
  dateBox: { width: 52, alignItems: 'center', marginRight: 10 },
  day: { fontSize: 22, fontWeight: '700', color: '#25266D' },
  month: { fontSize: 13, color: '#666' },
  surveyName: { fontSize: 16, fontWeight: '600', color: '#222' },
  grey: { color: '#888', fontSize: 13 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  badgeTouch: { ...touchBox, marginRight: 4 },
  badge: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 10 },
  badgeText: { fontSize: 11 },
  infoBox: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    padding: 12,
    borderWidth: 1,
    borderColor: '#bce8f1',
    backgroundColor: '#d9edf7',
    borderRadius: 4,
  },
  infoText: { marginLeft: 8, color: '#31708f' },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', paddingHorizontal: 12, paddingVertical: 10 },
  shaded: { backgroundColor: '#f0f3f5' },
  name: { fontSize: 15, color: '#222' },
  refused: { color: '#D9534F', fontSize: 13, marginTop: 2 },
  rowStatus: { fontSize: 13, marginHorizontal: 8 },
  rowStatusTouch: { minHeight: touchBox.minHeight, justifyContent: 'center' },
  rowIcon: touchBox,
  pageBar: { backgroundColor: '#fff', borderTopWidth: 1, borderTopColor: '#ddd', paddingVertical: 6 },
  found: { textAlign: 'center', color: '#555', marginBottom: 4 },
  pageButtons: { flexDirection: 'row', justifyContent: 'center' },
  pageButton: {
    minWidth: 36,
    paddingVertical: 6,
    paddingHorizontal: 8,
    marginHorizontal: 3,
    borderRadius: 4,
    backgroundColor: '#568FA0',
    alignItems: 'center',
  },
  pageButtonDisabled: { backgroundColor: '#ddd' },
  pageButtonText: { color: '#fff', fontWeight: '600' },
  menuBackdrop: { flex: 1 },
  menu: {
    position: 'absolute',
    top: 50,
    right: 10,
    backgroundColor: '#fff',
    borderRadius: 4,
    paddingVertical: 6,
    minWidth: 180,
    elevation: 4,
    shadowOpacity: 0.2,
    shadowRadius: 6,
  },
  menuTitle: { paddingHorizontal: 14, paddingVertical: 6, color: '#999', fontWeight: '600' },
  menuItem: { paddingHorizontal: 14, paddingVertical: 8 },
  menuCurrent: { color: '#5BCED2' },
});
