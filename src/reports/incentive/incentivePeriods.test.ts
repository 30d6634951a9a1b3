/*
 * Checks how the report derives its period list, the cycle text of a period and the team options,
 * using small models held in memory. The operations share one mutable model: listing the periods
 * stores the eligible output ids, and offering teams reads those ids together with the chosen
 * period. The team tests therefore preset both instead of listing the periods first.
 */
import {
  getCurrentCycleText,
  getIncentiveTeams,
  getTargetSettingCycleWiseLowerCyclesPeriods,
  getIncentivePeriods,
  setPeriodCycle,
  type PeriodLists,
} from './incentivePeriods';

/**
 * Builds new arrays on each call, because the operations under test write into the model and cases
 * must not see each other's results.
 */
const lists = (over: Partial<PeriodLists> = {}): PeriodLists => ({
  sip_publish_report_list: [],
  sip_output_list: [],
  sip_output_period_list: [],
  selectedTimePeriod: '',
  eligibleOutputIds: [],
  selectedPeriodCycle: '',
  selectedPeriodText: '',
  ...over,
});

describe('the period list', () => {
  // The ids are split at the comma without trimming, so '12, 13' yields ' 13', which does not
  // equal the output id text '13', and period B drops out.
  it.each([
    ['12,13', ['A', 'B']],
    ['12, 13', ['A']],
  ])('team_target_ids %j make their outputs eligible', (ids, periods) => {
    const model = lists({
      sip_publish_report_list: [{ team_id: 1, team_target_ids: ids }],
      sip_output_list: [
        { output_id: 12, period: 'A' },
        { output_id: 13, period: 'B' },
      ],
    });
    expect(getIncentivePeriods(model)).toEqual(periods);
  });

  // Two periods that end in the same month are ordered by their start, so January 2024 - March
  // 2024 precedes April 2023 - March 2024.
  it('offers each eligible period once, newest first, unreadable texts last', () => {
    const model = lists({
      sip_publish_report_list: [{ team_id: 1, team_target_ids: '1,2,3,4,5' }],
      sip_output_list: ['January 2024 - March 2024', 'Year one', 'April 2023 - March 2024', 'April 2024', 'April 2024'].map(
        (period, i) => ({ output_id: i + 1, period }),
      ),
    });
    expect(getIncentivePeriods(model)).toEqual(['April 2024', 'January 2024 - March 2024', 'April 2023 - March 2024', 'Year one']);
  });
});

describe('the cycle text of a period', () => {
  // A single month is a slice label of several cycles and the last cycle written wins: March 2024
  // under Quarterly passes M3 and BM2 and ends as Q1, under Annually it ends as 3Q1. Six months
  // under Quarterly match no slice, so the text is empty.
  it.each([
    ['January 2024 - March 2024', 'Quarterly', 'Q1'],
    ['April 2024 - June 2024', 'Quarterly', 'Q2'],
    ['March 2024', 'Monthly', 'M3'],
    ['March 2024', 'Quarterly', 'Q1'],
    ['March 2024', 'Annually', '3Q1'],
    ['October 2024 - December 2024', '3-Quarters', '3Q2'],
    ['October 2024', 'Monthly', 'M10'],
    ['January 2024 - December 2024', 'Annually', 'A1'],
    ['January 2024 - June 2024', 'Quarterly', ''],
    ['March 2024', '', ''],
    ['March 2024', 'Weekly', ''],
    ['Mar 2024', 'Monthly', ''],
  ])('%s with %j gives %j', (period, cycle, text) => {
    const model = lists({ selectedTimePeriod: period, sip_output_list: [{ output_id: 1, period, cycle }] });
    setPeriodCycle(model);
    expect(model.selectedPeriodText).toBe(text);
  });

  // Five months do not divide by two, so the last slice is a lone month and its label has no
  // separator.
  it('cuts a period into the slices of every shorter cycle', () => {
    const { result } = getTargetSettingCycleWiseLowerCyclesPeriods('Semi-Annually', 'January 2024 - May 2024');
    expect(result['Bi-Monthly']).toEqual(['January 2024 - February 2024', 'March 2024 - April 2024', 'May 2024']);
    expect(result.Annually).toBeUndefined();
  });

  it('refuses an unknown cycle name', () => {
    expect(() => getCurrentCycleText(new Date(2024, 0, 1), 'Weekly')).toThrow('Invalid cycle specified');
  });
});

describe('the teams of a period', () => {
  const period = 'January 2025 - March 2025';
  // Output id 7 is a number and the eligible id is text; they match because the filter turns the
  // output id into text.
  const model = (entry: object, yearToDate = 1) =>
    lists({
      selectedTimePeriod: period,
      eligibleOutputIds: ['7'],
      sip_output_list: [{ output_id: 7, period, cycle: 'Quarterly', sip_team_id: 3, team_name: 'North', year_to_date_enable: yearToDate }],
      sip_output_period_list: [
        {
          period,
          sip_team_id: 3,
          target_setting_period: period,
          measurement_period: 'Monthly',
          cycle: 'Quarterly',
          isTrueUp: 0,
          isWinback: 0,
          ...entry,
        },
      ],
    });
  // The base entry is hidden because 'Monthly' does not contain its cycle 'Quarterly'; single
  // changes then lift that. The last two rows find no entry, since team ids are compared strictly,
  // and so are dropped even without year to date.
  it.each([
    ['a year-to-date output of the target period not measured in its cycle', {}, 1, false],
    ['measured in its cycle', { measurement_period: 'Monthly,Quarterly' }, 1, true],
    ['a true-up output', { isTrueUp: 1 }, 1, true],
    ['an output that is not year to date', {}, 0, true],
    ['another target-setting period', { target_setting_period: 'January 2025 - December 2025' }, 1, true],
    ['no output-period entry of the team', { sip_team_id: 4 }, 0, false],
    ['an output-period entry whose team id is text', { sip_team_id: '3' }, 0, false],
  ])('%s: offered %s', (_name, entry, ytd, offered) => {
    expect(getIncentiveTeams(model(entry, ytd))).toEqual(offered ? [{ label: 'North', value: '3' }] : []);
  });

  it('offers nothing while no period is chosen', () => {
    expect(getIncentiveTeams(lists())).toEqual([]);
  });
});
