/*
 * Checks the payout calculator from the curve lookup up to the rows on screen. Most cases share
 * one straight-line curve and one component with target 1000 and OTE 2000, so expected figures can
 * be worked out by hand. An edited field goes through the curve, forwards or inverted, and its
 * percent then feeds the derived fields; the later groups test that last step and the table
 * separately.
 */
import type { plan_curve_point } from './incentiveModel';
import {
  acceptInput,
  calculatePayoutByChangedField,
  calculateScurveValue,
  createTableMeta,
  processToCalculateAllPayoutFields,
  processToCreateSalesTargetFromPayoutPercent,
  type CalculatorContext,
} from './payoutCalculator';

const point = (row_id: number, attainment: number, payout: number, extra: Partial<plan_curve_point> = {}): plan_curve_point => ({
  row_id,
  plan_id: 1,
  attainment,
  payout,
  curve_type: 'linear',
  ...extra,
});
/**
 * Between 80 and 120 the payout rises 2.5 points per point of attainment, which gives the round
 * results below.
 */
const straight = [point(1, 0, 0), point(2, 80, 50), point(3, 100, 100), point(4, 120, 150)];
const ctx = (over: Partial<CalculatorContext> = {}): CalculatorContext => ({
  points: straight,
  shapes: {},
  general: {},
  advance: undefined,
  ...over,
});
/**
 * Cases spread this object and override fields, so it stays unchanged between them.
 */
const component = { plan_id: 1, target: 1000, ote: 2000, sales: 0, pep: 0, payout: 0, isNotAttainment: 0 };

describe('the curve lookup', () => {
  // 90 lies on the second segment: 50 + 10 * 2.5 = 75. Above the last point the payout stays at
  // 150, and below the first it is 0.
  it.each([
    [90, 75],
    [80, 50],
    [130, 150],
    [-1, 0],
    [110, 125],
  ])('measure %s gives payout percent %s', (m, p) => expect(processToCreateSalesTargetFromPayoutPercent(m, 'payout', ctx()).value).toBe(p));

  // A pep comes back only when the percent lies outside the curve, so 75 expects the bare value
  // while 170 and -5 expect both.
  it.each([
    [75, 90, undefined],
    [170, 120, 150],
    [-5, 0, 0],
  ])('payout percent %s gives measure %s (pep set to %s)', (p, m, pep) => {
    expect(processToCreateSalesTargetFromPayoutPercent(p, 'attainment', ctx())).toEqual(
      pep === undefined ? { value: m } : { value: m, pep },
    );
  });

  it('gives 0 without curve points', () => {
    expect(processToCreateSalesTargetFromPayoutPercent(90, 'payout', ctx({ points: [] })).value).toBe(0);
  });

  // Attainment 90 is halfway from 80 to 100, which is 30 on the 0 to 60 scale, hence 30 cubed in
  // the expected payout. The straight fallback gives 40 + 60 / 2 = 70.
  it('follows an S-shaped segment only with its parameters and shape rows, and inverts it exactly', () => {
    const s = [point(1, 80, 40, { curve_type: 's_curve', shaped_points: '{"a_point":2,"b_point":1,"k":3}' }), point(2, 100, 100)];
    const withShape = ctx({ points: s, shapes: { '1_2': [{ input_data_start_id: 1, input_data_end_id: 2 }] } });
    const payout = processToCreateSalesTargetFromPayoutPercent(90, 'payout', withShape).value;
    expect(payout).toBeCloseTo(40 + 60 * (30 ** 3 / (30 ** 3 + 2)), 6);
    expect(processToCreateSalesTargetFromPayoutPercent(payout, 'attainment', withShape).value).toBeCloseTo(90, 6);
    // Without shape rows the segment is straight.
    expect(processToCreateSalesTargetFromPayoutPercent(90, 'payout', ctx({ points: s })).value).toBe(70);
    expect(calculateScurveValue(80, s[0]!, s[1]!, { a: 1, b: 1, k: 1 }, 'payout')).toBe(40);
  });
});

