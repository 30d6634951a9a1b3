// The journey grid: a journey-plan validation done in a grid page, one row per account, parent and product with
// the planned activity of every touchpoint. The screen loads the accounts (database, else the server), writes
// the rows into the page, stores each change the page reports within the percent cap, and saves a draft or the
// submission.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { LoadingOverlay } from '#/app/screenParts/LoadingOverlay';
import type { ScreenProps, ValidationsRoutes } from '#/app/routes';
import { headerIconBox } from '#/app/touchAreas';
import type { Transaction } from '#/data/database';
import { global_store } from '#/data/store';
import { AgGridWebView, type GridPageHandle } from '#/grid/AgGridWebView';
import type { PageSource } from '#/grid/gridHostPage';
import { readPageMessage } from '#/grid/pageMessageCheck';
import { handleMessage as dispatch } from '#/grid/pageProtocol';
import { MONTH_KEYS } from '#/i18n/dates';
import { stringsoflanguages, text } from '#/i18n/stringsoflanguages';
import { deviceInfo } from '#/platform/device/device';
import { reachability } from '#/platform/netinfo/netinfo';
import { PageWebView, pageAssetBase } from '#/platform/webview/webview';
import { getResources, markSavedOnServer } from '#/validations/validationQueries';
import type { ScoringSettings, SegmentModelRef } from '#/validations/segmentationScore';
import { accountKey, limitMessage } from '#/validations/validationRules';
import { reportFailure } from '#/services/failureReport';
import { accountsPerPage, GRID_ACCOUNTS_PER_PAGE } from '#/data/accountsPerPage';

import {
  capFigures,
  changedWithoutReason,
  detailsSegment,
  draftedAccountCount,
  journeySaveBody,
  markJourneySubmitted,
  type EditOutcome,
  type EditScenario,
} from './journeyEdits';
import {
  JOURNEY_GRID_PAGE,
  journeyGridToScreen,
  type JourneyGridPageData,
  type JourneyGridToPage,
  type JourneyGridToScreen,
} from './journeyGridProtocol';
import { storeJourneyEdit } from './journeyMessageCheck';
import { journeySummaryHostDocument } from '../journeySummary/journeySummaryHostDocument';
import { journeySummaryToScreen } from '../journeySummary/journeySummaryProtocol';
import { fetchJourneyCustomers, saveJourneyTableView, saveJourneyValidation } from './journeyGridActions';
import {
  holdsJourneyRows,
  journeyRowsFromReply,
  journeyCursor,
  type JourneyCursor,
  readJourneyCounts,
  readNextJourneyRows,
  readScenarioRecords,
  segmentModelKeys,
  storeJourneyDownload,
} from './journeyLoad';
import {
  buildJourneyRow,
  capInAccounts,
  emptyRefs,
  journeyColumnDefs,
  journeyKeys,
  journeyPageRow,
  journeySettings,
  request_status_identity,
  type JourneyColumn,
  type JourneyKeys,
  type JourneyRefs,
  type JourneyRow,
  type JourneySettings,
  type SegmentRow,
} from './journeyModel';
import { PageRowFeed } from '../pageRowFeed';

type Json = Record<string, unknown>;
type ProductRef = NonNullable<ValidationsRoutes['JourneyValidationCustomerAgGrid']['products']>[number];

const CONTROLLER = 'JourneyValidationCustomerAgGrid';
/** Journey rows per later read: a slice is read and built in a short task, and the page takes it in one message. */
const LATER_ROWS_PER_READ = 500;
const site = (method_name: string, s: number) => ({ prefix: '-ANDROID-', area: 11, site: s, method_name, controller_name: CONTROLLER });

type ScreenState = {
  percent_cap_used: number;
  changed_customers: number;
  percent_cap: number;
  show_usedcap: boolean;
  columnDefs: JourneyColumn[];
  customers: Json[];
  limitCustomers: number;
  soft_limit_massage: boolean;
  openValidationSummary: boolean;
  draft?: 0 | 1;
  ErrorMessage?: string;
  successMessage?: string;
};

