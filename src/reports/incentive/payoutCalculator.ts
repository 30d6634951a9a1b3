// The payout calculator: a what-if on one component. A changed sales, measure or payout is taken along the
// component's payout curve, and every derived field is worked out again. Nothing of it is sent or stored.

import type {
  component_advance_setting,
  component_payout_row,
  plan_curve_point,
  plan_shape_row,
  sip_general_details,
} from './incentiveModel';
import { amountWithSymbol, amountText, round2 } from '../numbers';

export type CalculatorValues = Record<string, unknown>;

/**
 * What a calculation needs besides the component's own values; the lookup uses the first two
 * fields, the derived fields the last two.
 */
export type CalculatorContext = {
  /**
   * Must be in ascending order of attainment: the lookup towards the payout takes the first and
   * last entries as the ends of the curve and does not sort.
   */
  points: readonly plan_curve_point[];
  /**
   * Keyed by the row ids of a segment's two ends, such as '1_2'.
   */
  shapes: Readonly<Record<string, readonly plan_shape_row[]>>;
  general: sip_general_details | undefined;
  /**
   * Only the first entry is read; undefined or empty leaves the cap and threshold fields as they
   * were.
   */
  advance: readonly component_advance_setting[] | undefined;
};

/**
 * The key names the value an edit changes and need not be unique: with isNotAttainment 1 both the
 * attainment row and the change row carry 'diff'.
 */
export type calculator_row = { label: string; value: string; key: string; editable?: boolean };

/**
 * Numeric text counts as its number, while undefined, NaN, infinities and text such as '1,200'
 * become 0, so the arithmetic below starts from finite operands.
 */
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Stricter than a plain test of num(v): a switch of 2 is non-zero but not on.
 */
const on = (v: unknown) => num(v) === 1;
/** A quotient that is 0 where the divisor is 0, so that a component without target or OTE yields no NaN. */
const div = (a: number, b: number) => (b === 0 ? 0 : a / b);

/** The rows of the calculator table for a component. */
export function createTableMeta(
  row: CalculatorValues,
  period: string,
  symbol: string,
  general: sip_general_details | undefined,
): calculator_row[] {
  const money = (v: unknown) => amountWithSymbol(symbol, v);
  // Selects the measure: 1 is the change against the target, 2 the deviation from it in percent,
  // anything else the attainment.
  const notAttainment = num(row.isNotAttainment);
  const rows: calculator_row[] = [
    { label: 'Period', value: period || 'N/A', key: 'period' },
    { label: 'Sales', value: amountText(row.sales), key: 'sales', editable: true },
    { label: 'Target', value: amountText(row.target), key: 'target' },
    {
      label: 'Attainment %',
      value: String(num(row.qa)),
      key: notAttainment === 2 ? 'abs' : notAttainment === 1 ? 'diff' : 'qa',
      editable: true,
    },
  ];
  if (notAttainment === 2) rows.push({ label: 'Absolute Deviation %', value: `${num(row.abs)} `, key: 'abs', editable: true });
  if (notAttainment === 1) rows.push({ label: 'Change', value: amountText(row.diff), key: 'diff', editable: true });
  if (num(row.plan_type) === 4) {
    const percentile = on(row.isPercentileRanking);
    rows.push({
      label: percentile ? 'Percentile Rank' : 'Rank',
      value: percentile ? `${num(row.rank)} %` : String(num(row.rank)),
      key: 'isPercentileRanking',
    });
  }
  rows.push({ label: 'OTE', value: money(row.ote), key: 'ote' });
  if (on(row.isQualifier))
    rows.push({ label: 'Qualifier Value', value: String(num(row.qualifier_multiplier)), key: 'qualifier_multiplier' });
  rows.push({ label: num(row.isEligibility) ? 'Pre Eligibility Payout %' : 'Payout %', value: String(num(row.pep)), key: 'pep' });
  if (on(row.isEligibility)) rows.push({ label: 'Eligibility', value: String(num(row.elig_value)), key: 'elig_value' });
  rows.push({ label: 'Payout', value: money(row.payout), key: 'payout', editable: true });
  if (on(row.isEligibility)) rows.push({ label: 'Post Eligibility Payout %', value: `${num(row.pp)} %`, key: 'pp' });
  if (on(row.isFbm)) {
    rows.push(
      { label: 'Accelerator Multiplier', value: String(num(row.fbm_value)), key: 'fbm_value' },
      { label: 'Accelerator Payout', value: money(row.fbm_d), key: 'fbm_d' },
      { label: 'Payout % (With Accelerator)', value: `${num(row.fbm_pyp)} %`, key: 'fbm_pyp' },
      { label: 'Payout (With Accelerator)', value: money(row.fbm_py), key: 'fbm_py' },
    );
  }
  // Without general details the level reads as 0, so the pay-back rows are shown.
  if (on(row.is_payback) && num(general?.paybackLevel) !== 1) {
    rows.push(
      { label: 'Payout Paid', value: money(row.payback_paid), key: 'payback_paid' },
      { label: 'Pay Back Payout', value: money(row.trueup), key: 'trueup' },
      { label: 'Payout Owed', value: money(row.owed), key: 'owed' },
    );
  }
  if (on(row.is_winback)) {
    rows.push(
      { label: 'Win Back Value', value: `${num(row.wb_value)} %`, key: 'wb_value' },
      { label: 'Win Back Payout', value: money(row.wb_payout), key: 'wb_payout' },
    );
  }
  // These two switches come from the row itself, whereas the amounts are worked out from the
  // advance setting in the context.
  if (on(row.viewCapOverflow)) rows.push({ label: 'Cap Overflow', value: money(row.cap_overflow), key: 'cap_overflow' });
  if (on(row.viewThresholdBenefit)) rows.push({ label: 'Threshold Loss', value: money(row.threshold_benefit), key: 'threshold_benefit' });
  return rows;
}

