// The state, reads and actions of the validation list form: loads the scenario's channels, settings and rows,
// keeps the selection on screen, stores each edit with its cap tests, and builds and saves the summary.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ScenarioParams, ScreenProps, ValidationsRoutes, ProductRef } from '#/app/routes';
import { global_store } from '#/data/store';
import { reachability } from '#/platform/netinfo/netinfo';
import { showToast } from '#/platform/toast';
import { text } from '#/i18n/stringsoflanguages';
import { reportFailure } from '#/services/failureReport';

import type { CombinedModels, ModelId, PickList } from './combinedSegmentation';
import { changeCombinedSegment, changeFrequencyOfParents, changeSegment, type SegmentEditResult } from './listFormEdits';
import {
  buildRows,
  channelView,
  columnFilterRows,
  formSettings,
  nextSort,
  quickSummary,
  searchRows,
  segmentSettings,
  segmentView,
  sortRows,
  type FormSettings,
  type ListResource,
  type ListRow,
  type SegmentSettings,
  type SummaryLine,
} from './listFormRules';
import { CONTROLLER, getCustomers, saveValidationEdits } from './listFormServer';
import {
  capFigures,
  getFirstResourceOfScenario,
  getFrequencyRows,
  getPickLists,
  getResources,
  getScenario,
  getSegmentRow,
  getSegmentRows,
  mirrorAccounts,
  setReason,
  setTick,
  type AccountKey,
  type ResourceRow,
  type Scenario,
} from './queries';
import type { SegmentModelRef } from './segmentationScore';
import { detailsParamsOfRow } from './validationDetails';
import {
  finalCheck,
  limitMessage,
  nextTick,
  percentCapLimit,
  percentCapUsed,
  storedReason,
  toggleReasonOption,
  validateNumber,
  wrongValueKey,
} from './validationRules';
import { useTimedMessage } from './useTimedMessage';

const ERROR_MS = 7000;
const SUCCESS_MS = 500;

/**
 * Keyed by `wrongValueKey` for a frequency field and by `reason_<customer>_<parent>` for a reason
 * field; 'missing' is set by `finalSubmit` alone, 'wrong' by an out-of-range frequency.
 */
export type Marks = Record<string, 'changed' | 'wrong' | 'plain' | 'missing'>;

export type Summary = ReturnType<typeof segmentView> & { channelLines: SummaryLine[]; view: 'segment' | 'channel' };

/**
 * Reads a JSON array from a config or database text as strings: '["name", 3]' gives ['name', '3'].
 * Null, unparsable text and JSON that is not an array all give an empty list, so callers need no
 * test of their own.
 */
const listOf = (t: unknown) => {
  try {
    const v: unknown = JSON.parse(String(t ?? ''));
    return Array.isArray(v) ? v.map(String) : [];
  } catch {
    return [];
  }
};
/**
 * One shared array: a new `[]` on each render would give `settingStoragedata` and
 * `mainComponentMethod` a new identity each time.
 */
const NO_PRODUCTS: ProductRef[] = [];

/** What the screen draws from the loaded form: copied from the loaders' refs each time a load step ends. */
type LoadedForm = { settings?: FormSettings; segments?: SegmentSettings; resources: ResourceRow[]; rows: ListRow[] };
type SortState = { sort: string; sortKey?: unknown; ascending: boolean };
const FIRST_SORT: SortState = { sort: 'name', ascending: true };

type Navigation = ScreenProps<ValidationsRoutes, 'ValidationCustomers'>['navigation'];

/**
 * Working data lives in refs, so that an async step reads the newest value after an await and not
 * that of the render it began in; state holds what is drawn. The load runs once: channels and
 * settings, account download, models, then the rows. Edits are stored first, and the cap or the
 * whole row list is then worked out again from what was stored.
 */
