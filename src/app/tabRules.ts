import type { Row } from '#/data/database';

/** Shell settings kept for the life of the shell: the switches that the Validations tab and the reports stack read. */
export type AdditionalSettings = Pick<
  Row<'dynamic_variables'>,
  'disable_customer_targeting_module' | 'allow_sales_target_setting' | 'allow_sales_incentive_planning'
>;

/** Initial parameters of the first routes of the Reports tab: the switches as the configuration row holds them. */
export type ReportTabParams = AdditionalSettings;

/** Initial parameters of the first routes of the Validations tab. */
export type ValidationTabParams = { showValidationDashboard: boolean };

export type TabRoute = 'SurveysTab' | 'DoctorsTab' | 'ReportsTab' | 'ValidationsTab' | 'ProfileTab';

/** A switch: from the server 1 (or any non-zero number) is on, 0, null and absent are off; a boolean is itself. */
export const isOn = (value: number | boolean | null | undefined): boolean =>
  typeof value === 'boolean' ? value : typeof value === 'number' && value !== 0;

/** The tabs the shell shows, in tab-bar order. A test user gets only the Surveys and Profile tabs. */
export function visibleTabs(input: {
  showAddAccountTab: number | boolean | undefined;
  testUser: number | boolean | undefined;
  settings: AdditionalSettings;
}): TabRoute[] {
  const testUser = isOn(input.testUser);
  const tabs: TabRoute[] = ['SurveysTab'];
  if (isOn(input.showAddAccountTab) && !testUser) tabs.push('DoctorsTab');
  if (!testUser) tabs.push('ReportsTab');
  if (!isOn(input.settings.disable_customer_targeting_module) && !testUser) tabs.push('ValidationsTab');
  tabs.push('ProfileTab');
  return tabs;
}

/** The Reports tab opens on the dashboard when either report switch is on; only then is the dashboard registered. */
export const reportsFirstRoute = (settings: AdditionalSettings): 'TargetReportDashboard' | 'Reports' =>
  isOn(settings.allow_sales_target_setting) || isOn(settings.allow_sales_incentive_planning) ? 'TargetReportDashboard' : 'Reports';

/** The Validations tab opens on the dashboard when territory management is on; only then is it registered. */
export const validationsFirstRoute = (showValidationDashboard: boolean): 'ValidationDashboard' | 'Validations' =>
  showValidationDashboard ? 'ValidationDashboard' : 'Validations';
