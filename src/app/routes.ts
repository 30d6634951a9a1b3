// Every route of the app with its parameters, per stack: the stacks register their screens against these tables,
// and each screen takes its props from them (`ScreenProps`).
import type { NavigatorScreenParams, ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Draft } from '#/accounts/queries';
import type { LoginNextParams } from '#/auth/Login';
import type { PasswordChangeParams } from '#/auth/passwordChange';
import type { AccountDetailsParams, AnswerFormParams, SurveyGridParams, SurveyNotesParams } from '#/surveys/routeRecords';
import type { SurveyRow } from '#/surveys/queries';
import type { tm_library_params } from '#/territory/accountListActions';
import type { TerritoryRow } from '#/territory/queries';
import type { tm_account_list_params } from '#/territory/TerritoryList';
import type { Scenario } from '#/validations/queries';
import type { ProductRef } from '#/validations/validationApi';
import type { validation_details_params } from '#/validations/validationDetails';

import type { ReportTabParams, ValidationTabParams } from './tabRules';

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
