// Opening the journey grid's page: with the first screenful of the stored rows and the stored accounts' cap, or
// from the rows a download has written so far; the other rows follow from the database, a slice at a time.

import type { Transaction } from '#/data/database';
import { global_store } from '#/data/store';
import type { PageSource } from '#/grid/gridHostPage';
import { text } from '#/i18n/stringsoflanguages';
import { reportFailure } from '#/services/failureReport';
import type { SegmentRow } from '#/validations/validationQueries';
import { accountKey } from '#/validations/validationRules';

import { site } from './journeyGridActions';
import { journeyGridPageData } from './journeyGridPageData';
import type { JourneyGridPageData } from './journeyGridProtocol';
import {
  journeyCapFigures,
  journeyCursor,
  readJourneyCounts,
  readNextJourneyRows,
  type JourneyEditScenario,
  type JourneyCursor,
} from './journeyGridQueries';
import { segmentModelKeys } from './journeyRecords';
import { buildJourneyRow, capInAccounts, journeyColumnDefs, type JourneyRow } from './journeyModel';
import type { JourneyScreen, JourneyScreenState, ScreenState } from './journeyGridState';
import { checkFirstScreenful } from '../pageRows';

/** Journey rows per later read: a slice is read and built in a short task, and the page takes it in one message. */
const LATER_ROWS_PER_READ = 500;

export type Load = Pick<JourneyScreen, 'scenario' | 'products' | 'activity' | 'pageRows'> & {
  screen: Pick<JourneyScreenState, 'patch' | 'setLoading' | 'later' | 'showError' | 'held'>;
  setPage: (page: PageSource<JourneyGridPageData> | undefined) => void;
  /** settled once a download is stored (true) or has failed (false); the page's messages wait for it */
  stored: { current: Promise<boolean> };
};

/** The cap over every stored account of the scenario, as the screen's state takes it. */
export async function storedAccountsCap({ scenario, screen }: Load): Promise<Partial<ScreenState>> {
  const { accounts, segmentRows } = await readJourneyCounts(scenario);
  screen.held.data.total_uniq_accounts = accounts;
  return {
    ...(await journeyCapFigures(scenario as JourneyEditScenario, accounts)),
    limitCustomers: capInAccounts(scenario.percent_cap, segmentRows),
  };
}

/** The scenario's segment-model keys; throws when they cannot be made. */
export function takeSegmentKeys({ scenario, screen: { held } }: Load) {
  const models = segmentModelKeys(scenario, held.data.pf_selected_ids);
  held.keys = { ...held.keys, ...models.keys };
  held.allowSegmentToValidate = models.allowSegmentToValidate;
  held.data.changedToSegmentsDetails = models.changedToSegmentsDetails;
}

/** The page opened from the stored rows, with the stored accounts' cap. */
export async function openFromStore(load: Load) {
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
export async function openPage(
  load: Load,
  cursor: JourneyCursor,
  from: { cap: Partial<ScreenState> } | { tx: Transaction; whole: boolean },
) {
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
