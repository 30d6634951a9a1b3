// The grid form of a segment and call-frequency validation: the accounts of one scenario and model in a grid page,
// every edit the page reports written into the local records under the cap, Draft and Next open the summary,
// which saves. It is loaded by useValidationGrid and saved by saveValidationEdits, on the list form's services.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps, ValidationsRoutes, ProductRef } from '#/app/routes';
import { headerIconBox } from '#/app/touchAreas';
import { global_store } from '#/data/store';
import { AgGridWebView, type GridPageHandle } from '#/grid/AgGridWebView';
import type { PageSource } from '#/grid/gridHostPage';
import { readPageMessage } from '#/grid/pageMessageCheck';
import { deviceInfo } from '#/platform/device/device';
import { reachability } from '#/platform/netinfo/netinfo';
import type { ListRow } from '#/validations/listFormRules';
import { saveValidationEdits } from '#/validations/listFormServer';
import { getSegmentRows, type AccountKey, type Scenario } from '#/validations/validationQueries';
import { twoDecimals } from '#/validations/segmentationScore';
import { useTimedMessage } from '#/validations/useTimedMessage';
import { detailsParamsOfRow } from '#/validations/customerDetails/validationDetails';
import { accountKey, finalCheck } from '#/validations/validationRules';
import { text } from '#/i18n/stringsoflanguages';
import { reportFailure } from '#/services/failureReport';
import { accountsPerPage, GRID_ACCOUNTS_PER_PAGE } from '#/data/accountsPerPage';

import { handleValidationGridMessage, type GridMessageContext } from './validationGridMessages';
import { ValidationSummary, type Grouping, type SummaryView } from './ValidationSummary';
import { buildGridRows, pageRow, type validation_grid_row } from './validationGridRows';
import { getAccountsRecords } from './validationGridQueries';
import { PageRowFeed } from '../pageRowFeed';
import { CONTROLLER, useValidationGrid, parseList, rowContext, scoringOf } from './useValidationGrid';
import { keepTableView } from './validationGridActions';
import {
  PAGE_TEXT_KEYS,
  VALIDATION_GRID_PAGE,
  validationGridToScreen,
  type PageTexts,
  type ValidationGridPageData,
  type ValidationGridToPage,
  type ValidationGridToScreen,
} from './validationGridProtocol';

const ERROR_MS = 5000;
const SUCCESS_MS = 1500;
const NO_PRODUCTS: ProductRef[] = [];