export function useValidationCustomers(navigation: Navigation, params: ScenarioParams | undefined) {
  const givenScenario = params?.data;
  // Without route data the empty scenario stays the same object between renders, which keeps the
  // callbacks that depend on it stable.
  const scenario: Scenario = useMemo(() => givenScenario ?? {}, [givenScenario]);
  const products: ProductRef[] = params?.products ?? NO_PRODUCTS;
  const [visible, setVisible] = useState(true);
  const [error, setError] = useTimedMessage(ERROR_MS);
  const [success, setSuccess] = useTimedMessage(SUCCESS_MS);
  const [customersList, setCustomersList] = useState<ListRow[]>([]);
  const [pages, setPages] = useState(1);
  const [search, setSearch] = useState('');
  const [cap, setCap] = useState({ changed: 0, used: 0, show: true });
  const [quick, setQuick] = useState<{ figures: ReturnType<typeof quickSummary>; channelId?: number } | undefined>();
  const [portfolio, setPortfolio] = useState(true);
  const [summary, setSummary] = useState<Summary | undefined>();
  const [draft, setDraft] = useState<0 | 1>(1);
  const [marks, setMarks] = useState<Marks>({});
  const [filters, setFilters] = useState<Record<string, string>>({});
  // The rebuild reads this ref; `sortShown` is its copy in state, there to redraw the screen.
  const sortState = useRef<SortState>(FIRST_SORT);
  const [sortShown, setSortShown] = useState<SortState>(FIRST_SORT);
  const [form, setForm] = useState<LoadedForm>({ resources: [], rows: [] });
  const rows = useRef<ListRow[]>([]);
  const settings = useRef<FormSettings | undefined>(undefined);
  const segments = useRef<SegmentSettings | undefined>(undefined);
  const resources = useRef<ResourceRow[]>([]);
  const otherModels = useRef<SegmentModelRef[]>([]);
  const pickLists = useRef<PickList[]>([]);
  // Keys of the frequency fields whose last value was out of range. `finalSubmit` hands them to
  // `finalCheck`; a new edit of the field takes its key out.
  const wrongValues = useRef<string[]>([]);
  // Turns true at the first soft warning and stays so while the form is mounted. Each frequency or
  // segment edit is given it, so the edit knows that the warning was already shown.
  const softWarned = useRef(false);
  // The cap's limit, worked out in each rebuild from `percent_cap` and the number of accounts; 0
  // until the first rebuild gets that far.
  const limit = useRef(0);
  const ticks = useRef<Record<string, 0 | 1>>({});
  const firstLoad = useRef(true);
  const locked = scenario.request_status === 2;
  // Both scenario fields must be set. When true, a frequency edit is stored for the accounts
  // `mirrorAccounts` returns and not just for the edited row.
  const mirror = Boolean(scenario.validation_for_mirror_accounts) && Boolean(scenario.validation_mirror_psr_option);
  const config = global_store.dynamic_variables ?? {};
  const visibleFields = config.app_acc_details_visible_fields;
  const filterKeysText = config.app_account_filter_keys;
  const sortKeysText = config.app_account_sort_keys;
  // Memoised on the config text, not on the parsed list: parsing on each render would make a new
  // array and so renew `settingStoragedata`.
  const filterKeys = useMemo(() => listOf(filterKeysText), [filterKeysText]);
  const sortKeys = useMemo(() => listOf(sortKeysText), [sortKeysText]);
  // A change of a ref draws nothing, so each load step calls this after it has filled its refs.
  const publishForm = useCallback(() => {
    setForm({ settings: settings.current, segments: segments.current, resources: resources.current, rows: rows.current });
  }, []);

  // Looks the key up and puts the code before it: 'data_error' with '#4101' shows '#4101-' and the
  // text. With `raw` the first argument is shown as it stands. It also takes the overlay down, so
  // a failing step can simply return after calling it. `setError` is stable because ERROR_MS is
  // constant, which keeps this callback stable too.
  const showError = useCallback(
    (key: string, code?: string, raw = false) => {
      setError(raw ? key : `${code ? `${code}-` : ''}${text(key)}`);
      setVisible(false);
    },
    [setError],
  );
  const showSuccess = useCallback(
    (key: string) => {
      setSuccess(text(key));
      setVisible(false);
    },
    [setSuccess],
  );

  // A function and not an object, because `otherModels` is filled only after `getCustomers` has
  // been given it; each call reads the models of that moment.
  const scoring = useCallback(
    () => ({ scenario, models: otherModels.current, productCount: products.length }),
    [scenario, products.length],
  );

  /** The quick summary of one channel; the first one unless the representative picked another. */
  const refreshQuickSummary = useCallback(
    async (channelId?: number) => {
      // No id, or an id that is not among the loaded channels, falls back to the first channel.
      // With no channels the figures on screen stay as they are.
      const channel = resources.current.find((r) => r.resource_id === channelId) ?? resources.current[0];
      if (!channel) return;
      setQuick({ figures: quickSummary(channel, await getFrequencyRows(scenario, channel.resource_id)), channelId: channel.resource_id });
    },
    [scenario],
  );

  const returnLimitCap = useCallback(async () => {
    const figures = await capFigures(scenario);
    // The cap line is hidden only when `request_status` is 3 and `validation_status` is not 3; the
    // earlier figures are then kept in state.
    if (scenario.validation_status === 3 || scenario.request_status !== 3) {
      setCap({ changed: figures.changed, used: percentCapUsed(figures.changed, figures.accounts), show: true });
    } else {
      setCap((c) => ({ ...c, show: false }));
    }
    // Not awaited: the caller goes on, and the quick summary of the first channel follows about
    // 100 ms later.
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
  const settingStoragedata = useCallback(
    async (searchText: string) => {
      // Noted before the first await, to be compared after the last one. If a rebuild starts at id
      // 4 and a search raises it to 5 meanwhile, the test below fails and the search is applied to
      // the new rows.
      const started = selection.current.id;
      try {
        // Needs `settings` and `segments` to be filled, so this may run only after
        // `mainComponentMethod` has set both.
        const ctx = {
          scenario,
          settings: settings.current!,
          segments: segments.current!,
          resources: resources.current,
          products,
          filterKeys,
          sortKeys,
          scoring: scoring(),
        };
        // Taken before the reads: a sort chosen during this rebuild does not change it but starts
        // a rebuild of its own.
        const { sort, sortKey, ascending } = sortState.current;
        const built = sortRows(buildRows(await getFrequencyRows(scenario), await getSegmentRows(scenario), ctx), sort, sortKey, ascending);
        // Must be set before `publishForm` and `select`, as both read `rows.current` and would
        // otherwise show the earlier rows.
        rows.current = built;
        publishForm();
        limit.current = percentCapLimit(scenario.percent_cap, (await capFigures(scenario)).accounts);
        await returnLimitCap();
        // `select` goes back to page one; the other branch leaves the page alone, since the newer
        // selection has already set it.
        if (selection.current.id === started) select((all) => searchRows(all, searchText, filterKeys));
        else setCustomersList(selection.current.of(built));
        setVisible(false);
      } catch (e) {
        // The failure ends here and the promise still resolves, so a caller that awaits it goes
        // on. If one of the row reads failed, `rows.current` still holds the last build.
        showError('data_error', '#4107.2');
        reportFailure(e, { prefix: '-Android-', area: 11, site: 10, method_name: 'getCustomersToRender', controller_name: CONTROLLER });
      }
    },
    [scenario, products, filterKeys, sortKeys, scoring, returnLimitCap, showError, select, publishForm],
  );

  // Each step needs the one before: settings are made from the channels, segment settings from the
  // models, and rows from all of them. A step that fails shows its own code and ends the load. The
  // settings are published before the download, so the form can be drawn while the accounts are
  // still coming.
  const mainComponentMethod = useCallback(async () => {
    try {
      resources.current = await getResources(scenario);
      // Thrown so that an empty channel list takes the same path as a failed read, with code
      // #4101.
      if (resources.current.length === 0) throw new RangeError('the scenario has no channels');
      settings.current = formSettings(scenario, resources.current, visibleFields);
      publishForm();
    } catch (e) {
      showError('data_error', '#4101');
      reportFailure(e, { prefix: '-Android-', area: 11, site: 1, method_name: 'mainComponentMethod', controller_name: CONTROLLER });
      return;
    }
    const loaded = await getCustomers({ scenario, products, scoring });
    if (loaded.kind === 'failed') {
      showError('data_error', loaded.code);
      return;
    }
    try {
      // Models that came with the download win. Otherwise they are read from the stored scenario,
      // where `listOf` first rules out an absent, empty or unparsable text, so the `JSON.parse`
      // and the non-null marks below it rest on that test.
      if (loaded.kind === 'stored' && loaded.otherModels) otherModels.current = loaded.otherModels;
      else
        otherModels.current = listOf((await getScenario(scenario.row_id))?.pf_selected_ids).length
          ? (JSON.parse((await getScenario(scenario.row_id))!.pf_selected_ids!) as SegmentModelRef[])
          : [];
      // Has to follow the models, which are its second argument.
      segments.current = segmentSettings(scenario, otherModels.current);
      publishForm();
      if (scenario.raTypeForCombined === 1) pickLists.current = await getPickLists(scenario.dscenario_id);
    } catch (e) {
      showError('data_error', '#4107.1');
      reportFailure(e, { prefix: '-Android-', area: 11, site: 10, method_name: 'settingSegmentData', controller_name: CONTROLLER });
      return;
    }
    // Tested only after the segment settings are published, so the form has its settings even when
    // there are no rows to build. The message is already translated, hence `raw`.
    if (loaded.kind === 'stored' && loaded.noAccounts) {
      showError(text('no_accounts_validate'), undefined, true);
      return;
    }
    await settingStoragedata('');
    await refreshQuickSummary();
  }, [scenario, products, scoring, visibleFields, showError, settingStoragedata, refreshQuickSummary, publishForm]);

  useEffect(() => {
    // The effect runs again whenever `mainComponentMethod` gets a new identity, for example with a
    // new products array; the flag keeps that from starting a second load.
    if (!firstLoad.current) return;
    firstLoad.current = false;
    // Catches what the load does not handle itself, such as a rejection of `getCustomers` or of
    // the quick summary at its end.
    void mainComponentMethod().catch((e: unknown) => {
      showError('data_error', '#401');
      reportFailure(e, { prefix: '-iOS-', area: 11, site: 1, method_name: 'ValidationCustomersMount', controller_name: CONTROLLER });
    });
  }, [mainComponentMethod, showError]);

  const mark = (patch: Marks) => setMarks((m) => ({ ...m, ...patch }));

  // Filters the rows already in memory and reads nothing from the database.
  const onSearch = (value: string) => {
    setSearch(value);
    select((all) => searchRows(all, value, filterKeys));
  };

  /** A column's sort: overlay first, then a full rebuild in the new order. */
  const sortColumn = (sort: string, sortKey?: unknown) => {
    setVisible(true);
    setTimeout(() => {
      // Worked out inside the timer and from the ref, so two quick taps each step on from the
      // result of the one before.
      sortState.current = nextSort(sortState.current, sort, sortKey);
      setSortShown(sortState.current);
      void settingStoragedata(search);
    }, 100);
  };

  // The newest filters, readable at once; the `filters` state changes only with the next render,
  // and two fast keystrokes could both start from its old value.
  const filtersNow = useRef<Record<string, string>>({});
  const searchFilterFunction = (value: string, key: string) => {
    showToast(text('searching'));
    // A new object for each keystroke, as its identity is what the timer tests. Typing 'a' and
    // then 'ab' within 100 ms leaves the first timer with an object that is no longer current, so
    // only 'ab' is searched.
    const next = { ...filtersNow.current };
    // A cleared column is removed and not kept as '', so that the count of keys below reaches 0
    // when the last filter is gone.
    if (value === '') delete next[key];
    else next[key] = value;
    filtersNow.current = next;
    setFilters(next);
    setTimeout(() => {
      if (filtersNow.current !== next) return; // a later keystroke's filter runs instead
      // With no filter left the rows are read again and shown in full; the rebuild takes the
      // overlay down itself.
      if (Object.keys(next).length === 0) {
        void settingStoragedata('');
        return;
      }
      select((all) => columnFilterRows(all, next));
      setVisible(false);
    }, 100);
  };

  // Kind 1 keeps the changed accounts, 0 the unchanged ones and 2 all of them. An account with a
  // draft is in the set, so for kind 1 the test is true === true and it stays, while for kind 0 it
  // is true === false and it goes.
  const filterData = async (kind: 0 | 1 | 2) => {
    // Awaited first, because the rebuild makes a selection of its own, which would otherwise
    // replace the one made below.
    await settingStoragedata('');
    const changed = new Set((await getSegmentRows(scenario)).filter((s) => s.draft).map((s) => `${s.customer_id}_${s.parent_id}`));
    select((all) => all.filter((r) => kind === 2 || changed.has(`${r.customer_id}_${r.parent_id}`) === (kind === 1)));
  };

  // Resolves to the text for the field, with the new total where there is one, or to undefined
  // when there is no text to put back.
  const onFrequency = async (row: ListRow, channel: ListResource, product: ProductRef | undefined, typed: string) => {
    const key = wrongValueKey(row, channel.resource_id, product?.row_id);
    // Text that `validateNumber` refuses is not stored: the field is emptied and its mark reset.
    if (!validateNumber(typed)) {
      mark({ [key]: 'plain' });
      return { text: '' };
    }
    // A mirrored edit goes to every parent of the customer, all or nothing: the cap counts the customer once.
    const targets: AccountKey[] = mirror ? await mirrorAccounts(scenario, row.customer_id) : [row];
    const keys = targets.map((account) => wrongValueKey(account, channel.resource_id, product?.row_id));
    // The keys go out before the edit and come back only if the new value is out of range, so a
    // corrected field no longer counts in `finalSubmit` and a wrong one is listed once.
    wrongValues.current = wrongValues.current.filter((k) => !keys.includes(k));
    let shown: { text: string; total?: string } | undefined;
    try {
      const result = await changeFrequencyOfParents(scenario, row, targets, channel, product, typed, {
        limit: limit.current,
        softWarned: softWarned.current,
        mirror,
      });
      if (result.kind === 'hard_limit') {
        showError(limitMessage(text('hard_limit_warning'), text('limit'), result.limit), undefined, true);
        // At the hard limit a channel total goes back to the row's `rep_frequency`, or to an empty
        // text when there is none.
        if (!product) shown = { text: String(channel.rep_frequency ?? '') };
      } else if (result.kind === 'out_of_range') {
        wrongValues.current.push(...keys);
        mark(Object.fromEntries(keys.map((k) => [k, 'wrong' as const])));
        showError(`${text('frequency_between')} ${result.min}-${result.max}`, undefined, true);
      } else {
        if (result.softWarning) {
          softWarned.current = true;
          showError(limitMessage(text('soft_limit_warning'), text('limit'), limit.current), undefined, true);
        }
        mark(Object.fromEntries(keys.map((k) => [k, result.changed ? ('changed' as const) : ('plain' as const)])));
        // A product field shows the text the edit returned, while a total field keeps what was
        // typed.
        shown = { text: product ? result.shown : typed, total: result.total };
      }
    } catch (e) {
      showError('data_error', '#4109');
      reportFailure(e, {
        prefix: '-Android-',
        area: 11,
        site: 6,
        method_name: product ? '_changeFrequencyForProductLevel' : '_changeFrequencyForTotalLevel',
        controller_name: CONTROLLER,
      });
      return undefined;
    }
    // Reached after each outcome except an exception, so the used percentage follows the stored
    // edit without a full rebuild of the rows.
    await returnLimitCap();
    return shown;
  };

  // Made anew for each edit, since `limit` and `softWarned` are copied at this moment. The
  // settings must be loaded.
  const segmentEditContext = (row: ListRow) => ({
    productLevel: settings.current!.productLevel,
    productVisibility: Object.keys(settings.current!.visibleProducts).length > 0,
    products,
    channels: row.resources,
    limit: limit.current,
    softWarned: softWarned.current,
    mirror,
  });

  /** What every segment edit shows afterwards: the cap messages, and the rows built again from the database. */
  const afterSegmentEdit = async (row: ListRow, result: SegmentEditResult) => {
    // Returns before the rebuild, so the rows and the list of wrong values stay as they were.
    if (result.kind === 'hard_limit') {
      showError(limitMessage(text('hard_limit_warning'), text('limit'), result.limit), undefined, true);
      return;
    }
    if (result.kind === 'stored' && result.softWarning) {
      softWarned.current = true;
      showError(limitMessage(text('soft_limit_warning'), text('limit'), limit.current), undefined, true);
    }
    // Keys built without a product, one for each channel of the row: the rebuild below replaces
    // the row on screen, so an out-of-range total typed earlier no longer counts.
    for (const c of row.resources) wrongValues.current = wrongValues.current.filter((k) => k !== wrongValueKey(row, c.resource_id));
    await settingStoragedata(search);
  };

  const onSegment = async (row: ListRow, picked: string) => {
    try {
      await afterSegmentEdit(row, await changeSegment(scenario, row, picked, segmentEditContext(row)));
    } catch (e) {
      showError('data_error', '#4110');
      reportFailure(e, {
        prefix: '-Android-',
        area: 11,
        site: 9,
        method_name: '_changedSegmentOfIndividaual',
        controller_name: CONTROLLER,
      });
    }
  };

  // Read from the refs at each call; before the segment settings are loaded the first two lists
  // are empty.
  const combinedModels = (): CombinedModels => ({
    all: segments.current?.models.map((m) => m.id) ?? [],
    combined: segments.current?.combinedGroup ?? [],
    portfolio: otherModels.current.map((m) => m.selected_id),
  });

  const onCombinedSegment = async (row: ListRow, modelId: ModelId, picked: string) => {
    try {
      // Shares the context and the follow-up with `onSegment`, and adds what a segment made of
      // several models needs: the model groups, the scoring input, the row's segments by model and
      // the pick lists.
      const result = await changeCombinedSegment(scenario, row, modelId, picked, {
        ...segmentEditContext(row),
        models: combinedModels(),
        scoring: scoring(),
        map: row.rep_segment,
        standardMap: row.segment_data.segment,
        pickLists: pickLists.current,
        pickFallsBackToOther: true,
        changeTest: 'models',
      });
      await afterSegmentEdit(row, result);
    } catch (e) {
      showError('data_error', '#4110');
      reportFailure(e, { prefix: '-Android-', area: 11, site: 9, method_name: '_changedSegmentOfCombined', controller_name: CONTROLLER });
    }
  };

  const onReasonOption = async (row: ListRow, option: string) => {
    // The option is toggled in the stored comment and not in the text on screen, so what
    // `onReasonText` saved before is the starting point.
    const stored = await getSegmentRow(scenario, row);
    const reason = toggleReasonOption(stored?.validation_comment_psr, option);
    await setReason(scenario, row, reason);
    mark({ [`reason_${row.customer_id}_${row.parent_id}`]: 'plain' });
    return reason;
  };

  const onReasonText = async (row: ListRow, typed: string) => {
    // Takes away the 'missing' mark that `finalSubmit` may have set, before the write is done.
    mark({ [`reason_${row.customer_id}_${row.parent_id}`]: 'plain' });
    const { text: reason, atLimit } = storedReason(typed);
    await setReason(scenario, row, reason);
    if (atLimit) showError(text('word_limit_for_reason'), undefined, true);
    // Text comes back only at the limit, so that the field can take over the stored version;
    // undefined means there is nothing to replace.
    return atLimit ? reason : undefined;
  };

  const onTick = async (row: ListRow) => {
    const key = `isChecked_${row.customer_id}_${row.parent_id}`;
    // The row keeps the tick of the last build, so this form's own ticks are remembered in the ref
    // and passed first; on the first tap that entry is undefined. It is set before the write, so a
    // second quick tap starts from the new tick.
    const tick = nextTick(ticks.current[key], row.segment_data.checked_for_validation);
    ticks.current[key] = tick;
    await setTick(scenario, row, tick);
    return tick;
  };

  const OpenDetails = async (row: ListRow) => {
    // A tap before the settings are loaded does nothing, as the details' params are made from
    // them.
    if (!settings.current) return;
    navigation.navigate('CustomerDetailsValidation', await detailsParamsOfRow(row, scenario, settings.current));
  };

  // `inPortfolio` is a parameter because `setPortfolio` takes effect only at the next render; a
  // caller that has just changed it must pass the new value.
  const buildSummary = async (view: 'segment' | 'channel', product?: number, channelId?: number, inPortfolio = portfolio) => {
    const channel = await getFirstResourceOfScenario(scenario.dscenario_id, channelId);
    if (!channel) return;
    const frequencyRows = await getFrequencyRows(scenario, channel.resource_id);
    // `labelPositions` are places in the full model list, taken before hidden models are filtered
    // out: with three models and the second hidden they are 0 and 2, so they still match
    // `modelIds`.
    const seg = segmentView({
      channel,
      channels: resources.current,
      frequencyRows,
      segmentRows: await getSegmentRows(scenario),
      productLevel: settings.current?.productLevel ?? false,
      product,
      combined: settings.current?.combined ?? false,
      portfolio: inPortfolio,
      raTypeForCombined: scenario.raTypeForCombined,
      segmentLevel: settings.current?.segmentLevel ?? 0,
      apfmodelId: scenario.apfmodel_id,
      modelIds: segments.current?.models.map((m) => m.id),
      labelPositions: labelModels().map((m) => m.position),
    });
    // The segment part covers the one chosen channel, whereas the channel lines need the frequency
    // rows of all channels, hence the second read without an id.
    setSummary({ ...seg, channelLines: channelView(resources.current, await getFrequencyRows(scenario)), view });
    setVisible(false);
  };

  /** The models of the individual view's label cells: the visible ones, or all where segments are not validated. */
  const labelModels = () =>
    (form.segments?.models ?? []).map((m, position) => ({ ...m, position })).filter((m) => m.visible || !scenario.segment_validation);

  const combineButton = (inPortfolio: boolean) => {
    setPortfolio(inPortfolio);
    // Rebuilds an open summary for the same product and channel; with none open, only the choice
    // is kept for the next one.
    if (summary) void buildSummary('segment', summary.selectedItems2[0], summary.selectedItems[0], inPortfolio);
  };

  // Saves nothing: it checks the edits and opens the summary, from which `saveEdits` goes on. It
  // returns false only when reasons are missing, and true for wrong values as well as for an
  // opened summary.
  const finalSubmit = async (asDraft: 0 | 1) => {
    const changed = (await getSegmentRows(scenario)).filter((s) => s.draft);
    const check = finalCheck({ draft: asDraft, scenario, changedAccounts: changed, wrongValues: wrongValues.current });
    if (check.verdict === 'missing_reasons') {
      showError(text('required_reason_for_change'), undefined, true);
      // Each account without a reason gets its own mark, under the same key that the reason
      // handlers reset.
      mark(Object.fromEntries(check.accounts.map((a) => [`reason_${String(a.customer_id)}_${String(a.parent_id)}`, 'missing' as const])));
      return false;
    }
    if (check.verdict === 'wrong_values') {
      showError(text('incorrect_value'), undefined, true);
      return true;
    }
    // Kept in state because `saveEdits` runs later and takes no argument; it sends this value and
    // chooses its ending by it.
    setDraft(asDraft);
    setVisible(true);
    await buildSummary('segment');
    return true;
  };

  const saveEdits = async () => {
    // Tested before anything changes, so that offline the summary stays open and the save can be
    // tried again.
    if (!(await reachability.isConnected())) {
      showError(text('network_offline_status'), undefined, true);
      return;
    }
    setVisible(true);
    setSummary(undefined);
    const saved = await saveValidationEdits(scenario, draft, segments.current?.combinedGroup ?? [], 'list');
    // The message is shown as it came, and the form stays open with the summary closed.
    if (saved.error) {
      showError(saved.error, undefined, true);
      return;
    }
    // A draft leaves the user on the form with a short message; a final submit goes back to the
    // list, with the time of the submit as a param.
    if (draft === 1) {
      showSuccess('account_drafted');
      return;
    }
    setVisible(false);
    navigation.popTo('Validations', { submittedAt: Date.now() });
  };

  return {
    scenario,
    products,
    visible,
    error,
    success,
    draft,
    customersList,
    pages,
    setPages,
    search,
    cap,
    quick,
    portfolio,
    summary,
    setSummary,
    marks,
    filters,
    sortShown,
    form,
    locked,
    sortKeys,
    refreshQuickSummary,
    onSearch,
    sortColumn,
    searchFilterFunction,
    filterData,
    onFrequency,
    onSegment,
    onCombinedSegment,
    onReasonOption,
    onReasonText,
    onTick,
    OpenDetails,
    buildSummary,
    labelModels,
    combineButton,
    finalSubmit,
    saveEdits,
  };
}
