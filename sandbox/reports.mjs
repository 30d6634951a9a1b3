// The report calls of the tenant server: the sales-target report (published target plans per team and period)
// and the incentive report (payout outputs of an incentive plan). They are GETs with their parameters in the
// query string; the app judges them by the HTTP status and reads `data`. Every figure is made here from a few
// seeded numbers, so that totals, growth and payouts agree with each other.

const ok = (data) => ({ httpStatus: 200, body: { status: true, data } });
/**
 * A refusal travels under HTTP 200 with `status` false, so the HTTP status alone does not tell it
 * from a result. `data` still goes along, as an empty object from the callers here.
 */
const notFound = (message, data) => ({ httpStatus: 200, body: { status: false, message, data } });
/**
 * Query parameters arrive as texts while the ids here are numbers, so both sides of a comparison
 * are made texts. A missing parameter becomes an empty text, which equals no id.
 */
const text = (value) => (value === undefined || value === null ? '' : String(value));
/**
 * Gives back a number, not the text that `toFixed` makes, so rounded figures can be summed and
 * pass the `typeof value === 'number'` test in `levelRows`.
 */
const round = (n, d = 2) => Number(n.toFixed(d));

// Sales target report ----------------------------------------------------------------------------

const POSITIONS = [
  { psr_username: 'anna.berg', psr_fullname: 'Anna Berg', region: 'North West', area: 'Manchester' },
  { psr_username: 'ft.one', psr_fullname: 'Farah Tanaka', region: 'North West', area: 'Liverpool' },
  { psr_username: 'ft.two', psr_fullname: 'Felix Turner', region: 'Yorkshire', area: 'Leeds' },
];

/**
 * `serial_number` forms the key that a query selects by and that the summed rows carry:
 * `hierarchy_level_2` is Region. `field` names the property of a POSITIONS entry to group by.
 */
const LEVELS = [
  { level_name: 'Region', serial_number: 2, field: 'region' },
  { level_name: 'Area', serial_number: 1, field: 'area' },
];

/**
 * Keyed by projection id. Each id in a plan's `projections` needs an entry here, because the
 * report reads the product's names for it and multiplies units by `price` when currency is asked
 * for.
 */
const PRODUCTS = {
  1001: { product_id: 41, uniq_product_id: 'PRD-CARDIOMAX', product_name: 'Cardiomax 10mg', price: 12.5 },
  1002: { product_id: 42, uniq_product_id: 'PRD-VASOLIN', product_name: 'Vasolin 5mg', price: 8.75 },
  1003: { product_id: 43, uniq_product_id: 'PRD-LIPIDOR', product_name: 'Lipidor 20mg', price: 21.3 },
  1004: { product_id: 44, uniq_product_id: 'PRD-BREATHEX', product_name: 'Breathex Inhaler', price: 31.9 },
};

/** Published target plans of the demo user's teams. */
const STS_PLANS = [
  {
    publish_id: 301,
    team_id: 21,
    teamName: 'Cardio North West',
    target_setting_period: 'January 2025 - December 2025',
    projections: [1001, 1002, 1003],
    periods: ['Q1', 'Q2', 'Q3', 'Q4'],
    growth: 0.12,
    targets_to_include: { PSR: 1, Region: 1, Area: 1 },
    measure_name: { unit: 'Units', value: 'Value' },
    currency: 'GBP',
  },
  {
    publish_id: 302,
    team_id: 22,
    teamName: 'Respiratory Specialists',
    target_setting_period: 'January 2025 - December 2025',
    projections: [1004],
    periods: ['H1', 'H2'],
    growth: 0.08,
    targets_to_include: { PSR: 1, Region: 1, Area: 0 },
    measure_name: { value: 'Value' },
    currency: 'EUR',
  },
  {
    publish_id: 201,
    team_id: 21,
    teamName: 'Cardio North West',
    target_setting_period: 'January 2024 - December 2024',
    projections: [1001, 1002],
    periods: ['H1', 'H2'],
    growth: 0.05,
    targets_to_include: { PSR: 1, Region: 0, Area: 0 },
    measure_name: { unit: 'Units', value: 'Value' },
    currency: 'GBP',
  },
  {
    publish_id: 311,
    team_id: 21,
    teamName: 'Cardio North West',
    target_setting_period: 'March 2025',
    projections: [1001],
    periods: ['March'],
    growth: 0.1,
    targets_to_include: { PSR: 1 },
    measure_name: { unit: 'Units' },
    currency: 'GBP',
  },
];

