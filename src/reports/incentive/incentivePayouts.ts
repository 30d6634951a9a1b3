// What the incentive report shows of a loaded report: the component payouts, the totals of the Final Payout
// panel, additional payouts, accelerators, the bars of the final-payout chart and the KPI gates of the period.
// The server computes every amount; the phone picks them out by key, sums a few and chooses which payout counts.

import { round2 } from '../numbers';
import type {
  component_payout_row,
  Component,
  incentiveModel,
  kpi_gate_definitions,
  kpi_gate_entry,
  kpi_gate_rule_row,
  OutputRow,
} from './incentiveModel';

/** The fields of a component payout row and the suffixes of their keys in the output row. */
export const COMPONENT_FIELDS = {
  sales: '_realized_sales',
  target: '_sales_target',
  qa: '_qa',
  abs: '_abs',
  diff: '_d',
  ote: '_component_target',
  isQualifier: '_isQualifier',
  qualifier_multiplier: '_qualifier_multiplier',
  plan_weight: '_plan_weight',
  isEligibility: '_isEligibility',
  elig_value: '_elig_value',
  isFbm: '_isFbm',
  fbm_value: '_fbm_value',
  fbm_pyp: '_fbm_pyp',
  fbm_py: '_fbm_py',
  fbm_d: '_fbm_d',
  is_payback: '_is_payback',
  owed: '_owed',
  payback_paid: '_payback_paid',
  trueup: '_trueup',
  payout: '_payout',
  pep: '_pep',
  pp: '_pp',
  is_winback: '_is_winback',
  wb_value: '_wb_value',
  wb_payout: '_wb_payout',
  rank: '_rank',
  cap_overflow: '_cap_overflow',
  threshold_benefit: '_threshold_benefit',
  period_weight: '_period_weight',
} as const;