type ScurveParameters = { a: number; b: number; k: number };

/**
 * Gives undefined unless all three parameters are finite, and the caller then treats the segment
 * as straight. A missing parameter turns into NaN and fails the check, but a null one becomes 0
 * and passes.
 */
function scurveParameters(text: string | undefined): ScurveParameters | undefined {
  if (!text) return undefined;
  try {
    const p = JSON.parse(text) as { a_point?: unknown; b_point?: unknown; k?: unknown };
    const a = Number(p.a_point);
    const b = Number(p.b_point);
    const k = Number(p.k);
    return [a, b, k].every(Number.isFinite) ? { a, b, k } : undefined;
  } catch {
    // Also reached for the text 'null', which parses but has no properties to read.
    return undefined;
  }
}

/**
 * The value on an S-shaped segment. The segment's attainments are mapped onto 0 to 60; towards the payout the
 * result is y0 + (y1 - y0) * b * s^k / (s^k + a). Towards the attainment the exact inverse of that form is used,
 * s = (u * a / (b - u))^(1/k), so that both directions agree for every a and k.
 */
export function calculateScurveValue(
  value: number,
  lower: plan_curve_point,
  upper: plan_curve_point,
  p: ScurveParameters,
  direction: 'payout' | 'attainment',
): number {
  const x0 = lower.attainment;
  const x1 = upper.attainment;
  const y0 = lower.payout;
  const y1 = upper.payout;
  // Attainment per step of the 0 to 60 scale: a segment from 80 to 100 gives 1/3, so attainment 90
  // lies at 30.
  const scale = (x1 - x0) / 60;
  if (direction === 'payout') {
    const s = div(value - x0, scale);
    const sk = s ** p.k;
    return y0 + (y1 - y0) * div(p.b * sk, sk + p.a);
  }
  // The share of the segment's payout rise that has been reached; a flat segment gives 0 and so
  // returns its start.
  const u = div(value - y0, y1 - y0);
  // Nothing above the start has been reached, and a negative share could not be put through the
  // root below.
  if (u <= 0) return x0;
  // For a positive a the S form approaches b without reaching it, so no finite position belongs to
  // such a share, and b - u would be zero or negative.
  if (u >= p.b) return x1;
  // With a 2, b 1 and k 3, a share of 0.5 gives the cube root of 2, about 1.26 steps above x0.
  return x0 + ((u * p.a) / (p.b - u)) ** (1 / p.k) * scale;
}