/**
 * The list entry of a plan. The two choice objects are sent as JSON texts that the reader must
 * parse, while growth, periods and projections stay behind for building the report itself.
 */
const publishEntry = (plan) => ({
  publish_id: plan.publish_id,
  team_id: plan.team_id,
  teamName: plan.teamName,
  target_setting_period: plan.target_setting_period,
  targets_to_include: JSON.stringify(plan.targets_to_include),
  measure_name: JSON.stringify(plan.measure_name),
  currency: plan.currency,
});

/** One position's baseline of one projection, in units. */
const baselineUnits = (projectionId, positionIndex, publishId) => 400 + ((projectionId * 7 + positionIndex * 131 + publishId) % 9) * 55;

/**
 * Builds one position's flat row, its fields prefixed with the projection id: `bs` baseline, `vg`
 * target, `g` growth in percent, and one per period. Plan 301, first position, projection 1001:
 * (7007 + 0 + 301) % 9 is 0, so the baseline is 400 units, the target 448 and the growth 12. In
 * currency, at 12.5 a unit, they are 5000, 5600 and again 12.
 */
function salesRow(plan, position, index, currency) {
  const row = { psr_username: position.psr_username, psr_fullname: position.psr_fullname };
  for (const p of plan.projections) {
    const scale = currency ? PRODUCTS[p].price : 1;
    const baseline = baselineUnits(p, index, plan.publish_id) * scale;
    // Each later position grows two points more than the one before: 12, 14 and 16 percent in plan
    // 301.
    const target = baseline * (1 + plan.growth + index * 0.02);
    row[`${p}bs`] = round(baseline);
    row[`${p}vg`] = round(target);
    row[`${p}g`] = round((target / baseline - 1) * 100);
    // The phasing weights grow through the year and add up to the target.
    const weights = plan.periods.map((_, i) => i + 2);
    // Dividing by the sum of the weights keeps the phasing equal to the target, apart from
    // rounding. Four quarters weigh 2, 3, 4 and 5, sum 14, so a target of 448 splits into 64, 96,
    // 128 and 160. A plan with a single period gets the whole target in it.
    const sum = weights.reduce((a, b) => a + b, 0);
    plan.periods.forEach((name, i) => {
      row[`${p}_${name}`] = round((target * weights[i]) / sum);
    });
  }
  return row;
}

/** The sales rows of a hierarchy level: the positions' figures summed per unit of that level. */
function levelRows(rows, level) {
  const key = `hierarchy_level_${level.serial_number}`;
  const byUnit = new Map();
  // Row i is taken to belong to POSITIONS[i], so the rows must come in that order and unfiltered.
  // Units appear in the result in the order they are first met.
  rows.forEach((row, i) => {
    const unit = POSITIONS[i][level.field];
    const sum = byUnit.get(unit) ?? { psr_username: '', psr_fullname: '', [key]: unit };
    sum.psr_username = sum.psr_username ? `${sum.psr_username}, ${row.psr_username}` : row.psr_username;
    sum.psr_fullname = sum.psr_fullname ? `${sum.psr_fullname}, ${row.psr_fullname}` : row.psr_fullname;
    for (const [field, value] of Object.entries(row)) {
      // Names are texts and are skipped here, having been joined above. Growth percentages are
      // summed too, which gives a meaningless figure that the loop below replaces.
      if (typeof value === 'number') sum[field] = round((sum[field] ?? 0) + value);
    }
    byUnit.set(unit, sum);
  });
  const result = [...byUnit.values()];
  for (const r of result) {
    for (const field of Object.keys(r)) {
      // The pattern needs the `g` right after the digits, so `1001g` matches and the target
      // `1001vg` does not. Growth is worked out again from the summed figures: for North West in
      // plan 301, units 400 + 675 and targets 448 + 769.5 give 13.26, where adding the percentages
      // would give 26.
      const m = /^(\d+)g$/.exec(field);
      if (m) r[field] = round((r[`${m[1]}vg`] / r[`${m[1]}bs`] - 1) * 100);
    }
  }
  return result;
}

/**
 * Plan and team must both match, so a plan id paired with another team's id gets the refusal.
 */
