/*
 * Checks how a loaded report becomes the figures on the screen, on hand-made models and without
 * any server. Each case builds a model, runs setupIncentiveData on it and reads the results from
 * the same object, since the build writes in place. The output rows use the real composed keys,
 * such as '5_Q1_payout', so a changed key format shows up as zeros. Rule verdicts and component
 * names are pure functions and are tested directly.
 */
import { newIncentiveModel, type incentiveModel } from './incentiveModel';
import { componentName, finalPayoutBars, runEvalProcessForRule, setupIncentiveData } from './incentivePayouts';

/**
 * The cycle 'Quarterly' decides which gates apply, and 'Q1' is the middle part of the output keys.
 * Overrides replace whole top-level fields; nested objects are not merged.
 */
function loaded(over: Partial<incentiveModel> = {}): incentiveModel {
  return Object.assign(
    newIncentiveModel(''),
    { selectedPeriodCycle: 'Quarterly', selectedPeriodText: 'Q1', sip_general_details: { paybackLevel: 0 } },
    over,
  );
}

describe('gate rule verdicts', () => {
  // Most false cases fail to parse: a single = is no operator, and a percent sign or a trailing
  // word spoils the match. Two are real comparisons: 0>=80, and .5!=0.5, where both sides are the
  // same number. The spaced case is true because 1.5e2 is 150.
  it.each([
    ['85>=80', true],
    ['0>=80', false],
    ['85=80', false],
    ['-5<-3', true],
    [' 1.5e2 === 150 ', true],
    ['.5!=0.5', false],
    ['85%>=80', false],
    ['85>=80 AND', false],
    ['alert(1)>=0', false],
    ['', false],
    [undefined, false],
  ])('%j gives %s', (text, verdict) => expect(runEvalProcessForRule(text)).toBe(verdict));
});

it.each([
  [{ plan_name: 'Cardio', product_name: 'Brand X' }, 'Cardio (Brand X)'],
  [{ plan_name: 'Calls', isNAProduct: 1 }, 'Calls (Non-Sales)'],
  [{ plan_name: 'Plain' }, 'Plain'],
])('names the component %j %j', (component, name) => expect(componentName(component)).toBe(name));

describe('the payout that counts for a component', () => {
  // Puts the plan id and period in front of each field, so payout becomes '5_Q1_payout'.
  const row = (fields: Record<string, number>) => Object.fromEntries(Object.entries(fields).map(([k, v]) => [`5_Q1_${k}`, v]));
  // Four different amounts, so the resulting number alone tells which field was chosen.
  const base = { payout: 100, trueup: 40, fbm_py: 120, wb_payout: 70 };
  it.each([
    ['pay-back wins over the accelerator', { is_payback: 1, isFbm: 1 }, false, 40],
    ['the accelerator alone', { isFbm: 1 }, false, 120],
    ['neither', {}, false, 100],
    ['win-back in the target-setting period', { is_winback: 1 }, true, 70],
    ['win-back in another period', { is_winback: 1 }, false, 100],
  ])('%s', (_name, flags, isTargetPeriod, fp) => {
    // The plain fp of 1 in the row is the report's total and must not leak into the component's
    // own fp.
    const model = loaded({
      isTargetPeriod,
      component_list: [{ plan_id: 5, plan_name: 'P' }],
      sip_publish_report_data: [{ fp: 1, ...row({ ...base, ...flags }) }],
    });
    setupIncentiveData(model);
    expect(model.component_wise_payout[0]?.fp).toBe(fp);
    // Holds in all five cases: win-back payouts are added up whether or not the win-back flag is
    // set or the amount counts.
    expect(model.totalPaybackWinbackObject.wb).toBe(70);
  });

  // With an empty text the key becomes '5__payout', which the row does not have, and a missing key
  // reads as 0.
  it('reads every value as 0 when the cycle text is empty', () => {
    const model = loaded({ selectedPeriodText: '', component_list: [{ plan_id: 5 }], sip_publish_report_data: [row(base)] });
    setupIncentiveData(model);
    expect([model.component_wise_payout[0]?.payout, model.component_wise_payout[0]?.fp]).toEqual([0, 0]);
  });
});

