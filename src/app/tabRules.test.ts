/*
 * Checks the pure rules that turn the shell's switches into a tab list and into the first route of
 * the Reports and Validations tabs. Nothing is seeded or reset, because each result depends on the
 * arguments alone.
 */
import { reportsFirstRoute, validationsFirstRoute, visibleTabs, type AdditionalSettings } from './tabRules';

const ALL = ['SurveysTab', 'DoctorsTab', 'ReportsTab', 'ValidationsTab', 'ProfileTab'];

describe('visibleTabs', () => {
  // Columns: case name, add-account switch, test-user switch, settings, expected tabs. An absent
  // switch counts as off, so {} leaves the targeting module enabled and ValidationsTab visible,
  // while an absent add-account switch hides DoctorsTab.
  it.each<[string, number | undefined, number | undefined, AdditionalSettings, string[]]>([
    ['every switch on', 1, 0, { disable_customer_targeting_module: 0 }, ALL],
    ['app_psr_add_account 0', 0, 0, {}, ['SurveysTab', 'ReportsTab', 'ValidationsTab', 'ProfileTab']],
    ['app_psr_add_account absent', undefined, undefined, {}, ['SurveysTab', 'ReportsTab', 'ValidationsTab', 'ProfileTab']],
    [
      'the targeting module disabled',
      1,
      0,
      { disable_customer_targeting_module: 1 },
      ['SurveysTab', 'DoctorsTab', 'ReportsTab', 'ProfileTab'],
    ],
    ['a test user', 1, 1, { disable_customer_targeting_module: 0 }, ['SurveysTab', 'ProfileTab']],
    ['a test user with the module disabled', 1, 1, { disable_customer_targeting_module: 1 }, ['SurveysTab', 'ProfileTab']],
    ['test_user 0', 1, 0, {}, ALL],
  ])('with %s', (_, addAccount, testUser, settings, tabs) => {
    // toEqual compares arrays in order, so this also fixes the tab-bar order.
    expect(visibleTabs({ showAddAccountTab: addAccount, testUser, settings })).toEqual(tabs);
  });
});

describe('first routes', () => {
  // One report switch is enough for the dashboard; 0 and absent both lead to Reports.
  it.each<[AdditionalSettings, string]>([
    [{ allow_sales_target_setting: 1 }, 'TargetReportDashboard'],
    [{ allow_sales_incentive_planning: 1 }, 'TargetReportDashboard'],
    [{ allow_sales_target_setting: 1, allow_sales_incentive_planning: 1 }, 'TargetReportDashboard'],
    [{ allow_sales_target_setting: 0, allow_sales_incentive_planning: 0 }, 'Reports'],
    [{}, 'Reports'],
  ])('the Reports tab with %j opens on %s', (settings, route) => {
    expect(reportsFirstRoute(settings)).toBe(route);
  });

  it.each([
    [true, 'ValidationDashboard'],
    [false, 'Validations'],
  ] as const)('the Validations tab with the dashboard %s opens on %s', (dashboard, route) => {
    // Takes the boolean that start-up has already derived from the row, not the raw switch.
    expect(validationsFirstRoute(dashboard)).toBe(route);
  });
});