const initialState: ScreenState = {
  percent_cap_used: 0,
  changed_customers: 0,
  percent_cap: 0,
  show_usedcap: true,
  columnDefs: [],
  customers: [],
  limitCustomers: 0,
  soft_limit_massage: true,
  openValidationSummary: false,
};

export default function JourneyValidationCustomerAgGrid({
  navigation,
  route,
}: ScreenProps<ValidationsRoutes, 'JourneyValidationCustomerAgGrid'>) {
  const { data, products: openedProducts, activity: openedActivity } = route.params ?? {};
  const scenario = useMemo<Json>(() => data ?? {}, [data]);
  const products = useMemo<ProductRef[]>(() => openedProducts ?? [], [openedProducts]);
  const activity = useMemo<Json>(() => openedActivity ?? {}, [openedActivity]);
  const { height } = useWindowDimensions();

  const [state, setState] = useState<ScreenState>(initialState);
  const [page, setPage] = useState<PageSource<JourneyGridPageData>>();
  const [loading, setLoading] = useState(true);
  const changeStatesValidationCustomers = useCallback((patch: Partial<ScreenState>) => setState((s) => ({ ...s, ...patch })), []);
  // What the page's messages and the save read of the state: that of the latest render.
  const stateRef = useRef(state);
  useEffect(() => {
    stateRef.current = state;
  });
  const allProducts = useRef<ProductRef[]>([]);
  // The summary page, written from the current figures each time the modal opens.
  const [summaryHtml, setSummaryHtml] = useState('');

  const dataRefs = useRef<JourneyRefs>(emptyRefs());
  const refs = useRef<JourneySettings>(journeySettings({}, 50, text));
  const keyRefs = useRef<JourneyKeys>(journeyKeys({}));
  const allowSegmentToValidate = useRef<unknown>(undefined);
  const uniqueSegmentsRef = useRef<Record<string, string[]>>({});
  const allRowData = useRef<unknown[]>([]);
  const gridPage = useRef<GridPageHandle<JourneyGridToPage>>(null);
  const toPage = (message: JourneyGridToPage) => gridPage.current?.send(message);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const later = (fn: () => void, ms: number) => timers.current.push(setTimeout(fn, ms));
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const _showErrorMessageValidationCustomers = useCallback(
    (key: string, code?: string, plain?: boolean) => {
      setLoading(false);
      const line = plain ? key : code ? `${code}-${text(key)}` : text(key);
      changeStatesValidationCustomers({ ErrorMessage: line });
      later(() => changeStatesValidationCustomers({ ErrorMessage: '' }), 5000);
    },
    [changeStatesValidationCustomers],
  );

  const _showSuccessMessage = (key: string) => {
    changeStatesValidationCustomers({ successMessage: text(key) });
    later(() => changeStatesValidationCustomers({ successMessage: '' }), 1500);
  };

  const returnLimitCap = useCallback(async () => {
    changeStatesValidationCustomers(await capFigures(scenario as EditScenario, dataRefs.current.total_uniq_accounts));
  }, [scenario, changeStatesValidationCustomers]);

  // The load ------------------------------------------------------------------------------------------------

  // The page opens with the first rows (a screenful); the others are read once it is drawn and follow in slices.
  const firstCount = useMemo(() => accountsPerPage(global_store.dynamic_variables?.app_accounts_per_page, GRID_ACCOUNTS_PER_PAGE), []);
  const [feed] = useState(() => new PageRowFeed<Json>(firstCount));
  const sendLater = (rows: Json[]) => toPage({ kind: 'addRows', rows: rows.map(journeyPageRow) });
  const laterRows = useRef<(() => AsyncGenerator<Json[]>) | undefined>(undefined);

  /** The cap over every stored account of the scenario, as the screen's state takes it. */
  const storedAccountsCap = useCallback(async (): Promise<Partial<ScreenState>> => {
    const { accounts, segmentRows } = await readJourneyCounts(scenario);
    dataRefs.current.total_uniq_accounts = accounts;
    return { ...(await capFigures(scenario as EditScenario, accounts)), limitCustomers: capInAccounts(scenario.percent_cap, segmentRows) };
  }, [scenario]);

  /**
   * The page opened with the first rows, read from the stored rows with the stored accounts' `cap`, or through
   * `download.tx` from those a download has written so far (`whole` when it has written every row), its cap to
   * follow once it is stored. Fails before anything is shown.
   */
  const openPage = useCallback(
    async (cursor: JourneyCursor, from: { cap: Partial<ScreenState> } | { tx: Transaction; whole: boolean }) => {
      const tx = 'tx' in from ? from.tx : undefined;
      const { journey, segment } = await readNextJourneyRows(scenario, cursor, firstCount, tx);
      // Fewer rows than asked for, while others are still to come, would not be the first screenful.
      if ('whole' in from && !from.whole && journey.length < firstCount) throw new RangeError('the leading rows are not the first');
      refs.current.totalTouchpointColumns = dataRefs.current.max_freq_data.max_frequency;
      const ctx = {
        scenario,
        products,
        refs: dataRefs.current,
        settings: refs.current,
        keys: keyRefs.current,
        allowSegmentToValidate: allowSegmentToValidate.current,
      };
      const build = (rows: { journey: JourneyRow[]; segment: SegmentRow[] }) => {
        const bySegment = new Map(rows.segment.map((s) => [accountKey(s), s]));
        return rows.journey.map((j) => buildJourneyRow(j, bySegment.get(accountKey(j)), ctx));
      };
      const customers = build({ journey, segment });
      if (scenario.is_customised_view && journey.length === 0) throw new Error('a customised view needs journey rows');
      const columnDefs = journeyColumnDefs({
        ...ctx,
        text,
        visibleAccountFields: global_store.dynamic_variables?.app_acc_details_visible_fields,
        firstRow: journey[0],
        allProducts: allProducts.current,
      });
      // The stored rows are read in row order: those after the opening ones, a slice at a time.
      laterRows.current = async function* () {
        while (!cursor.done) yield build(await readNextJourneyRows(scenario, cursor, LATER_ROWS_PER_READ));
      };
      changeStatesValidationCustomers({
        columnDefs,
        customers,
        percent_cap: Number(scenario.percent_cap ?? 0),
        ...('cap' in from ? from.cap : {}),
      });
      // The page is written once, with the opening rows; it keeps its own working state from then on.
      setPage({
        name: JOURNEY_GRID_PAGE,
        data: {
          columnDefs,
          dataRefs_current: dataRefs.current,
          refs_current: refs.current,
          keyRefs_current: keyRefs.current,
          scenarioDetails: scenario,
          rowData: customers.map(journeyPageRow),
          all_Product: allProducts.current,
          osVersion: deviceInfo.systemVersion(),
          activity_data: activity,
          monthNames: MONTH_KEYS.map((k) => text(k)),
          stringsoflanguages: stringsoflanguages.toJSON() as Record<string, string>,
          request_status_identity,
        } as unknown as JourneyGridPageData,
      });
    },
    [scenario, products, activity, firstCount, changeStatesValidationCustomers],
  );

  const getCustomersToRender = useCallback(async () => {
    try {
      await openPage(journeyCursor(), { cap: await storedAccountsCap() });
      later(() => setLoading(false), 10);
    } catch (error) {
      _showErrorMessageValidationCustomers('data_error', '#4107.2');
      reportFailure(error, site('getCustomersToRender', 10));
    }
  }, [openPage, storedAccountsCap, _showErrorMessageValidationCustomers]);

  /** The page is drawn: it gets the rows it lacks; the first time, the other rows are read for it. */
  const onPageReady = async () => {
    feed.pageReady(stateRef.current.customers, sendLater);
    const read = laterRows.current;
    if (!read) return;
    laterRows.current = undefined;
    try {
      for await (const rest of read()) {
        const customers = [...stateRef.current.customers, ...rest];
        // The message handlers read the rows from the ref: it holds each slice before the next message.
        stateRef.current = { ...stateRef.current, customers };
        changeStatesValidationCustomers({ customers });
        feed.flush(customers, sendLater);
      }
    } catch (error) {
      _showErrorMessageValidationCustomers('data_error', '#4107.2');
      reportFailure(error, site('getCustomersToRender', 10));
    }
  };

  /** `settingSegmentData`'s model keys of the scenario; throws when they cannot be made. */
  const takeSegmentKeys = useCallback(() => {
    const models = segmentModelKeys(scenario, dataRefs.current.pf_selected_ids);
    keyRefs.current = { ...keyRefs.current, ...models.keys };
    allowSegmentToValidate.current = models.allowSegmentToValidate;
    dataRefs.current.changedToSegmentsDetails = models.changedToSegmentsDetails;
  }, [scenario]);

  const settingSegmentData = useCallback(async () => {
    try {
      takeSegmentKeys();
    } catch (error) {
      _showErrorMessageValidationCustomers('data_error', '#4107.1');
      reportFailure(error, site('settingSegmentData', 10));
      return;
    }
    await getCustomersToRender();
  }, [takeSegmentKeys, getCustomersToRender, _showErrorMessageValidationCustomers]);

  const fetchCustomers = useCallback(async () => {
    const fetched = await fetchJourneyCustomers(scenario);
    if ('error' in fetched) return _showErrorMessageValidationCustomers('data_error', fetched.error);
    let shownEarly = false;
    let settle: (whole: boolean) => void = () => undefined;
    try {
      const data = fetched.data;
      if (Array.isArray(data.pf_selected_ids)) dataRefs.current.pf_selected_ids = data.pf_selected_ids as Json[];
      const rows = journeyRowsFromReply(data, {
        scenario,
        resources: dataRefs.current.resourceDetails,
        pickLists: dataRefs.current.pickListData,
        activityPlan: Array.isArray(activity.activitys) ? (activity.activitys as Json[]) : [],
        pfSelectedIds: dataRefs.current.pf_selected_ids,
        scoring: { scenario: scenario as never, models: dataRefs.current.pf_selected_ids as never, productCount: products.length },
      });
      const hasAccounts = (data.customers_frequency ?? []).length > 0 && (data.customers_segment ?? []).length > 0;
      // The page opens with the first rows as soon as they are written; the screen stays loading, and takes no
      // message, until the whole download is stored.
      stored.current = new Promise((resolve) => (settle = resolve));
      const cursor = journeyCursor();
      await storeJourneyDownload(
        rows,
        hasAccounts
          ? {
              count: firstCount,
              written: async (tx, whole) => {
                try {
                  takeSegmentKeys();
                  await openPage(cursor, { tx, whole });
                  shownEarly = true;
                } catch {
                  // The page opens from the stored rows once the download is stored, and says there what fails.
                  cursor.after = -Infinity;
                }
                cursor.done = false;
              },
            }
          : undefined,
      );
      if (!hasAccounts) _showErrorMessageValidationCustomers('no_accounts_validate');
      else if (!shownEarly) await settingSegmentData();
      else
        // The screen takes edits once the cap is counted over every stored account.
        await storedAccountsCap().then(
          (cap) => {
            changeStatesValidationCustomers(cap);
            later(() => setLoading(false), 10);
          },
          (error: unknown) => {
            _showErrorMessageValidationCustomers('data_error', '#4107.2');
            reportFailure(error, site('getCustomersToRender', 10));
          },
        );
      settle(true);
    } catch (error) {
      // Rows shown from a download that was not stored go with it.
      settle(false);
      if (shownEarly) {
        setPage(undefined);
        changeStatesValidationCustomers({ customers: [] });
      }
      _showErrorMessageValidationCustomers('data_error', '#4103');
      reportFailure(error, site('fetchCustomers', 2));
    }
  }, [
    scenario,
    products,
    activity,
    firstCount,
    takeSegmentKeys,
    openPage,
    storedAccountsCap,
    settingSegmentData,
    changeStatesValidationCustomers,
    _showErrorMessageValidationCustomers,
  ]);

  const mainComponentMethod = useCallback(
    () =>
      readScenarioRecords(scenario, products)
        .then(async ({ refs: built, uniqueSegments }) => {
          refs.current = journeySettings(scenario, global_store.dynamic_variables?.app_accounts_per_page, text);
          keyRefs.current = journeyKeys(scenario);
          dataRefs.current = built;
          uniqueSegmentsRef.current = uniqueSegments;
          const first = (await getResources(scenario as never))[0];
          allProducts.current = parsedProducts(first?.all_product);
          if (!(await holdsJourneyRows(scenario))) {
            if (await reachability.isConnected()) await fetchCustomers();
            else await settingSegmentData();
          } else await settingSegmentData();
        })
        .catch((error: unknown) => {
          _showErrorMessageValidationCustomers('data_error', '#4101');
          reportFailure(error, site('mainComponentMethod', 1));
        }),
    [scenario, products, fetchCustomers, settingSegmentData, _showErrorMessageValidationCustomers],
  );

  useEffect(() => {
    navigation.setOptions({
      headerLeft: () => (
        <Pressable accessibilityLabel="Back" onPress={() => navigation.popTo('Validations')} style={styles.headerIcon}>
          <FontAwesome5 name="chevron-left" size={20} color="#333" />
        </Pressable>
      ),
    });
    // Once, when the screen opens: the callbacks depend on its parameters only.
    void mainComponentMethod();
  }, [navigation, mainComponentMethod]);

  // Page messages ---------------------------------------------------------------------------------------------

  const afterEdit = async (outcome: EditOutcome & { why?: string }, changeId: number) => {
    const limit = stateRef.current.limitCustomers;
    // A change the screen does not take is taken back by the page as a refused one is, without the cap's line.
    if (outcome.why) toPage({ kind: 'hard_limit_warning', changeId });
    else if (outcome.kind === 'refused') {
      toPage({ kind: 'hard_limit_warning', changeId });
      _showErrorMessageValidationCustomers(limitMessage(text('hard_limit_warning'), text('limit'), limit), undefined, true);
    } else if (outcome.kind === 'stored' && outcome.softWarning && stateRef.current.soft_limit_massage) {
      changeStatesValidationCustomers({ soft_limit_massage: false });
      _showErrorMessageValidationCustomers(limitMessage(text('soft_limit_warning'), text('limit'), limit), undefined, true);
    }
    await returnLimitCap();
  };

  // One message at a time, in arrival order: each one's reads, cap test and write finish before the next starts.
  const queue = useRef<Promise<void>>(Promise.resolve());
  // A page opened before its download was stored takes messages once it is, and none when that failed.
  const stored = useRef<Promise<boolean>>(Promise.resolve(true));
  const onCallback = (message: JourneyGridToScreen) => {
    queue.current = queue.current
      .then(async () => {
        if (await stored.current) await handleMessage(message);
      })
      .catch((error) => reportFailure(error, site('onCallback', 3)));
  };
  const onPageMessage = (raw: string) => {
    const message = readPageMessage(journeyGridToScreen, raw, 'Journey grid');
    if (message) onCallback(message);
  };

  const modelLevel = () => ({
    modelIds: keyRefs.current.segments_key.map((m) => String(m.id)),
    scoring: {
      scenario: scenario as ScoringSettings,
      models: dataRefs.current.pf_selected_ids as SegmentModelRef[],
      productCount: products.length,
    },
  });

  const handleMessage = (message: JourneyGridToScreen): Promise<void> | void => {
    const cap = stateRef.current.limitCustomers;
    const held = {
      scenario,
      rows: stateRef.current.customers,
      pairs: dataRefs.current.activity_resource_pair,
      models: keyRefs.current.segments_key,
      combined: refs.current.isCombinedSegmentation,
    };
    const store = async (m: Parameters<typeof storeJourneyEdit>[0]) => {
      const outcome = await storeJourneyEdit(m, held, cap, modelLevel());
      if (!('why' in outcome)) return outcome;
      console.warn('journey grid message not taken', { kind: m.kind, why: outcome.why });
      return outcome;
    };
    return dispatch<JourneyGridToScreen, Promise<void> | void>(message, {
      segmentChanged: async (m) => afterEdit(await store(m), m.changeId),
      activityChanged: async (m) => afterEdit(await store(m), m.changeId),
      Comment: async (m) => void (await store(m)),
      iconClick: (m) => OpenDetails(m.data),
      savedTableView: (m) => saveTableData(m.columns),
      updateSummaryData: (m) => {
        allRowData.current = m.rows;
      },
      updateUniqueSegments: (m) => {
        const list = (uniqueSegmentsRef.current[String(m.product_id)] ??= []);
        if (!list.includes(m.segment_to_check_in_activity)) list.push(m.segment_to_check_in_activity);
      },
      // The journey screen keeps no ticks.
      checkBox: () => undefined,
      selectAllRows: () => undefined,
      pageFailed: (m) => console.log('journey grid page:', m.text),
      pageReady: () => onPageReady(),
    });
  };

  // A journey scenario keeps no frequency rows: the details get none.
  const OpenDetails = async (row: Json) => {
    const segment = await detailsSegment(scenario as EditScenario, row, modelLevel().scoring);
    navigation.navigate('CustomerDetailsValidation', {
      customer: row.customer_details,
      segment,
      frequency: [],
      scenario,
      products_List: products,
      customer_Data: [],
      segment_level: scenario.segment_validation_level,
    });
  };

  const saveTableData = (columns: unknown[] | null) => saveJourneyTableView(scenario, columns);

  // Draft, Next and the save ------------------------------------------------------------------------------------

  const finalSubmit = async (draft: 0 | 1) => {
    if (scenario.comment_allow && scenario.isMandatory && draft === 0) {
      const missing = await changedWithoutReason(scenario as EditScenario);
      if (missing.length > 0) {
        toPage({ kind: 'uncommented_changed_comment_warning', rows: missing });
        _showErrorMessageValidationCustomers(text('required_reason_for_change'), undefined, true);
        return;
      }
    }
    const changed_accounts = await draftedAccountCount(scenario as EditScenario);
    setSummaryHtml(
      journeySummaryHostDocument(
        {
          scenarioDetails: scenario,
          stringsoflanguages: stringsoflanguages.toJSON() as Record<string, string>,
          percent_cap_used: stateRef.current.percent_cap_used,
          changed_accounts,
          dataRefs_current: dataRefs.current,
          refs_current: refs.current,
          keyRefs_current: keyRefs.current,
          uniqueSegmentsRef: uniqueSegmentsRef.current,
          monthNames: MONTH_KEYS.map((k) => text(k)),
          all_row_data: allRowData.current,
        },
        pageAssetBase,
      ),
    );
    requestAnimationFrame(() => changeStatesValidationCustomers({ openValidationSummary: true, draft }));
  };

  const saveEdits = async () => {
    const draft = stateRef.current.draft === 1 ? 1 : 0;
    if (!(await reachability.isConnected())) {
      _showErrorMessageValidationCustomers('network_offline_status');
      return;
    }
    changeStatesValidationCustomers({ openValidationSummary: false });
    let body;
    try {
      body = await journeySaveBody(
        scenario as EditScenario,
        draft,
        stateRef.current.customers,
        { combinedIds: keyRefs.current.segments_key_combined.map((m) => String(m.id)) },
        dataRefs.current.pf_selected_ids,
        deviceInfo.appVersion(),
      );
    } catch (error) {
      _showErrorMessageValidationCustomers('validation_save_error', '#4113');
      reportFailure(error, site('saveEdits', 8));
      return;
    }
    setLoading(true);
    const saved = await saveJourneyValidation(body);
    if (saved.error) return _showErrorMessageValidationCustomers('validation_save_error', saved.error);
    setLoading(false);
    try {
      await markSavedOnServer(scenario);
      if (draft === 1) _showSuccessMessage('account_drafted');
      else {
        await markJourneySubmitted(scenario.row_id as number);
        navigation.popTo('Validations', { submittedAt: Date.now() });
      }
    } catch (error) {
      _showErrorMessageValidationCustomers('validation_save_error', '#4112');
      reportFailure(error, site('saveEdits', 7));
    }
  };

  // The page ----------------------------------------------------------------------------------------------------

  // The summary page posts nothing but its failures.
  const onSummaryMessage = (raw: string) => {
    const message = readPageMessage(journeySummaryToScreen, raw, 'Journey summary');
    if (message) dispatch(message, { pageFailed: ({ text: failure }) => console.log('journey summary page:', failure) });
  };

  const status = Number(scenario.request_status);
  const limitType = typeof scenario.limitType === 'string' ? scenario.limitType.toLowerCase() : '';

  return (
    <View style={styles.screen}>
      <Text style={styles.heading}>
        {text('validation_for')} <Text style={styles.bold}>{String(scenario.scenario_name ?? '').toUpperCase()}</Text>
      </Text>
      {state.ErrorMessage ? <Text style={styles.error}>{state.ErrorMessage}</Text> : null}
      {state.successMessage ? <Text style={styles.success}>{state.successMessage}</Text> : null}
      <View style={styles.grid}>{page ? <AgGridWebView ref={gridPage} page={page} onPageMessage={onPageMessage} /> : null}</View>
      <View style={styles.footer}>
        <View style={styles.footerLeft}>
          {state.show_usedcap ? (
            <>
              <Text style={styles.small}>
                <Text style={styles.legend}>{'\u25A0'}</Text> {text('changed_values')}
              </Text>
              <Text style={styles.small}>
                {limitType ? text(limitType) : ''} {text('limit')}: {state.percent_cap.toFixed(2)} % {text('total_edited')}:{' '}
                {state.percent_cap_used.toFixed(2)} %
              </Text>
            </>
          ) : null}
        </View>
        {status === request_status_identity.submitted ? <FontAwesome5 name="lock" size={18} color="#999" style={styles.lock} /> : null}
        {status !== request_status_identity.rejected && status !== request_status_identity.submitted ? (
          <Pressable accessibilityRole="button" style={styles.button} onPress={() => void finalSubmit(1)}>
            <Text style={styles.buttonText}>{text('draft')}</Text>
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" style={styles.button} onPress={() => void finalSubmit(0)}>
          <Text style={styles.buttonText}>{text('next')}</Text>
        </Pressable>
      </View>
      <Modal visible={state.openValidationSummary} onRequestClose={() => changeStatesValidationCustomers({ openValidationSummary: false })}>
        <View style={[styles.modal, { maxHeight: Math.max(height - 150, 200) }]}>
          <Text style={styles.modalTitle}>{text('validation_summary')}</Text>
          <View style={styles.summaryPage}>
            <PageWebView
              html={summaryHtml}
              onMessage={onSummaryMessage}
              onLoadError={(details) => console.warn('WebView error:', details)}
            />
          </View>
          <View style={styles.modalFooter}>
            <Pressable
              accessibilityRole="button"
              style={styles.button}
              onPress={() => changeStatesValidationCustomers({ openValidationSummary: false })}
            >
              <Text style={styles.buttonText}>{text('cancel')}</Text>
            </Pressable>
            {status !== request_status_identity.submitted ? (
              <Pressable accessibilityRole="button" style={styles.button} onPress={() => void saveEdits()}>
                <Text style={styles.buttonText}>{state.draft === 1 ? text('confirm') : text('submit')}</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      </Modal>
      <LoadingOverlay visible={loading} />
    </View>
  );
}

function parsedProducts(text: unknown): ProductRef[] {
  try {
    const list = typeof text === 'string' ? JSON.parse(text) : [];
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  headerIcon: headerIconBox,
  heading: { textAlign: 'center', fontSize: 14, marginVertical: 6 },
  bold: { fontWeight: 'bold' },
  error: { textAlign: 'center', color: 'red', marginBottom: 4 },
  success: { textAlign: 'center', color: 'green', marginBottom: 4 },
  grid: { flex: 1 },
  footer: { flexDirection: 'row', alignItems: 'center', padding: 8, borderTopWidth: 1, borderTopColor: '#ddd' },
  footerLeft: { flex: 1 },
  small: { fontSize: 12, color: '#333' },
  legend: { color: '#5BCED2' },
  lock: { marginHorizontal: 8 },
  button: { backgroundColor: 'rgb(38, 202, 211)', borderRadius: 4, paddingHorizontal: 14, paddingVertical: 8, marginLeft: 8 },
  buttonText: { color: 'white', fontWeight: 'bold' },
  modal: { flex: 1, padding: 16 },
  modalTitle: { fontSize: 16, fontWeight: 'bold', marginBottom: 12 },
  summaryPage: { flex: 1, alignSelf: 'stretch' },
  modalFooter: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
});
