// The list form's reads: the scenario's channels, settings and models when it opens, the account rows built again
// after each change, the cap figures and the quick summary of a channel.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ProductRef } from '#/app/routes';
import { global_store } from '#/data/store';
import { reportFailure } from '#/services/failureReport';
import { text } from '#/i18n/stringsoflanguages';

import type { PickList } from '../combinedSegmentation';
import {
  buildRows,
  formSettings,
  searchRows,
  segmentSettings,
  sortRows,
  type ListFormSettings,
  type ListRow,
  type SegmentSettings,
} from '../listFormRules';
import { CONTROLLER, getCustomers } from '../listFormServer';
import {
  capFigures,
  getFrequencyRows,
  getPickLists,
  getResources,
  getScenario,
  getSegmentRows,
  type ResourceRow,
  type Scenario,
} from '../validationQueries';
import type { SegmentModelRef } from '../segmentationScore';
import type { ListFormMessages } from './useListFormMessages';
import type { ListFormSelection } from './useListFormSelection';
import { useListFormFigures } from './useListFormFigures';
import { percentCapLimit } from '../validationRules';

/**
 * Turns a JSON array text into strings: '["a",1]' gives "a" and "1". Null, broken JSON and valid
 * JSON that is no array, such as '{"a":1}', all give an empty list instead of an error.
 */
const listOf = (t: unknown) => {
  try {
    const v: unknown = JSON.parse(String(t ?? ''));
    return Array.isArray(v) ? v.map(String) : [];
  } catch {
    return [];
  }
};

/** What the screen draws from the loaded form: copied from the loaders' refs each time a load step ends. */
type LoadedForm = { settings?: ListFormSettings; segments?: SegmentSettings; resources: ResourceRow[]; rows: ListRow[] };

/**
 * The loaders write to refs and publishForm copies these into state. Within one chain of awaits a
 * later step can then read what an earlier one loaded, without waiting for a render, while the
 * screen draws from form.
 */