function stsReportData(query) {
  const plan = STS_PLANS.find((p) => String(p.publish_id) === text(query.publish_id) && String(p.team_id) === text(query.team_id));
  if (!plan) return notFound('No published target report for this plan and team.', {});
  // Just the exact text `true` switches to currency; a missing parameter or any other text means
  // units.
  const currency = text(query.unitsCurrencyValue) === 'true';
  const rows = POSITIONS.map((position, i) => salesRow(plan, position, i, currency));
  const levelKey = text(query.selected_level);
  // With no level chosen, or one that is not in LEVELS, `level` is undefined and the reply keeps
  // one row per position.
  const level = LEVELS.find((l) => `hierarchy_level_${l.serial_number}` === levelKey);
  return ok({
    scenario_list: plan.projections.map((p) => ({
      projection_id: p,
      product_id: PRODUCTS[p].product_id,
      uniq_product_id: PRODUCTS[p].uniq_product_id,
      product_name: PRODUCTS[p].product_name,
      projection_name: `${PRODUCTS[p].product_name} ${plan.target_setting_period}`,
    })),
    teamDetails: { team_id: plan.team_id, team_name: plan.teamName, predictionPeriods: plan.periods.join(',') },
    user_sales_data: level ? levelRows(rows, level) : rows,
    levelDetails: LEVELS.map(({ level_name, serial_number }) => ({ level_name, serial_number })),
  });
}

// Incentive report ---------------------------------------------------------------------------------

const SIP_TEAM = {
  team_id: 31,
  team_name: 'Cardio Incentive Plan 2025',
  publish_id: 401,
  target_setting_period: 'January 2025 - December 2025',
};

/**
 * `cycleText` becomes part of the field names in `outputRow` and picks the quarter in
 * `componentFigures`, where `A1` stands for the yearly sums. A new quarter here therefore needs
 * figures there as well.
 */
const SIP_OUTPUTS = [
  { output_id: 501, period: 'January 2025 - March 2025', cycle: 'Quarterly', cycleText: 'Q1', year_to_date_enable: 0 },
  { output_id: 502, period: 'April 2025 - June 2025', cycle: 'Quarterly', cycleText: 'Q2', year_to_date_enable: 0 },
  { output_id: 503, period: 'July 2025 - September 2025', cycle: 'Quarterly', cycleText: 'Q3', year_to_date_enable: 0 },
  { output_id: 504, period: 'January 2025 - December 2025', cycle: 'Annually', cycleText: 'A1', year_to_date_enable: 1, isTrueUp: 1 },
];

/**
 * `plan_id` picks the payout curve and `plan_config_id` is what the qualifier refers to. The
 * weights add up to 100 and `ote` follows them: 50, 30 and 20 percent of 6000. A component with
 * `fbm` has its payout multiplied by it.
 */
const COMPONENTS = [
  {
    plan_id: 11,
    plan_name: 'Cardiomax Sales',
    product_id: 41,
    product_name: 'Cardiomax',
    isNAProduct: 0,
    plan_config_id: 71,
    weight: 50,
    ote: 3000,
  },
  {
    plan_id: 12,
    plan_name: 'Vasolin Sales',
    product_id: 42,
    product_name: 'Vasolin',
    isNAProduct: 0,
    plan_config_id: 72,
    weight: 30,
    ote: 1800,
    fbm: 1.2,
  },
  { plan_id: 13, plan_name: 'Call Quality', product_id: null, product_name: '', isNAProduct: 1, plan_config_id: 73, weight: 20, ote: 1200 },
];

// Payout curves: attainment % to payout %; plan 12 has an S-shaped segment between 80 % and 100 %.
const CURVES = {
  11: [
    [0, 0],
    [80, 50],
    [100, 100],
    [120, 150],
  ],
  12: [
    [0, 0],
    [80, 40],
    [100, 100],
    [130, 160],
  ],
  13: [
    [0, 0],
    [90, 60],
    [100, 100],
    [110, 120],
  ],
};

/**
 * Finds the segment that holds the attainment and interpolates along a straight line, also on the
 * one `curvePoints` marks as an S curve. The points must be in rising order. On plan 11, 96 lies
 * between (80, 50) and (100, 100), so the payout is 50 + 16 * 50 / 20 = 90.
 */
