// The list form of a segment and call-frequency validation: one row per account with its segment, its calls per
// channel (and product), a tick and a reason; the cap figures; Draft and Next open the summary, which saves.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { memo, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { AuthContext } from '#/app/AuthContext';
import { global_store } from '#/data/store';
import { reachability } from '#/platform/netinfo/netinfo';
import { isExpiredReply } from '#/services/api';
import { LogoutUnauthorized } from '#/services/logout';
import { showToast } from '#/platform/toast';
import { reportFailure } from '#/surveys/feedback';
import { text } from '#/surveys/text';

import {
  buildRows, CHECK_FILTER, CONTROLLER, changeFrequency, changeSegment, channelView, columnFilterRows, formSettings, getCustomers, nextSort, PAGE_SIZE, percentCapLimit,
  quickSummary, saveBody, searchRows, segmentSettings, segmentView, sortRows,
  type FormSettings, type ListResource, type ListRow, type SegmentSettings, type SummaryLine,
} from './listForm';
import {
  capFigures, getFirstResourceOfScenario, getFrequencyRows, getResources, getScenario, getSegmentRow, getSegmentRows, markSubmitted,
  rowsToSave, setReason, setTick, type ResourceRow, type Scenario,
} from './queries';
import { twoDecimals, type SegmentModelRef } from './segmentationScore';
import { saveValidationData, type ProductRef } from './validationApi';
import { detailsParamsOfRow } from './validationDetails';
import {
  finalCheck, getWrappedName, limitMessage, nextTick, percentCapUsed, reasonOptions, recordOf, storedReason, toggleReasonOption,
  validateNumber, wrongValueKey,
} from './validationRules';

type Navigation = { navigate: (route: string, params?: object) => void; setOptions: (options: object) => void };
type Params = { data?: Scenario; products?: ProductRef[] };

const TEAL = '#5bced2';
const ERROR_MS = 7000;
const SUCCESS_MS = 500;

type Marks = Record<string, 'changed' | 'wrong' | 'plain' | 'missing'>;

type Summary = ReturnType<typeof segmentView> & { channelLines: SummaryLine[]; view: 'segment' | 'channel' };