export function useListFormLoad(
  scenario: Scenario,
  products: ProductRef[],
  { showError, setOverlay }: ListFormMessages,
  { select, order, rebuildStarted, afterRebuild }: ListFormSelection,
) {
  const [form, setForm] = useState<LoadedForm>({ resources: [], rows: [] });
  const rows = useRef<ListRow[]>([]);
  const settings = useRef<ListFormSettings | undefined>(undefined);
  const segments = useRef<SegmentSettings | undefined>(undefined);
  const resources = useRef<ResourceRow[]>([]);
  const otherModels = useRef<SegmentModelRef[]>([]);
  const pickLists = useRef<PickList[]>([]);
  /** The number of changed accounts the cap allows. */
  const limit = useRef(0);
  // Guards the opening load. The effect below runs again whenever openForm gets a new identity,
  // and the flag keeps that from loading the form a second time.
  const firstLoad = useRef(true);
  const { cap, quick, refreshQuickSummary, refreshCap } = useListFormFigures(scenario, resources);
  const config = global_store.dynamic_variables ?? {};
  const visibleFields = config.app_acc_details_visible_fields;
  const filterKeysText = config.app_account_filter_keys;
  const sortKeysText = config.app_account_sort_keys;
  // Memoised on the text, not on a parsed array: listOf builds a new array per call, which would
  // give rebuildRows and openForm a new identity on each render.
  const filterKeys = useMemo(() => listOf(filterKeysText), [filterKeysText]);
  const sortKeys = useMemo(() => listOf(sortKeysText), [sortKeysText]);
  // Makes a new object each time, so React draws again even when only one ref has changed.
  const publishForm = useCallback(() => {
    setForm({ settings: settings.current, segments: segments.current, resources: resources.current, rows: rows.current });
  }, []);

  // A function and not a value, because the models arrive after the hook has run. Callers get the
  // models held at the moment they call it.
  const scoring = useCallback(
    () => ({ scenario, models: otherModels.current, productCount: products.length }),
    [scenario, products.length],
  );

  /** Reads the rows again and shows the first page of the given search. */
  const rebuildRows = useCallback(
    async (searchText: string) => {
      // Taken before the first read and handed back to afterRebuild with the finished rows, so the
      // two calls belong to the same run even when rebuilds overlap.
      const started = rebuildStarted();
      try {
        // The settings and segments must be present by now. openForm ensures this by filling both
        // before its call to rebuildRows.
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
        // The order is read from its ref when the rebuild runs, not captured when the callback was
        // created.
        const { sort, sortKey, ascending } = order.current;
        const built = sortRows(buildRows(await getFrequencyRows(scenario), await getSegmentRows(scenario), ctx), sort, sortKey, ascending);
        // All built rows are kept, not just those that match the search. selectRows narrows from
        // this full list, so a later search or filter can bring hidden rows back.
        rows.current = built;
        publishForm();
        // The cap is a percentage of the accounts, so the allowed number is worked out again from
        // the current count on each rebuild. The edits read it from this ref for their cap tests.
        limit.current = percentCapLimit(scenario.percent_cap, (await capFigures(scenario)).accounts);
        await refreshCap();
        afterRebuild(started, built, (all) => searchRows(all, searchText, filterKeys));
        // Ends the overlay that a column sort raises before it starts the rebuild.
        setOverlay(false);
      } catch (e) {
        // A failure stops here and is not thrown on, so whoever awaits a rebuild carries on
        // afterwards; openForm still reads the quick summary.
        showError('data_error', '#4107.2');
        reportFailure(e, { prefix: '-Android-', area: 11, site: 10, method_name: 'getCustomersToRender', controller_name: CONTROLLER });
      }
    },
    [
      scenario,
      products,
      filterKeys,
      sortKeys,
      scoring,
      refreshCap,
      showError,
      setOverlay,
      order,
      rebuildStarted,
      afterRebuild,
      publishForm,
    ],
  );

  /** The first load: channels and settings, the rows from the server or the database, the models, then the rows. */
  const openForm = useCallback(async () => {
    // The steps depend on each other: settings need the channels, segments need the models, and
    // rows need both. A step that fails shows its own code and ends the load.
    try {
      resources.current = await getResources(scenario);
      // Thrown inside the try so that a scenario without channels takes the same path as a failed
      // read.
      if (resources.current.length === 0) throw new RangeError('the scenario has no channels');
      settings.current = formSettings(scenario, resources.current, visibleFields);
      // Published before the accounts are fetched, so the screen can lay out its columns while the
      // rows are still on their way.
      publishForm();
    } catch (e) {
      showError('data_error', '#4101');
      reportFailure(e, { prefix: '-Android-', area: 11, site: 1, method_name: 'mainComponentMethod', controller_name: CONTROLLER });
      return;
    }
    // A failed fetch comes back as a result with a code. Should the call throw instead, the mount
    // effect's catch deals with it.
    const loaded = await getCustomers({ scenario, products, scoring });
    if (loaded.kind === 'failed') {
      showError('data_error', loaded.code);
      return;
    }
    try {
      // Models that come with the stored result win; otherwise the scenario is read again from the
      // database. listOf serves only as a test here: null, broken or empty text has length 0 and
      // gives no models. Its strings would lose the objects, so the text is parsed once more to
      // get them.
      if (loaded.kind === 'stored' && loaded.otherModels) otherModels.current = loaded.otherModels;
      else
        otherModels.current = listOf((await getScenario(scenario.row_id))?.pf_selected_ids).length
          ? (JSON.parse((await getScenario(scenario.row_id))!.pf_selected_ids!) as SegmentModelRef[])
          : [];
      segments.current = segmentSettings(scenario, otherModels.current);
      publishForm();
      if (scenario.raTypeForCombined === 1) pickLists.current = await getPickLists(scenario.dscenario_id);
    } catch (e) {
      showError('data_error', '#4107.1');
      reportFailure(e, { prefix: '-Android-', area: 11, site: 10, method_name: 'settingSegmentData', controller_name: CONTROLLER });
      return;
    }
    // Checked after the models, so the settings and segments are already published. No rows are
    // built and the table stays empty under the message.
    if (loaded.kind === 'stored' && loaded.noAccounts) {
      showError(text('no_accounts_validate'), undefined, true);
      return;
    }
    await rebuildRows('');
    await refreshQuickSummary();
  }, [scenario, products, scoring, visibleFields, showError, rebuildRows, refreshQuickSummary, publishForm]);

  // Later changes to the scenario or products give openForm a new identity but do not load the
  // form again.
  useEffect(() => {
    if (!firstLoad.current) return;
    firstLoad.current = false;
    void openForm().catch((e: unknown) => {
      showError('data_error', '#401');
      reportFailure(e, { prefix: '-iOS-', area: 11, site: 1, method_name: 'ValidationCustomersMount', controller_name: CONTROLLER });
    });
  }, [openForm, showError]);

  /** Shows a selection of the rows built last. */
  const selectRows = useCallback((of: (all: ListRow[]) => ListRow[]) => select(of, rows.current), [select]);

  // The loaded data is returned twice: form for drawing, and the refs for handlers that need the
  // latest value after an await. A change to a ref alone does not redraw the screen.
  return {
    form,
    cap,
    quick,
    filterKeys,
    sortKeys,
    settings,
    segments,
    resources,
    otherModels,
    pickLists,
    limit,
    scoring,
    refreshQuickSummary,
    refreshCap,
    rebuildRows,
    selectRows,
  };
}

export type ListFormLoad = ReturnType<typeof useListFormLoad>;
