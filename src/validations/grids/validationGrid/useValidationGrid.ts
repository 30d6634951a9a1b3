// The reads of the validation grid screen: the scenario's channels, settings and accounts loaded once when the
// screen opens (the list form's load, which downloads the accounts when the phone has none), and the changed share
// of the cap, read again whenever an edit asks for it.
import type { ProductRef } from '#/app/routes';
import { useCallback, useEffect, useState } from 'react';

import { global_store } from '#/data/store';
import { keyValue } from '#/platform/keyValue';
import { formSettings, segmentSettings, type ListFormSettings, type SegmentSettings } from '#/validations/listFormRules';
import { CONTROLLER, getCustomers, type FirstAccounts } from '#/validations/listFormServer';
import { capFigures, getResources, getScenario, type ResourceRow, type Scenario } from '#/validations/validationQueries';
import type { SegmentModelRef } from '#/validations/segmentationScore';
import { percentCapLimit, percentCapUsed } from '#/validations/validationRules';
import { text } from '#/i18n/stringsoflanguages';
import { reportFailure } from '#/services/failureReport';

import { buildGridRows } from './validationGridRows';
import { accountCursor, getLastAccountDetails, getNextAccountsRecords, type AccountRecords } from './validationGridQueries';
import {
  LATER_ACCOUNTS_PER_READ,
  openingGrid,
  parseJsonList,
  rowContext,
  scoringOf,
  switchTableViewKey,
  type CapUsage,
  type GridBase,
  type GridSetup,
  type LoadedGrid,
} from './validationGridSetup';
import { checkFirstScreenful } from '../pageRows';

/** The longest a download being stored waits for the page to draw its first accounts before it writes the rest. */
const DRAWN_WAIT_MS = 3000;

/** Settles when `promise` does, or after `ms`. */
async function settledWithin(promise: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([promise, new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))]);
  clearTimeout(timer);
}

/**
 * Loads the grid once for the scenario and products the screen opened with, reporting a failure through `showError`
 * (a stable function). The account details' shown fields are the settings' as the screen opens. `loading` stays true until the load has ended, well or not.
 */
export function useValidationGrid(scenario: Scenario, products: ProductRef[], firstCount: number, showError: (message: string) => void) {
  const [grid, setGrid] = useState<LoadedGrid | undefined>();
  const [loading, setLoading] = useState(true);
  const [cap, setCap] = useState<CapUsage>({ changed: 0, used: 0, show: true });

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
    let settleDrawn: () => void = () => undefined;
    const drawn = new Promise<void>((resolve) => (settleDrawn = resolve));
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
      let settings: ListFormSettings;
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
      const opening = (base: GridBase, first: AccountRecords, lastDetails: unknown): LoadedGrid => ({
        ...openingGrid(scenario, products, base, first, lastDetails, visibleFields),
        laterRows,
        whole,
        pageDrawn: settleDrawn,
      });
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
          // The rest of the download is written once the page has drawn these, or has had long enough to.
          if (shownEarly) await settledWithin(drawn, DRAWN_WAIT_MS);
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
        else loadedModels.current = parseJsonList((await getScenario(scenario.row_id))?.pf_selected_ids) as SegmentModelRef[];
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
      settleDrawn();
    };
  }, [scenario, products, firstCount, showError, refreshCap]);

  return { grid, loading, cap, refreshCap };
}
