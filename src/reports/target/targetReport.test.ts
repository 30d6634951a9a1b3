/*
 * Checks the sales-target report's computations without a server. Publish entries go in first and
 * yield the periods, teams, Target names and measure options. Report objects with per-projection
 * fields then go through setupTargetData, which fills the row lists on one state object, and the
 * table and chart builders read that state. Choices such as the measure labels must be on the
 * state before setupTargetData runs, because rows take their label while they are built. Each case
 * starts from a fresh state, so nothing carries over between them.
 */
import { CURRENCIES } from '#/data/currencies';

import {
  applyMeasures,
  currencySymbolOf,
  getTargetTeams,
  getTargetPeriods,
  includedTargets,
  levelKeyFor,
  newTargetReportState,
  setupTargetData,
  type sts_publish_entry,
} from './targetReport';
import { dataTrendChart, dataTrendTable, targetDetailsPhasedTable, targetDetailsTable } from './targetTables';

/**
 * The overrides are spread last, so even an explicit undefined replaces a default.
 */
const entry = (over: Partial<sts_publish_entry>): sts_publish_entry => ({
  publish_id: 1,
  team_id: 1,
  teamName: 'T',
  target_setting_period: 'March 2025',
  ...over,
});

describe('periods and teams of the publish list', () => {
  const list = [
    entry({ team_id: 21, teamName: 'Cardio', target_setting_period: 'January 2025 - December 2025' }),
    entry({ team_id: 22, teamName: 'Respiratory', target_setting_period: 'January 2025 - December 2025' }),
    entry({ team_id: 21, teamName: 'Cardio', target_setting_period: 'December 2025' }),
    entry({ team_id: 21, teamName: 'Cardio', target_setting_period: 'January 2024 - December 2024' }),
  ];
  // Two periods end in December 2025. The single month starts later than the full year, so it
  // comes first, and the text shared by Cardio and Respiratory appears once.
  it('offers each period once, newest first, the later start first on the same end', () => {
    expect(getTargetPeriods(list)).toEqual(['December 2025', 'January 2025 - December 2025', 'January 2024 - December 2024']);
  });
  // Periods are matched by their exact text, so Cardio's "December 2025" entry adds nothing to the
  // full-year choice. Team ids become strings because the dropdown option values are strings.
  it.each([
    ['', []],
    [
      'January 2025 - December 2025',
      [
        { label: 'Cardio', value: '21' },
        { label: 'Respiratory', value: '22' },
      ],
    ],
    ['January 2024 - December 2024', [{ label: 'Cardio', value: '21' }]],
  ])('offers the teams of %j', (period, teams) => expect(getTargetTeams(list, period)).toEqual(teams));
});

describe('the choices a team offers', () => {
  // Only the number 1 includes a Target: 0 and the string "1" are both dropped. An undefined text
  // returns an empty list before any parsing.
  it.each([
    ['{"PSR":1,"Region":1,"Area":0}', ['PSR', 'Region']],
    ['{"PSR":1,"Region":"1"}', ['PSR']],
    [undefined, []],
  ])('Targets of %s', (targets, names) => expect(includedTargets(targets)).toEqual(names));

  // The error is left to the caller. onValueChangeSelect catches it before the measures are
  // applied or the report is read.
  it('fails on Targets that are not JSON, which stops the team choice', () => {
    expect(() => includedTargets('PSR,Region')).toThrow();
  });

  // The symbol depends on the flag, not just on the currency: with both labels units is chosen, so
  // GBP gives an empty symbol. A text that is not JSON is kept as it is and has no labels to
  // offer.
  it.each([
    ['both labels: units first and chosen', '{"unit":"Units","value":"Value"}', ['Units', 'Value'], false, ''],
    ['only a currency label: currency chosen with its symbol', '{"value":"Value"}', ['Value'], true, '£'],
    ['a text that is not JSON: no measure', 'Units', [], false, ''],
  ])('%s', (_name, measure, names, flag, symbol) => {
    const state = newTargetReportState('logo');
    applyMeasures(state, entry({ measure_name: measure, currency: 'GBP' }));
    expect([state.unitsCurrencyValueArray.map((m) => m.name), state.unitsCurrencyValue, currencySymbolOf(state, CURRENCIES)]).toEqual([
      names,
      flag,
      symbol,
    ]);
  });

  it('does not carry the measure of the team before over to a team without measure labels', () => {
    const state = newTargetReportState('logo');
    applyMeasures(state, entry({ measure_name: '{"value":"Value"}', currency: 'GBP' }));
    applyMeasures(state, entry({ measure_name: undefined }));
    expect([state.unitsCurrencyValue, state.unitsCurrencyObject, state.unitsCurrencyValueArray]).toEqual([false, {}, []]);
  });

  // The key is built from the level's serial number, here 2, not from its place in the list. A
  // name that no level has falls back to the position level.
  it.each([
    ['PSR', 'psr'],
    ['Region', 'hierarchy_level_2'],
    ['Nowhere', 'psr'],
  ])('level key of %s is %s', (name, key) => {
    expect(levelKeyFor(name, { levelDetails: [{ level_name: 'Region', serial_number: 2 }] })).toBe(key);
  });
});

