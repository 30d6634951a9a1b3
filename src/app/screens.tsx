import type { ComponentType } from 'react';

import { followLanguage } from '#/i18n/followLanguage';

import Forgetpassword from '#/auth/Forgetpassword';
import Login from '#/auth/Login';
import LoginNext from '#/auth/LoginNext';
import PasswordSentToMail from '#/auth/PasswordSentToMail';
import Passwordhint from '#/auth/Passwordhint';
import Terms from '#/auth/Terms';
import Updatepassword from '#/auth/Updatepassword';
import AccountList from '#/surveys/accountList/AccountList';
import CustomerDetails from '#/surveys/accountDetails/CustomerDetails';
import CustomerDetailsAgGrid from '#/surveys/accountDetails/CustomerDetailsAgGrid';
import QuestionList from '#/surveys/answer/form/QuestionList';
import QuestionTree from '#/surveys/answer/form/QuestionTree';
import Notifications from '#/surveys/notifications/Notifications';
import SurveyNotes from '#/surveys/notes/SurveyNotes';
import QuestionListAgGrid from '#/surveys/grid/QuestionListAgGrid';
import Surveys from '#/surveys/surveyList/Surveys';

import Doctors from '#/accounts/Doctors';
import Drafts from '#/accounts/Drafts';
import EditDrafts from '#/accounts/EditDrafts';
import Help from '#/profile/Help';
import Validations from '#/validations/scenarioList/Validations';
import ValidationCustomers from '#/validations/listForm/ValidationCustomers';
import ValidationCustomerAgGrid from '#/validations/grids/validationGrid/ValidationCustomerAgGrid';
import ValidationDashboard from '#/validations/dashboard/ValidationDashboard';
import CustomerDetailsValidation from '#/validations/customerDetails/CustomerDetailsValidation';
import JourneyValidationCustomerAgGrid from '#/validations/grids/journeyGrid/JourneyValidationCustomerAgGrid';
import IncentiveReport from '#/reports/incentive/IncentiveReport';
import Reports from '#/reports/surveyChart/Reports';
import TargetReport from '#/reports/target/TargetReport';
import TargetReportDashboard from '#/reports/TargetReportDashboard';
import Profile from '#/profile/Profile';
import AddAccountsTM from '#/territory/addAccount/AddAccountsTM';
import TerritoryList from '#/territory/territoryList/TerritoryList';
import TMAccountLibrary from '#/territory/library/TMAccountLibrary';
import TMAccountList from '#/territory/accountList/TMAccountList';

import type { AuthRoutes, DoctorsRoutes, ProfileRoutes, ReportsRoutes, SurveyRoutes, ValidationsRoutes } from './routes';

/** A screen as a stack registers it; the screen takes its props from the route table (routes.ts). */
export type ScreenComponent = ComponentType<any>;

// Every route of the app and the screen it shows. A screen that is built replaces its Placeholder here:
// import it above and change its one line. A route in several stacks (Notifications, Updatepassword, Terms,
// Passwordhint) shows the same screen in each.
/** Every route name of the signed-out stack and the five tab stacks. */
export type RouteName = keyof (AuthRoutes & SurveyRoutes & DoctorsRoutes & ReportsRoutes & ValidationsRoutes & ProfileRoutes);

const screenOfRoute: Record<RouteName, ScreenComponent> = {
  // Signed-out stack
  Login,
  LoginNext,
  Forgetpassword,
  PasswordSentToMail,
  Updatepassword,
  Terms,
  Passwordhint,
  // Surveys tab
  Surveys,
  AccountList,
  QuestionTree,
  QuestionList,
  QuestionListAgGrid,
  Notifications,
  CustomerDetails,
  CustomerDetailsAgGrid,
  SurveyNotes,
  // Doctors tab
  Doctors,
  Drafts,
  EditDrafts,
  // Reports tab
  TargetReportDashboard,
  Reports,
  TargetReport,
  IncentiveReport,
  // Validations tab
  ValidationDashboard,
  Validations,
  ValidationCustomers,
  ValidationCustomerAgGrid,
  JourneyValidationCustomerAgGrid,
  TerritoryList,
  TMAccountList,
  TMAccountLibrary,
  AddAccountsTM,
  CustomerDetailsValidation,
  // Profile tab
  Profile,
  Help,
};

/** The screens as the stacks register them: each draws again when the language changes. */
export const screens = Object.fromEntries(
  Object.entries(screenOfRoute).map(([route, screen]) => [route, followLanguage(screen)]),
) as Record<RouteName, ScreenComponent>;
