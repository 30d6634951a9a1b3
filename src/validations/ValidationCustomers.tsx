// The list form of a segment and call-frequency validation: one row per account with its segment, its calls per
// channel (and product), a tick and a reason; the cap figures; Draft and Next open the summary, which saves.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { AuthContext } from '#/app/AuthContext';
import type { ScreenProps, ValidationsRoutes } from '#/app/routes';
import { global_store } from '#/data/store';
import { reachability } from '#/platform/netinfo/netinfo';
import { showToast } from '#/platform/toast';
import { reportFailure } from '#/surveys/feedback';
import { text } from '#/surveys/text';

import {
  ADJUSTED_SEGMENT, combinedSegmentColumns, levelOf, modelPickerOptions, modelPickerState, readOnlyModelSegment, shownModelSegment,
  type CombinedModels, type ModelId, type PickList, type SegmentColumn,
} from './combinedSegmentation';
import {
  buildRows, CHECK_FILTER, CONTROLLER, changeCombinedSegment, changeFrequency, changeSegment, channelView, columnFilterRows, columnWidth, formSettings, getCustomers,
  holdsWorkingDays, nextSort, PAGE_SIZE, percentCapLimit, productEditable, quickSummary, saveBody, searchRows, segmentSettings, segmentView, sortRows, totalEditable,
  type FormSettings, type ListResource, type ListRow, type SegmentEditResult, type SegmentModel, type SegmentSettings, type SummaryLine,
} from './listForm';
import {
  capFigures, getFirstResourceOfScenario, getFrequencyRows, getPickLists, getResources, getScenario, getSegmentRow, getSegmentRows, markSubmitted,
  mirrorAccounts, rowsToSave, setReason, setTick, type AccountKey, type ResourceRow, type Scenario,
} from './queries';
import { twoDecimals, type SegmentModelRef } from './segmentationScore';
import { saveValidationData, type ProductRef } from './validationApi';
import { detailsParamsOfRow } from './validationDetails';
import {
  finalCheck, getWrappedName, limitMessage, nextTick, percentCapUsed, reasonOptions, recordOf, storedReason, toggleReasonOption,
  validateNumber, wrongValueKey,
} from './validationRules';

const TEAL = '#5bced2';
const ERROR_MS = 7000;
const SUCCESS_MS = 500;

type Marks = Record<string, 'changed' | 'wrong' | 'plain' | 'missing'>;

type Summary = ReturnType<typeof segmentView> & { channelLines: SummaryLine[]; view: 'segment' | 'channel' };
type Question = { question_id?: unknown; question_text?: unknown; question_answer?: unknown };

const questionsOf = (value: unknown): Question[] => (Array.isArray(value) ? (value as Question[]) : []);
const sameAccount = (a: AccountKey, b: AccountKey) => a.customer_id === b.customer_id && a.parent_id === b.parent_id;
const listOf = (t: unknown) => { try { const v: unknown = JSON.parse(String(t ?? '')); return Array.isArray(v) ? v.map(String) : []; } catch { return []; } };
const NO_PRODUCTS: ProductRef[] = [];

/** What the screen draws from the loaded form: copied from the loaders' refs each time a load step ends. */
type LoadedForm = { settings?: FormSettings; segments?: SegmentSettings; resources: ResourceRow[]; rows: ListRow[] };
type SortState = { sort: string; sortKey?: unknown; ascending: boolean };
const FIRST_SORT: SortState = { sort: 'name', ascending: true };

