// The reads of the validation grid screen: the scenario's channels, settings and accounts loaded once when the
// screen opens (the list form's load, which downloads the accounts when the phone has none), and the changed share
// of the cap, read again whenever an edit asks for it.
import type { ProductRef } from '#/app/routes';
import { useCallback, useEffect, useState } from 'react';

import { global_store } from '#/data/store';
import { keyValue } from '#/platform/keyValue';
import { formSettings, segmentSettings, type FormSettings, type SegmentSettings } from '#/validations/listFormRules';
import { getCustomers, type FirstAccounts } from '#/validations/listFormServer';
import { capFigures, getResources, getScenario, type ResourceRow, type Scenario } from '#/validations/validationQueries';
import type { SegmentModelRef } from '#/validations/segmentationScore';
import { percentCapLimit, percentCapUsed, recordOf } from '#/validations/validationRules';
import { text } from '#/i18n/stringsoflanguages';
import { reportFailure } from '#/services/failureReport';

import { buildColumnDefs, buildGridRows, type columnDef, type validation_grid_row } from './validationGridRows';
import { accountCursor, getLastAccountDetails, getNextAccountsRecords, type AccountRecords } from './validationGridQueries';
import { checkFirstScreenful } from '../pageRows';

export type { ProductRef };

export const CONTROLLER = 'ValidationCustomers';

/** What the grid is built from, fixed once the screen has loaded. */
export type GridSetup = {
  settings: FormSettings;
  segments: SegmentSettings;
  resources: ResourceRow[];
  otherModels: SegmentModelRef[];
  /** the edit-frequency switch as stored when the screen opened; the page keeps it from then on */
  switchTableView: boolean;
  /** how many accounts may be changed under the cap */
  limit: number;
};

/** What the rows and columns are built from: all of the setup but the cap, known once every account is stored. */
export type GridBase = Omit<GridSetup, 'limit'>;

/**
 * A loaded grid: the rows of its first accounts (those the page opens with) and the reading of all the others in
 * slices, which the screen starts once the page is drawn. A first download shows its first accounts while the
 * others are still being stored: `whole` then comes with the whole setup once all are stored, or undefined when
 * the download failed, its rows gone with it (at once for a grid of stored rows). Edits wait for it.
 */
export type LoadedGrid = {
  setup: GridBase;
  rows: validation_grid_row[];
  columnDefs: columnDef[];
  laterRows: () => AsyncGenerator<validation_grid_row[]>;
  whole: Promise<GridSetup | undefined>;
};

/** Accounts per later read: a slice is read and built in a short task, and the page takes it in one message. */
export const LATER_ACCOUNTS_PER_READ = 250;

export type CapState = { changed: number; used: number; show: boolean };

/** The device key of the edit-frequency switch of one scenario and model. */
export const switchTableViewKey = (scenario: Scenario) => `switchTableView${String(scenario.dscenario_id)}_${String(scenario.model_id)}`;

