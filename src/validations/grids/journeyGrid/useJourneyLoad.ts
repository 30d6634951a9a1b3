// The journey grid's load: the scenario's records as the screen opens, then its accounts from the database, or
// downloaded first when the phone holds none and is online. The page opens with the first screenful of rows,
// from a download as soon as those are written; the screen takes edits once the cap is counted over every stored
// account.
import { useEffect, useState } from 'react';

import type { Transaction } from '#/data/database';
import { global_store } from '#/data/store';
import type { PageSource } from '#/grid/gridHostPage';
import { text } from '#/i18n/stringsoflanguages';
import { reachability } from '#/platform/netinfo/netinfo';
import { reportFailure } from '#/services/failureReport';
import { getResources } from '#/validations/validationQueries';
import { accountKey } from '#/validations/validationRules';

import { fetchJourneyCustomers, site } from './journeyGridActions';
import { journeyGridPageData } from './journeyGridPageData';
import type { JourneyGridPageData } from './journeyGridProtocol';
import {
  capFigures,
  holdsJourneyRows,
  journeyCursor,
  readJourneyCounts,
  readNextJourneyRows,
  readScenarioRecords,
  storeJourneyDownload,
  type EditScenario,
  type JourneyCursor,
} from './journeyGridQueries';
import { journeyRowsFromReply, segmentModelKeys } from './journeyRecords';
import {
  buildJourneyRow,
  capInAccounts,
  journeyColumnDefs,
  journeyKeys,
  journeySettings,
  type JourneyRow,
  type SegmentRow,
} from './journeyModel';
import type { JourneyScreen, JourneyScreenState, ProductRef, ScreenState } from './journeyGridState';
import { checkFirstScreenful } from '../pageRows';

type Json = Record<string, unknown>;

/** Journey rows per later read: a slice is read and built in a short task, and the page takes it in one message. */
const LATER_ROWS_PER_READ = 500;

type Load = Pick<JourneyScreen, 'scenario' | 'products' | 'activity' | 'pageRows'> & {
  screen: Pick<JourneyScreenState, 'patch' | 'setLoading' | 'later' | 'showError' | 'held'>;
  setPage: (page: PageSource<JourneyGridPageData> | undefined) => void;
  /** settled once a download is stored (true) or has failed (false); the page's messages wait for it */
  stored: { current: Promise<boolean> };
};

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

/** The cap over every stored account of the scenario, as the screen's state takes it. */
async function storedAccountsCap({ scenario, screen }: Load): Promise<Partial<ScreenState>> {
  const { accounts, segmentRows } = await readJourneyCounts(scenario);
  screen.held.data.total_uniq_accounts = accounts;
  return { ...(await capFigures(scenario as EditScenario, accounts)), limitCustomers: capInAccounts(scenario.percent_cap, segmentRows) };
}

/** The scenario's segment-model keys; throws when they cannot be made. */
function takeSegmentKeys({ scenario, screen: { held } }: Load) {
  const models = segmentModelKeys(scenario, held.data.pf_selected_ids);
  held.keys = { ...held.keys, ...models.keys };
  held.allowSegmentToValidate = models.allowSegmentToValidate;
  held.data.changedToSegmentsDetails = models.changedToSegmentsDetails;
}

/** The page opened from the stored rows, with the stored accounts' cap. */
async function openFromStore(load: Load) {
  const { screen } = load;
  try {
    takeSegmentKeys(load);
  } catch (error) {
    screen.showError('data_error', '#4107.1');
    reportFailure(error, site('settingSegmentData', 10));
    return;
  }
  try {
    await openPage(load, journeyCursor(), { cap: await storedAccountsCap(load) });
    screen.later(() => screen.setLoading(false), 10);
  } catch (error) {
    screen.showError('data_error', '#4107.2');
    reportFailure(error, site('getCustomersToRender', 10));
  }
}

/**
 * The page opened with the first rows, read from the stored rows with the stored accounts' `cap`, or through
 * `download.tx` from those a download has written so far (`whole` when it has written every row), its cap to
 * follow once it is stored. Fails before anything is shown.
 */
async function openPage(load: Load, cursor: JourneyCursor, from: { cap: Partial<ScreenState> } | { tx: Transaction; whole: boolean }) {
  const { scenario, products, activity, screen, pageRows } = load;
  const { held } = screen;
  const tx = 'tx' in from ? from.tx : undefined;
  const { journey, segment } = await readNextJourneyRows(scenario, cursor, pageRows.openingCount, tx);
  if ('whole' in from) checkFirstScreenful(journey.length, pageRows.openingCount, from.whole);
  held.settings.totalTouchpointColumns = held.data.max_freq_data.max_frequency;
  const ctx = {
    scenario,
    products,
    refs: held.data,
    settings: held.settings,
    keys: held.keys,
    allowSegmentToValidate: held.allowSegmentToValidate,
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
    allProducts: held.allProducts,
  });
  // The stored rows are read in row order: those after the opening ones, a slice at a time.
  pageRows.open(customers, async function* () {
    while (!cursor.done) yield build(await readNextJourneyRows(scenario, cursor, LATER_ROWS_PER_READ));
  });
  screen.patch({ percent_cap: Number(scenario.percent_cap ?? 0), ...('cap' in from ? from.cap : {}) });
  // The page is written once, with the opening rows; it keeps its own working state from then on.
  load.setPage(journeyGridPageData(held, scenario, activity, columnDefs, customers));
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
    const rows = journeyRowsFromReply(data, {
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