function curvePayout(planId, attainment) {
  const points = CURVES[planId];
  const last = points[points.length - 1];
  // Payout is capped at the last point: on plan 11 an attainment of 120 or more pays 150.
  if (attainment >= last[0]) return last[1];
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1];
    const [x1, y1] = points[i];
    if (attainment <= x1) return y0 + ((attainment - x0) * (y1 - y0)) / (x1 - x0);
  }
  // Reached when the attainment compares false with every point, as NaN does.
  return 0;
}

/** Sales and target of a component in an output: a quarter's figures, or the year's sums. */
function componentFigures(component, output) {
  // Each pair is the attainment factor and the target base of a quarter. Plan 11 has a unit of
  // 1067, so Q1 has a target of 106700 and sales of 102432, an attainment of 96 percent. Each plan
  // id above 11 adds three points to the factor.
  const quarters = { Q1: [0.96, 100], Q2: [1.04, 105], Q3: [0.88, 110] };
  const unit = component.plan_id * 97;
  const quarter = (q) => ({
    target: round(unit * quarters[q][1]),
    sales: round(unit * quarters[q][1] * (quarters[q][0] + (component.plan_id - 11) * 0.03)),
  });
  if (output.cycleText !== 'A1') return quarter(output.cycleText);
  // The year is made of the same three quarters that have outputs, which is why `outputRow`
  // multiplies the target payout by three for it.
  const all = ['Q1', 'Q2', 'Q3'].map(quarter);
  return { target: round(all.reduce((a, q) => a + q.target, 0)), sales: round(all.reduce((a, q) => a + q.sales, 0)) };
}

/**
 * Flattens the components into one row, with fields named by plan and cycle such as
 * `11_Q1_payout`, and adds up the totals on the way. For Q1 plan 11 pays 2700, plan 12 pays 2095.2
 * after its multiplier and plan 13 pays 1248, so `fp` reaches 6043.2.
 */
function outputRow(output) {
  const row = {};
  let fp = 0;
  let ote = 0;
  for (const c of COMPONENTS) {
    const k = `${c.plan_id}_${output.cycleText}_`;
    const { sales, target } = componentFigures(c, output);
    const qa = round((sales / target) * 100);
    const componentOte = output.cycleText === 'A1' ? c.ote * 3 : c.ote;
    const pep = round(curvePayout(c.plan_id, qa));
    const payout = round((pep / 100) * componentOte);
    Object.assign(row, {
      [`${k}realized_sales`]: sales,
      [`${k}sales_target`]: target,
      [`${k}qa`]: qa,
      [`${k}abs`]: round(qa - 100),
      [`${k}d`]: round(sales - target),
      [`${k}component_target`]: componentOte,
      [`${k}plan_weight`]: c.weight,
      [`${k}pep`]: pep,
      [`${k}payout`]: payout,
      [`${k}period_weight`]: 100,
      [`${k}isQualifier`]: 0,
      [`${k}isEligibility`]: 0,
    });
    // `counted` is the part that enters the total. The multiplier and then the true-up replace it,
    // while the `payout` field keeps the amount before both.
    let counted = payout;
    if (c.fbm) {
      // For plan 12 in Q1, attainment 99 gives 97 percent of 1800, which is 1746. Times 1.2 that
      // is 2095.2, or 116.4 percent of the component's target payout.
      const withAcc = round(payout * c.fbm);
      Object.assign(row, {
        [`${k}isFbm`]: 1,
        [`${k}fbm_value`]: c.fbm,
        [`${k}fbm_py`]: withAcc,
        [`${k}fbm_d`]: round(withAcc - payout),
        [`${k}fbm_pyp`]: round((withAcc / componentOte) * 100),
      });
      counted = withAcc;
    }
    // This must follow the multiplier, since it splits the multiplied amount. Seventy percent is
    // shown as already paid and just the rest counts: of 1000, 700 is paid and 300 goes into the
    // total.
    if (output.isTrueUp) {
      const paid = round(counted * 0.7);
      Object.assign(row, {
        [`${k}is_payback`]: 1,
        [`${k}payback_paid`]: paid,
        [`${k}trueup`]: round(counted - paid),
        [`${k}owed`]: round(counted - paid),
      });
      counted = round(counted - paid);
    }
    // The gate's actual values: the coverage of planned calls.
    row[`${k}0_qlf_v`] = qa;
    // The 0 and 5 in these field names are the `qc_id` values of the rules in QUALIFIERS. For plan
    // 11 the value is 85 in output 501, 89 in 502 and 93 in 503.
    row[`${k}5_qlf_v`] = round(85 + c.plan_id - 11 + (output.output_id % 3) * 4);
    fp += counted;
    ote += componentOte;
  }
  const ap = output.cycleText === 'A1' ? 750 : 250;
  // The 7 here and the 3 below are the ids that `sipReportData` sends in `payout_type_list` and
  // `acc_list`; they must change together.
  row['7_ap'] = ap;
  row['3_acc_kpi'] = 104.5;
  row['3_acc_percent'] = 5;
  // Taken from `fp` before the additional amount joins it, and reported beside the total, not in
  // it.
  row['3_acc_payout'] = round(fp * 0.05);
  // For Q1, 6043.2 + 250 gives 6293.2, which is 104.89 percent of the 6000 in `ote`.
  const total = round(fp + ap);
  Object.assign(row, {
    fp: total,
    fpp: round((total / ote) * 100),
    tote: ote,
    total_payout: total,
    total_paid: 0,
    total_trueup: 0,
    total_payback: 0,
    total_ap: ap,
    co: 0,
    tb: 0,
  });
  return row;
}