export default function ValidationCustomers({ navigation, route }: ScreenProps<ValidationsRoutes, 'ValidationCustomers'>) {
  const auth = useContext(AuthContext);
  const givenScenario = route.params?.data;
  const scenario: Scenario = useMemo(() => givenScenario ?? {}, [givenScenario]);
  const products: ProductRef[] = route.params?.products ?? NO_PRODUCTS;
  const { width } = useWindowDimensions();
  const [visible, setVisible] = useState(true);
  const [error, setError] = useState<string | undefined>();
  const [success, setSuccess] = useState<string | undefined>();
  const [customersList, setCustomersList] = useState<ListRow[]>([]);
  const [pages, setPages] = useState(1);
  const [filterVisible, setFilterVisible] = useState(false);
  const [search, setSearch] = useState('');
  const [cap, setCap] = useState({ changed: 0, used: 0, show: true });
  const [quick, setQuick] = useState<{ figures: ReturnType<typeof quickSummary>; channelId?: number } | undefined>();
  const [portfolio, setPortfolio] = useState(true);
  const [summary, setSummary] = useState<Summary | undefined>();
  const [draft, setDraft] = useState<0 | 1>(1);
  const [marks, setMarks] = useState<Marks>({});
  const [menuOpen, setMenuOpen] = useState(false);
  const [filters, setFilters] = useState<Record<string, string>>({});
  const sortState = useRef<SortState>(FIRST_SORT);
  const [sortShown, setSortShown] = useState<SortState>(FIRST_SORT);
  const [form, setForm] = useState<LoadedForm>({ resources: [], rows: [] });
  const rows = useRef<ListRow[]>([]);
  const settings = useRef<FormSettings | undefined>(undefined);
  const segments = useRef<SegmentSettings | undefined>(undefined);
  const resources = useRef<ResourceRow[]>([]);
  const otherModels = useRef<SegmentModelRef[]>([]);
  const pickLists = useRef<PickList[]>([]);
  const wrongValues = useRef<string[]>([]);
  const softWarned = useRef(false);
  const limit = useRef(0);
  const ticks = useRef<Record<string, 0 | 1>>({});
  const firstLoad = useRef(true);
  const locked = scenario.request_status === 2;
  const mirror = Boolean(scenario.validation_for_mirror_accounts) && Boolean(scenario.validation_mirror_psr_option);
  const config = global_store.dynamic_variables ?? {};
  const visibleFields = config.app_acc_details_visible_fields;
  const filterKeysText = config.app_account_filter_keys;
  const sortKeysText = config.app_account_sort_keys;
  const filterKeys = useMemo(() => listOf(filterKeysText), [filterKeysText]);
  const sortKeys = useMemo(() => listOf(sortKeysText), [sortKeysText]);
  const publishForm = useCallback(() => {
    setForm({ settings: settings.current, segments: segments.current, resources: resources.current, rows: rows.current });
  }, []);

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

  /** The quick summary of one channel; the first one unless the representative picked another. */
  const refreshQuickSummary = useCallback(async (channelId?: number) => {
    const channel = resources.current.find((r) => r.resource_id === channelId) ?? resources.current[0];
    if (!channel) return;
    setQuick({ figures: quickSummary(channel, await getFrequencyRows(scenario, channel.resource_id)), channelId: channel.resource_id });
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

  /**
   * The selection on screen (a search, a column filter, the changed / unchanged / all choice): a newer one
   * replaces it and shows its first page. A rebuild that ends after a newer selection began shows that one on
   * the new rows instead of its own, so that a slow rebuild cannot undo what the representative chose meanwhile.
   */
  const selection = useRef<{ id: number; of: (all: ListRow[]) => ListRow[] }>({ id: 0, of: (all) => all });
  const select = useCallback((of: (all: ListRow[]) => ListRow[]) => {
    selection.current = { id: selection.current.id + 1, of };
    setCustomersList(of(rows.current));
    setPages(1);
  }, []);

  /** Reads the rows again and shows the first page of the current search. */
  const settingStoragedata = useCallback(async (searchText: string) => {
    const started = selection.current.id;
    try {
      const ctx = {
        scenario, settings: settings.current!, segments: segments.current!, resources: resources.current, products,
        filterKeys, sortKeys, scoring: scoring(),
      };
      const { sort, sortKey, ascending } = sortState.current;
      const built = sortRows(buildRows(await getFrequencyRows(scenario), await getSegmentRows(scenario), ctx), sort, sortKey, ascending);
      rows.current = built;
      publishForm();
      limit.current = percentCapLimit(scenario.percent_cap, (await capFigures(scenario)).accounts);
      await returnLimitCap();
      if (selection.current.id === started) select((all) => searchRows(all, searchText, filterKeys));
      else setCustomersList(selection.current.of(built));
      setVisible(false);
    } catch (e) {
      showError('data_error', '#4107.2');
      reportFailure(e, { prefix: '-Android-', area: 11, site: 10, method_name: 'getCustomersToRender', controller_name: CONTROLLER });
    }
  }, [scenario, products, filterKeys, sortKeys, scoring, returnLimitCap, showError, select, publishForm]);

  const mainComponentMethod = useCallback(async () => {
    try {
      resources.current = await getResources(scenario);
      if (resources.current.length === 0) throw new RangeError('the scenario has no channels');
      settings.current = formSettings(scenario, resources.current, visibleFields);
      publishForm();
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
      publishForm();
      if (scenario.raTypeForCombined === 1) pickLists.current = await getPickLists(scenario.dscenario_id);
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
  }, [scenario, products, scoring, auth, visibleFields, showError, settingStoragedata, refreshQuickSummary, publishForm]);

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
    select((all) => searchRows(all, value, filterKeys));
  };

  /** A column's sort: overlay first, then a full rebuild in the new order. */
  const sortColumn = (sort: string, sortKey?: unknown) => {
    setVisible(true);
    setTimeout(() => {
      sortState.current = nextSort(sortState.current, sort, sortKey);
      setSortShown(sortState.current);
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
      select((all) => columnFilterRows(all, next));
      setVisible(false);
    }, 100);
  };

  const filterData = async (kind: 0 | 1 | 2) => {
    await settingStoragedata('');
    const changed = new Set((await getSegmentRows(scenario)).filter((s) => s.draft).map((s) => `${s.customer_id}_${s.parent_id}`));
    select((all) => all.filter((r) => kind === 2 || changed.has(`${r.customer_id}_${r.parent_id}`) === (kind === 1)));
  };

  const onFrequency = async (row: ListRow, channel: ListResource, product: ProductRef | undefined, typed: string) => {
    const key = wrongValueKey(row, channel.resource_id, product?.row_id);
    if (!validateNumber(typed)) {
      mark({ [key]: 'plain' });
      return { text: '' };
    }
    // A mirrored edit goes to every parent of the customer in stored order, each with its own cap test.
    const targets: AccountKey[] = mirror ? await mirrorAccounts(scenario, row.customer_id) : [row];
    let shown: { text: string; total?: string } | undefined;
    for (const account of targets) {
      wrongValues.current = wrongValues.current.filter((k) => k !== wrongValueKey(account, channel.resource_id, product?.row_id));
      try {
        const result = await changeFrequency(scenario, account, channel, product, typed, { limit: limit.current, softWarned: softWarned.current, mirror });
        if (result.kind === 'hard_limit') {
          showError(limitMessage(text('hard_limit_warning'), text('limit'), result.limit), undefined, true);
          if (sameAccount(account, row) && !product) shown = { text: String(channel.rep_frequency ?? '') };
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
        if (sameAccount(account, row)) shown = { text: product ? result.shown : typed, total: result.total };
      } catch (e) {
        showError('data_error', '#4109');
        reportFailure(e, { prefix: '-Android-', area: 11, site: 6, method_name: product ? '_changeFrequencyForProductLevel' : '_changeFrequencyForTotalLevel', controller_name: CONTROLLER });
        return undefined;
      }
    }
    await returnLimitCap();
    return shown;
  };

  const segmentEditContext = (row: ListRow) => ({
    productLevel: settings.current!.productLevel, productVisibility: Object.keys(settings.current!.visibleProducts).length > 0,
    products, channels: row.resources, limit: limit.current, softWarned: softWarned.current, mirror,
  });

  /** What every segment edit shows afterwards: the cap messages, and the rows built again from the database. */
  const afterSegmentEdit = async (row: ListRow, result: SegmentEditResult) => {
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
  };

  const onSegment = async (row: ListRow, picked: string) => {
    try {
      await afterSegmentEdit(row, await changeSegment(scenario, row, picked, segmentEditContext(row)));
    } catch (e) {
      showError('data_error', '#4110');
      reportFailure(e, { prefix: '-Android-', area: 11, site: 9, method_name: '_changedSegmentOfIndividaual', controller_name: CONTROLLER });
    }
  };

  const combinedModels = (): CombinedModels => ({
    all: segments.current?.models.map((m) => m.id) ?? [],
    combined: segments.current?.combinedGroup ?? [],
    portfolio: otherModels.current.map((m) => m.selected_id),
  });

  const onCombinedSegment = async (row: ListRow, modelId: ModelId, picked: string) => {
    try {
      const result = await changeCombinedSegment(scenario, row, modelId, picked, {
        ...segmentEditContext(row), models: combinedModels(), scoring: scoring(), map: row.rep_segment, standardMap: row.segment_data.segment,
        pickLists: pickLists.current, pickFallsBackToOther: true, changeTest: 'models',
      });
      await afterSegmentEdit(row, result);
    } catch (e) {
      showError('data_error', '#4110');
      reportFailure(e, { prefix: '-Android-', area: 11, site: 9, method_name: '_changedSegmentOfCombined', controller_name: CONTROLLER });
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

  const buildSummary = async (view: 'segment' | 'channel', product?: number, channelId?: number, inPortfolio = portfolio) => {
    const channel = await getFirstResourceOfScenario(scenario.dscenario_id, channelId);
    if (!channel) return;
    const frequencyRows = await getFrequencyRows(scenario, channel.resource_id);
    const seg = segmentView({
      channel, channels: resources.current, frequencyRows, segmentRows: await getSegmentRows(scenario), productLevel: settings.current?.productLevel ?? false,
      product, combined: settings.current?.combined ?? false, portfolio: inPortfolio, raTypeForCombined: scenario.raTypeForCombined,
      segmentLevel: settings.current?.segmentLevel ?? 0, apfmodelId: scenario.apfmodel_id,
      modelIds: segments.current?.models.map((m) => m.id), labelPositions: labelModels().map((m) => m.position),
    });
    setSummary({ ...seg, channelLines: channelView(resources.current, await getFrequencyRows(scenario)), view });
    setVisible(false);
  };

  /** The models of the individual view's label cells: the visible ones, or all where segments are not validated. */
  const labelModels = () => (form.segments?.models ?? []).map((m, position) => ({ ...m, position })).filter((m) => m.visible || !scenario.segment_validation);

  const combineButton = (inPortfolio: boolean) => {
    setPortfolio(inPortfolio);
    if (summary) void buildSummary('segment', summary.selectedItems2[0], summary.selectedItems[0], inPortfolio);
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
  const loadMoreData = () => setPages((p) => (p * PAGE_SIZE < customersList.length ? p + 1 : p));
  const combined = form.settings?.combined ?? false;
  const level = levelOf(scenario.segment_validation_level);
  const segmentColumns = combined && form.segments ? combinedSegmentColumns(form.segments.models, level, scenario.segment_validation) : undefined;
  const modelsById = new Map((form.segments?.models ?? []).map((m) => [String(m.id), m]));
  const baseInfoKeys = form.settings?.baseInfoKeys ?? [];
  // The question and channel columns follow the first row of the current result.
  const firstShown = customersList[0] ?? form.rows[0];
  const questions = questionsOf(firstShown?.question_list_for_web);
  const infoWidth = columnWidth(width, baseInfoKeys.length + questions.length + (firstShown?.resources.length ?? 0));
  const filtering = search !== '' || Object.keys(filters).length > 0;
  const reasonChoices = scenario.comment_type === 'mcq' ? reasonOptions(scenario.mcq_option) : [];
  const changeOptions = recordOf(scenario.changed_to_segments_details);
  const productVisibility = form.settings ? Object.keys(form.settings.visibleProducts).length > 0 : false;
  const visibleProducts = products.filter((p) => form.settings?.visibleProducts[String(p.row_id)]);

  return (
    <View style={styles.screen}>
      <Text style={styles.title}>
        {`${text('validation_for')} `}
        <Text style={styles.bold}>{(scenario.scenario_name ?? '').toUpperCase()}</Text>
      </Text>
      {displayed.length > 0 && quick && (
        <QuickSummary figures={quick.figures} channelId={quick.channelId} channels={form.resources} width={width} onChannel={(id) => void refreshQuickSummary(id)} />
      )}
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
      {filtering && <Text style={styles.banner} testID="result-banner">{`${customersList.length} ${text('accounts_found')}.`}</Text>}
      {form.rows.length > 0 && (
        <ColumnHeader
          resources={firstShown?.resources ?? []}
          baseInfoKeys={baseInfoKeys}
          questions={questions}
          infoWidth={infoWidth}
          segmentColumns={segmentColumns}
          models={modelsById}
          productVisibility={productVisibility}
          reasons={Boolean(scenario.comment_allow)}
          filters={filters}
          sorted={sortShown}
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
          onEndReached={loadMoreData}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            displayed.length < customersList.length ? (
              <Pressable style={styles.loadMore} onPress={loadMoreData} accessibilityLabel="load more">
                <FontAwesome5 name="angle-double-down" size={18} color="#fff" />
              </Pressable>
            ) : null
          }
          renderItem={({ item, index }) => (
            <AccountRow
              row={item}
              index={index}
              locked={locked}
              marks={marks}
              productLevel={form.settings?.productLevel ?? false}
              productVisibility={productVisibility}
              products={visibleProducts}
              segmentOptions={((changeOptions[String(item.segment_data.segment)] as string[] | undefined) ?? [])}
              segmentColumns={segmentColumns}
              models={modelsById}
              segmentValidation={Boolean(scenario.segment_validation)}
              raTypeForCombined={scenario.raTypeForCombined}
              baseInfoKeys={baseInfoKeys}
              questionCount={questions.length}
              customised={Boolean(scenario.is_customised_view)}
              infoWidth={infoWidth}
              onCombinedSegment={onCombinedSegment}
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
              const current = sortShown.sort === k;
              return (
                <Pressable key={k} style={styles.menuOption} onPress={() => hideMenu(k)} accessibilityLabel={`sort by ${k}`}>
                  <Text style={current ? { color: TEAL } : undefined}>{text(k)}</Text>
                  {current && (
                    <FontAwesome5 name={sortShown.ascending ? 'arrow-down' : 'arrow-up'} size={12} color={sortShown.ascending ? '#a94442' : TEAL} />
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
                      {form.resources.map((r) => (
                        <Pressable key={r.resource_id} onPress={() => void buildSummary('segment', summary.selectedItems2[0], r.resource_id)}
                          style={[styles.chip, summary.selectedItems[0] === r.resource_id && styles.chipOn]}>
                          <Text>{r.resource}</Text>
                        </Pressable>
                      ))}
                    </View>
                    {form.settings?.productLevel && (
                      <View style={styles.row}>
                        {products.map((p) => (
                          <Pressable key={p.row_id} onPress={() => void buildSummary('segment', p.row_id, summary.selectedItems[0])}
                            style={[styles.chip, summary.selectedItems2[0] === p.row_id && styles.chipOn]}>
                            <Text>{p.product_name}</Text>
                          </Pressable>
                        ))}
                      </View>
                    )}
                    {combined && (
                      <View style={styles.row}>
                        <Pressable style={[styles.chip, !portfolio && styles.chipOn]} onPress={() => combineButton(false)} accessibilityLabel="Individual view">
                          <Text>{text('Individual_btn')}</Text>
                        </Pressable>
                        <Pressable style={[styles.chip, portfolio && styles.chipOn]} onPress={() => combineButton(true)} accessibilityLabel="Portfolio view">
                          <Text>{text('Portfolio')}</Text>
                        </Pressable>
                      </View>
                    )}
                    {Boolean(summary.call_capacity) && <Text>{`${text('call_capacity')}  :   ${String(summary.call_capacity)}`}</Text>}
                    <SummaryTable
                      headers={['', `#${text('calls')}`, `#${text('hcp')}`, text('av_frequency'), ...(holdsWorkingDays(summary.days_in_quarter) ? [text('dcr')] : [])]}
                      lines={[{ cells: [text('summary'), summary.total_calls, String(summary.hcps), twoDecimals(summary.main_frequency), ...(holdsWorkingDays(summary.days_in_quarter) ? [twoDecimals(summary.daily_call_rate)] : [])] }]}
                      width={width / 4}
                    />
                    <SummaryTable
                      headers={[
                        ...(combined && !portfolio ? labelModels().map((m) => `${text('segment')} (${m.name} )`) : [text('segment')]),
                        `#${text('hcp')}`, text('av_frequency'), text('effort_distribution'),
                      ]}
                      lines={summary.table_body_view_segment}
                      width={width / 4}
                    />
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
  baseInfoKeys: readonly string[];
  questions: readonly Question[];
  infoWidth: number;
  segmentColumns: readonly SegmentColumn[] | undefined;
  models: ReadonlyMap<string, SegmentModel>;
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
  // The full text of a question or model heading, shown while its heading was pressed last.
  const [tip, setTip] = useState<string | undefined>();
  const heading = (label: string, full: string) => (
    <Pressable style={{ flexShrink: 1 }} onPress={() => setTip((t) => (t === full ? undefined : full))} accessibilityLabel={`heading ${full}`}>
      <Text style={styles.headCell} numberOfLines={1}>{label}</Text>
    </Pressable>
  );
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
    <>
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
          {p.baseInfoKeys.map((k) => (
            <View key={k} style={{ width: p.infoWidth }}>
              <View style={styles.headLine}><Text style={[styles.headCell, { flexShrink: 1 }]} numberOfLines={1}>{text(k)}</Text>{sortIcon(k)}</View>
              {filterInput(k, text(k))}
            </View>
          ))}
          {p.questions.map((q, i) => (
            <View key={String(q.question_id ?? i)} style={{ width: p.infoWidth }}>
              <View style={styles.headLine}>
                {heading(String(q.question_text ?? ''), String(q.question_text ?? ''))}
                {sortIcon('question', i)}
              </View>
              {filterInput(`question_${i}`, String(q.question_text ?? ''))}
            </View>
          ))}
          {p.segmentColumns ? (
            p.segmentColumns.map((c) => {
              if (c.kind === 'adjusted') {
                return (
                  <View key="adjusted" style={styles.segmentCell}>
                    <View style={styles.headLine}><Text style={[styles.headCell, { flexShrink: 1 }]} numberOfLines={1}>{ADJUSTED_SEGMENT}</Text>{sortIcon('adjust_segment')}</View>
                    {filterInput('adjust_segment', text('segment'))}
                  </View>
                );
              }
              const name = p.models.get(String(c.id))?.name ?? '';
              return (
                <View key={String(c.id)} style={styles.segmentCell}>
                  <View style={styles.headLine}>
                    {heading(`${text('segment')} (${name} )`, name)}
                    {sortIcon('segment', c.id)}
                  </View>
                  {filterInput(`segment_${String(c.id)}`, text('segment'))}
                </View>
              );
            })
          ) : (
            <View style={styles.segmentCell}>
              <View style={styles.headLine}><Text style={styles.headCell}>{text('segment')}</Text>{sortIcon('adjust_segment')}</View>
              {filterInput('adjust_segment', text('segment'))}
            </View>
          )}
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
      {tip !== undefined && (
        <Pressable style={styles.tooltip} onPress={() => setTip(undefined)} accessibilityLabel="close heading">
          <Text style={[styles.tooltipText, { fontSize: 16 }]}>{tip}</Text>
        </Pressable>
      )}
    </>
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

type QuickSummaryProps = {
  figures: ReturnType<typeof quickSummary>;
  channelId: number | undefined;
  channels: readonly ResourceRow[];
  width: number;
  onChannel: (resourceId: number | undefined) => void;
};

function QuickSummary({ figures, channelId, channels, width, onChannel }: QuickSummaryProps) {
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
        <View style={styles.row}>
          <Text>{` ${text('channel')} :`}</Text>
          {channels.map((c) => (
            <Pressable key={String(c.resource_id)} style={[styles.chip, c.resource_id === channelId && styles.chipOn]} onPress={() => onChannel(c.resource_id)}
              accessibilityLabel={`quick summary channel ${c.resource ?? ''}`}>
              <Text style={{ fontSize: 11 }}>{c.resource}</Text>
            </Pressable>
          ))}
        </View>
      )}
      {open && (
        <ScrollView horizontal>
          <View>
            <View style={styles.tableHead}>{keys.map(([, label]) => <Text key={label} style={[styles.headCell, { width: column }]}>{text(label)}</Text>)}</View>
            <View style={styles.tableRow} testID="quick-summary-figures">{keys.map(([k]) => <Text key={k} style={[styles.cell, { width: column, textAlign: 'right' }]}>{String(figures[k])}</Text>)}</View>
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
  segmentColumns: readonly SegmentColumn[] | undefined;
  models: ReadonlyMap<string, SegmentModel>;
  segmentValidation: boolean;
  raTypeForCombined: unknown;
  baseInfoKeys: readonly string[];
  questionCount: number;
  customised: boolean;
  infoWidth: number;
  onCombinedSegment: (row: ListRow, modelId: ModelId, picked: string) => Promise<void>;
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
  const [questionTip, setQuestionTip] = useState(false);
  const appQuestions = questionsOf(row.question_list_for_app);
  const webQuestions = questionsOf(row.question_list_for_web);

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
          {p.baseInfoKeys.map((k) => <Text key={k} style={styles.grey}>{String(details[k] ?? '')}</Text>)}
          {p.customised && appQuestions.map((q, i) => (
            <Pressable key={String(q.question_id ?? i)} style={styles.questionLine} onPress={() => setQuestionTip((t) => !t)} accessibilityLabel={`questions ${row.name ?? ''}`}>
              <Text style={[styles.grey, { flexShrink: 1 }]} numberOfLines={1}>{String(q.question_text ?? '')}</Text>
              <Text style={[styles.grey, { maxWidth: 70 }]} numberOfLines={1}>{`: ${String(q.question_answer ?? '')}`}</Text>
            </Pressable>
          ))}
          {questionTip && (
            <Pressable style={styles.tooltip} onPress={() => setQuestionTip(false)} accessibilityLabel="close questions">
              {appQuestions.map((q, i) => <Text key={i} style={styles.tooltipText}>{`${String(q.question_text ?? '')}: ${String(q.question_answer ?? '')}`}</Text>)}
            </Pressable>
          )}
        </View>
        {p.baseInfoKeys.map((k) => <Text key={k} style={[styles.infoCell, { width: p.infoWidth }]} testID={`info-${k}-${id}`}>{String(row[k] ?? '')}</Text>)}
        {Array.from({ length: p.questionCount }, (_, i) => (
          <Text key={i} style={[styles.infoCell, { width: p.infoWidth }]} testID={`question-${i}-${id}`}>{String(webQuestions[i]?.question_answer ?? '')}</Text>
        ))}
        {p.segmentColumns ? (
          p.segmentColumns.map((c) => {
            if (c.kind === 'adjusted') {
              return <Text key="adjusted" style={[styles.segmentCell, styles.readOnlySegment]} testID={`final-segment-${id}`}>{String(row.final_segment ?? '')}</Text>;
            }
            if (!p.segmentValidation) {
              return (
                <View key={String(c.id)} style={[styles.segmentCell, row.segment_data.seg_changed && styles.changedFrame]}>
                  <Text style={styles.readOnlySegment}>{readOnlyModelSegment(row.segment_data, c.position)}</Text>
                </View>
              );
            }
            return <ModelSegmentPicker key={String(c.id)} row={row} model={p.models.get(String(c.id))} modelId={c.id} locked={p.locked} onPick={p.onCombinedSegment} />;
          })
        ) : (
          <View style={styles.segmentCell}>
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
          </View>
        )}
        {p.productVisibility && (
          <View style={styles.productCell}>
            {p.products.map((pr) => <Text key={pr.row_id} style={styles.productLabel}>{pr.product_name}</Text>)}
            <Text style={styles.productLabel}>{text('total')}</Text>
          </View>
        )}
        {row.resources.map((channel) => {
          const totalKey = `${row.customer_id}_${row.parent_id}_${String(channel.resource_id)}`;
          const totalOpen = totalEditable(channel, p.raTypeForCombined, p.productLevel);
          return (
            <View key={String(channel.resource_id)} style={styles.resourceCell}>
              <Text style={styles.grey}>{channel.resource}</Text>
              {p.productVisibility && p.products.map((pr) => {
                const key = `${totalKey}_${pr.row_id}`;
                const shown = channel.visibility_product_wise_with_resource_id[String(pr.row_id)];
                const current = channel.product_wise_frequency_with_key[String(pr.row_id)];
                const editable = shown && productEditable(channel, pr.row_id, p.raTypeForCombined, p.productLevel);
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
                style={[styles.input, !totalOpen ? styles.greyCell : markStyle(p.marks[totalKey], Boolean(channel.freq_changed))]}
                editable={totalOpen && !p.locked}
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

/** One model's segment picker of a combined row: its options, whether it opens, and its colours. */
function ModelSegmentPicker(p: { row: ListRow; model: SegmentModel | undefined; modelId: ModelId; locked: boolean; onPick: RowProps['onCombinedSegment'] }) {
  const [open, setOpen] = useState(false);
  const shown = shownModelSegment(p.row.rep_segment, p.modelId);
  const options = p.model ? modelPickerOptions(p.model.changed_to, p.row.segment_data.segment, p.modelId) : [];
  const state = modelPickerState({ shown, allowed: recordOf(p.row.allow_to_validate)[String(p.modelId)], editable: p.model?.editable, locked: p.locked });
  return (
    <View style={[styles.segmentCell, p.row.segment_data.seg_changed && styles.changedFrame]}>
      <Pressable
        disabled={!state.enabled}
        accessibilityLabel={`segment ${p.model?.name ?? ''} ${p.row.name ?? ''}`}
        onPress={() => setOpen((o) => !o)}
        style={[styles.segmentPicker, state.grey && styles.greyCell]}
      >
        <Text style={{ color: state.grey ? '#fff' : 'gray' }}>{shown}</Text>
      </Pressable>
      {open && options.map((o) => (
        <Pressable key={o} style={styles.option} onPress={() => { setOpen(false); void p.onPick(p.row, p.modelId, o); }} accessibilityLabel={`segment option ${o}`}>
          <Text style={{ color: '#fff' }}>{o}</Text>
        </Pressable>
      ))}
    </View>
  );
}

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
  changedFrame: { borderWidth: 2, borderColor: TEAL, borderRadius: 4 },
  questionLine: { flexDirection: 'row' },
  infoCell: { fontSize: 12, color: '#333', paddingHorizontal: 4, paddingTop: 4 },
  tooltip: { backgroundColor: '#000', padding: 6, borderRadius: 4, marginTop: 2 },
  tooltipText: { color: '#fff', fontWeight: 'bold', fontSize: 12 },
  loadMore: { alignSelf: 'center', width: 40, height: 40, borderRadius: 20, backgroundColor: '#568FA0', alignItems: 'center', justifyContent: 'center', marginVertical: 8 },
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


