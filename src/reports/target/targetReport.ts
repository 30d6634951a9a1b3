// The sales-target report's record and its computations: periods and teams of the publish list, a team's
// Target and measure choices, the level key, and the overview, phased and detail rows of a report.

import type { Currency } from '#/data/currencies';

import { targetNumberText, twoDecimals } from '../numbers';
import { distinct, sortPeriodsNewestFirst, type team_option } from '../periods';
import type { report_user_info } from '../reportUser';

export type sts_publish_entry = {
  publish_id: number;
  team_id: number;
  teamName?: string;
  target_setting_period?: string;
  targets_to_include?: string;
  measure_name?: string;
  currency?: string;
};

export type measure_option = { name: string; value: boolean; code?: string };
export type measure_labels = { unit?: string; value?: string };

type Projection = {
  projection_id: number;
  product_id?: unknown;
  uniq_product_id?: unknown;
  product_name?: unknown;
  projection_name?: unknown;
};
type SalesRow = Record<string, unknown>;

export type sts_report_data = {
  scenario_list?: Projection[];
  teamDetails?: { predictionPeriods?: string };
  user_sales_data?: SalesRow[];
  levelDetails?: { level_name?: string; serial_number?: number | string }[];
};

type ProjectionFields = {
  projection_id: unknown;
  product_id: unknown;
  uniq_product_id: unknown;
  product_name: unknown;
  projection_name: unknown;
};
export type overview_row = ProjectionFields & { baseline: string | number; target: string | number; growth: string };
export type data_trend_row = ProjectionFields & { period: string; measure: string | undefined; target: string; graph_target: string };
export type target_detail_row = Record<string, unknown>;

export type target_report_state = {
  selectedUser: report_user_info;
  companyLogo: string;
  sts_publish_report_list: sts_publish_entry[];
  selectedTimePeriod: string;
  selectedTeam: string;
  selectedPublishId: string;
  sts_publish_report_data: sts_report_data | unknown[];
  unitsCurrencyValue: boolean;
  unitsCurrencyObject: measure_labels | string;
  unitsCurrencyValueArray: measure_option[];
  currency_symbol: string;
  targetsToInclude: string[];
  selectedLevelForTargetDetails: string;
  selectedLevelParams: string;
  overviewData: overview_row[];
  dataTrendData: data_trend_row[];
  predictionPeriods: string[];
  phasingSelectedProduct: string;
  targetDetailsWithoutPhased: target_detail_row[];
  targetDetailsWithPhased: target_detail_row[];
  target_details_phased: boolean;
};

export function newTargetReportState(defaultLogo: string): target_report_state {
  return {
    selectedUser: {},
    companyLogo: defaultLogo,
    sts_publish_report_list: [],
    selectedTimePeriod: '',
    selectedTeam: '',
    selectedPublishId: '',
    sts_publish_report_data: [],
    unitsCurrencyValue: false,
    unitsCurrencyObject: {},
    unitsCurrencyValueArray: [],
    currency_symbol: '',
    targetsToInclude: [],
    selectedLevelForTargetDetails: '',
    selectedLevelParams: '',
    overviewData: [],
    dataTrendData: [],
    predictionPeriods: [],
    phasingSelectedProduct: '',
    targetDetailsWithoutPhased: [],
    targetDetailsWithPhased: [],
    target_details_phased: false,
  };
}

/** The distinct period texts of the publish list, newest first. */
export const getTargetPeriods = (list: readonly sts_publish_entry[]): string[] =>
  sortPeriodsNewestFirst(distinct(list.map((e) => e.target_setting_period ?? '')));

/** The teams of the chosen period, in list order; none while no period is chosen. */
export function getTargetTeams(list: readonly sts_publish_entry[], period: string): team_option[] {
  if (!period) return [];
  return list.filter((e) => e.target_setting_period === period).map((e) => ({ label: e.teamName ?? '', value: String(e.team_id) }));
}

/** The publish entry of a team option in the chosen period. */
export const entryOfTeam = (list: readonly sts_publish_entry[], period: string, option: team_option): sts_publish_entry | undefined =>
  list.find((e) => e.target_setting_period === period && String(e.team_id) === option.value);

/** The Target names whose value is the number 1, in the object's order; throws on a text that is not JSON. */
export function includedTargets(targets: string | undefined): string[] {
  if (!targets) return [];
  const parsed: unknown = JSON.parse(targets);
  if (typeof parsed !== 'object' || parsed === null) return [];
  return Object.entries(parsed)
    .filter(([, v]) => v === 1)
    .map(([name]) => name);
}

function parseMeasureLabels(text: string): measure_labels | string {
  try {
    return JSON.parse(text) as measure_labels;
  } catch {
    return text;
  }
}

/**
 * The measure options of an entry: units first when it has a units label, then currency. With both, units is
 * chosen. An entry without measure labels offers none and resets the measure to units, so that the labels and
 * currency of a team chosen before do not carry over.
 */