/** The S-curve of a segment that starts at `lower`, when it has valid parameters and its shape rows. */
function scurveOf(lower: plan_curve_point, upper: plan_curve_point, shapes: CalculatorContext['shapes']): ScurveParameters | undefined {
  if (lower.curve_type !== 's_curve') return undefined;
  const parameters = scurveParameters(lower.shaped_points);
  // The order of the ids matters: the lower end comes first, so '2_1' would not find the rows
  // stored under '1_2'.
  const rows = shapes[`${String(lower.row_id)}_${String(upper.row_id)}`];
  // The shape rows only have to exist; their contents play no part in the calculation.
  return parameters && rows && rows.length > 0 ? parameters : undefined;
}

/**
 * The curve lookup. "payout": a measure to a payout percent. "attainment": a payout percent to a measure, with
 * the `pep` that the lookup sets when the percent lies beyond the curve.
 */
export function processToCreateSalesTargetFromPayoutPercent(
  value: number,
  direction: 'payout' | 'attainment',
  ctx: Pick<CalculatorContext, 'points' | 'shapes'>,
): { value: number; pep?: number } {
  const byAttainment = ctx.points;
  if (byAttainment.length === 0) return { value: 0 };
  // The inverse needs ascending payouts; sorting a copy leaves the context's points in attainment
  // order for the next lookup.
  const ordered = direction === 'payout' ? byAttainment : [...byAttainment].sort((a, b) => a.payout - b.payout);
  // The axis that is searched; other() below reads the axis that is returned, so both directions
  // share the same search.
  const along = (p: plan_curve_point) => (direction === 'payout' ? p.attainment : p.payout);
  const other = (p: plan_curve_point) => (direction === 'payout' ? p.payout : p.attainment);
  const first = ordered[0]!;
  const last = ordered[ordered.length - 1]!;
  // Beyond the last point nothing is extrapolated. The inverse also hands back the last payout, so
  // that the caller can lower the percent to what the curve allows.
  if (value > along(last)) return direction === 'payout' ? { value: last.payout } : { value: last.attainment, pep: last.payout };
  // Below the first point the result is 0, not that point's own value: on a curve starting at 80
  // with payout 40, a measure of 70 pays 0.
  if (value < along(first)) return direction === 'payout' ? { value: 0 } : { value: 0, pep: 0 };
  // Both searches succeed because the value now lies within the ends. Where points share a
  // position, this takes the last of them and the next line the first.
  const lower = [...ordered].reverse().find((p) => along(p) <= value)!;
  const upper = ordered.find((p) => along(p) >= value)!;
  // An exact hit on a point, or several points at one position; interpolating would divide by zero
  // here.
  if (along(lower) === along(upper)) return { value: other(lower) };
  const s = scurveOf(lower, upper, ctx.shapes);
  if (s) return { value: calculateScurveValue(value, lower, upper, s, direction) };
  if (direction === 'payout')
    return { value: lower.payout + ((value - lower.attainment) * (upper.payout - lower.payout)) / (upper.attainment - lower.attainment) };
  // The straight line inverted: for 75 between 80/50 and 100/100 the slope is 2.5, so 25 / 2.5 +
  // 80 = 90.
  return { value: (value - lower.payout) / ((upper.payout - lower.payout) / (upper.attainment - lower.attainment)) + lower.attainment };
}

/**
 * Takes the limits from the 'reps' object of the JSON text; missing text, invalid JSON or a
 * missing entry ends in zeros instead of an error.
 */
function thresholdSettings(text: string | undefined): { min: number; max: number; data_type: number } {
  let reps: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(text ?? '') as { reps?: Record<string, unknown> };
    if (parsed && typeof parsed.reps === 'object' && parsed.reps !== null) reps = parsed.reps;
  } catch {
    // Not valid JSON: an empty record.
  }
  return { min: num(reps.min), max: num(reps.max), data_type: num(reps.data_type) };
}