/**
 * The parts are joined by id: qualifier 1 is the key of its inputs, input 9 the key of its rules,
 * and `qc_id` 5 leads to the name in `sub_component`. `plan_config_ids` covers components 11 and
 * 12 but not 13, whose id is 73.
 */
const QUALIFIERS = {
  qualifierByRole: { reps: [{ qualifier_id: 1, name: 'Call Coverage Gate', measurement_period: 'Quarterly,Annually' }] },
  groupedInputData: { 1: [{ input_id: 9, qualifier_id: 1, qualifier_value: 1, qualifier_else_value: 0.5, plan_config_ids: '71,72' }] },
  groupedChildRule: {
    9: [
      { input_id: 9, qc_id: 0, field: 0, operator: '>=', value: 90, and_or: 'AND' },
      { input_id: 9, qc_id: 5, field: 0, operator: '>=', value: 85, and_or: 'AND' },
    ],
  },
  sub_component: [{ qc_id: 5, qc_name: 'Call Coverage' }],
};

/**
 * Turns CURVES into a flat list with running row ids. Integer-like keys are walked in rising
 * order, so plan 11 gets rows 1 to 4, plan 12 rows 5 to 8 and plan 13 rows 9 to 12.
 */
function curvePoints() {
  const points = [];
  let rowId = 1;
  for (const [planId, curve] of Object.entries(CURVES)) {
    for (const [attainment, payout] of curve) {
      // The S shape is marked on the point where its segment starts; the point at 100 that ends it
      // stays linear.
      const sShaped = Number(planId) === 12 && attainment === 80;
      points.push({
        row_id: rowId++,
        plan_id: Number(planId),
        // Sent as texts, as the server stores them.
        attainment: String(attainment),
        payout: String(payout),
        curve_type: sShaped ? 's_curve' : 'linear',
        shaped_points: sShaped ? JSON.stringify({ a_point: 1, b_point: 1, k: 1 }) : '',
      });
    }
  }
  return points;
}

function sipReportData(query) {
  const output = SIP_OUTPUTS.find((o) => String(o.output_id) === text(query.output_id));
  const sameTeam = text(query.sip_team_id) === String(SIP_TEAM.team_id) && text(query.team_id) === String(SIP_TEAM.team_id);
  // All four ids must match, and both team parameters must name the same incentive team.
  if (!output || !sameTeam || text(query.publish_id) !== String(SIP_TEAM.publish_id))
    return notFound('No published incentive output for this team.', {});
  const points = curvePoints();
  // Attainment is compared as a text because `curvePoints` has already converted it. The two
  // points found are rows 6 and 7. If plan 12 lost its point at 80 or 100, reading `row_id` below
  // would throw.
  const sStart = points.find((p) => p.plan_id === 12 && p.attainment === '80');
  const sEnd = points.find((p) => p.plan_id === 12 && p.attainment === '100');
  return ok({
    output_data: [outputRow(output)],
    qualifier_list: QUALIFIERS,
    plan_list: COMPONENTS.map((c) => ({
      plan_id: c.plan_id,
      plan_name: c.plan_name,
      product_id: c.product_id,
      product_name: c.product_name,
      isNAProduct: c.isNAProduct,
      plan_config_id: c.plan_config_id,
      isNotAttainment: 0,
      plan_type: 1,
      isPercentileRanking: 0,
      viewCapOverflow: 0,
      viewThresholdBenefit: 0,
    })),
    payout_type_list: [{ ap_c_id: 7, payout_type: 'Team bonus' }],
    acc_list: [{ accelerator_id: 3, name: 'Launch accelerator' }],
    isAccelerator: 1,
    isAp: 1,
    plan_input_data: points,
    plan_shape_data: [{ input_data_start_id: sStart.row_id, input_data_end_id: sEnd.row_id }],
  });
}

