// The server reads of the incentive report and the choices that start them.

import { reportFailure } from '#/services/failureReport';
import { global_store } from '#/data/store';

import { showReadFailure, showReportError } from '../feedback';
import type { team_option } from '../periods';
import {
  applyReportData,
  planCurrencySymbol,
  groupBy,
  type component_advance_setting,
  type incentiveModel,
  type sip_general_details,
} from './incentiveModel';
import { setupIncentiveData } from './incentivePayouts';
import type { sip_output_period_row, sip_output_row, sip_team_row } from './incentivePeriods';
import { readReport, reportPath } from '../reportsApi';
import { companyLogoAddress, type report_user_info } from '../reportUser';

/** What the loads need of the screen. */
export type IncentiveReportScreen = {
  /**
   * Written in place by every load. The object itself is also the key of the load count, so
   * replacing it during a load would detach that load from later choices.
   */
  model: incentiveModel;
  /**
   * Handed to companyLogoAddress as the fallback along with the user, who may be undefined after a
   * failed read.
   */
  defaultLogo: string;
  setLoading(on: boolean): void;
  /** Hides the KPI cards' selection and closes the open payout panel. */
  resetPanels(): void;
};

/**
 * Builds the context that goes with an error to reportFailure. Area and controller are the same
 * for the whole report; site, method name and, for two of the callers, the prefix tell the places
 * apart.
 */
const failure = (site: number, method_name: string, prefix = '-iOS-') => ({
  prefix,
  area: 11,
  site,
  method_name,
  controller_name: 'IncentiveReport',
});

/**
 * Anything that is not an array, undefined from a failed read included, counts as an empty list.
 * The entries are only cast, not checked.
 */
const listOr = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * Undefined has two sources: a failed read, which has shown its toast, and an empty list, which is
 * silent. The caller treats both as a user without data.
 */
export async function getIncentiveUserData(screen: IncentiveReportScreen): Promise<report_user_info | undefined> {
  try {
    const data = await readReport('sts_report/getUserPublishGeneralInfo');
    // Thrown inside the try, so a reply of the wrong shape takes the same way as a failed request:
    // toast, report, undefined.
    if (!Array.isArray(data)) throw new TypeError('user information: data is not a list');
    return data[0] as report_user_info | undefined;
  } catch (error) {
    showReadFailure(screen, '#1103', error);
    reportFailure(error, failure(1, 'getPublishedUserData'));
    return undefined;
  }
}

/**
 * Checks only that the reply is an object; the two lists inside stay unknown and are checked by
 * the caller through listOr.
 */
export async function getSIPPublishReportList(
  screen: IncentiveReportScreen,
): Promise<{ team_list?: unknown; output_list?: unknown } | undefined> {
  try {
    const data = await readReport('sts_report/getUserSIPPublishReportList');
    // The null test is needed because typeof null is 'object' as well.
    if (typeof data !== 'object' || data === null) throw new TypeError('publish list: data is missing');
    return data as { team_list?: unknown; output_list?: unknown };
  } catch (error) {
    showReadFailure(screen, '#1105', error);
    reportFailure(error, failure(1, 'getSIPPublishReportList'));
    return undefined;
  }
}

/**
 * Needs sip_publish_report_list to be filled first, as the team ids are taken from it: teams 31
 * and 32 are sent as the one value "31,32".
 */
export async function getSIPOutputListWithTeamData(screen: IncentiveReportScreen): Promise<unknown> {
  try {
    const ids = screen.model.sip_publish_report_list.map((t) => t.team_id).join(',');
    // The await keeps a rejection inside this try. With a plain return the promise would leave the
    // function first and the catch below would not run.
    return await readReport(reportPath('sts_report/getUserSIPOutputList', [['sip_team_id', ids]]));
  } catch (error) {
    showReadFailure(screen, '#1105', error);
    reportFailure(error, failure(1, 'getSIPOutputListWithTeamData'));
    return undefined;
  }
}

/** The first load: the user, the teams and outputs, then the output periods of those teams. */
export async function fetchIncentiveReport(screen: IncentiveReportScreen): Promise<void> {
  const { model } = screen;
  try {
    // A failed user read does not stop the load: it returns undefined and the lists are still
    // asked for.
    const user = await getIncentiveUserData(screen);
    const lists = await getSIPPublishReportList(screen);
    model.selectedUser = user ?? {};
    model.companyLogo = companyLogoAddress(global_store.storageData.baseUrl, user, screen.defaultLogo);
    model.sip_publish_report_list = listOr<sip_team_row>(lists?.team_list);
    model.sip_output_list = listOr<sip_output_row>(lists?.output_list);
    // Emptied before the third read, so periods of an earlier load do not stand beside the new
    // teams while it runs, or when no teams came back.
    model.sip_output_period_list = [];
    if (model.sip_publish_report_list.length > 0)
      model.sip_output_period_list = listOr<sip_output_period_row>(await getSIPOutputListWithTeamData(screen));
    // Also reached after a failed read, since each of the three helpers catches its own error and
    // returns undefined. The catch below is for errors in the steps between them.
    screen.setLoading(false);
  } catch (error) {
    showReportError(screen, 'target_report_error', '#1101');
    reportFailure(error, failure(1, 'fetchInitialData'));
  }
}

