// The journey grid's load: the scenario's records as the screen opens, then its accounts from the database, or
// downloaded first when the phone holds none and is online. The page opens with the first screenful of rows,
// from a download as soon as those are written; the screen takes edits once the cap is counted over every stored
// account.
import { useEffect, useState } from 'react';

import type { ProductRef } from '#/app/routes';
import type { Transaction } from '#/data/database';
import { global_store } from '#/data/store';
import type { PageSource } from '#/grid/gridHostPage';
import { text } from '#/i18n/stringsoflanguages';
import { reachability } from '#/platform/netinfo/netinfo';
import { reportFailure } from '#/services/failureReport';
import { getResources } from '#/validations/validationQueries';

import { fetchJourneyCustomers, site } from './journeyGridActions';
import type { JourneyGridPageData } from './journeyGridProtocol';
import { holdsJourneyRows, journeyCursor, readScenarioRecords, storeJourneyDownload } from './journeyGridQueries';
import { journeyRowsFromReply } from './journeyRecords';
import { journeyKeys, journeySettings } from './journeyModel';
import type { JourneyScreen } from './journeyGridState';
import { openFromStore, openPage, storedAccountsCap, takeSegmentKeys, type Load } from './journeyOpening';

type Json = Record<string, unknown>;

/** Loads the screen once, as it opens; the page source is set once its first rows are read. */
export function useJourneyLoad({ scenario, products, activity, pageRows, screen }: JourneyScreen, stored: Load['stored']) {
  const [page, setPage] = useState<PageSource<JourneyGridPageData>>();
  const { patch, setLoading, later, showError, held } = screen;
  useEffect(() => {
    // Once, when the screen opens: it depends on the screen's parameters only, the rest is stable.
    const load = { scenario, products, activity, pageRows, screen: { patch, setLoading, later, showError, held }, setPage, stored };
    void loadJourneyGrid(load);
  }, [scenario, products, activity, pageRows, patch, setLoading, later, showError, held, stored]);
  return page;
}

async function loadJourneyGrid(load: Load) {
  const { scenario, products, screen } = load;
  try {
    const { refs: built, uniqueSegments } = await readScenarioRecords(scenario, products);
    screen.held.settings = journeySettings(scenario, global_store.dynamic_variables?.app_accounts_per_page, text);
    screen.held.keys = journeyKeys(scenario);
    screen.held.data = built;
    screen.held.uniqueSegments = uniqueSegments;
    const first = (await getResources(scenario as never))[0];
    screen.held.allProducts = parsedProducts(first?.all_product);
    if (!(await holdsJourneyRows(scenario)) && (await reachability.isConnected())) await download(load);
    else await openFromStore(load);
  } catch (error) {
    screen.showError('data_error', '#4101');
    reportFailure(error, site('mainComponentMethod', 1));
  }
}

/** The scenario's accounts downloaded and stored; the page opens with the first rows as soon as they are written. */
async function download(load: Load) {
  const { scenario, products, activity, screen, pageRows } = load;
  const { held } = screen;
  const fetched = await fetchJourneyCustomers(scenario);
  if ('error' in fetched) return screen.showError('data_error', fetched.error);
  let shownEarly = false;
  let settle: (whole: boolean) => void = () => undefined;
  try {
    const data = fetched.data;
    if (Array.isArray(data.pf_selected_ids)) held.data.pf_selected_ids = data.pf_selected_ids as Json[];
    const rows = await journeyRowsFromReply(data, {
      scenario,
      resources: held.data.resourceDetails,
      pickLists: held.data.pickListData,
      activityPlan: Array.isArray(activity.activitys) ? (activity.activitys as Json[]) : [],
      pfSelectedIds: held.data.pf_selected_ids,
      scoring: { scenario: scenario as never, models: held.data.pf_selected_ids as never, productCount: products.length },
    });
    const hasAccounts = (data.customers_frequency ?? []).length > 0 && (data.customers_segment ?? []).length > 0;
    // The screen stays loading, and takes no message, until the whole download is stored.
    load.stored.current = new Promise((resolve) => (settle = resolve));
    const cursor = journeyCursor();
    const leading = {
      count: pageRows.openingCount,
      written: async (tx: Transaction, whole: boolean) => {
        try {
          takeSegmentKeys(load);
          await openPage(load, cursor, { tx, whole });
          shownEarly = true;
        } catch {
          // The page opens from the stored rows once the download is stored, and says there what fails.
          cursor.after = -Infinity;
        }
        cursor.done = false;
      },
    };
    await storeJourneyDownload(rows, hasAccounts ? leading : undefined);
    if (!hasAccounts) screen.showError('no_accounts_validate');
    else if (!shownEarly) await openFromStore(load);
    else
      // The screen takes edits once the cap is counted over every stored account.
      await storedAccountsCap(load).then(
        (cap) => {
          screen.patch(cap);
          screen.later(() => screen.setLoading(false), 10);
        },
        (error: unknown) => {
          screen.showError('data_error', '#4107.2');
          reportFailure(error, site('getCustomersToRender', 10));
        },
      );
    settle(true);
  } catch (error) {
    // Rows shown from a download that was not stored go with it.
    settle(false);
    if (shownEarly) {
      load.setPage(undefined);
      pageRows.drop();
    }
    screen.showError('data_error', '#4103');
    reportFailure(error, site('fetchCustomers', 2));
  }
}

function parsedProducts(text: unknown): ProductRef[] {
  try {
    const list = typeof text === 'string' ? JSON.parse(text) : [];
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}