export default function ValidationCustomerAgGrid({ navigation, route }: ScreenProps<ValidationsRoutes, 'ValidationCustomerAgGrid'>) {
  const scenario: Scenario = useMemo(() => route.params?.data ?? {}, [route.params?.data]);
  const products = route.params?.products ?? NO_PRODUCTS;
  const [error, setError] = useTimedMessage(ERROR_MS);
  const [success, setSuccess] = useTimedMessage(SUCCESS_MS);
  const [summaryOpen, setSummaryOpen] = useState(false);
  const [summaryView, setSummaryView] = useState<SummaryView>('segment');
  const [grouping, setGrouping] = useState<Grouping>('combined');
  const [draft, setDraft] = useState<0 | 1>(1);
  const gridPage = useRef<GridPageHandle<ValidationGridToPage>>(null);
  const toPage = useCallback((message: ValidationGridToPage) => gridPage.current?.send(message), []);
  const messageChain = useRef<Promise<void>>(Promise.resolve());
  const redCell = useRef<Record<string, boolean>>({});
  const softWarned = useRef(false);
  const locked = scenario.request_status === 2;
  const mirror = Boolean(scenario.validation_for_mirror_accounts) && Boolean(scenario.validation_mirror_psr_option);
  const pageNo = accountsPerPage(global_store.dynamic_variables?.app_accounts_per_page, GRID_ACCOUNTS_PER_PAGE);

  const showError = setError;
  const showSuccess = useCallback((key: string) => setSuccess(text(key)), [setSuccess]);

  const { grid, loading, cap, refreshCap } = useValidationGrid(scenario, products, pageNo, showError);
  const setup = grid?.setup;
  // Every row of the grid: the opening ones, then the others once read, each replaced as edits are stored.
  const rows = useRef<validation_grid_row[]>([]);
  const laterRowsRead = useRef(false);
  const [feed] = useState(() => new PageRowFeed<validation_grid_row>(pageNo));
  const sendLater = (slice: validation_grid_row[]) => toPage({ kind: 'addRows', rows: slice.map(pageRow) });
  useEffect(() => {
    if (grid) rows.current = grid.rows;
  }, [grid]);

  /** The page is drawn: it gets the rows it lacks; the first time, the other accounts are read for it, a slice at a time. */
  const onPageReady = async () => {
    feed.pageReady(rows.current, sendLater);
    if (!grid || laterRowsRead.current) return;
    laterRowsRead.current = true;
    try {
      for await (const slice of grid.laterRows()) {
        rows.current = [...rows.current, ...slice];
        feed.flush(rows.current, sendLater);
      }
    } catch (e) {
      showError(`#4107.2-${text('data_error')}`);
      reportFailure(e, { prefix: 'ANDROID', area: 11, site: 10, method_name: 'getCustomersToRender', controller_name: CONTROLLER });
    }
  };

  useEffect(() => {
    navigation.setOptions({
      headerLeft: () => (
        <Pressable accessibilityLabel="Back" onPress={() => navigation.popTo('Validations')} style={styles.headerIcon}>
          <FontAwesome5 name="chevron-left" size={20} color="#333" />
        </Pressable>
      ),
      headerTitle: () => <View style={{ flex: 1 }} />,
    });
  }, [navigation]);

  /** The stored rows of some accounts, built afresh and sent to the page, which keeps its scroll, filters and sort. */
  const sendRows = async (kind: 'rows' | 'refused', accounts: readonly AccountKey[]) => {
    if (!setup) return;
    const stored = await getAccountsRecords(scenario, accounts);
    const changed = buildGridRows(stored.frequency, stored.segment, rowContext(scenario, setup, products));
    const byAccount = new Map(changed.map((r) => [accountKey(r), r]));
    rows.current = rows.current.map((r) => byAccount.get(accountKey(r)) ?? r);
    toPage({ kind, rows: changed.map(pageRow) });
  };

  const onMessage = async (message: ValidationGridToScreen) => {
    // A grid opened before its download was stored takes messages once it is: the cap needs every account.
    const setup = await grid?.whole;
    if (!setup) return;
    if (message.kind === 'pageReady') return onPageReady();
    const { settings, segments, otherModels } = setup;
    const ctx: GridMessageContext = {
      scenario,
      settings,
      segments,
      scoring: scoringOf(scenario, setup, products),
      products,
      resources: setup.resources,
      rows: rows.current,
      limit: setup.limit,
      mirror,
      softWarned,
      redCell: redCell.current,
      text,
      combinedModels: {
        all: segments.models.map((m) => m.id),
        combined: segments.combinedGroup,
        portfolio: otherModels.map((m) => m.selected_id),
      },
    };
    try {
      const outcome = await handleValidationGridMessage(message, ctx);
      if (outcome.ignored) console.warn('validation grid message not taken', { kind: message.kind, why: outcome.ignored });
      if (outcome.refusedAccounts) await sendRows('refused', outcome.refusedAccounts);
      if (outcome.error) showError(outcome.error);
      if (outcome.refreshCap) await refreshCap();
      if (outcome.changedAccounts) await sendRows('rows', outcome.changedAccounts);
      if (outcome.openDetails) {
        // The same details as the list form opens, read from the account's stored rows.
        const row = { ...outcome.openDetails, products_List: products } as unknown as ListRow;
        navigation.navigate('CustomerDetailsValidation', await detailsParamsOfRow(row, scenario, settings));
      }
      if (outcome.tableView) await keepTableView(scenario, outcome.tableView);
    } catch (e) {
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
    const wrong = Object.entries(redCell.current)
      .filter(([, ok]) => !ok)
      .map(([k]) => k);
    const check = finalCheck({ draft: asDraft, scenario, changedAccounts: changed, wrongValues: wrong });
    if (check.verdict === 'missing_reasons') {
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
    if (!(await reachability.isConnected())) {
      showError(text('network_offline_status'));
      return;
    }
    setSummaryOpen(false);
    const saved = await saveValidationEdits(scenario, draft, setup?.segments.combinedGroup ?? [], 'grid');
    if (saved.error) showError(saved.error);
    else if (draft === 1) showSuccess('account_drafted');
    else navigation.popTo('Validations', { submittedAt: Date.now() });
  };

  // Built once the opening rows are: the others and every edit reach the page through messages, never the page itself.
  const page = useMemo((): PageSource<ValidationGridPageData> | undefined => {
    if (!grid) return undefined;
    const {
      setup: { settings, segments, resources, switchTableView },
      columnDefs,
    } = grid;
    return {
      name: VALIDATION_GRID_PAGE,
      data: {
        rowData: grid.rows.map(pageRow),
        columnDefs,
        resourceList: resources,
        textInput: switchTableView,
        texts: Object.fromEntries(PAGE_TEXT_KEYS.map((k) => [k, text(k)])) as PageTexts,
        submitted: locked,
        isCombinedSegmentation: settings.combined,
        segments_key: segments.models.map((m) => ({ id: m.id })),
        apfmodel_id: scenario.apfmodel_id,
        allowValidationResouce: settings.allowValidationResource,
        frequency_validation: scenario.frequency_validation,
        comment_type: scenario.comment_type,
        comment_allow: scenario.comment_allow,
        mirror_is_on: mirror,
        osVersion: deviceInfo.systemVersion(),
        pageNo,
        savedTableViewItem1: parseList(scenario.saved_table_view),
      },
    };
  }, [grid, scenario, locked, mirror, pageNo]);
  // The products the summary offers: those of the scenario's first channel, whichever channel is chosen.
  const summaryProducts = useMemo(() => parseList(setup?.resources[0]?.all_product) as ProductRef[], [setup]);

  return (
    <View style={styles.screen}>
      <Text style={styles.title}>
        {`${text('validation_for')} `}
        <Text style={styles.bold}>{(scenario.scenario_name ?? '').toUpperCase()}</Text>
      </Text>
      {error !== undefined && error !== '' && (
        <Text style={styles.error} testID="error-line">
          {error}
        </Text>
      )}
      {success !== undefined && success !== '' && (
        <Text style={styles.success} testID="success-line">
          {success}
        </Text>
      )}
      <View style={styles.grid}>{page && <AgGridWebView ref={gridPage} page={page} onPageMessage={onPageMessage} />}</View>
      <View style={styles.footer}>
        <View style={{ flex: 1 }}>
          {cap.show && (
            <>
              <Text
                style={styles.capLine}
              >{`${text(scenario.limitType)} ${text('limit')}: ${twoDecimals(Number(scenario.percent_cap ?? 0))} %`}</Text>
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
      {setup && summaryOpen && (
        <ValidationSummary
          scenario={scenario}
          settings={setup.settings}
          models={setup.segments.models}
          channels={setup.resources}
          products={summaryProducts}
          cap={cap}
          draft={draft}
          locked={locked}
          view={summaryView}
          grouping={grouping}
          onView={setSummaryView}
          onGrouping={setGrouping}
          onSave={() => void saveEdits()}
          onClose={() => setSummaryOpen(false)}
        />
      )}
      {loading && (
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
  headerIcon: headerIconBox,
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