/** A value of the output row: missing, 0, empty or nothing reads as 0. */
export function outputValue(row: OutputRow | undefined, key: string): number {
  // A missing row is read like a missing key, so callers can pass the first row without checking
  // that there is one.
  const value = row?.[key];
  if (value === undefined || value === null || value === '' || value === 0) return 0;
  // Number text is converted, so '12.5' gives 12.5. Text that is no number becomes 0 instead of
  // NaN, which would spoil every sum it entered.
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Flags may come as 1, '1' or true. Any other value, 2 included, counts as not set.
 */
const isSet = (v: unknown) => Number(v) === 1 || v === true;

/**
 * A product name wins over the non-sales flag; with neither, the plan name stands alone.
 */
export function componentName(c: Component): string {
  if (c.product_name) return `${c.plan_name ?? ''} (${c.product_name})`;
  if (isSet(c.isNAProduct)) return `${c.plan_name ?? ''} (Non-Sales)`;
  return c.plan_name ?? '';
}

/**
 * The keys are text, so a field of 0 and one of '0' find the same name. An unlisted field is shown
 * without a name.
 */
const FIELD_NAMES: Record<string, string> = { 0: 'Achievement %', 1: 'Change', 2: 'Absolute Deviation %' };

/**
 * Accepts an optional sign, forms such as 85, 85. and .5, and an exponent. Its groups do not
 * capture, which keeps the three captures of RULE at left number, operator and right number.
 */
const NUMBER = String.raw`[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?`;
/**
 * Anchored at both ends: spaces around the parts are allowed, but any further text makes the whole
 * rule fail, as in '85>=80 AND'.
 */
const RULE = new RegExp(String.raw`^\s*(${NUMBER})\s*(===|!==|==|!=|<=|>=|<|>)\s*(${NUMBER})\s*$`);

/** The verdict of one gate rule: "85>=80" and the like, compared as numbers; any other text is false. Never run as script. */
export function runEvalProcessForRule(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const match = RULE.exec(text);
  if (!match) return false;
  // Both sides become numbers before they are compared, so 9 is less than 10; as text it would not
  // be.
  const a = Number(match[1]);
  const b = Number(match[3]);
  switch (match[2]) {
    case '<':
      return a < b;
    case '<=':
      return a <= b;
    case '>':
      return a > b;
    case '>=':
      return a >= b;
    // With numbers on both sides the loose and the strict operator mean the same, hence the shared
    // case.
    case '==':
    case '===':
      return a === b;
    case '!=':
    case '!==':
      return a !== b;
    // Each operator that the pattern lets through has a case above; this branch gives the function
    // a result on every path.
    default:
      return false;
  }
}

/**
 * Missing values give an empty text instead of 'undefined', while 0 stays '0'. Ids pass through
 * here before they are joined into keys or compared.
 */
const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Appends to kpi_gate_rule_list, so the list must be emptied before; setupIncentiveData does that.
 * All actual values come from the first output row.
 */
export function createQualifierDataForKpi(model: incentiveModel): void {
  const gates = Array.isArray(model.kpi_gate_list) ? {} : (model.kpi_gate_list as kpi_gate_definitions);
  const first = model.sip_publish_report_data[0];
  // The periods are split at commas and compared whole, without trimming: 'Monthly,Quarterly'
  // matches the cycle 'Quarterly', but part of a name does not match.
  const ofPeriod = (gates.qualifierByRole?.reps ?? []).filter((g) =>
    textOf(g.measurement_period).split(',').includes(model.selectedPeriodCycle),
  );
  for (const gate of ofPeriod) {
    const inputs = gates.groupedInputData?.[textOf(gate.qualifier_id)];
    // A gate without an input entry is left out of the list entirely.
    if (!inputs) continue;
    const entry: kpi_gate_entry = {
      qualifier_id: gate.qualifier_id,
      name: gate.name ?? '',
      qualifier_value: 0,
      qualifier_else_value: 0,
      plan_list: [],
      rule_list: [],
    };
    for (const input of inputs) {
      entry.qualifier_value = input.qualifier_value ?? 0;
      entry.qualifier_else_value = input.qualifier_else_value ?? 0;
      const configIds = textOf(input.plan_config_ids).split(',');
      // One entry per configuration id, at its first place, holding the last component with that id.
      const byConfig = new Map<string, Component>();
      // Setting an existing Map key changes its value but keeps its place. With components of
      // configurations 71, 72 and again 71, the result is the third component followed by the
      // second.
      for (const c of model.component_list) {
        const id = textOf(c.plan_config_id);
        if (configIds.includes(id)) byConfig.set(id, c);
      }
      entry.plan_list = [...byConfig.values()];
      // The first component kept stands for all of them when the actual values are looked up. With
      // no component the key starts with 0.
      const planId = entry.plan_list[0]?.plan_id ?? 0;
      const rules = gates.groupedChildRule?.[textOf(input.input_id)] ?? [];
      entry.rule_list = rules.map((rule, i): kpi_gate_rule_row => {
        // A qc_id that is missing, empty or 0, as a number or as text, means that the rule is
        // about the gate itself and takes its name.
        const qcSet = rule.qc_id !== undefined && rule.qc_id !== null && rule.qc_id !== '' && rule.qc_id !== 0 && rule.qc_id !== '0';
        // For plan 13, period Q1 and qc_id 5 the key is '13_Q1_5_qlf_v'. If the row lacks it, the
        // rule is judged on 0.
        const fieldValue = outputValue(first, `${planId}_${model.selectedPeriodText}_${textOf(rule.qc_id)}_qlf_v`);
        // A rule naming a sub-component the report does not list shows with an empty name.
        const name = qcSet ? (gates.sub_component?.find((s) => textOf(s.qc_id) === textOf(rule.qc_id))?.qc_name ?? '') : (gate.name ?? '');
        // The verdict is found by joining value, operator and limit: 85, '>=' and 80 give
        // '85>=80', which is true. A rule without an operator gives '8580', which does not parse
        // and is false. The last rule loses its connective because nothing follows it.
        return {
          name,
          field: rule.field,
          field_name: FIELD_NAMES[textOf(rule.field)] ?? '',
          operator: rule.operator,
          value: rule.value,
          and_or: i === rules.length - 1 ? '' : textOf(rule.and_or),
          field_value: fieldValue,
          status: runEvalProcessForRule(`${fieldValue}${textOf(rule.operator)}${textOf(rule.value)}`),
        };
      });
    }
    model.kpi_gate_rule_list.push(entry);
  }
  model.is_show_kpi_gate = model.kpi_gate_rule_list.length > 0;
}

/**
 * Adds to the payout rows, the chart entries and the win-back total, so all of them must have been
 * reset. The total has to start at 0, since adding to a missing one would give NaN.
 */
export function createComponentListToShow(model: incentiveModel): void {
  const first = model.sip_publish_report_data[0];
  for (const component of model.component_list) {
    // Plan 5 in period Q1 gives '5_Q1', to which each suffix is added, as in '5_Q1_trueup'.
    const prefix = `${textOf(component.plan_id)}_${model.selectedPeriodText}`;
    // Copied through JSON, so that filling in the row changes nothing in component_list. The name
    // and fp come after the spread and replace fields of the same name.
    const row = { ...(JSON.parse(JSON.stringify(component)) as Component), name: componentName(component), fp: 0 } as component_payout_row;
    for (const [field, suffix] of Object.entries(COMPONENT_FIELDS)) row[field] = outputValue(first, prefix + suffix);
    // The order is the rule: pay-back first, then the accelerator, then the plain payout. With
    // trueup 40, fbm_py 120 and payout 100, both flags set give 40, only isFbm gives 120 and none
    // gives 100.
    let fp = isSet(row.is_payback) ? (row.trueup as number) : isSet(row.isFbm) ? (row.fbm_py as number) : (row.payout as number);
    // Comes after the choice above and overrides all of it, but only in the team's target-setting
    // period.
    if (model.isTargetPeriod && isSet(row.is_winback)) fp = row.wb_payout as number;
    row.fp = fp;
    model.component_wise_payout.push(row);
    // A null product_id is treated as undefined, so that all components without a product meet in
    // one bar.
    const bar = model.finalPayoutChartData.find((e) => e.product_id === (component.product_id ?? undefined));
    // A product seen before only adds its amount; the bar keeps the name of the first component.
    if (bar) bar.payout += fp;
    else {
      model.finalPayoutChartData.push({
        name: component.product_name ? component.product_name : isSet(component.isNAProduct) ? 'Non-Sales' : '',
        product_id: component.product_id ?? undefined,
        payout: fp,
      });
    }
    const totals = model.totalPaybackWinbackObject;
    // One component with the flag is enough to set it for the report. The sum below takes in every
    // component's win-back payout, flagged or not.
    if (isSet(row.is_winback)) totals.is_winback = 1;
    totals.wb = (totals.wb as number) + (row.wb_payout as number);
  }
}

/**
 * Has to run after the components, so that its bar stands behind those of the products. The
 * amounts are written into the list entries themselves.
 */
export function createAdditionalPayoutData(model: incentiveModel): void {
  const first = model.sip_publish_report_data[0];
  let sum = 0;
  for (const ap of model.additional_payout_list) {
    ap.ap = outputValue(first, `${textOf(ap.ap_c_id)}_ap`);
    sum += ap.ap;
  }
  model.final_additional_payout = sum;
  // Without entries there is no bar at all, while entries that sum to 0 still get one.
  if (model.additional_payout_list.length === 0) return;
  const bar = model.finalPayoutChartData.find((e) => e.product_id === 'ap');
  // An existing bar is set to the sum, not raised by it, so running this twice does not double the
  // amount.
  if (bar) bar.payout = sum;
  else model.finalPayoutChartData.push({ name: 'Additional Payout', product_id: 'ap', payout: sum });
}

/**
 * Fills three figures per accelerator, but only the payouts are added up, and the chart gets no
 * bar for them.
 */
export function createAcceleratorPayoutData(model: incentiveModel): void {
  const first = model.sip_publish_report_data[0];
  let sum = 0;
  for (const acc of model.accelerator_list) {
    const id = textOf(acc.accelerator_id);
    acc.acc_kpi = outputValue(first, `${id}_acc_kpi`);
    acc.acc_payout = outputValue(first, `${id}_acc_payout`);
    acc.acc_percent = outputValue(first, `${id}_acc_percent`);
    sum += acc.acc_payout;
  }
  model.final_acc_payout = sum;
}

/** Builds everything above from the loaded report; fails when the plan's general details are missing. */
export function setupIncentiveData(model: incentiveModel): void {
  // Cleared before anything can return or throw, so figures of the team shown before cannot
  // remain. The builders below append and add, and would otherwise count a second run on top of
  // the first.
  model.kpi_gate_rule_list = [];
  model.finalPayoutChartData = [];
  model.component_wise_payout = [];
  model.totalPaybackWinbackObject = {};
  model.final_payout = 0;
  model.final_additional_payout = 0;
  model.final_acc_payout = 0;
  model.is_show_kpi_gate = false;
  const rows = model.sip_publish_report_data;
  // The totals stay an empty object here, so isShowFinalPayout is missing. The missing-details
  // check below is not reached either.
  if (rows.length === 0) {
    for (const ap of model.additional_payout_list) ap.ap = 0;
    for (const acc of model.accelerator_list) Object.assign(acc, { acc_kpi: 0, acc_payout: 0, acc_percent: 0 });
    return;
  }
  // The only figure taken from all rows; everything else reads the first one. Rows with fp 500 and
  // 250 give 750.
  model.final_payout = rows.reduce((sum, row) => sum + outputValue(row, 'fp'), 0);
  const details = model.sip_general_details;
  // In a team load this error is caught by getUserSIPPublishReportData, which shows it as #1107.
  if (!details) throw new TypeError('the plan general details are missing');
  const first = rows[0];
  // Replaces the empty object before the builders run, because the component step adds to wb. The
  // missing amounts among these fields read as 0.
  model.totalPaybackWinbackObject = {
    paybackLevel: details.paybackLevel ?? 0,
    isNHForPayback: details.isNHForPayback ?? 0,
    isNegativeHandling: details.isNegativeHandling ?? 0,
    viewCapOverflow: details.viewCapOverflow ?? 0,
    viewThresholdBenefit: details.viewThresholdBenefit ?? 0,
    fp: outputValue(first, 'fp'),
    fpp: outputValue(first, 'fpp'),
    ote: outputValue(first, 'tote'),
    total_payback: outputValue(first, 'total_payback'),
    total_trueup: outputValue(first, 'total_trueup'),
    total_ap: outputValue(first, 'total_ap'),
    total_payout: outputValue(first, 'total_payout'),
    total_paid: outputValue(first, 'total_paid'),
    cap_overflow: outputValue(first, 'co'),
    threshold_benefit: outputValue(first, 'tb'),
    wb: 0,
    is_winback: 0,
    isShowFinalPayout: 1,
  };
  // The gates use nothing of the other three steps. The components must come before the additional
  // payouts, as both append to the chart in display order.
  createQualifierDataForKpi(model);
  createComponentListToShow(model);
  createAdditionalPayoutData(model);
  createAcceleratorPayoutData(model);
}

/**
 * The final-payout chart rounds its values to two places, while the sales and target bars carry
 * them unrounded. With no component panel open, the latter list is empty.
 */
export type ChartBar = { label: string; frontColor: string; value: number; marginLeft: number };

/**
 * Shared by all bars of the final-payout chart and the target bar of a component panel.
 */
export const REPORT_COLOR = 'rgb(86, 143, 160)';

/** The bars of the final-payout chart, one per chart entry. */
export const finalPayoutBars = (model: incentiveModel): ChartBar[] =>
  model.finalPayoutChartData.map((e) => ({
    label: e.name,
    frontColor: REPORT_COLOR,
    value: round2(Number(e.payout ?? 0)),
    marginLeft: 12,
  }));

/** The two bars of an open component panel: its sales and its target. */
export const salesTargetBars = (row: component_payout_row | undefined): ChartBar[] =>
  row
    ? [
        { label: 'Sales', frontColor: '#5BCED2', value: Number(row.sales ?? 0), marginLeft: 12 },
        { label: 'Target', frontColor: REPORT_COLOR, value: Number(row.target ?? 0), marginLeft: 12 },
      ]
    : [];