export const parseList = (value: unknown): unknown[] => {
  try {
    const parsed: unknown = typeof value === 'string' && value !== '' ? JSON.parse(value) : [];
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
};

/** The scoring inputs of the grid's rows. */
export const scoringOf = (scenario: Scenario, setup: Pick<GridBase, 'otherModels'>, products: readonly ProductRef[]) => ({
  scenario,
  models: setup.otherModels,
  productCount: products.length,
});

/** The row builders' context of a loaded grid. */
export const rowContext = (scenario: Scenario, setup: GridBase, products: ProductRef[]) => ({
  scenario,
  settings: setup.settings,
  segments: setup.segments,
  resources: setup.resources,
  products,
  scoring: scoringOf(scenario, setup, products),
});

/**
 * Loads the grid once for the scenario and products the screen opened with, reporting a failure through `showError`
 * (a stable function). The account details' shown fields are the settings' as the screen opens. `loading` stays true until the load has ended, well or not.
 */
export function useValidationGrid(scenario: Scenario, products: ProductRef[], firstCount: number, showError: (message: string) => void) {
  const [grid, setGrid] = useState<LoadedGrid | undefined>();
  const [loading, setLoading] = useState(true);
  const [cap, setCap] = useState<CapState>({ changed: 0, used: 0, show: true });

  const refreshCap = useCallback(async () => {
    const figures = await capFigures(scenario);
    if (scenario.validation_status === 3 || scenario.request_status !== 3)
      setCap({ changed: figures.changed, used: percentCapUsed(figures.changed, figures.accounts), show: true });
    else setCap((c) => ({ ...c, show: false }));
  }, [scenario]);

  useEffect(() => {
    let live = true;
    const visibleFields = global_store.dynamic_variables?.app_acc_details_visible_fields;
    let settleWhole: (setup: GridSetup | undefined) => void = () => undefined;
    const whole = new Promise<GridSetup | undefined>((resolve) => (settleWhole = resolve));
    /** Set once the first accounts of a download are shown, before it is stored. */
    let shownEarly = false;
    const fail = (message: string) => {
      settleWhole(undefined);
      if (!live) return;
      // Rows shown from a download that was not stored go with it.
      if (shownEarly) setGrid(undefined);
      showError(message);
      setLoading(false);
    };
    const load = async () => {
      let resources: ResourceRow[];
      let settings: FormSettings;
      let switchTableView = false;
      try {
        resources = await getResources(scenario);
        if (resources.length === 0) throw new RangeError('the scenario has no channels');
        settings = formSettings(scenario, resources, visibleFields);
        const stored = await keyValue.getItem(switchTableViewKey(scenario));
        if (stored !== null) switchTableView = stored === 'true';
      } catch (e) {
        fail(`#4101-${text('data_error')}`);
        reportFailure(e, {
          prefix: '-ANDROID-',
          area: 11,
          site: 1,
          method_name: 'mainComponentMethod',
          controller_name: 'ValidationCustomersAgGrid',
        });
        return;
      }
      const cursor = accountCursor();
      const channels = resources.map((r) => r.resource_id);
      const laterRows = async function* () {
        const setup = await whole;
        if (!setup) return;
        const ctx = rowContext(scenario, setup, products);
        while (!cursor.done) {
          const slice = await getNextAccountsRecords(scenario, cursor, LATER_ACCOUNTS_PER_READ, channels);
          yield buildGridRows(slice.frequency, slice.segment, ctx);
        }
      };
      /** The grid of the first accounts, from their records and the details of the last account. */
      const opening = (base: GridBase, first: AccountRecords, lastDetails: unknown): LoadedGrid => {
        const ctx = rowContext(scenario, base, products);
        const shownFields = String(scenario.base_account_info_app ?? '')
          .split(',')
          .filter(Boolean);
        const lastRow = { customer_details: recordOf(lastDetails) };
        return {
          setup: base,
          rows: buildGridRows(first.frequency, first.segment, ctx),
          columnDefs: buildColumnDefs({ ...ctx, text, visibleFields, shownFields, lastRow }),
          laterRows,
          whole,
        };
      };
      // A first download shows its first accounts as soon as they are written: the screen stays loading, and
      // takes no edit, until the whole download is stored.
      const firstAccounts: FirstAccounts = {
        count: firstCount,
        written: async (tx, wholeDownload, models) => {
          try {
            const first = await getNextAccountsRecords(scenario, cursor, firstCount, channels, tx);
            checkFirstScreenful(cursor.seen.size, firstCount, wholeDownload);
            const base = { settings, resources, otherModels: models, switchTableView, segments: segmentSettings(scenario, models) };
            const grid = opening(base, first, await getLastAccountDetails(scenario, tx));
            if (!live) return;
            setGrid(grid);
            shownEarly = true;
          } catch {
            // The grid opens from the stored rows once the download is stored, and says there what fails.
            cursor.seen.clear();
          } finally {
            // The later reads go over every stored row, past the accounts already shown.
            cursor.after = -Infinity;
            cursor.done = false;
          }
        },
      };
      // The list form's load scores with the portfolio models it reads itself; these are known only after it.
      const loadedModels: { current: SegmentModelRef[] } = { current: [] };
      const loaded = await getCustomers(
        { scenario, products, scoring: () => scoringOf(scenario, { otherModels: loadedModels.current }, products) },
        firstAccounts,
      );
      if (!live) return;
      if (loaded.kind === 'failed') {
        fail(`${loaded.code}-${text('data_error')}`);
        return;
      }
      let segments: SegmentSettings;
      try {
        if (loaded.kind === 'stored' && loaded.otherModels) loadedModels.current = loaded.otherModels;
        else loadedModels.current = parseList((await getScenario(scenario.row_id))?.pf_selected_ids) as SegmentModelRef[];
        segments = segmentSettings(scenario, loadedModels.current);
      } catch (e) {
        fail(`#4107.1-${text('data_error')}`);
        reportFailure(e, { prefix: '-ANDROID-', area: 11, site: 10, method_name: 'settingSegmentData', controller_name: CONTROLLER });
        return;
      }
      if (loaded.kind === 'stored' && loaded.noAccounts) {
        fail(text('no_accounts_validate'));
        return;
      }
      try {
        const limit = percentCapLimit(scenario.percent_cap, (await capFigures(scenario)).accounts);
        const base: GridBase = { settings, segments, resources, otherModels: loadedModels.current, switchTableView };
        const grid = shownEarly
          ? undefined
          : opening(base, await getNextAccountsRecords(scenario, cursor, firstCount, channels), await getLastAccountDetails(scenario));
        await refreshCap();
        if (!live) return;
        if (grid) setGrid(grid);
        settleWhole({ ...base, limit });
        setLoading(false);
      } catch (e) {
        fail(`#4107.2-${text('data_error')}`);
        reportFailure(e, { prefix: 'ANDROID', area: 11, site: 10, method_name: 'getCustomersToRender', controller_name: CONTROLLER });
      }
    };
    void load();
    return () => {
      live = false;
      settleWhole(undefined);
    };
  }, [scenario, products, firstCount, showError, refreshCap]);

  return { grid, loading, cap, refreshCap };
}