/**
 * Expects a single id. A comma-separated list does not match here, while `getUserSIPOutputList`
 * splits one.
 */
const isSipTeam = (query) => text(query.sip_team_id) === String(SIP_TEAM.team_id);

// Dispatch ---------------------------------------------------------------------------------------

/** The demo user's reports; other representatives have none published. */
const hasReports = (rep) => rep.role === 'normal';

/**
 * Reads the signed-in user's claims and so answers for any role, without `hasReports`. The `||`
 * lets an empty full name fall back to first and last name. The record comes in a list of one.
 */
const userInfo = (state, rep) =>
  ok([
    {
      full_name: rep.claims.full_name || `${rep.claims.first_name} ${rep.claims.last_name}`,
      quorbin_username: rep.claims.quorbin_username,
      manager_name: 'Martin Osei',
      company_logo: '',
    },
  ]);

/** The report calls by "controller/action"; each gets the query parameters as its body. */
export const reportCalls = {
  'sts_report/getUserPublishGeneralInfo': userInfo,
  'sts_report/getUserSTSPublishReportList': (state, rep) => ok(hasReports(rep) ? STS_PLANS.map(publishEntry) : []),
  'sts_report/getUserSTSPublishReportData': (state, rep, query) => (hasReports(rep) ? stsReportData(query) : notFound('No report.', {})),
  'sts_report/getUserSIPPublishReportList': (state, rep) =>
    ok(
      hasReports(rep)
        ? {
            team_list: [{ ...SIP_TEAM, team_target_ids: SIP_OUTPUTS.map((o) => o.output_id).join(',') }],
            output_list: SIP_OUTPUTS.map(({ output_id, period, cycle, year_to_date_enable }) => ({
              output_id,
              period,
              cycle,
              sip_team_id: SIP_TEAM.team_id,
              team_name: SIP_TEAM.team_name,
              year_to_date_enable,
            })),
          }
        : { team_list: [], output_list: [] },
    ),
  'sts_report/getUserSIPOutputList': (state, rep, query) =>
    ok(
      hasReports(rep) && text(query.sip_team_id).split(',').includes(String(SIP_TEAM.team_id))
        ? SIP_OUTPUTS.map((o) => ({
            period: o.period,
            sip_team_id: SIP_TEAM.team_id,
            target_setting_period: SIP_TEAM.target_setting_period,
            measurement_period: 'Quarterly,Annually',
            cycle: o.cycle,
            isTrueUp: o.isTrueUp ?? 0,
            isWinback: 0,
          }))
        : [],
    ),
  'sts_report/getUserSIPPublishReportData': (state, rep, query) => (hasReports(rep) ? sipReportData(query) : notFound('No report.', {})),
  'sip_plan/getSipGeneralDetails': (state, rep, query) =>
    ok(
      isSipTeam(query)
        ? [
            {
              sip_team_id: SIP_TEAM.team_id,
              currency: 'GBP',
              paybackLevel: 0,
              isNHForPayback: 1,
              isNegativeHandling: 0,
              viewCapOverflow: 0,
              viewThresholdBenefit: 0,
            },
          ]
        : [],
    ),
  'sip_plan/getAllComponentAdvanceSetting': (state, rep, query) =>
    ok(
      isSipTeam(query)
        ? COMPONENTS.map((c) => ({
            plan_id: c.plan_id,
            isThreshold: c.plan_id === 11 ? 1 : 0,
            viewCapOverflow: c.plan_id === 11 ? 1 : 0,
            viewThresholdBenefit: 0,
            threshold_value: JSON.stringify({ reps: { min: 500, max: 4000, data_type: 1 } }),
          }))
        : [],
    ),
};

/** Whether a call is one of the report GETs. */
export const isReportCall = (call) => Object.hasOwn(reportCalls, call);
