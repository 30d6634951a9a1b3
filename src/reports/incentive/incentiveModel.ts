// The incentive report's one record, held by its screen for its life, and how a report-data reply is taken
// into it.

import type { Currency } from '#/data/currencies';

import type { PeriodLists, sip_output_period_row, sip_output_row, sip_team_row } from './incentivePeriods';
import type { report_user_info } from '../reportUser';

/**
 * One flat record per output row. Values are found by composed keys such as '5_Q1_payout' (plan
 * id, period text, field) or by plain ones such as 'fp'.
 */
export type OutputRow = Record<string, unknown>;
/**
 * The open record type lets fields not named here pass through; the payout rows copy the whole
 * component.
 */
export type Component = Record<string, unknown> & {
  plan_id?: unknown;
  plan_name?: string;
  product_id?: unknown;
  product_name?: string;
  isNAProduct?: unknown;
  /**
   * Ties a component to the KPI gates, which list these ids in plan_config_ids.
   */
  plan_config_id?: unknown;
};
/**
 * The amount ap is filled in from the output row under the key made of ap_c_id and '_ap'; whatever
 * stood there is overwritten.
 */
export type AdditionalPayout = Record<string, unknown> & { ap_c_id?: unknown; payout_type?: string; ap?: number };
/**
 * The three acc_ numbers are written by the payout build from the first output row, and set to 0
 * when there is none.
 */
export type Accelerator = Record<string, unknown> & {
  accelerator_id?: unknown;
  name?: string;
  acc_kpi?: number;
  acc_payout?: number;
  acc_percent?: number;
};
/**
 * Attainment and payout are parsed to numbers when the reply is taken in; a text that does not
 * parse becomes NaN.
 */
export type plan_curve_point = {
  row_id?: unknown;
  plan_id?: unknown;
  attainment: number;
  payout: number;
  curve_type?: string;
  shaped_points?: string;
};
/**
 * Describes the stretch between two curve points. The two ids together form its group key.
 */
export type plan_shape_row = { input_data_start_id?: unknown; input_data_end_id?: unknown };
export type component_advance_setting = {
  plan_id?: unknown;
  isThreshold?: unknown;
  threshold_value?: string;
  viewCapOverflow?: unknown;
  viewThresholdBenefit?: unknown;
};
/**
 * The flags are handed on to the totals, each reading as 0 when it is missing.
 */
export type sip_general_details = {
  /**
   * A currency code, looked up in the currency list to find the symbol.
   */
  currency?: string;
  paybackLevel?: unknown;
  isNHForPayback?: unknown;
  isNegativeHandling?: unknown;
  viewCapOverflow?: unknown;
  viewThresholdBenefit?: unknown;
};

/**
 * The parts are linked by id: a gate's qualifier_id is the key into groupedInputData, the input_id
 * found there is the key into groupedChildRule, and a rule's qc_id finds its name in
 * sub_component.
 */
export type kpi_gate_definitions = {
  /**
   * The measurement period may name several cycles, as in 'Monthly,Quarterly'; the gate applies
   * when the chosen cycle is one of them.
   */
  qualifierByRole?: { reps?: { qualifier_id?: unknown; name?: string; measurement_period?: string }[] };
  groupedInputData?: Record<
    string,
    { input_id?: unknown; qualifier_value?: unknown; qualifier_else_value?: unknown; plan_config_ids?: string }[]
  >;
  groupedChildRule?: Record<string, { qc_id?: unknown; field?: unknown; operator?: string; value?: unknown; and_or?: string }[]>;
  sub_component?: { qc_id?: unknown; qc_name?: string }[];
};

/**
 * Here value is the limit that the rule sets, field_value the actual figure from the output row,
 * and status the verdict of comparing the two.
 */
export type kpi_gate_rule_row = {
  name: string;
  field: unknown;
  field_name: string;
  operator: unknown;
  value: unknown;
  and_or: string;
  field_value: unknown;
  status: boolean;
};

/**
 * The values and lists are set anew for each input of the gate, so with several inputs those of
 * the last one stand.
 */
export type kpi_gate_entry = {
  qualifier_id: unknown;
  name: string;
  qualifier_value: unknown;
  qualifier_else_value: unknown;
  plan_list: Component[];
  rule_list: kpi_gate_rule_row[];
};

/**
 * Holds all fields of the component, one number per entry of COMPONENT_FIELDS, and in fp the one
 * amount chosen to count.
 */
export type component_payout_row = Component & { name: string; fp: number } & Record<string, unknown>;
/**
 * One entry per product. Components without a product share the entry whose product_id is
 * undefined, and the additional payouts use 'ap'.
 */
export type payout_chart_entry = { name: string; product_id: unknown; payout: number };

/**
 * An empty object until a report with output rows is built, so isShowFinalPayout is either 1 or
 * missing.
 */
export type totals = Record<string, unknown> & { isShowFinalPayout?: number };

/**
 * One object that the loads and builders change in place. The upper fields take over the server's
 * replies; those built from the report data are derived and can be made again from them.
 */
