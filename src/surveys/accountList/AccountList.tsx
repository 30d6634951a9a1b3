// The accounts of one survey, a page at a time, with status filters, a search and a sort menu. Paging, filtering
// and searching run in the database: only the rows of the page are read.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { reportFailure } from '#/services/failureReport';
import { showToast } from '#/platform/toast';
import type { ScreenProps, SurveyRoutes, AccountDetailsParams } from '#/app/routes';
import { InfoBox } from '#/app/screenParts/InfoBox';
import { headerIconBox } from '#/app/touchAreas';
import { global_store } from '#/data/store';
import { stringsoflanguages, text } from '#/i18n/stringsoflanguages';

import { AccountSearch, PageBar, SortMenu, SurveyStatusBox } from './AccountListParts';
import { AccountRow } from './AccountRow';
import { AccountListError, openingAccountQuery, useAccountList, type AccountListStep } from '../liveReads';
import { emptyCounts, type StatusRow, type SurveyRow } from '../queries';
import { accountDataOf, answerFormOf } from '../routeRecords';
import { accountFields, accountSearchFields, accountListPageSize } from '../settings';
import { ALL_FILTER, statusName } from '../statuses';
import { syncSurveys } from '../syncActions';

/**
 * How one kind of failure is shown and reported: code and key make up the toast, method_name and
 * site go into the report, and leave says whether the screen returns to Surveys.
 */
type Failure = { code: string; key: string; method_name: string; site: number; leave: boolean };
const FAILURES = {
  focus: { code: '#1101', key: 'sync_survey_error', method_name: 'getAccountData', site: 0, leave: false },
  details: { code: '#1103', key: 'accountlist_error', method_name: 'getSurveyDetails', site: 2, leave: true },
  page: { code: '#1104', key: 'sync_survey_error', method_name: 'getCustomers', site: 3, leave: true },
  open: { code: '#1106', key: 'sync_survey_error', method_name: 'OpenQuestionLists', site: 5, leave: false },
} satisfies Record<string, Failure>;

/**
 * Typed over each step of the read, so adding a step does not compile until a failure is chosen
 * for it.
 */
const STEP_FAILURES: Record<AccountListStep, Failure> = { survey: FAILURES.focus, counts: FAILURES.details, page: FAILURES.page };

/**
 * What the user has asked for. It can run ahead of the list drawn, which changes only when a read
 * finishes.
 */
type ListView = { page: number; pageSize: number; search: string; sortKey: string; descending: boolean; filter: number };

/**
 * Control runs in a circle: a press or typed text changes the view, the view goes to
 * useAccountList, and the list that comes back is drawn. Writes to the database bring a new list
 * without any change of the view. Failures and a removed survey are handled in effects, not while
 * drawing.
 */