/** A period chosen: no team any more; nothing is fetched. */
export function chooseIncentivePeriod(screen: IncentiveReportScreen, period: string): void {
  // The outputs of all periods are already in the model; a team chosen afterwards is matched
  // against this text.
  screen.model.selectedTimePeriod = period;
  screen.model.selectedTeam = '';
  // A team load still running belongs to the period before.
  loadCount.set(screen.model, (loadCount.get(screen.model) ?? 0) + 1);
  // A load dropped by the new count returns without touching the loading state, so it has to be
  // switched off here.
  screen.setLoading(false);
}

/**
 * The two empty results differ. A reply without a first entry gives {}, with which the payouts can
 * still be built; a failed read gives undefined, on which setupIncentiveData throws when the
 * report has output rows.
 */
export async function getTeamGeneralDetails(screen: IncentiveReportScreen, teamId: unknown): Promise<sip_general_details | undefined> {
  try {
    const data = await readReport(reportPath('sip_plan/getSipGeneralDetails', [['sip_team_id', String(teamId)]]));
    return (Array.isArray(data) ? data[0] : undefined) ?? {};
  } catch (error) {
    showReadFailure(screen, '#1103', error);
    reportFailure(error, failure(1, 'getTeamGeneralDetails'));
    return undefined;
  }
}

/** The advance settings of a team's components; a failure is passed on to the report-data load. */
export async function getAllComponentAdvanceSetting(screen: IncentiveReportScreen, teamId: unknown): Promise<component_advance_setting[]> {
  try {
    const data = await readReport(reportPath('sip_plan/getAllComponentAdvanceSetting', [['sip_team_id', String(teamId)]]));
    return listOr<component_advance_setting>(data);
  } catch (error) {
    showReadFailure(screen, '#1103', error);
    reportFailure(error, failure(10, 'getAllComponentAdvanceSetting', '-Web-'));
    // Passing the error on keeps a failed read apart from a team that has no settings, which is an
    // empty list. The report load then stops before it changes any figures.
    throw error;
  }
}

// The newest team load of each model: the reply of an older one is dropped, so that it cannot show one team's
// figures under another team's name.
const loadCount = new WeakMap<incentiveModel, number>();

/** Loads a team's report of an output, then its general details and component settings, and builds the payouts. */
export async function getUserSIPPublishReportData(
  screen: IncentiveReportScreen,
  publishId: unknown,
  teamId: unknown,
  outputId: unknown,
): Promise<void> {
  const { model } = screen;
  // The number is taken before the first await, so loads are numbered in the order they were
  // started, whichever reply comes first.
  const load = (loadCount.get(model) ?? 0) + 1;
  loadCount.set(model, load);
  // True until another team load or a period choice raises the count: load 2 is current while the
  // map holds 2, and no longer once it holds 3.
  const current = () => loadCount.get(model) === load;
  try {
    // Kept as text, the form in which team options carry their id. It is set before the reads, so
    // the choice is in the model while they run.
    model.selectedTeam = String(teamId);
    screen.setLoading(true);
    const path = reportPath('sts_report/getUserSIPPublishReportData', [
      ['publish_id', String(publishId)],
      ['sip_team_id', String(teamId)],
      ['team_id', String(teamId)],
      ['output_id', String(outputId)],
    ]);
    // The three replies are held in local constants and none goes into the model yet. A failure or
    // a newer choice therefore cannot leave a mix of two teams.
    const data = await readReport(path);
    const details = await getTeamGeneralDetails(screen, teamId);
    const settings = await getAllComponentAdvanceSetting(screen, teamId);
    // Checked after the last await. From here on everything runs without a pause, so no other
    // choice can come between the check and the finished figures.
    if (!current()) return;
    applyReportData(model, data, publishId, outputId);
    model.sip_general_details = details;
    model.plan_advance_setting = groupBy(settings, (s) => String(s.plan_id));
    // After a failed details read the symbol stays as it was.
    if (details) model.currency_symbol = planCurrencySymbol(details, global_store.currency_list);
    // Has to come last: it builds from the report data and the general details stored just above.
    setupIncentiveData(model);
    screen.setLoading(false);
  } catch (error) {
    // The failure of an overtaken load shows no #1107 toast, as the screen has moved on to another
    // choice.
    if (!current()) return;
    showReadFailure(screen, '#1107', error);
    reportFailure(error, failure(1, 'getUserSIPPublishReportData'));
  }
}

/** A team chosen: closes the panels and loads the team's output of the chosen period. */
export async function handleTeamSelect(screen: IncentiveReportScreen, _index: number, option: team_option): Promise<void> {
  const { model } = screen;
  try {
    model.is_show_kpi_gate = false;
    screen.resetPanels();
    // Ids are compared as text because option.value is text while the server's id may be a number:
    // 31 and '31' are the same team.
    const team = model.sip_publish_report_list.find((t) => String(t.team_id) === option.value);
    const output = model.sip_output_list.find((o) => o.period === model.selectedTimePeriod && String(o.sip_team_id) === option.value);
    // Without a matching team the left side is undefined and the flag is false. The payout rules
    // read it later to decide whether a win-back counts.
    model.isTargetPeriod = team?.target_setting_period === model.selectedTimePeriod;
    // The empty option closes the panels and resets the two flags but starts no load.
    if (option.value === '') return;
    if (!team || !output) throw new Error(`no published output of team ${option.value} in ${model.selectedTimePeriod}`);
    // The load catches the errors of its own reads, so the catch below mainly serves a choice that
    // has no published output in this period.
    await getUserSIPPublishReportData(screen, team.publish_id, team.team_id, output.output_id);
  } catch (error) {
    showReportError(screen, 'Error handling team selection', '#1109');
    reportFailure(error, failure(10, 'SelectonValueChange', '-Web-'));
  }
}