/** Writes every derived field from a sales, an attainment, a measure and a payout percent. */
export function processToCalculateAllPayoutFields(
  values: CalculatorValues,
  sales: number,
  attainment: number,
  measure: number,
  payoutPercent: number,
  ctx: Pick<CalculatorContext, 'general' | 'advance'>,
): CalculatorValues {
  // Works on a copy, so the caller's values stay as they were before the edit.
  const v = { ...values };
  const ote = num(v.ote);
  const notAttainment = num(v.isNotAttainment);
  v.sales = round2(sales);
  // A change or deviation is kept in its own field, next to the attainment written to qa below.
  if (notAttainment !== 0) v[notAttainment === 2 ? 'abs' : notAttainment === 1 ? 'diff' : 'qa'] = round2(measure);
  v.qa = round2(attainment);
  let amount = (payoutPercent / 100) * ote;
  // The qualifier is applied before pep is worked out and eligibility after it, so pep is the
  // percent before eligibility and pp the one after. With 75 %, qualifier 0.8 and eligibility 0.5,
  // pep is 60 and pp 30.
  if (num(v.isQualifier)) amount *= num(v.qualifier_multiplier);
  v.pep = round2(div(amount, ote) * 100);
  v.payout = round2(num(v.isEligibility) ? amount * num(v.elig_value) : amount);
  v.pp = round2(div(num(v.payout), ote) * 100);
  // The amount that pay-back, cap and threshold start from: the payout, or the accelerated payout
  // once the accelerator has replaced it.
  let counted = num(v.payout);
  if (num(v.isFbm)) {
    const multiplier = num(v.fbm_value);
    // Without this check a multiplier of 0 would make fbm_d the negative of the whole payout;
    // instead both amounts are 0.
    const both = counted !== 0 && multiplier !== 0;
    v.fbm_py = round2(both ? counted * multiplier : 0);
    v.fbm_d = round2(both ? counted * (multiplier - 1) : 0);
    v.fbm_pyp = round2(div(num(v.fbm_py), ote) * 100);
    counted = num(v.fbm_py);
  }
  if (num(v.is_payback)) {
    const owed = counted - num(v.payback_paid);
    v.owed = owed;
    // Only the amount to settle is held at 0; owed keeps its negative value for display.
    v.trueup = owed <= 0 && num(ctx.general?.isNHForPayback) ? 0 : owed;
  }
  const setting = ctx.advance?.[0];
  // A cap needs both of its switches, the threshold benefit just its own. Otherwise both result
  // fields keep the values they came with.
  if (setting && ((num(setting.isThreshold) && num(setting.viewCapOverflow)) || num(setting.viewThresholdBenefit))) {
    const { min, max, data_type } = thresholdSettings(setting.threshold_value);
    const amounts = data_type === 1;
    // Brings the amount into the unit of the limits: money for data_type 1, otherwise a percent of
    // OTE.
    let x = amounts ? counted : div(counted, ote) * 100;
    // Falling short of the minimum loses everything rather than raising the amount to the minimum.
    if (x < min) x = 0;
    else if (x > max) x = max;
    const limit = amounts ? x : (x / 100) * ote;
    // A limit of 0 means the threshold was missed, so the whole amount counts as loss. With limits
    // 500 to 2000, 2500 overflows by 500 and 300 is lost entirely. The payout itself is not
    // reduced here.
    if (limit !== 0) {
      v.cap_overflow = counted > limit ? counted - limit : 0;
      v.threshold_benefit = 0;
    } else {
      v.cap_overflow = 0;
      v.threshold_benefit = counted > 0 ? counted : 0;
    }
  }
  return v;
}