export default function AccountList({ navigation, route }: ScreenProps<SurveyRoutes, 'AccountList'>) {
  // Memoised so that the fallback object stays the same across draws. An absent survey gets the id
  // -1.
  const survey: SurveyRow = useMemo(() => route.params?.survey ?? { survey_id: -1 }, [route.params?.survey]);
  const surveyId = survey.survey_id ?? -1;
  const focused = useIsFocused();
  const [menuOpened, setMenuOpened] = useState(false);
  // Runs on mount only; later changes of the settings or the route do not reset the page, search
  // or sorting.
  const [view, setView] = useState<ListView>(() => {
    const q = openingAccountQuery(surveyId);
    return { page: q.page, pageSize: q.pageSize, search: q.search, sortKey: q.sortKey, descending: q.descending, filter: q.statusFilter };
  });
  // Merges into the newest view, so two changes in a row do not overwrite each other.
  const changeView = useCallback((patch: Partial<ListView>) => setView((v) => ({ ...v, ...patch })), []);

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
  // A removed survey is a successful read with its own kind, not an error, so it shows no toast.
  const gone = read.value?.kind === 'gone';
  // Filter, counts and total come from the list read, not from the view. While a new filter is
  // loading, the heading still names the filter of the rows on screen.
  const shownFilter = list?.filter ?? ALL_FILTER;
  const counts = list?.counts ?? emptyCounts();
  const total = list?.total ?? 0;

  // Back to the Surveys screen below, not a second one on top of it.
  const backToSurveys = useCallback(() => navigation.popTo('Surveys'), [navigation]);

  // Shows the toast, reports the error and only then leaves, if the failure asks for it. Its
  // identity is stable, which keeps the effect below from reporting the same error again on a
  // redraw.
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
    // The wrapper tells which step failed and carries the original error, which is what gets
    // reported. Any other error is treated as a failed page, so it leaves the screen.
    if (readError instanceof AccountListError) fail(STEP_FAILURES[readError.step], readError.failure);
    else fail(FAILURES.page, readError);
  }, [readError, fail]);

  // A survey that synchronisation removed closes its list, once the list is on top again.
  useEffect(() => {
    // Returning to Surveys also removes whatever lies above it, so waiting for focus keeps a form
    // opened from this list in place until the user comes back.
    if (focused && gone) backToSurveys();
  }, [focused, gone, backToSurveys]);

  // The sync's writes bring the list up to date; the page size may have come with it.
  const softSync = useCallback(async () => {
    // Awaited first, because the page size is taken from the settings as they are after the
    // synchronisation. Page, search and sorting stay as they were.
    await syncSurveys({ pressed: true });
    changeView({ pageSize: accountListPageSize(global_store.dynamic_variables?.app_accounts_per_page) });
  }, [changeView]);

  const openSortMenu = useCallback(() => setMenuOpened(true), []);
  useAccountListHeader(navigation, backToSurveys, softSync, openSortMenu);

  // Back to page 1, since the filtered list may be shorter: on page 4, a filter with 8 rows would
  // have nothing to show.
  const filterStatus = (filter: number) => changeView({ page: 1, filter });

  const chooseSortKey = (key: string) => {
    // The current key flips the direction; a different key starts ascending. From name ascending,
    // choosing name gives descending, and choosing primary_city then gives ascending.
    setView((v) => ({ ...v, ...(key === v.sortKey ? { descending: !v.descending } : { sortKey: key, descending: false }) }));
    setMenuOpened(false);
  };

  const moveToPage = (page: number) => changeView({ page });

  // Starts at page 1 for the same reason as a filter: fewer rows may be found than the current
  // page needs.
  const onSearch = (value: string) => changeView({ page: 1, search: value });

  // Keeps the page, because removing the search can only lengthen the list: page 2 of 32 matches
  // also exists among all 40 accounts.
  const clearSearch = () => changeView({ search: '' });

  const openAccount = (row: StatusRow) => {
    // An error while choosing the form or building its data is shown and reported, and the list
    // stays open.
    try {
      navigation.navigate(answerFormOf(survey), { account_data: accountDataOf(row), survey });
    } catch (error) {
      fail(FAILURES.open, error);
    }
  };

  const openDetails = (row: StatusRow) => {
    // Passes the id and not the row; the details screen reads the row itself.
    const params: AccountDetailsParams = { id: row.id as number, survey_name: survey.survey_name, survey_type: survey.survey_type };
    navigation.navigate('CustomerDetails', params);
  };

  // The rows get handlers that stay the same across draws and call the latest ones.
  const latest = useRef({ openAccount, openDetails });
  // Has no dependency array on purpose: it runs after each draw, so a press uses the survey and
  // navigation of the latest one.
  useEffect(() => {
    latest.current = { openAccount, openDetails };
  });
  const onOpen = useCallback((row: StatusRow) => latest.current.openAccount(row), []);
  const onDetails = useCallback((row: StatusRow) => latest.current.openDetails(row), []);
  // Handed to the rows as a prop, so a change of language alters their props even when the row
  // data is the same.
  const language = stringsoflanguages.getLanguage();

  // These come from the view, so the page bar moves as soon as a page is pressed, while the total
  // beside it is still that of the last list read.
  const { page, pageSize } = view;
  const sortKeys = accountFields(global_store.dynamic_variables?.app_account_sort_keys);

  return (
    <View style={styles.screen}>
      <Text style={styles.headerLine}>
        {survey.survey_name} : {text(statusName[shownFilter])}
      </Text>
      <AccountSearch search={view.search} onSearch={onSearch} onClear={clearSearch} />
      <FlatList
        style={{ flex: 1 }}
        data={list?.rows}
        keyExtractor={(row) => String(row.id)}
        initialNumToRender={10}
        maxToRenderPerBatch={1}
        ListHeaderComponent={<SurveyStatusBox survey={survey} counts={counts} shownFilter={shownFilter} onFilter={filterStatus} />}
        ListEmptyComponent={<InfoBox icon="search" message={text('no_accounts')} />}
        renderItem={({ item, index }) => (
          <AccountRow row={item} shaded={index % 2 === 1} language={language} onOpen={onOpen} onDetails={onDetails} />
        )}
      />
      <PageBar page={page} pageSize={pageSize} total={total} searching={view.search !== ''} onPage={moveToPage} />
      <SortMenu
        opened={menuOpened}
        sortKeys={sortKeys}
        sortKey={view.sortKey}
        descending={view.descending}
        onChoose={chooseSortKey}
        onClose={() => setMenuOpened(false)}
      />
    </View>
  );
}

/** The header: back to the Surveys screen, the synchronisation and the sort menu. */
function useAccountListHeader(
  navigation: ScreenProps<SurveyRoutes, 'AccountList'>['navigation'],
  backToSurveys: () => void,
  softSync: () => Promise<void>,
  openSortMenu: () => void,
) {
  // Sets the header on each focus and again when one of the callbacks changes. The caller memoises
  // them; with new functions on each draw the options would be set again each time.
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
            <Pressable accessibilityLabel="sort" onPress={openSortMenu} style={styles.headerIcon}>
              <FontAwesome5 name="sort-amount-down" size={20} color="#333" />
            </Pressable>
          </View>
        ),
      });
    }, [navigation, backToSurveys, softSync, openSortMenu]),
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  headerRow: { flexDirection: 'row' },
  headerIcon: headerIconBox,
  headerLine: { fontSize: 15, fontWeight: '600', marginHorizontal: 12, marginTop: 10, color: '#333' },
});