export type incentiveModel = PeriodLists & {
  selectedUser: report_user_info;
  companyLogo: string;
  sip_publish_report_list: sip_team_row[];
  sip_output_list: sip_output_row[];
  sip_output_period_list: sip_output_period_row[];
  /**
   * The team id as text; the empty text means that no team is chosen.
   */
  selectedTeam: string;
  selectedPublishId: unknown;
  selectedOutputId: unknown;
  isTargetPeriod: boolean;
  sip_publish_report_data: OutputRow[];
  /**
   * An array stands for no gates at all, which is also how a new model starts.
   */
  kpi_gate_list: kpi_gate_definitions | unknown[];
  component_list: Component[];
  additional_payout_list: AdditionalPayout[];
  accelerator_list: Accelerator[];
  isAccelerator: unknown;
  isAdditionalPayout: unknown;
  plan_wise_input_data: Record<string, plan_curve_point[]>;
  grouped_shape_data: Record<string, plan_shape_row[]>;
  /**
   * Undefined marks a failed read, and building a report with rows then throws. An empty object is
   * a valid answer without settings.
   */
  sip_general_details: sip_general_details | undefined;
  plan_advance_setting: Record<string, component_advance_setting[]>;
  currency_symbol: string;
  // Built from the report data.
  final_payout: number;
  totalPaybackWinbackObject: totals;
  component_wise_payout: component_payout_row[];
  finalPayoutChartData: payout_chart_entry[];
  final_additional_payout: number;
  final_acc_payout: number;
  kpi_gate_rule_list: kpi_gate_entry[];
  is_show_kpi_gate: boolean;
  // The payout calculator.
  allow_calculator: number;
};

/**
 * Every call makes new arrays and objects, so two screens never change each other's lists. The
 * general details start as {} rather than undefined, which would count as a failed read.
 */
export function newIncentiveModel(defaultLogo: string): incentiveModel {
  return {
    selectedUser: {},
    companyLogo: defaultLogo,
    sip_publish_report_list: [],
    sip_output_list: [],
    sip_output_period_list: [],
    eligibleOutputIds: [],
    selectedTimePeriod: '',
    selectedPeriodCycle: '',
    selectedPeriodText: '',
    selectedTeam: '',
    selectedPublishId: undefined,
    selectedOutputId: 0,
    isTargetPeriod: false,
    sip_publish_report_data: [],
    kpi_gate_list: [],
    component_list: [],
    additional_payout_list: [],
    accelerator_list: [],
    isAccelerator: 0,
    isAdditionalPayout: 0,
    plan_wise_input_data: {},
    grouped_shape_data: {},
    sip_general_details: {},
    plan_advance_setting: {},
    currency_symbol: '',
    final_payout: 0,
    totalPaybackWinbackObject: {},
    component_wise_payout: [],
    finalPayoutChartData: [],
    final_additional_payout: 0,
    final_acc_payout: 0,
    kpi_gate_rule_list: [],
    is_show_kpi_gate: false,
    allow_calculator: 0,
  };
}

/** The entries by the text form of a field, each group in list order. */
export function groupBy<T>(list: readonly T[], key: (item: T) => string): Record<string, T[]> {
  // Keys that look like whole numbers are walked in ascending order by JavaScript, not in order of
  // first appearance. Look groups up by key and do not rely on their sequence.
  const groups: Record<string, T[]> = {};
  // The first item of a key creates its list. An id of 5 and one of '5' land in the same group
  // when the key function turns them to text.
  for (const item of list) (groups[key(item)] ??= []).push(item);
  return groups;
}

const listOr = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** Takes a report-data reply's `data` into the model (the settings reads follow separately). */
export function applyReportData(model: incentiveModel, data: unknown, publishId: unknown, outputId: unknown): void {
  // A reply that is no object is read as an empty one. Every list then becomes empty, and the
  // payout build takes its way for a report without rows.
  const d = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  model.sip_publish_report_data = listOr(d.output_data);
  model.selectedPublishId = publishId;
  model.selectedOutputId = outputId;
  // Null and missing both become the empty array that stands for no gates; any other value is
  // taken over without a check.
  model.kpi_gate_list = (d.qualifier_list as kpi_gate_definitions | undefined) ?? [];
  model.component_list = listOr(d.plan_list);
  model.additional_payout_list = listOr(d.payout_type_list);
  model.accelerator_list = listOr(d.acc_list);
  model.isAccelerator = d.isAccelerator ?? 0;
  model.isAdditionalPayout = d.isAp ?? 0;
  const points = listOr<Record<string, unknown>>(d.plan_input_data);
  // Sorted by attainment as numbers (a stable sort keeps equal attainments in their order).
  const curve = points
    .map((p) => ({ ...p, attainment: parseFloat(String(p.attainment)), payout: parseFloat(String(p.payout)) }) as plan_curve_point)
    .sort((a, b) => a.attainment - b.attainment);
  // Grouped only after the sort: groupBy appends in list order, so each plan's points come out in
  // ascending attainment without another sort.
  model.plan_wise_input_data = groupBy(curve, (p) => String(p.plan_id));
  // A shape between the points 3 and 4 is found under '3_4'. The order matters, as '4_3' would be
  // another key.
  model.grouped_shape_data = groupBy(listOr<plan_shape_row>(d.plan_shape_data), (s) => `${s.input_data_start_id}_${s.input_data_end_id}`);
}

/** The symbol of the plan currency, or the empty text when the list lacks its code. */
export const planCurrencySymbol = (details: sip_general_details, currencies: readonly Currency[]): string =>
  currencies.find((c) => c.code === details.currency)?.symbol ?? '';
