// The server reads of the sales-target report and the choices that start them. Each works on the screen's one
// `target_report_state` and tells the screen when to redraw through its loading flag.

import { reportFailure } from '#/services/failureReport';
import { global_store } from '#/data/store';

import { showReadFailure, showReportError } from '../feedback';
import type { team_option } from '../periods';
import { readReport, reportPath } from '../reportsApi';
import { companyLogoAddress, type report_user_info } from '../reportUser';
import {
  applyMeasures,
  currencySymbolOf,
  entryOfTeam,
  includedTargets,
  isHierarchyLevel,
  levelKeyFor,
  setupTargetData,
  type sts_publish_entry,
  type target_report_state,
} from './targetReport';

/** What the loads need of the screen. */
export type TargetReportScreen = {
  state: target_report_state;
  defaultLogo: string;
  setLoading(on: boolean): void;
  /** Rebuilds the table models and the chart from the row lists. */
  renderReportUI(): void;
  /** Empties the three table models. */
  clearTables(): void;
};

const failure = (site: number, method_name: string, prefix = '-Web-', controller_name = 'TargetReport') => ({
  prefix,
  area: 11,
  site,
  method_name,
  controller_name,
});

const listOf = (data: unknown, what: string): unknown[] => {
  if (!Array.isArray(data)) throw new TypeError(`${what}: data is not a list`);
  return data;
};

export async function getTargetUserData(screen: TargetReportScreen): Promise<report_user_info | undefined> {
  try {
    const data = listOf(await readReport('sts_report/getUserPublishGeneralInfo'), 'user information');
    return (data[0] ?? undefined) as report_user_info | undefined;
  } catch (error) {
    showReadFailure(screen, '#1103', error);
    reportFailure(error, failure(10, 'getPublishedUserData'));
    return undefined;
  }
}

export async function getSTSPublishReportList(screen: TargetReportScreen): Promise<sts_publish_entry[] | undefined> {
  try {
    return listOf(await readReport('sts_report/getUserSTSPublishReportList'), 'publish list') as sts_publish_entry[];
  } catch (error) {
    showReadFailure(screen, '#1105', error);
    reportFailure(error, failure(10, 'getSTSPublishReportList'));
    return undefined;
  }
}

/** The first reads: the user information, then the publish list. */
export async function fetchTargetReport(screen: TargetReportScreen): Promise<void> {
  const { state } = screen;
  try {
    const user = await getTargetUserData(screen);
    const list = await getSTSPublishReportList(screen);
    state.selectedUser = user ?? {};
    state.companyLogo = companyLogoAddress(global_store.storageData.baseUrl, user, screen.defaultLogo);
    state.sts_publish_report_list = list ?? [];
    screen.setLoading(false);
  } catch (error) {
    showReportError(screen, 'target_report_error', '#1101');
    reportFailure(error, failure(10, 'fetchInitialData'));
  }
}

const measureFlag = (state: target_report_state) => (state.unitsCurrencyValue ? 'true' : 'false');

/** The report of a plan and team, with the current measure. */
const reportQuery = (state: target_report_state, publishId: string | number, teamId: string | number) =>
  reportPath('sts_report/getUserSTSPublishReportData', [
    ['publish_id', publishId],
    ['team_id', teamId],
    ['unitsCurrencyValue', measureFlag(state)],
  ]);

/** The level details of a plan and team, at the chosen level, with the current measure. */
const levelQuery = (state: target_report_state, publishId: string | number, teamId: string | number) =>
  reportPath('sts_report/getUserSTSPublishReportData', [
    ['publish_id', publishId],
    ['team_id', teamId],
    ['selected_level', state.selectedLevelParams],
    ['unitsCurrencyValue', measureFlag(state)],
  ]);

/** The level details' data (an empty list when the reply has none), or undefined after a failure. */
export async function fetchTargetDetailsData(
  screen: TargetReportScreen,
  publishId: string | number,
  teamId: string | number,
): Promise<unknown> {
  try {
    return (await readReport(levelQuery(screen.state, publishId, teamId))) ?? [];
  } catch (error) {
    showReadFailure(screen, '#1107', error);
    reportFailure(error, failure(10, 'fetchTargetDetailsData'));
    return undefined;
  }
}

