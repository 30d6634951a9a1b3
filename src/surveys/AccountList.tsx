// The accounts of one survey, a page at a time, with status filters, a search and a sort menu. Paging, filtering
// and searching run in the database: only the rows of the page are read.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ScreenProps, SurveyRoutes } from '#/app/routes';
import { global_store } from '#/data/store';
import { monthKeyOf } from '#/i18n/dates';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';

import { reportFailure, showToast } from './feedback';
import { text } from './text';
import { emptyCounts, getAccountPage, getSurvey, getSurveyCounts, type StatusCounts, type StatusRow, type SurveyRow } from './queries';
import { pageButtons } from './paging';
import { accountDataOf, answerFormOf, type AccountDetailsParams } from './routeRecords';
import { accountFields, accountSearchFields, accountsPerPage } from './settings';
import { ALL_FILTER, OFFLINE_FILTER, pad, statusColor, statusName } from './statuses';
import { syncSurveys } from './syncActions';

const BADGES: { label: string; filter: number; count: (c: StatusCounts) => number }[] = [
  { label: 'pending', filter: 0, count: (c) => c.pending },
  { label: 'drafted', filter: 5, count: (c) => c.drafted },
  { label: 'submitted', filter: 1, count: (c) => c.submitted },
  { label: 'accepted', filter: 4, count: (c) => c.accepted },
  { label: 'reopened', filter: 2, count: (c) => c.reopen },
  { label: 'offline', filter: OFFLINE_FILTER, count: (c) => c.offline_data },
  { label: 'all', filter: ALL_FILTER, count: (c) => c.all },
];

type Failure = { code: string; key: string; method_name: string; site: number; leave: boolean };
const FAILURES = {
  focus: { code: '#1101', key: 'sync_survey_error', method_name: 'getAccountData', site: 0, leave: false },
  reread: { code: '#1102', key: 'accountlist_error', method_name: 'mainComponentMethod', site: 1, leave: false },
  details: { code: '#1103', key: 'accountlist_error', method_name: 'getSurveyDetails', site: 2, leave: true },
  page: { code: '#1104', key: 'sync_survey_error', method_name: 'getCustomers', site: 3, leave: true },
  filter: { code: '#1105', key: 'accountlist_error', method_name: 'FilterStatus', site: 4, leave: false },
  open: { code: '#1106', key: 'sync_survey_error', method_name: 'OpenQuestionLists', site: 5, leave: false },
} satisfies Record<string, Failure>;

type ListView = { page: number; pageSize: number; search: string; sortKey: string; descending: boolean; filter: number };
type State = { customersList: StatusRow[]; total_accounts: number; menu_opened: boolean; counts: StatusCounts; filter: number };