describe('row lists of a report', () => {
  // Field names in the rows start with the projection id: 7bs feeds Alpha's baseline, 7vg its
  // target, 7g its detail growth and 7_Q1 its first period.
  const report = (rows: Record<string, unknown>[], periods = 'Q1,Q2') => ({
    scenario_list: [
      { projection_id: 7, product_name: 'Alpha' },
      { projection_id: 8, product_name: 'Beta' },
    ],
    teamDetails: { predictionPeriods: periods },
    user_sales_data: rows,
  });
  // The gaps are deliberate: b has no 7_Q2 and no fields of projection 8, and neither row has a
  // phased field for 8.
  const rows = [
    { psr_username: 'a', '7bs': 200, '7vg': 150, '7g': -25, '7_Q1': 50, '7_Q2': 100, '8bs': 1000, '8vg': 1500 },
    { psr_username: 'b', '7bs': 100, '7vg': 150, '7_Q1': 60.456 },
  ];

  // Growth comes from the sums, not from the rows' own 7g: Alpha has 200 + 100 against 150 + 150,
  // so 0 %, and Beta has 1500 / 1000 - 1, so 50 %.
  it('sums baseline and target over the positions and works out the growth', () => {
    const state = newTargetReportState('');
    setupTargetData(state, report(rows), false);
    expect(state.overviewData.map((r) => [r.product_name, r.baseline, r.target, r.growth])).toEqual([
      ['Alpha', '300', '300', '0.00 %'],
      ['Beta', '1,000', '1,500', '50.00 %'],
    ]);
  });

  // A baseline of 0 would divide by zero, so growth is set to 0 there. In the second case 150 /
  // 200 - 1 gives -25 %.
  it.each([
    ['a baseline of 0', [{ '7bs': 0, '7vg': 90 }], '0.00 %'],
    ['a target below the baseline', [{ '7bs': 200, '7vg': 150 }], '-25.00 %'],
    ['no positions', [], '0.00 %'],
  ])('growth with %s', (_name, given, growth) => {
    const state = newTargetReportState('');
    setupTargetData(state, report(given), false);
    expect(state.overviewData[0]?.growth).toBe(growth);
  });

  it('shows a phasing period only when the first position has it, counting others without it as 0', () => {
    const state = newTargetReportState('');
    // Set before the rows are built, since each phased row stores the label of the measure in use;
    // the flag is false, so that is the unit label.
    state.unitsCurrencyObject = { unit: 'Units', value: 'Value' };
    setupTargetData(state, report(rows), false);
    // Q1 is 50 + 60.456 = 110.456, rounded to 110.46. Q2 is 100 plus 0 for b, and only
    // graph_target keeps the two decimals.
    expect(state.dataTrendData.map((r) => [r.projection_id, r.period, r.measure, r.target, r.graph_target])).toEqual([
      [7, 'Q1', 'Units', '110.46', '110.46'],
      [7, 'Q2', 'Units', '100', '100.00'],
    ]);
    // The selection starts at the product of the first phased row, as a string.
    expect(state.phasingSelectedProduct).toBe('7');
    expect(dataTrendChart(state)).toEqual([
      { label: 'Q1', frontColor: '#5BCED2', value: 110.46 },
      { label: 'Q2', frontColor: '#5BCED2', value: 100 },
    ]);
  });

  it('gives a product without phased rows an empty phased table', () => {
    const state = newTargetReportState('');
    setupTargetData(state, report(rows), false);
    // Chosen after the setup, which would otherwise put the selection back to 7.
    state.phasingSelectedProduct = '8';
    expect(dataTrendTable(state).data).toEqual([]);
  });

  // The row is copied over the computed fields last, so its own growth text replaces "20.00 %" for
  // Alpha and "0.00 %" for Beta.
  it('makes detail rows projection by projection, with the position fields laid over the computed ones', () => {
    const state = newTargetReportState('');
    setupTargetData(state, report([{ psr_username: 'a', '7bs': 10, '7vg': 12, '7g': 20, '7_Q1': 12, growth: 'server' }], 'Q1'), false);
    expect(state.targetDetailsWithoutPhased.map((r) => [r.product_name, r.psr_username, r.baseline, r.growth, r.Q1])).toEqual([
      ['Alpha', 'a', '10', 'server', '12'],
      ['Beta', 'a', '0', 'server', '0'],
    ]);
    // Both lists receive the same row objects, so a change to a row in one shows in the other.
    expect(state.targetDetailsWithPhased).toEqual(state.targetDetailsWithoutPhased);
  });

  // One position under two projections makes two detail rows. A rebuilt overview would show zero
  // sums, as the new row has no number fields.
  it('with detailsOnly replaces only the detail rows', () => {
    const state = newTargetReportState('');
    setupTargetData(state, report(rows), false);
    const overview = state.overviewData;
    setupTargetData(state, report([{ psr_username: 'region', hierarchy_level_2: 'North' }]), true);
    expect([state.overviewData, state.targetDetailsWithoutPhased.map((r) => r.psr_username)]).toEqual([overview, ['region', 'region']]);
  });

  // Undefined data returns before anything is cleared, so both overview rows stay. Without a
  // projection list the old rows are cleared first and none are built.
  it.each([
    ['missing data changes nothing', undefined],
    ['no projection list builds no rows', { user_sales_data: rows }],
  ])('%s', (_name, data) => {
    const state = newTargetReportState('');
    setupTargetData(state, report(rows), false);
    setupTargetData(state, data, false);
    expect(state.overviewData.length).toBe(data === undefined ? 2 : 0);
  });

  // Adding the string "200" to a sum would join texts instead of adding numbers, so the field is
  // rejected.
  it('fails on a number field that is not a number', () => {
    expect(() => setupTargetData(newTargetReportState(''), report([{ '7bs': '200' }]), false)).toThrow(TypeError);
  });
});

