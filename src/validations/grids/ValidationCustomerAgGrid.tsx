// The grid form of a segment and call-frequency validation: the accounts of one scenario and model in a grid page,
// every edit the page reports written into the local records under the cap, Draft and Next open the summary,
// which saves. The load, the edits, the summaries and the save body are the list form's services.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthContext } from '#/app/AuthContext';
import { global_store } from '#/data/store';
import { AgGridWebView, type GridPageHandle } from '#/grid/AgGridWebView';
import type { PageSource } from '#/grid/gridHostPage';
import { readPageMessage } from '#/grid/pageMessageCheck';
import { deviceInfo } from '#/platform/device/device';
import { keyValue } from '#/platform/keyValue';
import { reachability } from '#/platform/netinfo/netinfo';
import { isExpiredReply, isSuccessReply, tenantPost } from '#/services/api';
import { reportFailure } from '#/surveys/feedback';
import { text } from '#/surveys/text';
import { formSettings, getCustomers, percentCapLimit, saveBody, segmentSettings, type FormSettings, type ListRow, type SegmentSettings } from '#/validations/listForm';
import { capFigures, getFrequencyRows, getResources, getScenario, getSegmentRows, markSubmitted, rowsToSave, type AccountKey, type ResourceRow, type Scenario } from '#/validations/queries';
import { twoDecimals, type SegmentModelRef } from '#/validations/segmentationScore';
import { saveValidationData, type ProductRef } from '#/validations/validationApi';
import { detailsParamsOfRow } from '#/validations/validationDetails';
import { finalCheck, percentCapUsed } from '#/validations/validationRules';

import { handleValidationGridMessage, type GridMessageContext } from './gridMessages';
import { ValidationSummary, type Grouping, type SummaryView } from './ValidationSummary';
import { buildColumnDefs, buildGridRows, pageRow, type columnDef, type validation_grid_row } from './gridRows';
import { getAccountsRecords, storeSavedTableView } from './queries';
import { PAGE_TEXT_KEYS, VALIDATION_GRID_PAGE, validationGridToScreen, type PageTexts, type ValidationGridPageData, type ValidationGridToPage, type ValidationGridToScreen } from './validationGridProtocol';

type Navigation = { navigate: (route: string, params?: object) => void; setOptions: (options: object) => void };
/**
 * Both fields may be absent: a missing scenario becomes an empty object and missing products an
 * empty list where the component reads them.
 */
type Params = { data?: Scenario; products?: ProductRef[] };

const CONTROLLER = 'ValidationCustomers';
const ERROR_MS = 5000;
const SUCCESS_MS = 1500;

/** What the scenario asks to validate: segment and frequency, segment only or frequency only. */
const allowValidationFor = (scenario: Scenario) => {
  // The case with both flags is tested first, since either single test below would also match it.
  // With neither flag set the label is an empty string.
  if (scenario.frequency_validation && scenario.segment_validation) return `${text('segment')}+${text('frequency')}`;
  if (scenario.segment_validation) return text('segment_only');
  return scenario.frequency_validation ? text('frequency_only') : '';
};

/** The device key of the edit-frequency switch of one scenario and model. */
export const switchTableViewKey = (scenario: Scenario) => `switchTableView${String(scenario.dscenario_id)}_${String(scenario.model_id)}`;

/**
 * Anything other than the text of a JSON array gives an empty list: a non-string, an empty string,
 * malformed JSON, or valid JSON such as `{"a":1}`. An array that is already parsed gives an empty
 * list too, because only strings are read.
 */