export default function AccountList({ navigation, route }: ScreenProps<SurveyRoutes, 'AccountList'>) {
  const survey: SurveyRow = useMemo(() => route.params?.survey ?? { survey_id: -1 }, [route.params?.survey]);
  const surveyId = survey.survey_id ?? -1;
  const [state, setState] = useState<State>({
    customersList: [],
    total_accounts: 0,
    menu_opened: false,
    counts: emptyCounts(),
    filter: ALL_FILTER,
  });
  const changeStates = useCallback((patch: Partial<State>) => setState((s) => ({ ...s, ...patch })), []);
  const [searchText, setSearchText] = useState('');
  // The reads take the view from the ref, changed just before them; the screen draws the copy in state.
  const [shownView, setShownView] = useState<ListView>(() => ({
    page: 1,
    pageSize: accountsPerPage(global_store.dynamic_variables?.app_accounts_per_page),
    search: '',
    sortKey: 'name',
    descending: false,
    filter: ALL_FILTER,
  }));
  const view = useRef(shownView);
  const changeView = useCallback((patch: Partial<ListView>) => {
    view.current = { ...view.current, ...patch };
    setShownView(view.current);
  }, []);

  // Back to the Surveys screen below, not a second one on top of it.
  const backToSurveys = useCallback(() => navigation.popTo('Surveys'), [navigation]);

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

  // The reads hand back what they found; a failure is handled here and gives undefined.
  const getSurveyDetails = useCallback(async (): Promise<Partial<State> | undefined> => {
    try {
      return { counts: await getSurveyCounts(surveyId), filter: view.current.filter };
    } catch (error) {
      fail(FAILURES.details, error);
      return undefined;
    }
  }, [surveyId, fail]);

  const getCustomers = useCallback(async (): Promise<Partial<State> | undefined> => {
    const v = view.current;
    try {
      const { rows, total } = await getAccountPage({
        surveyId,
        statusFilter: v.filter,
        sortKey: v.sortKey,
        descending: v.descending,
        search: v.search,
        searchFields: accountSearchFields(global_store.dynamic_variables?.app_account_filter_keys),
        page: v.page,
        pageSize: v.pageSize,
      });
      return { customersList: rows, total_accounts: total };
    } catch (error) {
      fail(FAILURES.page, error);
      return undefined;
    }
  }, [surveyId, fail]);

  const rereadPage = useCallback(async () => {
    const page = await getCustomers();
    if (page) changeStates(page);
  }, [getCustomers, changeStates]);

  /** The details and then the page, drawn together. */
  const rereadAll = useCallback(async () => {
    try {
      const details = await getSurveyDetails();
      if (!details) return;
      const page = await getCustomers();
      changeStates(page ? { ...details, ...page } : details);
    } catch (error) {
      fail(FAILURES.reread, error);
    }
  }, [getSurveyDetails, getCustomers, changeStates, fail]);

  const softSync = useCallback(async () => {
    await syncSurveys();
    changeView({ pageSize: accountsPerPage(global_store.dynamic_variables?.app_accounts_per_page) });
    await rereadAll();
  }, [changeView, rereadAll]);

  const getAccountData = useCallback(async () => {
    try {
      if (!(await getSurvey(surveyId))) {
        backToSurveys();
        return;
      }
    } catch (error) {
      fail(FAILURES.focus, error);
      return;
    }
    await rereadAll();
  }, [surveyId, backToSurveys, fail, rereadAll]);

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
            <Pressable accessibilityLabel="sort" onPress={() => changeStates({ menu_opened: true })} style={styles.headerIcon}>
              <FontAwesome5 name="sort-amount-down" size={20} color="#333" />
            </Pressable>
          </View>
        ),
      });
      // A pushed screen is focused as it mounts: the first read starts at once, not after the opening transition.
      void getAccountData();
    }, [navigation, backToSurveys, changeStates, softSync, getAccountData]),
  );

  const filterStatus = async (filter: number) => {
    try {
      changeView({ page: 1, filter });
      await rereadAll();
    } catch (error) {
      fail(FAILURES.filter, error);
    }
  };

  const chooseSortKey = async (key: string) => {
    const v = view.current;
    changeView(key === v.sortKey ? { descending: !v.descending } : { sortKey: key, descending: false });
    changeStates({ menu_opened: false });
    await rereadAll();
  };

  const moveToPage = (page: number) => {
    changeView({ page });
    void rereadPage();
  };

  const onSearch = (value: string) => {
    changeView({ page: 1, search: value });
    setSearchText(value);
    void rereadPage();
  };

  const clearSearch = () => {
    changeView({ search: '' });
    setSearchText('');
    void rereadPage();
  };

  const openAccount = (row: StatusRow) => {
    try {
      navigation.navigate(answerFormOf(survey), { account_data: accountDataOf(row), survey });
    } catch (error) {
      fail(FAILURES.open, error);
    }
  };

  const openDetails = (row: StatusRow) => {
    const params: AccountDetailsParams = { id: row.id as number, survey_name: survey.survey_name, survey_type: survey.survey_type };
    navigation.navigate('CustomerDetails', params);
  };

  // The rows get handlers that stay the same across draws and call the latest ones.
  const latest = useRef({ openAccount, openDetails });
  useEffect(() => {
    latest.current = { openAccount, openDetails };
  });
  const onOpen = useCallback((row: StatusRow) => latest.current.openAccount(row), []);
  const onDetails = useCallback((row: StatusRow) => latest.current.openDetails(row), []);
  const language = stringsoflanguages.getLanguage();

  const { page, pageSize } = shownView;
  const start = new Date(survey.start_date ?? 0);
  const sortKeys = accountFields(global_store.dynamic_variables?.app_account_sort_keys);
  const filterColor = statusColor[state.filter] ?? statusColor[ALL_FILTER];
  const atEnd = page * pageSize >= state.total_accounts;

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
          const current = b.filter === state.filter;
          return (
            <Pressable
              key={b.label}
              accessibilityLabel={`filter ${b.label}`}
              accessibilityState={{ selected: current }}
              onPress={() => void filterStatus(b.filter)}
              style={[styles.badge, current ? { borderWidth: 1, borderColor: color } : { backgroundColor: color }]}
            >
              <Text style={[styles.badgeText, { color: current ? color : '#fff' }]}>
                {b.count(state.counts)} {text(b.label)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );

  return (
    <View style={styles.screen}>
      <Text style={styles.headerLine}>
        {survey.survey_name} : {text(statusName[state.filter])}
      </Text>
      <View style={styles.searchBox}>
        <FontAwesome5 name="search" size={16} color="#888" />
        <TextInput
          style={styles.searchInput}
          value={searchText}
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
        data={state.customersList}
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
        {shownView.search !== '' && (
          <Text style={styles.found}>
            {state.total_accounts} {text('accounts_found')}.
          </Text>
        )}
        <View style={styles.pageButtons}>
          <PageButton label="‹" accessibilityLabel="previous page" disabled={page <= 1} onPress={() => moveToPage(page - 1)} />
          {pageButtons(page, pageSize, state.total_accounts).map((p) => (
            <PageButton key={p} label={String(p)} accessibilityLabel={`page ${p}`} disabled={p === page} onPress={() => moveToPage(p)} />
          ))}
          <PageButton label="›" accessibilityLabel="next page" disabled={atEnd} onPress={() => moveToPage(page + 1)} />
        </View>
      </View>
      <Modal transparent visible={state.menu_opened} onRequestClose={() => changeStates({ menu_opened: false })}>
        <Pressable style={styles.menuBackdrop} accessibilityLabel="close sort menu" onPress={() => changeStates({ menu_opened: false })}>
          <View style={styles.menu}>
            <Text style={styles.menuTitle}>{text('sort_by')}</Text>
            {sortKeys.map((key) => {
              const current = key === shownView.sortKey;
              return (
                <Pressable key={key} accessibilityLabel={`sort by ${key}`} onPress={() => void chooseSortKey(key)} style={styles.menuItem}>
                  <Text style={current ? styles.menuCurrent : undefined}>
                    {text(key)}
                    {current ? (shownView.descending ? ' ↓' : ' ↑') : ''}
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

type RowProps = {
  row: StatusRow;
  shaded: boolean;
  language: string;
  onOpen: (row: StatusRow) => void;
  onDetails: (row: StatusRow) => void;
};

/** One account row; a re-read that leaves the row as it was does not draw it again. */
const AccountRow = memo(
  function AccountRow({ row, shaded, onOpen, onDetails }: RowProps) {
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
        <Pressable onPress={() => onOpen(row)}>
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  headerRow: { flexDirection: 'row' },
  headerIcon: { paddingHorizontal: 12 },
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
  badges: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  badge: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 10, marginRight: 4, marginBottom: 4 },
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
  rowIcon: { paddingHorizontal: 8, paddingVertical: 4 },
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