describe('recomputing from an edited field', () => {
  // Sales 900 of 1000 is 90 %, which pays 75 % of 2000 = 1500. A payout of 5000 would be 250 %, so
  // it is held to the last point: 150 % and 3000.
  it.each([
    ['sales', { sales: 900 }, { qa: 90, pep: 75, payout: 1500 }],
    ['qa', { qa: 100 }, { sales: 1000, pep: 100, payout: 2000 }],
    ['payout', { payout: 1500 }, { sales: 900, qa: 90, pep: 75, payout: 1500 }],
    ['payout above the curve', { payout: 5000 }, { qa: 120, pep: 150, payout: 3000 }],
  ])('%s', (key, edit, expected) => {
    // The first word of the case name is the edited field, so a name may carry further words.
    const field = key.split(' ')[0]!;
    expect(calculatePayoutByChangedField({ ...component, ...edit }, field, ctx())).toMatchObject(expected);
  });

  // An empty curve sets no pep on the inverse lookup, so the 35 % worked out from 700 is kept and
  // leads back to 700.
  it('without curve points: a sales edit pays 0, a payout edit keeps the payout with sales and measure 0', () => {
    expect(calculatePayoutByChangedField({ ...component, sales: 900 }, 'sales', ctx({ points: [] }))).toMatchObject({ payout: 0 });
    expect(calculatePayoutByChangedField({ ...component, payout: 700 }, 'payout', ctx({ points: [] }))).toMatchObject({
      payout: 700,
      sales: 0,
      qa: 0,
    });
  });

  // With isNotAttainment 1 the measure is sales minus target, with 2 it is the percentage above
  // the target: 1100 against 1000 is 10.
  it('works out change and deviation measures against the target', () => {
    expect(calculatePayoutByChangedField({ ...component, isNotAttainment: 1, diff: -100 }, 'diff', ctx())).toMatchObject({
      sales: 900,
      qa: 90,
      diff: -100,
    });
    expect(calculatePayoutByChangedField({ ...component, isNotAttainment: 2, sales: 1100 }, 'sales', ctx())).toMatchObject({
      abs: 10,
      qa: 10,
    });
  });

  it('yields no NaN for a component without target or OTE', () => {
    const v = calculatePayoutByChangedField({ ...component, target: 0, ote: 0, sales: 50 }, 'sales', ctx());
    expect([v.qa, v.pep, v.pp, v.payout].every((n) => Number.isFinite(n))).toBe(true);
  });

  // toBe checks identity: the very same object comes back, not a copy.
  it('changes nothing for a field without recomputation', () => {
    const values = { ...component, ote: 5 };
    expect(calculatePayoutByChangedField(values, 'ote', ctx())).toBe(values);
  });
});

describe('derived fields', () => {
  // Sales, attainment and measure are 0 because the amounts depend on the payout percent alone;
  // with OTE 1000, 100 % is a payout of 1000.
  const all = (over: Record<string, unknown>, payoutPercent: number, context: Partial<CalculatorContext> = {}) =>
    processToCalculateAllPayoutFields({ ...component, ote: 1000, ...over }, 0, 0, 0, payoutPercent, ctx(context));

  it('applies the accelerator: 1.2 on a payout of 1000', () => {
    expect(all({ isFbm: 1, fbm_value: 1.2 }, 100)).toMatchObject({ payout: 1000, fbm_py: 1200, fbm_d: 200, fbm_pyp: 120 });
  });

  // Owed is 1000 - 1200 = -200 in both cases; the general setting changes only trueup.
  it.each([
    [0, -200],
    [1, 0],
  ])('pay-back above the payout with isNHForPayback %s: trueup %s, owed stays negative', (nh, trueup) => {
    expect(all({ is_payback: 1, payback_paid: 1200 }, 100, { general: { isNHForPayback: nh } })).toMatchObject({ owed: -200, trueup });
  });

  // 300 is under the minimum, so all of it is lost; 2500 exceeds the maximum by 500; 1500 lies
  // between them and gives neither.
  it.each([
    [30, 0, 300],
    [250, 500, 0],
    [150, 0, 0],
  ])('cap and threshold in amounts 500 to 2000: payout percent %s gives overflow %s and loss %s', (percent, overflow, loss) => {
    const advance = [{ plan_id: 1, isThreshold: 1, viewCapOverflow: 1, threshold_value: '{"reps":{"min":500,"max":2000,"data_type":1}}' }];
    expect(all({}, percent, { advance })).toMatchObject({ cap_overflow: overflow, threshold_benefit: loss });
  });
});

describe('the inputs and rows of the calculator', () => {
  // Not a number clears the payout but becomes 0 for sales.
  it.each([
    ['payout', NaN, { clearPayout: true }],
    ['sales', NaN, { value: 0 }],
    ['sales', 12.3456, { value: 12.35 }],
    ['sales', 1500, { value: 1500 }],
  ])('%s input %s', (key, value, expected) => expect(acceptInput(key, value)).toEqual(expected));

  // The switches for qualifier, eligibility, pay-back and win-back are absent, so their rows must
  // be missing too. The attainment row takes the key 'diff' because isNotAttainment is 1.
  it('lists the rows of the component switches, money with the symbol and a blank', () => {
    const rows = createTableMeta(
      { ...component, isNotAttainment: 1, diff: 25, isFbm: 1, fbm_py: 1200, plan_type: 4, isPercentileRanking: 1, rank: 80 },
      '',
      '£',
      {},
    );
    expect(rows.map((r) => r.label)).toEqual([
      'Period',
      'Sales',
      'Target',
      'Attainment %',
      'Change',
      'Percentile Rank',
      'OTE',
      'Payout %',
      'Payout',
      'Accelerator Multiplier',
      'Accelerator Payout',
      'Payout % (With Accelerator)',
      'Payout (With Accelerator)',
    ]);
    expect(rows.find((r) => r.label === 'Attainment %')?.key).toBe('diff');
    expect(rows.find((r) => r.label === 'Payout (With Accelerator)')?.value).toBe('£ 1,200');
    expect([rows[0]?.value, rows.find((r) => r.key === 'isPercentileRanking')?.value]).toEqual(['N/A', '80 %']);
  });
});