describe('totals and the final-payout chart', () => {
  // A function and not a shared constant, because the build writes amounts into the additional
  // payout and accelerator entries.
  const model = () =>
    loaded({
      component_list: [
        { plan_id: 1, product_id: 9, product_name: 'Alpha' },
        { plan_id: 2, product_id: 9, product_name: 'Alpha 2' },
        { plan_id: 3, isNAProduct: 1 },
      ],
      additional_payout_list: [{ ap_c_id: 7, payout_type: 'Bonus' }],
      accelerator_list: [{ accelerator_id: 3, name: 'Launch' }],
      sip_publish_report_data: [
        { fp: 500, fpp: 80, '1_Q1_payout': 100.456, '2_Q1_payout': 50, '3_Q1_payout': 25, '7_ap': 0, '3_acc_payout': 12 },
        { fp: 250 },
      ],
    });

  it('sums the final payout over all rows, while the panel shows the first row', () => {
    const m = model();
    setupIncentiveData(m);
    // 500 + 250 gives 750 for the final payout, while the panel's fp is the 500 of the first row.
    expect([m.final_payout, m.totalPaybackWinbackObject.fp, m.totalPaybackWinbackObject.isShowFinalPayout]).toEqual([750, 500, 1]);
    expect([m.final_acc_payout, m.final_additional_payout]).toEqual([12, 0]);
  });

  // Plans 1 and 2 share product 9, so 100.456 + 50 = 150.456 is shown as 150.46 under 'Alpha'. The
  // additional payout keeps its bar at 0 because the list has an entry; the accelerator's 12 gets
  // no bar.
  it('gives one bar per product under the name of its first component, then the additional payouts', () => {
    const m = model();
    setupIncentiveData(m);
    expect(finalPayoutBars(m).map((b) => [b.label, b.value])).toEqual([
      ['Alpha', 150.46],
      ['Non-Sales', 25],
      ['Additional Payout', 0],
    ]);
  });

  it('builds nothing but zero amounts for a report without output rows', () => {
    const m = model();
    m.sip_publish_report_data = [];
    setupIncentiveData(m);
    expect([m.final_payout, m.component_wise_payout, m.is_show_kpi_gate, m.totalPaybackWinbackObject]).toEqual([0, [], false, {}]);
    // The entries stay in their lists, but their amounts are set to 0 so that none remain from an
    // earlier report.
    expect([m.additional_payout_list[0]?.ap, m.accelerator_list[0]?.acc_payout]).toEqual([0, 0]);
  });

  // The model has output rows here. Without them the build would return before it looks at the
  // details.
  it('fails when the plan general details are missing', () => {
    const m = model();
    m.sip_general_details = undefined;
    expect(() => setupIncentiveData(m)).toThrow();
  });
});

describe('KPI gates of the period', () => {
  // Linked by id: gate 1 leads to input 9, input 9 to the rules, and the configuration ids 71 and
  // 72 to the components.
  const gates = (measurement_period: string, rules: object[]) => ({
    qualifierByRole: { reps: [{ qualifier_id: 1, name: 'Coverage gate', measurement_period }] },
    groupedInputData: { 1: [{ input_id: 9, qualifier_value: 1, qualifier_else_value: 0.5, plan_config_ids: '71,72' }] },
    groupedChildRule: { 9: rules },
    sub_component: [{ qc_id: 5, qc_name: 'Calls' }],
  });
  // The three ways a rule gets its name: qc_id 0 takes the gate's name, 5 is listed as 'Calls',
  // and 6 is not listed and stays empty.
  const rules = [
    { qc_id: 0, field: 0, operator: '>=', value: 80, and_or: 'AND' },
    { qc_id: 5, field: 2, operator: '<', value: 10, and_or: 'OR' },
    { qc_id: 6, field: 1, operator: '>=', value: 1, and_or: 'AND' },
  ];
  // Two components share configuration 71. The later one, plan 13, replaces the first, so the
  // actual values are stored under keys that begin with 13.
  const model = (period: string) =>
    loaded({
      kpi_gate_list: gates(period, rules),
      component_list: [
        { plan_id: 11, plan_config_id: 71, plan_name: 'First' },
        { plan_id: 12, plan_config_id: 72, plan_name: 'Second' },
        { plan_id: 13, plan_config_id: 71, plan_name: 'Later with 71' },
      ],
      sip_publish_report_data: [{ '13_Q1_0_qlf_v': 85, '13_Q1_5_qlf_v': 12 }],
    });

  // Worked through: 85>=80 is true and 12<10 is false. The third rule has no value in the row, so
  // 0>=1 is false, and its 'AND' is dropped because no rule follows.
  it('shows each rule with its verdict on the actual value; the last rule has no connective', () => {
    const m = model('Monthly,Quarterly');
    setupIncentiveData(m);
    const [gate] = m.kpi_gate_rule_list;
    // 'Later with 71' stands first although it comes last in the component list, because it takes
    // over the place of the component it replaces.
    expect(gate?.plan_list.map((c) => c.plan_name)).toEqual(['Later with 71', 'Second']);
    expect(gate?.rule_list.map((r) => [r.name, r.field_name, r.field_value, r.status, r.and_or])).toEqual([
      ['Coverage gate', 'Achievement %', 85, true, 'AND'],
      ['Calls', 'Absolute Deviation %', 12, false, 'OR'],
      ['', 'Change', 0, false, ''],
    ]);
    expect(m.is_show_kpi_gate).toBe(true);
  });

  it('leaves out a gate not measured in the chosen cycle', () => {
    const m = model('Annually');
    setupIncentiveData(m);
    expect([m.kpi_gate_rule_list, m.is_show_kpi_gate]).toEqual([[], false]);
  });
});