describe('detail columns', () => {
  const state = () => {
    const s = newTargetReportState('');
    s.currency_symbol = '£';
    s.predictionPeriods = ['Q1', 'Q2'];
    return s;
  };
  // The level key and its display name are set together, as ChangeTarget does, and the header
  // shows the name. In the phased layout the periods stand in place of baseline, target and
  // growth.
  it('puts the level column second when a hierarchy level is chosen, in both layouts', () => {
    const s = state();
    s.selectedLevelParams = 'hierarchy_level_2';
    s.selectedLevelForTargetDetails = 'Region';
    expect(targetDetailsTable(s).headers.map((c) => c.headerName)).toEqual([
      'Position ID',
      'Region',
      'Position Name',
      'Product',
      'Baseline',
      'Target',
      'Growth %',
    ]);
    expect(targetDetailsPhasedTable(s).headers.map((c) => c.headerName)).toEqual([
      'Position ID',
      'Region',
      'Position Name',
      'Product',
      'Q1',
      'Q2',
    ]);
  });
  it('shows money columns with the symbol and the rest without', () => {
    // No level is chosen here, so there are six columns, with baseline and target at the fourth
    // and fifth place. The null stands for a column without a prefix.
    const prefixes = targetDetailsTable(state()).headers.map((c) => c.cellPrefixValue ?? null);
    expect(prefixes).toEqual([null, null, null, '£', '£', null]);
  });
});
