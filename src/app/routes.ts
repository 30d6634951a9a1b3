// Every route of the app with its parameters, per stack: the stacks register their screens against these tables,
// and each screen takes its props from them (`ScreenProps`).
import type { NavigatorScreenParams, ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Row } from '#/data/database';

import type { ReportTabParams, ValidationTabParams } from './tabRules';

// The records that routes carry.
type SurveyRow = Row<'survey_modular'>;
type StatusRow = Row<'survey_status_modular'>;
type Draft = Row<'draft_customers_modular'>;
type TerritoryRow = Row<'territory_requested_validation'>;
type Scenario = Row<'requested_scenario_modular'>;

// ---- the parameters of the routes that take records

export type LoginNextParams = { username: string; isExist: unknown };

/** Route parameters of "Updatepassword". */
export type PasswordChangeParams = {
  /** A user record; only its `test_user` is read. */
  data?: Record<string, unknown>;
  token?: string;
  base_url?: string;
  new_user?: boolean;
};

/** The account an answer form opens with. */
export type AccountData = {
  id?: number;
  customer_id?: number;
  parent_id?: number;
  uniq_account_id?: string;
  name?: string;
  status?: number;
  survey_note: string;
};

export type AnswerFormParams = { account_data: AccountData; survey: SurveyRow };

export type AccountDetailsParams = {
  id: number;
  survey_name?: string;
  survey_type?: string;
  /** only from the survey grid: the pressed grid row */
  customer?: StatusRow & Record<string, unknown>;
};

export type SurveyNotesParams = {
  data: AccountData & { survey_name?: string; survey_id?: number; status_all: number[] };
};

/** The grid reads the survey's rows itself, slice by slice: the route carries none of them. */
export type SurveyGridParams = { survey: SurveyRow; columnDefs: Record<string, unknown>[] };

/** `tm_library_params`: what the account library is opened with. */
export type tm_library_params = {
  territoryDetails: TerritoryRow;
  limitexceed?: boolean;
  limit_of_customers?: number;
  changed_customers?: number;
  metricData?: Row<'territory_metric_data'>[];
};

/** `tm_account_list_params`: what the target-account list is opened with. */
export type tm_account_list_params = { scriptAgGrid?: string; territoryDetails?: TerritoryRow };

export type ProductRef = { row_id: number; product_name?: string };

/** One channel of the account: its frequency before validation and the representative's latest. */
export type DetailsFrequency = {
  resource_id?: number;
  resource: string;
  frequency: unknown;
  rep_frequency: unknown;
  total_frequency?: unknown;
};

/** `validation_details_params`: what every opener passes to "CustomerDetailsValidation". */
export type validation_details_params = {
  /** the account record, or its JSON text */
  customer?: unknown;
  segment?: { segment?: unknown; rep_segment?: unknown };
  frequency?: DetailsFrequency[];
  scenario?: Scenario;
  products_List?: Partial<ProductRef>[];
  customer_Data?: unknown[];
  segment_level?: unknown;
};

/** A route opened without parameters (some callers pass an empty record). */
type NoParams = Record<string, never> | undefined;

/** The routes that several stacks hold, each with the same screen. */
type SharedRoutes = {
  Notifications: NoParams;
  Updatepassword: PasswordChangeParams;
  Terms: NoParams;
  Passwordhint: NoParams;
};

export type AuthRoutes = Omit<SharedRoutes, 'Notifications'> & {
  Login: NoParams;
  LoginNext: LoginNextParams;
  Forgetpassword: NoParams;
  PasswordSentToMail: { username?: string };
};

export type SurveyRoutes = Pick<SharedRoutes, 'Notifications'> & {
  Surveys: NoParams;
  AccountList: { survey: SurveyRow };
  QuestionTree: AnswerFormParams;
  QuestionList: AnswerFormParams;
  QuestionListAgGrid: SurveyGridParams;
  CustomerDetails: AccountDetailsParams;
  CustomerDetailsAgGrid: AccountDetailsParams;
  SurveyNotes: SurveyNotesParams;
};

export type DoctorsRoutes = Pick<SharedRoutes, 'Notifications'> & {
  Doctors: NoParams;
  Drafts: NoParams;
  EditDrafts: { data?: Draft };
};

export type ReportsRoutes = Pick<SharedRoutes, 'Notifications'> & {
  /** The reports go back to it without parameters: it keeps those the stack gave it. */
  TargetReportDashboard: ReportTabParams | undefined;
  Reports: ReportTabParams;
  TargetReport: NoParams;
  IncentiveReport: NoParams;
};

/** What the list form and the two grids open with. */
export type ScenarioParams = { data?: Scenario; products?: ProductRef[] };

export type ValidationsRoutes = Pick<SharedRoutes, 'Notifications'> & {
  ValidationDashboard: ValidationTabParams;
  /**
   * The forms go back to it: it keeps the parameters the stack gave it. After a submit they add the time of the
   * submit, and the list reads the scenarios from the server again.
   */
  Validations: (Partial<ValidationTabParams> & { submittedAt?: number }) | undefined;
  ValidationCustomers: ScenarioParams;
  ValidationCustomerAgGrid: ScenarioParams;
  JourneyValidationCustomerAgGrid: { data?: Record<string, unknown>; products?: ProductRef[]; activity?: Record<string, unknown> };
  TerritoryList: NoParams;
  TMAccountList: tm_account_list_params;
  TMAccountLibrary: tm_library_params;
  AddAccountsTM: { territoryDetails?: TerritoryRow; stringsoflanguages?: Record<string, string> };
  CustomerDetailsValidation: validation_details_params;
};

export type ProfileRoutes = SharedRoutes & {
  Profile: NoParams;
  Help: NoParams;
};

/** The tabs of the signed-in shell, each a stack. */
export type TabRoutes = {
  SurveysTab: NavigatorScreenParams<SurveyRoutes>;
  DoctorsTab: NavigatorScreenParams<DoctorsRoutes>;
  ReportsTab: NavigatorScreenParams<ReportsRoutes>;
  ValidationsTab: NavigatorScreenParams<ValidationsRoutes>;
  ProfileTab: NavigatorScreenParams<ProfileRoutes>;
};

/** The props a stack gives the screen of route `Name`. */
export type ScreenProps<Routes extends ParamListBase, Name extends keyof Routes & string> = NativeStackScreenProps<Routes, Name>;

/** The props of a screen that several stacks hold: it may only use the routes they share. */
export type SharedScreenProps<Name extends keyof SharedRoutes> = NativeStackScreenProps<SharedRoutes, Name>;

/** The password change: on the signed-out stack it leads back to the sign-in, on the Profile tab to the Profile. */
export type UpdatepasswordProps = NativeStackScreenProps<AuthRoutes & ProfileRoutes, 'Updatepassword'>;

/**
 * The notifications of every tab: an answer form opens in the tab's own stack when it holds one, else in the
 * Surveys tab.
 */
export type NotificationsProps = NativeStackScreenProps<SurveyRoutes & TabRoutes, 'Notifications'>;