/** Loads a plan's report for a team and rebuilds the views; a hierarchy level chosen before is read again. */
export async function getUserSTSPublishReportData(
  screen: TargetReportScreen,
  publishId: number | string,
  teamId: number | string,
): Promise<void> {
  const { state } = screen;
  try {
    state.selectedTeam = String(teamId);
    state.currency_symbol = currencySymbolOf(state, global_store.currency_list);
    // The plan is the chosen one whatever the read gives, so that a later measure or Target choice asks for it.
    state.selectedPublishId = String(publishId);
    screen.setLoading(true);
    const data = (await readReport(reportQuery(state, publishId, teamId))) ?? [];
    state.sts_publish_report_data = data as target_report_state['sts_publish_report_data'];
    setupTargetData(state, data, false);
    if (isHierarchyLevel(state.selectedLevelParams)) {
      setupTargetData(state, await fetchTargetDetailsData(screen, state.selectedPublishId, state.selectedTeam), true);
    }
    screen.renderReportUI();
    screen.setLoading(false);
  } catch (error) {
    showReadFailure(screen, '#1107', error);
    reportFailure(error, failure(10, 'getUserSTSPublishReportData'));
  }
}

/** A team chosen in the Team Name dropdown: clears the tables and the level, then loads the team's report. */
export async function onValueChangeSelect(screen: TargetReportScreen, _index: number, option: team_option): Promise<void> {
  const { state } = screen;
  try {
    screen.clearTables();
    state.selectedLevelParams = '';
    state.selectedLevelForTargetDetails = '';
    const entry = entryOfTeam(state.sts_publish_report_list, state.selectedTimePeriod, option);
    if (!entry) return;
    state.targetsToInclude = includedTargets(entry.targets_to_include);
    applyMeasures(state, entry);
    await getUserSTSPublishReportData(screen, entry.publish_id, entry.team_id);
  } catch (error) {
    showReportError(screen, ' Download error', '#1128');
    reportFailure(error, failure(1, 'onValueChangeSelect', '-iOS-', 'Reports'));
  }
}

/** A period chosen: the team, the loaded report and all row lists are cleared. */
export function chooseTargetPeriod(screen: TargetReportScreen, period: string): void {
  const { state } = screen;
  state.selectedTimePeriod = period;
  state.selectedTeam = '';
  state.sts_publish_report_data = [];
  state.overviewData = [];
  state.dataTrendData = [];
  state.targetDetailsWithoutPhased = [];
  state.targetDetailsWithPhased = [];
}

/** A product chosen for the phased target: its rows and chart are drawn next. */
export function choosePhasingProduct(screen: TargetReportScreen, projectionId: unknown): void {
  screen.state.phasingSelectedProduct = String(projectionId);
}

/** The Phased switch of the target details. */
export function togglePhasedTargetDetails(screen: TargetReportScreen): void {
  screen.state.target_details_phased = !screen.state.target_details_phased;
}

/** A Target chosen: reads the details of its level and rebuilds the views. */
export async function ChangeTarget(screen: TargetReportScreen, name: string): Promise<void> {
  const { state } = screen;
  screen.setLoading(true);
  state.selectedLevelForTargetDetails = name;
  state.selectedLevelParams = levelKeyFor(name, state.sts_publish_report_data);
  try {
    setupTargetData(state, await fetchTargetDetailsData(screen, state.selectedPublishId, state.selectedTeam), true);
  } catch (error) {
    // The rows of the level details could not be built: the details stay as they were.
    showReportError(screen, 'target_report_error', '#1107');
    reportFailure(error, failure(10, 'ChangeTarget'));
  }
  screen.renderReportUI();
  screen.setLoading(false);
}

/** A measure chosen: the same report again with the other flag; the level stays. */
export async function chooseMeasure(screen: TargetReportScreen, name: string): Promise<void> {
  const { state } = screen;
  const labels = state.unitsCurrencyObject;
  state.unitsCurrencyValue = typeof labels === 'object' && labels !== null && name === labels.value;
  await getUserSTSPublishReportData(screen, state.selectedPublishId, state.selectedTeam);
}