export function applyMeasures(state: target_report_state, entry: sts_publish_entry): void {
  state.unitsCurrencyValueArray = [];
  if (!entry.measure_name) {
    state.unitsCurrencyObject = {};
    state.unitsCurrencyValue = false;
    return;
  }
  const labels = parseMeasureLabels(entry.measure_name);
  state.unitsCurrencyObject = labels;
  const unit = typeof labels === 'object' && labels !== null ? labels.unit : undefined;
  const value = typeof labels === 'object' && labels !== null ? labels.value : undefined;
  if (unit) {
    state.unitsCurrencyValueArray.push({ name: unit, value: false, code: entry.currency });
    state.unitsCurrencyValue = false;
  }
  if (value) {
    state.unitsCurrencyValueArray.push({ name: value, value: true, code: entry.currency });
    if (!unit) state.unitsCurrencyValue = true;
  }
}

/** The label of the measure in use. */
export function currentMeasureLabel(state: target_report_state): string | undefined {
  const labels = state.unitsCurrencyObject;
  if (typeof labels !== 'object' || labels === null) return undefined;
  return state.unitsCurrencyValue ? labels.value : labels.unit;
}

/** The plan currency's symbol while the measure is currency; empty otherwise or for an unknown code. */
export function currencySymbolOf(state: target_report_state, currencies: readonly Currency[]): string {
  if (!state.unitsCurrencyValue) return '';
  const code = state.unitsCurrencyValueArray.find((m) => m.value === true)?.code;
  if (!code) return '';
  return currencies.find((c) => c.code === code)?.symbol ?? '';
}

/** "psr" for the position level; else the hierarchy level of that name, or "psr" when no level has it. */
export function levelKeyFor(name: string, data: target_report_state['sts_publish_report_data']): string {
  if (name === 'PSR') return 'psr';
  const levels = Array.isArray(data) ? undefined : data.levelDetails;
  const level = levels?.find((l) => l.level_name === name);
  return level ? `hierarchy_level_${level.serial_number}` : 'psr';
}

/** Whether a level key names a hierarchy level (and so the level details are read). */
export const isHierarchyLevel = (key: string): boolean => key !== '' && key !== 'psr';

/** A number field of the server: missing counts 0; a value of another kind fails the computation. */
function numberField(row: SalesRow | undefined, field: string): number {
  const value = row?.[field];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${field} is not a number`);
  return value;
}

const projectionFields = (p: Projection): ProjectionFields => ({
  projection_id: p.projection_id ?? null,
  product_id: p.product_id ?? null,
  uniq_product_id: p.uniq_product_id ?? null,
  product_name: p.product_name ?? null,
  projection_name: p.projection_name ?? null,
});

/**
 * Computes the row lists of a report (or, with `detailsOnly`, of the level details). Missing data changes
 * nothing. The overview and the phasing come from the report read; the detail rows from the last read.
 */
export function setupTargetData(state: target_report_state, data: unknown, detailsOnly: boolean): void {
  if (data === undefined || data === null || typeof data !== 'object') return;
  const report = data as sts_report_data;
  state.targetDetailsWithoutPhased = [];
  state.targetDetailsWithPhased = [];
  if (!detailsOnly) {
    state.overviewData = [];
    state.dataTrendData = [];
  }
  const periods = report.teamDetails?.predictionPeriods;
  state.predictionPeriods = typeof periods === 'string' ? periods.split(',') : [];
  const salesRows = Array.isArray(report.user_sales_data) ? report.user_sales_data : [];
  const firstRow = salesRows[0];
  if (!Array.isArray(report.scenario_list)) return;
  const sum = (field: string) => salesRows.reduce((total, row) => total + numberField(row, field), 0);

  for (const projection of report.scenario_list) {
    const p = String(projection.projection_id);
    const fields = projectionFields(projection);
    const baseline = sum(`${p}bs`);
    const target = sum(`${p}vg`);
    const growth = baseline !== 0 ? (target / baseline - 1) * 100 : 0;
    const overview: overview_row = {
      ...fields,
      baseline: firstRow ? targetNumberText(baseline) : 0,
      target: firstRow ? targetNumberText(target) : 0,
      growth: `${twoDecimals(firstRow ? growth : 0)} %`,
    };
    for (const row of salesRows) {
      const detail: target_detail_row = {
        ...fields,
        baseline: targetNumberText(numberField(row, `${p}bs`)),
        target: targetNumberText(numberField(row, `${p}vg`)),
        growth: `${twoDecimals(numberField(row, `${p}g`))} %`,
      };
      for (const name of state.predictionPeriods) detail[name] = targetNumberText(numberField(row, `${p}_${name}`));
      Object.assign(detail, row);
      state.targetDetailsWithoutPhased.push(detail);
      state.targetDetailsWithPhased.push(detail);
    }
    if (detailsOnly) continue;
    state.overviewData.push(overview);
    for (const name of state.predictionPeriods) {
      if (!firstRow || !Object.hasOwn(firstRow, `${p}_${name}`)) continue;
      const phased = sum(`${p}_${name}`);
      state.dataTrendData.push({
        ...fields,
        period: name,
        measure: currentMeasureLabel(state),
        target: targetNumberText(phased),
        graph_target: twoDecimals(phased),
      });
    }
  }
  if (!detailsOnly) {
    const first = state.dataTrendData[0];
    state.phasingSelectedProduct = first ? String(first.projection_id) : '';
  }
}