const parseList = (value: unknown): unknown[] => {
  try {
    const parsed: unknown = typeof value === 'string' && value !== '' ? JSON.parse(value) : [];
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
};

/**
 * Values the asynchronous handlers need at their latest are kept in refs, and what is drawn is
 * kept in state. The load fills the refs in a fixed order and sets the rows and columns last,
 * which mounts the page; after that, edits travel as messages between the page and the stored
 * records.
 */
export default function ValidationCustomerAgGrid({ navigation, route }: { navigation: Navigation; route: { params?: Params } }) {
  const auth = useContext(AuthContext);
  // The memo keeps one and the same empty object while the parameter is missing. A new object on
  // each render would give every callback that depends on the scenario a new identity each time.
  const scenario: Scenario = useMemo(() => route.params?.data ?? {}, [route.params?.data]);
  const products: ProductRef[] = useMemo(() => route.params?.products ?? [], [route.params?.products]);
  // The loading overlay starts on and is taken away either by the first complete set of rows or by
  // an error. Nothing here turns it on again.
  const [visible, setVisible] = useState(true);
  const [error, setError] = useState<string | undefined>();
  const [success, setSuccess] = useState<string | undefined>();
  const [columnDefs, setColumnDefs] = useState<columnDef[]>([]);
  const [customers, setCustomers] = useState<validation_grid_row[]>([]);
  const [cap, setCap] = useState({ changed: 0, used: 0, show: true });
  const [summaryOpen, setSummaryOpen] = useState(false);
  const [summaryView, setSummaryView] = useState<SummaryView>('segment');
  const [grouping, setGrouping] = useState<Grouping>('combined');
  // 1 saves a draft and 0 submits. `finalSubmit` sets it before the summary opens and `saveEdits`
  // reads it, so the save follows the button that opened the summary.
  const [draft, setDraft] = useState<0 | 1>(1);
  const gridPage = useRef<GridPageHandle<ValidationGridToPage>>(null);
  // While no page is mounted the handle is null and the message is dropped, not queued.
  const toPage = useCallback((message: ValidationGridToPage) => gridPage.current?.send(message), []);
  const messageChain = useRef<Promise<void>>(Promise.resolve());
  // The switch as stored when the screen opened; the page keeps it from then on.
  const switchTableView = useRef(false);
  // Settings and segments stay undefined until the load has filled them. The `!` reads further
  // down rely on that order, so code that uses them must run after the matching steps of
  // `mainComponentMethod`.
  const settings = useRef<FormSettings | undefined>(undefined);
  const segments = useRef<SegmentSettings | undefined>(undefined);
  const resources = useRef<ResourceRow[]>([]);
  const otherModels = useRef<SegmentModelRef[]>([]);
  // Cell keys map to false while the page shows a value out of range. The message handler writes
  // into this same object, and `finalSubmit` later collects the false entries, so replacing it
  // with a copy for the handler would lose them.
  const redCell = useRef<Record<string, boolean>>({});
  // The ref itself, not its value, goes to the message handler, which sets it once the soft limit
  // has been reported; later edits on this screen then see that the warning was given.
  const softWarned = useRef(false);
  const limit = useRef(0);
  // The newest rows, against which page messages are checked. `customers` holds the rows the page
  // was built from; updating only this ref after an edit leaves the page mounted.
  const rows = useRef<validation_grid_row[]>([]);
  // `mainComponentMethod` gets a new identity when one of its dependencies changes, which runs the
  // effect again. This flag keeps the load to one run per mount, so later changes do not rebuild
  // the grid under the user's edits.
  const started = useRef(false);
  const locked = scenario.request_status === 2;
  const mirror = Boolean(scenario.validation_for_mirror_accounts) && Boolean(scenario.validation_mirror_psr_option);
  // The fallback object is new on each render, so the callbacks list the single field they use as
  // a dependency and not `config` itself.
  const config = global_store.dynamic_variables ?? {};

  // Also removes the loading overlay, so a load that fails ends with a readable line and not an
  // endless spinner.
  const showError = useCallback((message: string) => {
    setError(message);
    setVisible(false);
    setTimeout(() => setError(undefined), ERROR_MS);
  }, []);
  const showSuccess = useCallback((key: string) => {
    setSuccess(text(key));
    setTimeout(() => setSuccess(undefined), SUCCESS_MS);
  }, []);

  // The other models are read when this is called, not when it is created. It can therefore be
  // handed to `getCustomers` before the models are known and still give them afterwards.
  const scoring = useCallback(() => ({ scenario, models: otherModels.current, productCount: products.length }), [scenario, products.length]);

  const returnLimitCap = useCallback(async () => {
    const figures = await capFigures(scenario);
    // The figures are hidden only when `request_status` is 3 and `validation_status` is not 3.
    // Hiding keeps the last numbers in state and changes only the flag.
    if (scenario.validation_status === 3 || scenario.request_status !== 3) setCap({ changed: figures.changed, used: percentCapUsed(figures.changed, figures.accounts), show: true });
    else setCap((c) => ({ ...c, show: false }));
  }, [scenario]);

  /** `getCustomersToRender`: rows, columns and the limit from the stored records. */
  const settingStoragedata = useCallback(async () => {
    try {
      const ctx = { scenario, settings: settings.current!, segments: segments.current!, resources: resources.current, products, scoring: scoring() };
      const built = buildGridRows(await getFrequencyRows(scenario), await getSegmentRows(scenario), ctx);
      // A missing setting becomes an empty string, which splits into one empty entry; the filter
      // drops it. `a,,b` gives `a` and `b`.
      const shownFields = String(scenario.base_account_info_app ?? '').split(',').filter(Boolean);
      const columns = buildColumnDefs({ ...ctx, text, visibleFields: config.app_acc_details_visible_fields, shownFields, lastRow: built[built.length - 1] });
      // The limit and the rows go into their refs before the state below mounts the page, so the
      // first message from the page already finds both.
      limit.current = percentCapLimit(scenario.percent_cap, (await capFigures(scenario)).accounts);
      rows.current = built;
      await returnLimitCap();
      setColumnDefs(columns);
      setCustomers(built);
      setVisible(false);
    } catch (e) {
      showError(`#4107.2-${text('data_error')}`);
      reportFailure(e, { prefix: 'ANDROID', area: 11, site: 10, method_name: 'getCustomersToRender', controller_name: CONTROLLER });
    }
  }, [scenario, products, scoring, config.app_acc_details_visible_fields, returnLimitCap, showError]);

  const mainComponentMethod = useCallback(async () => {
    try {
      resources.current = await getResources(scenario);
      // Thrown on purpose to reach the catch below: without channels the load stops with the error
      // line before any settings are derived.
      if (resources.current.length === 0) throw new RangeError('the scenario has no channels');
      settings.current = formSettings(scenario, resources.current, config.app_acc_details_visible_fields);
      const stored = await keyValue.getItem(switchTableViewKey(scenario));
      // With nothing stored the switch stays off. Only the exact text `true` turns it on, which is
      // the form the message handler writes.
      if (stored !== null) switchTableView.current = stored === 'true';
    } catch (e) {
      showError(`#4101-${text('data_error')}`);
      reportFailure(e, { prefix: '-ANDROID-', area: 11, site: 1, method_name: 'mainComponentMethod', controller_name: 'ValidationCustomersAgGrid' });
      return;
    }
    const loaded = await getCustomers({ scenario, products, scoring }, auth);
    if (loaded.kind === 'failed') {
      showError(`${loaded.code}-${text('data_error')}`);
      return;
    }
    try {
      // The models come from the stored load result when it has them, otherwise from the
      // scenario's own stored row. A missing row or unreadable list gives no other models, not an
      // error.
      if (loaded.kind === 'stored' && loaded.otherModels) otherModels.current = loaded.otherModels;
      else otherModels.current = parseList((await getScenario(scenario.row_id))?.pf_selected_ids) as SegmentModelRef[];
      // Must follow the assignment of the other models, from which the segment settings are
      // derived.
      segments.current = segmentSettings(scenario, otherModels.current);
    } catch (e) {
      showError(`#4107.1-${text('data_error')}`);
      reportFailure(e, { prefix: '-ANDROID-', area: 11, site: 10, method_name: 'settingSegmentData', controller_name: CONTROLLER });
      return;
    }
    // Returning here leaves rows and columns empty, so no page is mounted and only the message is
    // shown.
    if (loaded.kind === 'stored' && loaded.noAccounts) {
      showError(text('no_accounts_validate'));
      return;
    }
    await settingStoragedata();
  }, [scenario, products, scoring, auth, config.app_acc_details_visible_fields, showError, settingStoragedata]);

  useEffect(() => {
    navigation.setOptions({
      headerLeft: () => (
        <Pressable accessibilityLabel="Back" onPress={() => navigation.navigate('Validations')} style={styles.headerIcon}>
          <FontAwesome5 name="chevron-left" size={20} color="#333" />
        </Pressable>
      ),
      headerTitle: () => <View style={{ flex: 1 }} />,
    });
  }, [navigation]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void mainComponentMethod();
  }, [mainComponentMethod]);

  /** `saveTableData`: the server first; the phone keeps the view once the server took it. */
  const saveTableData = useCallback((columns: unknown[] | undefined) => {
    const body: Record<string, unknown> = { dscenario_id: scenario.dscenario_id, grid_name: 'ValidationCustomerAgGrid', grid: 'validation' };
    // Without columns the field is left out of the request altogether, not sent as an empty list.
    if (columns) body.selected_grid_view = JSON.stringify(columns);
    tenantPost(global_store.storageData, 'representative/save_table_view_from_app', body)
      .then(async (reply) => {
        if (isExpiredReply(reply) || isSuccessReply(reply)) await storeSavedTableView(scenario.row_id as number, columns);
      })
      .catch((e: unknown) => console.warn('validation grid view not saved', { error: String(e) }));
  }, [scenario]);

  /** The stored rows of some accounts, built afresh and sent to the page, which keeps its scroll, filters and sort. */
  const sendRows = async (kind: 'rows' | 'refused', accounts: readonly AccountKey[]) => {
    const stored = await getAccountsRecords(scenario, accounts);
    const ctx = { scenario, settings: settings.current!, segments: segments.current!, resources: resources.current, products, scoring: scoring() };
    const changed = buildGridRows(stored.frequency, stored.segment, ctx);
    // Customer and parent together identify a row, since one customer may stand under several
    // parents: `1000_70` and `1000_99` are two accounts. A key of the customer alone would
    // overwrite one with the other.
    const byAccount = new Map(changed.map((r) => [`${String(r.customer_id)}_${String(r.parent_id)}`, r]));
    // Rows without a fresh version stay as they are and the order is kept. An account the screen
    // did not already hold is not added.
    rows.current = rows.current.map((r) => byAccount.get(`${String(r.customer_id)}_${String(r.parent_id)}`) ?? r);
    toPage({ kind, rows: changed.map(pageRow) });
  };

  const onMessage = async (message: ValidationGridToScreen) => {
    // Built when the message's turn comes, not when it was posted, so it carries the rows, limit
    // and warning flag as the previous message left them.
    const ctx: GridMessageContext = {
      scenario, settings: settings.current!, segments: segments.current!, scoring: scoring(), products, resources: resources.current, rows: rows.current,
      limit: limit.current, mirror, softWarned, redCell: redCell.current, text,
      combinedModels: { all: segments.current?.models.map((m) => m.id) ?? [], combined: segments.current?.combinedGroup ?? [], portfolio: otherModels.current.map((m) => m.selected_id) },
    };
    if (!settings.current) return;
    try {
      const outcome = await handleValidationGridMessage(message, ctx);
      if (outcome.ignored) console.warn('validation grid message not taken', { kind: message.kind, why: outcome.ignored });
      if (outcome.refusedAccounts) await sendRows('refused', outcome.refusedAccounts);
      if (outcome.error) showError(outcome.error);
      if (outcome.refreshCap) await returnLimitCap();
      if (outcome.changedAccounts) await sendRows('rows', outcome.changedAccounts);
      if (outcome.openDetails) {
        // The same details as the list form opens, read from the account's stored rows.
        const row = { ...outcome.openDetails, products_List: products } as unknown as ListRow;
        navigation.navigate('CustomerDetailsValidation', await detailsParamsOfRow(row, scenario, settings.current));
      }
      if (outcome.tableView) {
        // The key is cleared first and written again only if the outcome carries a switch value.
        // Saving a view without one therefore leaves nothing stored, and the next opening starts
        // with the switch off.
        await keyValue.removeItem(switchTableViewKey(scenario));
        if (outcome.tableView.switchValue !== undefined) await keyValue.setItem(switchTableViewKey(scenario), outcome.tableView.switchValue);
        if (outcome.tableView.save) saveTableData(outcome.tableView.columns);
      }
    } catch (e) {
      // The failure ends here and does not reject the chain; a rejected chain would skip the
      // handling of every message queued after it.
      console.warn('validation grid message failed', { kind: message.kind, error: String(e) });
    }
  };

  // Page messages are handled one after another, each after the database work of the one before.
  const onPageMessage = (posted: string) => {
    const message = readPageMessage(validationGridToScreen, posted, 'Validation grid');
    if (message) messageChain.current = messageChain.current.then(() => onMessage(message));
  };

  const finalSubmit = async (asDraft: 0 | 1) => {
    const changed = (await getSegmentRows(scenario)).filter((s) => s.draft);
    // Corrected cells stay in the map as true, so only the false entries count as wrong. `{a:
    // true, b: false}` gives `b`.
    const wrong = Object.entries(redCell.current).filter(([, ok]) => !ok).map(([k]) => k);
    const check = finalCheck({ draft: asDraft, scenario, changedAccounts: changed, wrongValues: wrong });
    if (check.verdict === 'missing_reasons') {
      // The page receives the accounts that lack a reason, while the screen shows the general
      // line; the summary stays closed.
      toPage({ kind: 'missingReasons', accounts: check.accounts });
      showError(text('required_reason_for_change'));
      return;
    }
    if (check.verdict === 'wrong_values') {
      showError(text('incorrect_value'));
      return;
    }
    setDraft(asDraft);
    requestAnimationFrame(() => setSummaryOpen(true));
  };

  const saveEdits = async () => {
    // Checked before the summary closes, so an offline user keeps it open and can press save
    // again.
    if (!(await reachability.isConnected())) {
      showError(text('network_offline_status'));
      return;
    }
    setSummaryOpen(false);
    let body;
    try {
      // Built in its own try, so a failure to gather the rows shows #4113, apart from a refusal by
      // the server (#4111) and a failed request (#4112).
      body = saveBody(scenario, draft, await rowsToSave(scenario, scenario.request_status === 3), segments.current?.combinedGroup ?? []);
    } catch (e) {
      showError(`#4113-${text('validation_save_error')}`);
      reportFailure(e, { prefix: 'ANDROID', area: 11, site: 8, method_name: 'saveEdits', controller_name: CONTROLLER });
      return;
    }
    try {
      const reply = await saveValidationData(body);
      // Only a literal true counts as saved; a reply without a status is treated as a refusal.
      if (reply.status !== true) {
        showError(`#4111-${text('validation_save_error')}`);
        return;
      }
      // A draft leaves the user on the grid with a short notice. A submission goes on to mark the
      // local records, which happens only after the server has accepted the data, and then leaves
      // the screen.
      if (draft === 1) {
        showSuccess('account_drafted');
        return;
      }
      await markSubmitted(scenario.row_id as number);
      navigation.navigate('Validations');
    } catch (e) {
      showError(`#4112-${text('validation_save_error')}`);
      reportFailure(e, { prefix: 'ANDROID', area: 11, site: 7, method_name: 'saveEdits', controller_name: CONTROLLER });
    }
  };

  // Built once the rows are: an edit changes rows in the page through messages, never the page itself.
  const page = useMemo((): PageSource<ValidationGridPageData> | undefined => {
    // Both must be empty for the page to be held back: columns without any rows still mount a
    // grid.
    if (customers.length === 0 && columnDefs.length === 0) return undefined;
    const models = segments.current?.models ?? [];
    // Several values here come from refs, which do not trigger the memo. They are complete because
    // the load fills them before it sets rows and columns. The page size falls back to 50 when the
    // setting is missing, zero or not a number.
    return {
      name: VALIDATION_GRID_PAGE,
      data: {
        rowData: customers.map(pageRow), columnDefs, resourceList: resources.current, textInput: switchTableView.current,
        texts: Object.fromEntries(PAGE_TEXT_KEYS.map((k) => [k, text(k)])) as PageTexts,
        submitted: locked, isCombinedSegmentation: settings.current?.combined ?? false, segments_key: models.map((m) => ({ id: m.id })),
        apfmodel_id: scenario.apfmodel_id, allowValidationResouce: settings.current?.allowValidationResource ?? {},
        frequency_validation: scenario.frequency_validation, comment_type: scenario.comment_type, comment_allow: scenario.comment_allow,
        mirror_is_on: mirror, osVersion: deviceInfo.systemVersion(), pageNo: Number(config.app_accounts_per_page) || 50,
        savedTableViewItem1: parseList(scenario.saved_table_view),
      },
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [customers, columnDefs]);

  // A submitted scenario shows the lock and loses Draft, but Next still opens the summary.
  // `request_status` 3 also hides Draft. The summary takes its products from the first channel's
  // stored list, not from the route, and the overlay is last so that it lies over everything else.
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>
        {`${text('validation_for')} `}
        <Text style={styles.bold}>{(scenario.scenario_name ?? '').toUpperCase()}</Text>
      </Text>
      {error !== undefined && error !== '' && <Text style={styles.error} testID="error-line">{error}</Text>}
      {success !== undefined && success !== '' && <Text style={styles.success} testID="success-line">{success}</Text>}
      <View style={styles.grid}>
        {page && <AgGridWebView ref={gridPage} page={page} onPageMessage={onPageMessage} />}
      </View>
      <View style={styles.footer}>
        <View style={{ flex: 1 }}>
          {cap.show && (
            <>
              <Text style={styles.capLine}>{`${text(scenario.limitType)} ${text('limit')}: ${twoDecimals(Number(scenario.percent_cap ?? 0))} %`}</Text>
              <Text style={styles.capLine} testID="cap-used">{`${text('total_edited')}: ${twoDecimals(cap.used)} %`}</Text>
            </>
          )}
        </View>
        <View style={styles.footerButtons}>
          {locked && <FontAwesome5 name="lock" size={18} color="#999" />}
          {!locked && scenario.request_status !== 3 && (
            <Pressable accessibilityLabel="Draft" style={styles.button} onPress={() => void finalSubmit(1)}>
              <Text style={styles.buttonText}>{text('draft')}</Text>
            </Pressable>
          )}
          <Pressable accessibilityLabel="Next" style={styles.button} onPress={() => void finalSubmit(0)}>
            <Text style={styles.buttonText}>{text('next')}</Text>
          </Pressable>
        </View>
      </View>
      {settings.current && summaryOpen && (
        <ValidationSummary
          scenario={scenario} settings={settings.current} models={segments.current?.models ?? []} channels={resources.current}
          products={parseList(resources.current[0]?.all_product) as ProductRef[]} allowValidationFor={allowValidationFor(scenario)}
          cap={cap} draft={draft} locked={locked} view={summaryView} grouping={grouping}
          onView={setSummaryView} onGrouping={setGrouping} onSave={() => void saveEdits()} onClose={() => setSummaryOpen(false)}
        />
      )}
      {visible && (
        <View style={styles.overlay}>
          <ActivityIndicator size="large" color="#5BCED2" />
          <Text>Loading...</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  headerIcon: { paddingHorizontal: 14 },
  title: { textAlign: 'center', padding: 8, fontSize: 15 },
  bold: { fontWeight: 'bold' },
  error: { textAlign: 'center', color: '#ff7255', paddingHorizontal: 8 },
  success: { textAlign: 'center', color: '#5BCED2' },
  grid: { flex: 1 },
  footer: { flexDirection: 'row', alignItems: 'center', padding: 8, borderTopWidth: 1, borderTopColor: '#ddd', gap: 8 },
  footerButtons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  capLine: { fontSize: 12 },
  button: { backgroundColor: '#5BCED2', paddingVertical: 8, paddingHorizontal: 16, borderRadius: 4 },
  buttonText: { color: 'white', fontWeight: 'bold' },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255,255,255,0.7)', alignItems: 'center', justifyContent: 'center' },
});