export default function ValidationCustomers({ navigation, route }: { navigation: Navigation; route: { params?: Params } }) {
  const auth = useContext(AuthContext);
  const scenario: Scenario = route.params?.data ?? {};
  const products: ProductRef[] = route.params?.products ?? [];
  const { width } = useWindowDimensions();
  const [visible, setVisible] = useState(true);
  const [error, setError] = useState<string | undefined>();
  const [success, setSuccess] = useState<string | undefined>();
  const [customersList, setCustomersList] = useState<ListRow[]>([]);
  const [pages, setPages] = useState(1);
  const [filterVisible, setFilterVisible] = useState(false);
  const [search, setSearch] = useState('');
  const [cap, setCap] = useState({ changed: 0, used: 0, show: true });
  const [quick, setQuick] = useState<ReturnType<typeof quickSummary> | undefined>();
  const [summary, setSummary] = useState<Summary | undefined>();
  const [draft, setDraft] = useState<0 | 1>(1);
  const [marks, setMarks] = useState<Marks>({});
  const [menuOpen, setMenuOpen] = useState(false);
  const [filters, setFilters] = useState<Record<string, string>>({});
  const sortState = useRef<{ sort: string; sortKey?: unknown; ascending: boolean }>({ sort: 'name', ascending: true });
  const rows = useRef<ListRow[]>([]);
  const settings = useRef<FormSettings | undefined>(undefined);
  const segments = useRef<SegmentSettings | undefined>(undefined);
  const resources = useRef<ResourceRow[]>([]);
  const otherModels = useRef<SegmentModelRef[]>([]);
  const wrongValues = useRef<string[]>([]);
  const softWarned = useRef(false);
  const limit = useRef(0);
  const ticks = useRef<Record<string, 0 | 1>>({});
  const firstLoad = useRef(true);
  const locked = scenario.request_status === 2;
  const mirror = Boolean(scenario.validation_for_mirror_accounts) && Boolean(scenario.validation_mirror_psr_option);
  const config = global_store.dynamic_variables ?? {};
  const listOf = (t: unknown) => { try { const v: unknown = JSON.parse(String(t ?? '')); return Array.isArray(v) ? v.map(String) : []; } catch { return []; } };
  const filterKeys = listOf(config.app_account_filter_keys);
  const sortKeys = listOf(config.app_account_sort_keys);

  const showError = useCallback((key: string, code?: string, raw = false) => {
    setError(raw ? key : `${code ? `${code}-` : ''}${text(key)}`);
    setVisible(false);
    setTimeout(() => setError(undefined), ERROR_MS);
  }, []);
  const showSuccess = useCallback((key: string) => {
    setSuccess(text(key));
    setVisible(false);
    setTimeout(() => setSuccess(undefined), SUCCESS_MS);
  }, []);

  const scoring = useCallback(() => ({ scenario, models: otherModels.current, productCount: products.length }), [scenario, products.length]);

  const refreshQuickSummary = useCallback(async () => {
    const first = resources.current[0];
    if (!first) return;
    setQuick(quickSummary(first, await getFrequencyRows(scenario, first.resource_id)));
  }, [scenario]);

  const returnLimitCap = useCallback(async () => {
    const figures = await capFigures(scenario);
    if (scenario.validation_status === 3 || scenario.request_status !== 3) {
      setCap({ changed: figures.changed, used: percentCapUsed(figures.changed, figures.accounts), show: true });
    } else {
      setCap((c) => ({ ...c, show: false }));
    }
    setTimeout(() => void refreshQuickSummary(), 100);
  }, [scenario, refreshQuickSummary]);

  /** Reads the rows again and shows the first page of the current search. */
  const settingStoragedata = useCallback(async (searchText: string) => {
    try {
      const ctx = {
        scenario, settings: settings.current!, segments: segments.current!, resources: resources.current, products,
        filterKeys, sortKeys, scoring: scoring(),
      };
      const { sort, sortKey, ascending } = sortState.current;
      const built = sortRows(buildRows(await getFrequencyRows(scenario), await getSegmentRows(scenario), ctx), sort, sortKey, ascending);
      rows.current = built;
      limit.current = percentCapLimit(scenario.percent_cap, (await capFigures(scenario)).accounts);
      await returnLimitCap();
      setCustomersList(searchRows(built, searchText, filterKeys));
      setPages(1);
      setVisible(false);
    } catch (e) {
      showError('data_error', '#4107.2');
      reportFailure(e, { prefix: '-Android-', area: 11, site: 10, method_name: 'getCustomersToRender', controller_name: CONTROLLER });
    }
  }, [scenario, products, filterKeys, sortKeys, scoring, returnLimitCap, showError]);

  const mainComponentMethod = useCallback(async () => {
    try {
      resources.current = await getResources(scenario);
      if (resources.current.length === 0) throw new RangeError('the scenario has no channels');
      settings.current = formSettings(scenario, resources.current, config.app_acc_details_visible_fields);
    } catch (e) {
      showError('data_error', '#4101');
      reportFailure(e, { prefix: '-Android-', area: 11, site: 1, method_name: 'mainComponentMethod', controller_name: CONTROLLER });
      return;
    }
    const loaded = await getCustomers({ scenario, products, scoring }, auth);
    if (loaded.kind === 'failed') {
      showError('data_error', loaded.code);
      return;
    }
    try {
      if (loaded.kind === 'stored' && loaded.otherModels) otherModels.current = loaded.otherModels;
      else otherModels.current = listOf((await getScenario(scenario.row_id))?.pf_selected_ids).length ? (JSON.parse((await getScenario(scenario.row_id))!.pf_selected_ids!) as SegmentModelRef[]) : [];
      segments.current = segmentSettings(scenario, otherModels.current);
    } catch (e) {
      showError('data_error', '#4107.1');
      reportFailure(e, { prefix: '-Android-', area: 11, site: 10, method_name: 'settingSegmentData', controller_name: CONTROLLER });
      return;
    }
    if (loaded.kind === 'stored' && loaded.noAccounts) {
      showError(text('no_accounts_validate'), undefined, true);
      return;
    }
    await settingStoragedata('');
    await refreshQuickSummary();
  }, [scenario, products, scoring, auth, config.app_acc_details_visible_fields, showError, settingStoragedata, refreshQuickSummary]);

  useEffect(() => {
    navigation.setOptions({
      headerLeft: () => (
        <Pressable accessibilityLabel="Back" onPress={() => navigation.navigate('Validations')} style={styles.headerIcon}>
          <FontAwesome5 name="chevron-left" size={20} color="#333" />
        </Pressable>
      ),
      headerRight: () => (
        <View style={styles.row}>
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

  useEffect(() => {
    if (!firstLoad.current) return;
    firstLoad.current = false;
    void mainComponentMethod().catch((e: unknown) => {
      showError('data_error', '#401');
      reportFailure(e, { prefix: '-iOS-', area: 11, site: 1, method_name: 'ValidationCustomersMount', controller_name: CONTROLLER });
    });
  }, [mainComponentMethod, showError]);

  const mark = (patch: Marks) => setMarks((m) => ({ ...m, ...patch }));

  const onSearch = (value: string) => {
    setSearch(value);
    setCustomersList(searchRows(rows.current, value, filterKeys));
    setPages(1);
  };

  /** A column's sort: overlay first, then a full rebuild in the new order. */
  const sortColumn = (sort: string, sortKey?: unknown) => {
    setVisible(true);
    setTimeout(() => {
      sortState.current = nextSort(sortState.current, sort, sortKey);
      void settingStoragedata(search);
    }, 100);
  };

  const hideMenu = (sort: string) => {
    setMenuOpen(false);
    sortColumn(sort, sortState.current.sortKey);
  };

  const filtersNow = useRef<Record<string, string>>({});
  const searchFilterFunction = (value: string, key: string) => {
    showToast(text('searching'));
    const next = { ...filtersNow.current };
    if (value === '') delete next[key];
    else next[key] = value;
    filtersNow.current = next;
    setFilters(next);
    setTimeout(() => {
      if (filtersNow.current !== next) return; // a later keystroke's filter runs instead
      if (Object.keys(next).length === 0) {
        void settingStoragedata('');
        return;
      }
      setCustomersList(columnFilterRows(rows.current, next));
      setPages(1);
      setVisible(false);
    }, 100);
  };

  const filterData = async (kind: 0 | 1 | 2) => {
    await settingStoragedata('');
    const changed = new Set((await getSegmentRows(scenario)).filter((s) => s.draft).map((s) => `${s.customer_id}_${s.parent_id}`));
    setCustomersList(rows.current.filter((r) => kind === 2 || changed.has(`${r.customer_id}_${r.parent_id}`) === (kind === 1)));
    setPages(1);
  };

  const onFrequency = async (row: ListRow, channel: ListResource, product: ProductRef | undefined, typed: string) => {
    const key = wrongValueKey(row, channel.resource_id, product?.row_id);
    if (!validateNumber(typed)) {
      mark({ [key]: 'plain' });
      return { text: '' };
    }
    const targets = mirror ? [row, ...rows.current.filter((r) => r.customer_id === row.customer_id && r !== row)] : [row];
    let shown: { text: string; total?: string } | undefined;
    for (const account of targets) {
      wrongValues.current = wrongValues.current.filter((k) => k !== wrongValueKey(account, channel.resource_id, product?.row_id));
      try {
        const result = await changeFrequency(scenario, account, channel, product, typed, { limit: limit.current, softWarned: softWarned.current, mirror });
        if (result.kind === 'hard_limit') {
          showError(limitMessage(text('hard_limit_warning'), text('limit'), result.limit), undefined, true);
          if (account === row && !product) shown = { text: String(channel.rep_frequency ?? '') };
          continue;
        }
        if (result.kind === 'out_of_range') {
          const k = wrongValueKey(account, channel.resource_id, product?.row_id);
          wrongValues.current.push(k);
          mark({ [k]: 'wrong' });
          showError(`${text('frequency_between')} ${result.min}-${result.max}`, undefined, true);
          continue;
        }
        if (result.softWarning) {
          softWarned.current = true;
          showError(limitMessage(text('soft_limit_warning'), text('limit'), limit.current), undefined, true);
        }
        mark({ [wrongValueKey(account, channel.resource_id, product?.row_id)]: result.changed ? 'changed' : 'plain' });
        if (account === row) shown = { text: product ? result.shown : typed, total: result.total };
      } catch (e) {
        showError('data_error', '#4109');
        reportFailure(e, { prefix: '-Android-', area: 11, site: 6, method_name: product ? '_changeFrequencyForProductLevel' : '_changeFrequencyForTotalLevel', controller_name: CONTROLLER });
        return undefined;
      }
    }
    await returnLimitCap();
    return shown;
  };

  const onSegment = async (row: ListRow, picked: string) => {
    try {
      const result = await changeSegment(scenario, row, picked, {
        productLevel: settings.current!.productLevel, productVisibility: Object.keys(settings.current!.visibleProducts).length > 0,
        products, channels: row.resources, limit: limit.current, softWarned: softWarned.current, mirror,
      });
      if (result.kind === 'hard_limit') {
        showError(limitMessage(text('hard_limit_warning'), text('limit'), result.limit), undefined, true);
        return;
      }
      if (result.kind === 'stored' && result.softWarning) {
        softWarned.current = true;
        showError(limitMessage(text('soft_limit_warning'), text('limit'), limit.current), undefined, true);
      }
      for (const c of row.resources) wrongValues.current = wrongValues.current.filter((k) => k !== wrongValueKey(row, c.resource_id));
      await settingStoragedata(search);
    } catch (e) {
      showError('data_error', '#4110');
      reportFailure(e, { prefix: '-Android-', area: 11, site: 9, method_name: '_changedSegmentOfIndividaual', controller_name: CONTROLLER });
    }
  };

  const onReasonOption = async (row: ListRow, option: string) => {
    const stored = await getSegmentRow(scenario, row);
    const reason = toggleReasonOption(stored?.validation_comment_psr, option);
    await setReason(scenario, row, reason);
    mark({ [`reason_${row.customer_id}_${row.parent_id}`]: 'plain' });
    return reason;
  };

  const onReasonText = async (row: ListRow, typed: string) => {
    mark({ [`reason_${row.customer_id}_${row.parent_id}`]: 'plain' });
    const { text: reason, atLimit } = storedReason(typed);
    await setReason(scenario, row, reason);
    if (atLimit) showError(text('word_limit_for_reason'), undefined, true);
    return atLimit ? reason : undefined;
  };

  const onTick = async (row: ListRow) => {
    const key = `isChecked_${row.customer_id}_${row.parent_id}`;
    const tick = nextTick(ticks.current[key], row.segment_data.checked_for_validation);
    ticks.current[key] = tick;
    await setTick(scenario, row, tick);
    return tick;
  };

  const OpenDetails = async (row: ListRow) => {
    if (!settings.current) return;
    navigation.navigate('CustomerDetailsValidation', await detailsParamsOfRow(row, scenario, settings.current));
  };

  const buildSummary = async (view: 'segment' | 'channel', product?: number, channelId?: number) => {
    const channel = await getFirstResourceOfScenario(scenario.dscenario_id, channelId);
    if (!channel) return;
    const frequencyRows = await getFrequencyRows(scenario, channel.resource_id);
    const seg = segmentView({
      channel, channels: resources.current, frequencyRows, segmentRows: await getSegmentRows(scenario), productLevel: settings.current?.productLevel ?? false,
      product, combined: settings.current?.combined ?? false, portfolio: true, raTypeForCombined: scenario.raTypeForCombined,
      segmentLevel: settings.current?.segmentLevel ?? 0, apfmodelId: scenario.apfmodel_id,
    });
    setSummary({ ...seg, channelLines: channelView(resources.current, await getFrequencyRows(scenario)), view });
    setVisible(false);
  };

  const finalSubmit = async (asDraft: 0 | 1) => {
    const changed = (await getSegmentRows(scenario)).filter((s) => s.draft);
    const check = finalCheck({ draft: asDraft, scenario, changedAccounts: changed, wrongValues: wrongValues.current });
    if (check.verdict === 'missing_reasons') {
      showError(text('required_reason_for_change'), undefined, true);
      mark(Object.fromEntries(check.accounts.map((a) => [`reason_${String(a.customer_id)}_${String(a.parent_id)}`, 'missing' as const])));
      return false;
    }
    if (check.verdict === 'wrong_values') {
      showError(text('incorrect_value'), undefined, true);
      return true;
    }
    setDraft(asDraft);
    setVisible(true);
    await buildSummary('segment');
    return true;
  };

  const saveEdits = async () => {
    if (!(await reachability.isConnected())) {
      showError(text('network_offline_status'), undefined, true);
      return;
    }
    setVisible(true);
    setSummary(undefined);
    let body;
    try {
      body = saveBody(scenario, draft, await rowsToSave(scenario, scenario.request_status === 3), segments.current?.combinedGroup ?? []);
    } catch (e) {
      showError('validation_save_error', '#4113');
      reportFailure(e, { prefix: '-Android-', area: 11, site: 8, method_name: 'saveEdits', controller_name: CONTROLLER });
      return;
    }
    try {
      const reply = await saveValidationData(body);
      if (isExpiredReply(reply)) LogoutUnauthorized(auth);
      if (reply.status !== true) {
        showError('validation_save_error', '#4111');
        return;
      }
      if (draft === 1) {
        showSuccess('account_drafted');
        return;
      }
      await markSubmitted(scenario.row_id as number);
      setVisible(false);
      navigation.navigate('Validations');
    } catch (e) {
      showError('validation_save_error', '#4112');
      reportFailure(e, { prefix: '-iOS-', area: 11, site: 7, method_name: 'saveEdits', controller_name: CONTROLLER });
    }
  };

  const displayed = customersList.slice(0, pages * PAGE_SIZE);
  const reasonChoices = scenario.comment_type === 'mcq' ? reasonOptions(scenario.mcq_option) : [];
  const changeOptions = recordOf(scenario.changed_to_segments_details);
  const productVisibility = settings.current ? Object.keys(settings.current.visibleProducts).length > 0 : false;
  const visibleProducts = products.filter((p) => settings.current?.visibleProducts[String(p.row_id)]);

  return (
    <View style={styles.screen}>
      <Text style={styles.title}>
        {`${text('validation_for')} `}
        <Text style={styles.bold}>{(scenario.scenario_name ?? '').toUpperCase()}</Text>
      </Text>
      {displayed.length > 0 && quick && <QuickSummary figures={quick} width={width} />}
      {filterVisible && (
        <View style={styles.filterBar}>
          <View style={styles.searchBox}>
            <FontAwesome5 name="search" size={14} color="#888" />
            <TextInput style={styles.searchInput} value={search} onChangeText={onSearch} placeholder={text('search_accounts')} accessibilityLabel="search accounts" />
            <Pressable accessibilityLabel="clear search" onPress={() => onSearch('')}>
              <FontAwesome5 name="times" size={14} color="#888" />
            </Pressable>
          </View>
          <Text>
            <Text style={styles.link} onPress={() => void filterData(1)}>{text('changed')}</Text>
            {' | '}
            <Text style={styles.link} onPress={() => void filterData(0)}>{text('unchanged')}</Text>
            {' | '}
            <Text style={styles.link} onPress={() => void filterData(2)}>{text('all')}</Text>
          </Text>
        </View>
      )}
      {error !== undefined && <Text style={styles.error} testID="error-line">{error}</Text>}
      {success !== undefined && <Text style={styles.success} testID="success-line">{success}</Text>}
      {search !== '' && <Text style={styles.banner}>{`${customersList.length} ${text('accounts_found')}.`}</Text>}
      {rows.current.length > 0 && (
        <ColumnHeader
          resources={customersList[0]?.resources ?? rows.current[0]?.resources ?? []}
          productVisibility={productVisibility}
          reasons={Boolean(scenario.comment_allow)}
          filters={filters}
          sorted={sortState.current}
          onSort={sortColumn}
          onFilter={searchFilterFunction}
        />
      )}
      {displayed.length === 0 && !visible ? (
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
          onEndReached={() => setPages((p) => (p * PAGE_SIZE < customersList.length ? p + 1 : p))}
          onEndReachedThreshold={0.5}
          renderItem={({ item, index }) => (
            <AccountRow
              row={item}
              index={index}
              locked={locked}
              marks={marks}
              productLevel={settings.current?.productLevel ?? false}
              productVisibility={productVisibility}
              products={visibleProducts}
              segmentOptions={((changeOptions[String(item.segment_data.segment)] as string[] | undefined) ?? [])}
              combined={settings.current?.combined ?? false}
              reasons={scenario.comment_allow ? (scenario.comment_type === 'mcq' ? reasonChoices : 'text') : undefined}
              onFrequency={onFrequency}
              onSegment={onSegment}
              onReasonOption={onReasonOption}
              onReasonText={onReasonText}
              onTick={onTick}
              onDetails={OpenDetails}
            />
          )}
        />
      )}
      <View style={styles.footer}>
        <View style={{ flex: 1 }}>
          {cap.show && (
            <>
              <Text style={styles.capLine}>{`${text(scenario.limitType)} ${text('limit')}: ${twoDecimals(Number(scenario.percent_cap ?? 0))} %`}</Text>
              <Text style={styles.capLine} testID="cap-used">{`${text('total_edited')}: ${twoDecimals(cap.used)} %`}</Text>
            </>
          )}
        </View>
        {locked && <FontAwesome5 name="lock" size={18} color="gray" style={{ marginRight: 8 }} />}
        {scenario.request_status !== 2 && scenario.request_status !== 3 && (
          <Pressable style={styles.button} onPress={() => void finalSubmit(1)} accessibilityLabel="Draft">
            <Text style={styles.buttonText}>{text('draft')}</Text>
          </Pressable>
        )}
        <Pressable style={styles.button} onPress={() => void finalSubmit(0)} accessibilityLabel="Next">
          <Text style={styles.buttonText}>{text('next')}</Text>
        </Pressable>
      </View>
      <Modal visible={menuOpen} transparent animationType="fade" onRequestClose={() => setMenuOpen(false)}>
        <Pressable style={styles.menuBack} onPress={() => setMenuOpen(false)} accessibilityLabel="close sort menu">
          <View style={styles.menu}>
            <Text style={styles.menuTitle}>{text('sort_by')}</Text>
            {sortKeys.map((k) => {
              const current = sortState.current.sort === k;
              return (
                <Pressable key={k} style={styles.menuOption} onPress={() => hideMenu(k)} accessibilityLabel={`sort by ${k}`}>
                  <Text style={current ? { color: TEAL } : undefined}>{text(k)}</Text>
                  {current && (
                    <FontAwesome5 name={sortState.current.ascending ? 'arrow-down' : 'arrow-up'} size={12} color={sortState.current.ascending ? '#a94442' : TEAL} />
                  )}
                </Pressable>
              );
            })}
          </View>
        </Pressable>
      </Modal>
      <Modal visible={summary !== undefined} transparent animationType="fade" onRequestClose={() => setSummary(undefined)}>
        {summary && (
          <View style={styles.modalBack}>
            <View style={[styles.modal, { maxHeight: width + 140 }]}>
              <Text style={styles.modalTitle}>{text('validation_summary')}</Text>
              <ScrollView>
                <SummaryTable
                  headers={[text('total_account'), `# ${text('changed_target')}`, `% ${text('changed_target')}`]}
                  lines={[{ cells: [String(summary.totalCount), String(cap.changed), cap.show ? `${twoDecimals(cap.used)} %` : 'NA'] }]}
                  width={width / 4}
                />
                <View style={styles.row}>
                  <Pressable style={styles.smallButton} onPress={() => setSummary({ ...summary, view: 'segment' })}><Text style={styles.buttonText}>{text('view_as_segment')}</Text></Pressable>
                  <Pressable style={styles.smallButton} onPress={() => setSummary({ ...summary, view: 'channel' })}><Text style={styles.buttonText}>{text('view_as_channel')}</Text></Pressable>
                </View>
                {summary.view === 'segment' ? (
                  <>
                    <View style={styles.row}>
                      {resources.current.map((r) => (
                        <Pressable key={r.resource_id} onPress={() => void buildSummary('segment', summary.selectedItems2[0], r.resource_id)}
                          style={[styles.chip, summary.selectedItems[0] === r.resource_id && styles.chipOn]}>
                          <Text>{r.resource}</Text>
                        </Pressable>
                      ))}
                    </View>
                    {settings.current?.productLevel && (
                      <View style={styles.row}>
                        {products.map((p) => (
                          <Pressable key={p.row_id} onPress={() => void buildSummary('segment', p.row_id, summary.selectedItems[0])}
                            style={[styles.chip, summary.selectedItems2[0] === p.row_id && styles.chipOn]}>
                            <Text>{p.product_name}</Text>
                          </Pressable>
                        ))}
                      </View>
                    )}
                    {Boolean(summary.call_capacity) && <Text>{`${text('call_capacity')}  :   ${String(summary.call_capacity)}`}</Text>}
                    <SummaryTable
                      headers={['', `#${text('calls')}`, `#${text('hcp')}`, text('av_frequency'), ...(summary.days_in_quarter ? [text('dcr')] : [])]}
                      lines={[{ cells: [text('summary'), summary.total_calls, String(summary.hcps), twoDecimals(summary.main_frequency), ...(summary.days_in_quarter ? [twoDecimals(summary.daily_call_rate)] : [])] }]}
                      width={width / 4}
                    />
                    <SummaryTable headers={[text('segment'), `#${text('hcp')}`, text('av_frequency'), text('effort_distribution')]} lines={summary.table_body_view_segment} width={width / 4} />
                  </>
                ) : (
                  <SummaryTable headers={[text('channel'), `#${text('calls')}`, text('hcp'), text('av_frequency'), text('dcr')]} lines={summary.channelLines} width={width / 5} />
                )}
              </ScrollView>
              <View style={styles.row}>
                <Pressable style={[styles.button, { backgroundColor: '#555' }]} onPress={() => setSummary(undefined)} accessibilityLabel="Cancel">
                  <Text style={styles.buttonText}>{text('cancel')}</Text>
                </Pressable>
                {!locked && (
                  <Pressable style={[styles.button, { backgroundColor: '#5cc4be' }]} onPress={() => void saveEdits()} accessibilityLabel="Confirm">
                    <Text style={styles.buttonText}>{text(draft === 1 ? 'confirm' : 'submit')}</Text>
                  </Pressable>
                )}
              </View>
            </View>
          </View>
        )}
      </Modal>
      {visible && (
        <View style={styles.overlay}>
          <ActivityIndicator color="#fff" />
          <Text style={{ color: '#fff' }}>Loading...</Text>
        </View>
      )}
    </View>
  );
}

type HeaderProps = {
  resources: readonly ListResource[];
  productVisibility: boolean;
  reasons: boolean;
  filters: Record<string, string>;
  sorted: { sort: string; sortKey?: unknown; ascending: boolean };
  onSort: (sort: string, sortKey?: unknown) => void;
  onFilter: (value: string, key: string) => void;
};

const CHECK_CHOICES = [CHECK_FILTER.unticked, CHECK_FILTER.ticked, 'all'] as const;

/** The column header row: a sort icon and a filter input per column, and the check filter. */
function ColumnHeader(p: HeaderProps) {
  const [checkOpen, setCheckOpen] = useState(false);
  const check = p.filters[CHECK_FILTER.key];
  const sortIcon = (sort: string, key?: unknown) => {
    const on = p.sorted.sort === sort && (key === undefined || p.sorted.sortKey === key);
    return (
      <Pressable onPress={() => p.onSort(sort, key)} accessibilityLabel={`sort column ${sort}${key === undefined ? '' : ` ${String(key)}`}`} hitSlop={6}>
        <FontAwesome5 name={on ? (p.sorted.ascending ? 'sort-up' : 'sort-down') : 'sort'} size={12} color={on ? TEAL : '#fff'} />
      </Pressable>
    );
  };
  const filterInput = (key: string, placeholder: string) => (
    <TextInput style={styles.filterInput} placeholder={placeholder} value={p.filters[key] ?? ''} onChangeText={(v) => p.onFilter(v, key)} accessibilityLabel={`filter ${key}`} />
  );
  return (
    <ScrollView horizontal style={styles.columnHeader} keyboardShouldPersistTaps="handled">
      <View style={styles.rowInner}>
        <View style={styles.checkCell}>
          <Text style={[styles.headCell, { fontSize: 10 }]}>{text('filter_by')}</Text>
          <Pressable onPress={() => setCheckOpen((o) => !o)} accessibilityLabel="check filter">
            <Text style={styles.headCell} numberOfLines={1}>{check ? text(check) : 'All'}</Text>
          </Pressable>
          {checkOpen && CHECK_CHOICES.map((c) => (
            <Pressable key={c} style={styles.option} accessibilityLabel={`check filter ${c}`}
              onPress={() => { setCheckOpen(false); p.onFilter(c === 'all' ? '' : c, CHECK_FILTER.key); }}>
              <Text style={{ color: '#fff', fontSize: 11 }}>{text(c)}</Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.accountCell}>
          <View style={styles.headLine}><Text style={styles.headCell}>{text('account')}</Text>{sortIcon('name')}</View>
          {filterInput('name', text('account'))}
        </View>
        <View style={styles.segmentCell}>
          <View style={styles.headLine}><Text style={styles.headCell}>{text('segment')}</Text>{sortIcon('adjust_segment')}</View>
          {filterInput('adjust_segment', text('segment'))}
        </View>
        {p.productVisibility && <View style={styles.productCell}><Text style={styles.headCell}>Product</Text></View>}
        {p.resources.map((r, i) => (
          <View key={String(r.resource_id)} style={styles.resourceCell}>
            <View style={styles.headLine}><Text style={[styles.headCell, { flexShrink: 1 }]} numberOfLines={1}>{r.resource}</Text>{sortIcon('resource', i)}</View>
            {filterInput(`resource_${i}`, r.resource)}
          </View>
        ))}
        {p.reasons && <View style={styles.reasonCell}><Text style={styles.headCell}>{text('reason_for_change')}</Text></View>}
      </View>
    </ScrollView>
  );
}

function SummaryTable({ headers, lines, width }: { headers: string[]; lines: SummaryLine[]; width: number }) {
  return (
    <ScrollView horizontal>
      <View>
        <View style={styles.tableHead}>
          {headers.map((h, i) => <Text key={i} style={[styles.headCell, { width }]}>{h}</Text>)}
        </View>
        {lines.map((line, i) => (
          <View key={i} style={[styles.tableRow, { backgroundColor: i % 2 === 0 ? '#eee' : '#fff' }]}>
            {line.cells.map((c, j) => <Text key={j} style={[styles.cell, { width }]}>{c}</Text>)}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

function QuickSummary({ figures, width }: { figures: ReturnType<typeof quickSummary>; width: number }) {
  const [open, setOpen] = useState(true);
  const column = (width - 5) / 7 < 120 ? 150 : (width - 5) / 7;
  const keys: [keyof typeof figures, string][] = [
    ['total_calls', 'call_required_a'], ['hcps', 'account_covered_b'], ['main_frequency', 'avg_frequency_ab'], ['call_capacity', 'call_capacity_cd'],
    ['days_in_quarter', 'field_days_c'], ['calls_per_day', 'call_targeted_d'], ['daily_call_rate', 'daily_call_rate_ac'],
  ];
  return (
    <View style={styles.accordion}>
      <Pressable style={styles.accordionBar} onPress={() => setOpen((o) => !o)} accessibilityLabel="quick summary">
        <Text style={styles.accordionTitle}>{text('quick_summary')}</Text>
        <FontAwesome5 name={open ? 'chevron-up' : 'chevron-down'} size={14} color="#fff" />
      </Pressable>
      {open && (
        <ScrollView horizontal>
          <View>
            <View style={styles.tableHead}>{keys.map(([, label]) => <Text key={label} style={[styles.headCell, { width: column }]}>{text(label)}</Text>)}</View>
            <View style={styles.tableRow}>{keys.map(([k]) => <Text key={k} style={[styles.cell, { width: column, textAlign: 'right' }]}>{String(figures[k])}</Text>)}</View>
          </View>
        </ScrollView>
      )}
    </View>
  );
}

type RowProps = {
  row: ListRow;
  index: number;
  locked: boolean;
  marks: Marks;
  productLevel: boolean;
  productVisibility: boolean;
  products: ProductRef[];
  segmentOptions: string[];
  combined: boolean;
  reasons: string[] | 'text' | undefined;
  onFrequency: (row: ListRow, channel: ListResource, product: ProductRef | undefined, typed: string) => Promise<{ text: string; total?: string } | undefined>;
  onSegment: (row: ListRow, picked: string) => Promise<void>;
  onReasonOption: (row: ListRow, option: string) => Promise<string>;
  onReasonText: (row: ListRow, typed: string) => Promise<string | undefined>;
  onTick: (row: ListRow) => Promise<0 | 1>;
  onDetails: (row: ListRow) => Promise<void>;
};

const markStyle = (m: Marks[string] | undefined, changedAtDraw: boolean) => {
  if (m === 'wrong') return { borderWidth: 2, borderColor: '#FF5733', backgroundColor: '#FF5733' };
  if (m === 'changed' || (m === undefined && changedAtDraw)) return { borderColor: '#faebcc', backgroundColor: TEAL };
  return { borderColor: '#d4d4d4' };
};

const AccountRow = memo(function AccountRow(p: RowProps) {
  const { row } = p;
  const [tick, setTickState] = useState(row.segment_data.checked_for_validation === 1);
  const [segmentOpen, setSegmentOpen] = useState(false);
  const [reason, setReasonState] = useState(row.segment_data.validation_comment_psr ?? '');
  const [values, setValues] = useState<Record<string, string>>({});
  const reasonTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const id = `${row.customer_id}_${row.parent_id}`;
  const details = recordOf(row.customer_details);
  const segmentAllowed = row.allow_to_validate === true || row.allow_to_validate === 1;

  const typedValue = (key: string, typed: string, channel: ListResource, product?: ProductRef) => {
    setValues((v) => ({ ...v, [key]: typed }));
    void p.onFrequency(row, channel, product, typed).then((shown) => {
      if (!shown) return;
      setValues((v) => ({ ...v, [key]: shown.text, ...(shown.total !== undefined && product ? { [`${row.customer_id}_${row.parent_id}_${String(channel.resource_id)}`]: shown.total } : {}) }));
    });
  };

  return (
    <ScrollView horizontal style={{ backgroundColor: p.index % 2 === 0 ? '#f9f9f9' : '#FFFFFF' }} testID={`row-${id}`}>
      <View style={styles.rowInner}>
        <Pressable style={styles.checkCell} accessibilityLabel={`tick ${row.name ?? ''}`} onPress={() => void p.onTick(row).then((t) => setTickState(t === 1))}>
          <FontAwesome5 name={tick ? 'check-square' : 'square'} size={20} color="#2c3e4c" />
        </Pressable>
        <View style={styles.accountCell}>
          <View style={styles.nameLine}>
            <Text style={styles.bold}>{getWrappedName(row.name)}</Text>
            <Pressable accessibilityLabel={`details ${row.name ?? ''}`} onPress={() => void p.onDetails(row)} hitSlop={8}>
              <FontAwesome5 name="info-circle" size={16} color="#2c3e4c" />
            </Pressable>
          </View>
          {['uniq_account_id', 'specialty_1', 'parent_account_name'].map((k) => details[k] ? <Text key={k} style={styles.grey}>{String(details[k])}</Text> : null)}
        </View>
        <View style={styles.segmentCell}>
          {p.combined ? (
            <Text style={styles.readOnlySegment}>{String(row.final_segment ?? '')}</Text>
          ) : (
            <>
              <Pressable
                disabled={!segmentAllowed || p.locked}
                accessibilityLabel={`segment ${row.name ?? ''}`}
                onPress={() => setSegmentOpen((o) => !o)}
                style={[styles.segmentPicker, !segmentAllowed && styles.greyCell, row.segment_data.seg_changed && { backgroundColor: TEAL }]}
              >
                <Text style={{ color: segmentAllowed && !row.segment_data.seg_changed ? '#333' : '#fff' }}>{String(row.rep_segment ?? '')}</Text>
              </Pressable>
              {segmentOpen && p.segmentOptions.map((o) => (
                <Pressable key={o} style={styles.option} onPress={() => { setSegmentOpen(false); void p.onSegment(row, o); }} accessibilityLabel={`segment option ${o}`}>
                  <Text style={{ color: '#fff' }}>{o}</Text>
                </Pressable>
              ))}
            </>
          )}
        </View>
        {p.productVisibility && (
          <View style={styles.productCell}>
            {p.products.map((pr) => <Text key={pr.row_id} style={styles.productLabel}>{pr.product_name}</Text>)}
            <Text style={styles.productLabel}>{text('total')}</Text>
          </View>
        )}
        {row.resources.map((channel) => {
          const totalKey = `${row.customer_id}_${row.parent_id}_${String(channel.resource_id)}`;
          const allowed = channel.allow_to_validate === true || channel.allow_to_validate === 1;
          return (
            <View key={String(channel.resource_id)} style={styles.resourceCell}>
              <Text style={styles.grey}>{channel.resource}</Text>
              {p.productVisibility && p.products.map((pr) => {
                const key = `${totalKey}_${pr.row_id}`;
                const shown = channel.visibility_product_wise_with_resource_id[String(pr.row_id)];
                const current = channel.product_wise_frequency_with_key[String(pr.row_id)];
                const editable = p.productLevel && allowed && shown;
                return (
                  <TextInput
                    key={key}
                    accessibilityLabel={`frequency ${row.name ?? ''} ${channel.resource} ${pr.product_name ?? ''}`}
                    style={[styles.input, editable ? markStyle(p.marks[key], Boolean(channel.freq_changed && channel.product_freq_changed[String(pr.row_id)])) : styles.greyCell]}
                    editable={Boolean(editable) && !p.locked}
                    keyboardType="numeric"
                    placeholder={current === undefined || current === null ? '0' : String(current)}
                    value={values[key] ?? ''}
                    onChangeText={(t) => typedValue(key, t, channel, pr)}
                  />
                );
              })}
              <TextInput
                accessibilityLabel={`frequency ${row.name ?? ''} ${channel.resource}`}
                style={[styles.input, p.productLevel || !allowed ? styles.greyCell : markStyle(p.marks[totalKey], Boolean(channel.freq_changed))]}
                editable={!p.productLevel && allowed && !p.locked}
                keyboardType="numeric"
                placeholder={String(channel.total_frequency ?? '')}
                value={values[totalKey] ?? ''}
                onChangeText={(t) => typedValue(totalKey, t, channel)}
              />
            </View>
          );
        })}
        {p.reasons !== undefined && (
          <View style={[styles.reasonCell, p.marks[`reason_${id}`] === 'missing' && { backgroundColor: '#ff7255' }]}>
            {p.reasons === 'text' ? (
              <TextInput
                multiline
                numberOfLines={4}
                editable={!p.locked}
                style={styles.reasonInput}
                value={reason}
                accessibilityLabel={`reason ${row.name ?? ''}`}
                onChangeText={(t) => {
                  setReasonState(t);
                  clearTimeout(reasonTimer.current);
                  reasonTimer.current = setTimeout(() => void p.onReasonText(row, t).then((cut) => cut !== undefined && setReasonState(cut)), 300);
                }}
              />
            ) : (
              <>
                <Text style={styles.grey}>{reason}</Text>
                <View style={styles.row}>
                  {p.reasons.map((o) => (
                    <Pressable key={o} style={[styles.chip, reason.split(',').includes(o) && styles.chipOn]} accessibilityLabel={`reason option ${o}`}
                      onPress={() => void p.onReasonOption(row, o).then(setReasonState)}>
                      <Text style={{ fontSize: 11 }}>{o}</Text>
                    </Pressable>
                  ))}
                </View>
              </>
            )}
          </View>
        )}
      </View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  columnHeader: { backgroundColor: '#2c3e4c', flexGrow: 0 },
  headLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  filterInput: { backgroundColor: '#fff', borderWidth: 1, borderColor: '#faebcc', height: 26, paddingHorizontal: 4, fontSize: 12, marginVertical: 2 },
  menuBack: { flex: 1, alignItems: 'flex-end', paddingTop: 50, paddingRight: 10 },
  menu: { backgroundColor: '#fff', borderRadius: 4, paddingVertical: 6, minWidth: 180, elevation: 4, shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 6 },
  menuTitle: { color: '#999', paddingHorizontal: 12, paddingVertical: 6 },
  menuOption: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  screen: { flex: 1, backgroundColor: '#fff' },
  headerIcon: { paddingHorizontal: 14 },
  title: { padding: 8, color: '#2c3e4c' },
  bold: { fontWeight: 'bold' },
  filterBar: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 6, flexWrap: 'wrap' },
  searchBox: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: '#ccc', borderRadius: 4, paddingHorizontal: 6, flex: 1, minWidth: 180 },
  searchInput: { flex: 1, padding: 4 },
  link: { color: '#568FA0', fontWeight: 'bold' },
  error: { textAlign: 'center', fontWeight: 'bold', color: '#ff7255', padding: 4 },
  success: { textAlign: 'center', fontWeight: 'bold', color: '#5BCED2', padding: 4 },
  banner: { color: '#fff', fontWeight: 'bold', backgroundColor: '#568FA0', padding: 4 },
  notice: { flexDirection: 'row', gap: 8, margin: 10, padding: 10, backgroundColor: '#d9edf7' },
  noticeText: { color: '#31708f' },
  list: { flex: 1 },
  rowInner: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: '#eee' },
  checkCell: { width: 44, alignItems: 'center', paddingTop: 4 },
  accountCell: { width: 170, paddingRight: 6 },
  grey: { color: 'gray', fontSize: 11 },
  segmentCell: { width: 90 },
  segmentPicker: { borderWidth: 1, borderColor: '#ccc', padding: 6, alignItems: 'center', borderRadius: 4 },
  readOnlySegment: { backgroundColor: 'gray', color: '#fff', padding: 6, textAlign: 'center' },
  option: { backgroundColor: '#2c3e4c', padding: 6, borderWidth: 1, borderColor: '#5cc4be', alignItems: 'center' },
  greyCell: { backgroundColor: 'gray', borderColor: '#faebcc' },
  productCell: { width: 80 },
  productLabel: { height: 34, fontSize: 11, paddingTop: 8, borderBottomWidth: 1, borderBottomColor: '#eee' },
  resourceCell: { width: 84, paddingHorizontal: 2 },
  input: { height: 32, borderWidth: 1, borderColor: '#d4d4d4', marginBottom: 2, paddingHorizontal: 4, borderRadius: 3 },
  reasonCell: { width: 180, padding: 2 },
  reasonInput: { borderWidth: 1, borderColor: '#ccc', minHeight: 64, padding: 4 },
  footer: { flexDirection: 'row', alignItems: 'center', padding: 8, borderTopWidth: 1, borderTopColor: '#ddd', gap: 6 },
  capLine: { fontSize: 12, color: '#2c3e4c' },
  button: { backgroundColor: '#2c3e4c', paddingHorizontal: 14, paddingVertical: 8, borderRadius: 4 },
  smallButton: { backgroundColor: '#568FA0', padding: 6, borderRadius: 4 },
  buttonText: { color: '#fff', fontWeight: 'bold' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginVertical: 6 },
  chip: { borderWidth: 1, borderColor: '#ccc', paddingHorizontal: 6, paddingVertical: 3, borderRadius: 10 },
  chipOn: { backgroundColor: TEAL },
  modalBack: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 10 },
  modal: { backgroundColor: '#fff', borderRadius: 6, padding: 10 },
  modalTitle: { fontWeight: 'bold', fontSize: 16, marginBottom: 6, color: '#2c3e4c' },
  tableHead: { flexDirection: 'row', backgroundColor: '#2c3e4c', borderBottomWidth: 2, borderBottomColor: '#5BCED2' },
  headCell: { color: '#fff', fontWeight: 'bold', padding: 4, fontSize: 12 },
  tableRow: { flexDirection: 'row' },
  cell: { padding: 4, fontSize: 12 },
  accordion: { marginHorizontal: 6, marginBottom: 4 },
  accordionBar: { flexDirection: 'row', justifyContent: 'space-between', backgroundColor: '#2c3e4c', padding: 8, borderRadius: 6 },
  accordionTitle: { color: '#fff', fontWeight: 'bold' },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
});