/** Recomputes the values after the field `key` was changed; other keys change nothing. */
export function calculatePayoutByChangedField(values: CalculatorValues, key: string, ctx: CalculatorContext): CalculatorValues {
  const t = num(values.target);
  const notAttainment = num(values.isNotAttainment);
  const curve = (m: number) => processToCreateSalesTargetFromPayoutPercent(m, 'payout', ctx).value;
  const inverse = (p: number) => processToCreateSalesTargetFromPayoutPercent(p, 'attainment', ctx);
  // Turns a measure back into sales, the reverse of the formula in the sales case. For target
  // 1000, a deviation of 10 gives 1100, a change of -100 gives 900 and an attainment of 90 gives
  // 900.
  const salesFor = (m: number) => (notAttainment === 2 ? (m / 100 + 1) * t : notAttainment === 1 ? m + t : (m / 100) * t);
  const recompute = (sales: number, attainment: number, measure: number, payoutPercent: number) =>
    processToCalculateAllPayoutFields(values, sales, attainment, measure, payoutPercent, ctx);
  const entered = num(values[key]);
  switch (key) {
    case 'sales': {
      const m = notAttainment === 2 ? (div(entered, t) - 1) * 100 : notAttainment === 1 ? entered - t : div(entered, t) * 100;
      return recompute(entered, m, m, curve(m));
    }
    case 'qa':
      return recompute((entered / 100) * t, entered, entered, curve(entered));
    // The curve is read with the deviation as entered, while the attainment is taken from the
    // resulting sales: 10 against target 1000 gives sales 1100 and attainment 110.
    case 'abs': {
      const sales = (entered / 100 + 1) * t;
      return recompute(sales, div(sales, t) * 100, entered, curve(entered));
    }
    case 'diff': {
      const sales = entered + t;
      return recompute(sales, div(sales, t) * 100, entered, curve(entered));
    }
    // The entered percent is used as it is; the curve supplies only the measure and, through it,
    // the sales.
    case 'pep': {
      const m = inverse(entered).value;
      return recompute(salesFor(m), m, m, entered);
    }
    case 'payout': {
      // Eligibility and then the qualifier are divided out, the reverse of the order in which they
      // are multiplied in, because the curve knows only the bare percent. With OTE 2000,
      // eligibility 0.5 and qualifier 0.8, a payout of 600 becomes 1200, then 1500, which is 75 %.
      const pre = num(values.isEligibility) ? div(entered, num(values.elig_value)) : entered;
      const base = num(values.isQualifier) ? div(pre, num(values.qualifier_multiplier)) : pre;
      const p = div(base, num(values.ote)) * 100;
      const found = inverse(p);
      // Lets the curve's end replace an unreachable percent: 5000 on OTE 2000 is 250 %, which a
      // curve ending at 150 turns into 150 and a payout of 3000. An empty curve sets no pep, so
      // the percent stays.
      const percent = found.pep !== undefined && found.pep !== num(values.pep) ? found.pep : p;
      return recompute(salesFor(found.value), found.value, found.value, percent);
    }
    default:
      // Returns the same object, so a caller can tell by identity that nothing was recomputed.
      return values;
  }
}

/** An edited input: the payout's text that is no number is cleared; any other value is rounded to two decimals. */
export function acceptInput(key: string, value: number): { clearPayout: true } | { value: number } {
  // Comes before the fallback to 0 below, so that a payout being cleared is told apart from a
  // payout of 0.
  if (key === 'payout' && Number.isNaN(value)) return { clearPayout: true };
  return { value: Number.isFinite(value) && value !== 0 ? round2(value) : 0 };
}

/** 0 for what is not a finite number, else the value as a number. */
export const numberOrZero = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The calculator context of a component from the report model. */
export const calculatorContext = (
  row: component_payout_row | CalculatorValues,
  model: {
    /**
     * Points and advance settings are looked up by the plan id as text. A plan without points gets
     * an empty curve, on which lookups give 0.
     */
    plan_wise_input_data: Record<string, plan_curve_point[]>;
    /**
     * Handed over whole, since its keys are pairs of row ids and not plan ids.
     */
    grouped_shape_data: Record<string, plan_shape_row[]>;
    sip_general_details: sip_general_details | undefined;
    plan_advance_setting: Record<string, component_advance_setting[]>;
  },
): CalculatorContext => ({
  points: model.plan_wise_input_data[String(row.plan_id)] ?? [],
  shapes: model.grouped_shape_data,
  general: model.sip_general_details,
  advance: model.plan_advance_setting[String(row.plan_id)],
});
