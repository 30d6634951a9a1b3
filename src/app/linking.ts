// The browser's addresses of the screens. Each screen of a stack is a history entry, so the browser's Back goes to
// the screen below and Forward comes again; a reload opens the screen its address names when that screen needs
// nothing that an address cannot carry, else the first screen of its stack.
//
// An address holds route names only, never parameters: they are records (rows, the account being answered), or
// personal or secret (the e-mail of the password step, the token of a password change). Back and Forward restore
// them from the page's own history; a reload cannot, so a screen that needs them is not reopened.
import {
  getPathFromState as pathOfState,
  getStateFromPath as stateOfPath,
  type LinkingOptions,
  type ParamListBase,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { AuthRoutes, TabRoutes } from './routes';

/** Which root navigator the container holds: the signed-out stack or the signed-in shell's tabs. */
export type Side = 'signed-out' | 'shell';

const screens: PathConfigMap<AuthRoutes & TabRoutes> = {
  Login: '',
  LoginNext: 'password',
  Forgetpassword: 'forgot-password',
  PasswordSentToMail: 'reset-sent',
  Updatepassword: 'new-password',
  Terms: 'terms',
  Passwordhint: 'password-hint',
  SurveysTab: {
    path: 'surveys',
    screens: {
      Surveys: '',
      AccountList: 'accounts',
      QuestionTree: 'answer-tree',
      QuestionList: 'answer-list',
      QuestionListAgGrid: 'answer-grid',
      Notifications: 'notifications',
      CustomerDetails: 'account',
      CustomerDetailsAgGrid: 'grid-account',
      SurveyNotes: 'notes',
    },
  },
  DoctorsTab: {
    path: 'new-account',
    screens: { Doctors: '', Drafts: 'drafts', EditDrafts: 'draft', Notifications: 'notifications' },
  },
  ReportsTab: {
    path: 'reports',
    screens: {
      TargetReportDashboard: '',
      Reports: 'survey',
      TargetReport: 'target',
      IncentiveReport: 'incentive',
      Notifications: 'notifications',
    },
  },
  ValidationsTab: {
    path: 'validations',
    screens: {
      ValidationDashboard: '',
      Validations: 'scenarios',
      ValidationCustomers: 'list-form',
      ValidationCustomerAgGrid: 'grid',
      JourneyValidationCustomerAgGrid: 'journey-grid',
      Notifications: 'notifications',
      TerritoryList: 'territories',
      TMAccountList: 'territory-accounts',
      TMAccountLibrary: 'account-library',
      AddAccountsTM: 'territory-new-account',
      CustomerDetailsValidation: 'account',
    },
  },
  ProfileTab: {
    path: 'profile',
    screens: {
      Profile: '',
      Updatepassword: 'password',
      Help: 'help',
      Notifications: 'notifications',
      Passwordhint: 'password-hint',
      Terms: 'terms',
    },
  },
};

/**
 * The screens a reload reopens, each with the screens below it, first to last. A first screen that a stack may
 * lack (the dashboards are registered only with their switches) is left out by the stack when it is absent.
 */
const SIGNED_OUT_REOPENED: Record<string, string[]> = {
  Forgetpassword: ['Login', 'Forgetpassword'],
  Terms: ['Login', 'Terms'],
};
const SHELL_REOPENED: Record<string, Record<string, string[]>> = {
  SurveysTab: { Notifications: ['Surveys', 'Notifications'] },
  DoctorsTab: { Drafts: ['Doctors', 'Drafts'], Notifications: ['Doctors', 'Notifications'] },
  ReportsTab: {
    Reports: ['TargetReportDashboard', 'Reports'],
    TargetReport: ['TargetReportDashboard', 'TargetReport'],
    IncentiveReport: ['TargetReportDashboard', 'IncentiveReport'],
  },
  ValidationsTab: {
    Validations: ['ValidationDashboard', 'Validations'],
    TerritoryList: ['ValidationDashboard', 'TerritoryList'],
  },
  ProfileTab: { Help: ['Profile', 'Help'], Notifications: ['Profile', 'Notifications'] },
};

type Stack = { index: number; routes: { name: string; state?: Stack }[] };

const stackOf = (names: string[]): Stack => ({ index: names.length - 1, routes: names.map((name) => ({ name })) });

/**
 * The navigation state an address opens on `side`: the named screen where it can be reopened, the first screen of
 * its stack otherwise, and the side's own first screen for an address of the other side or none of the app's.
 */
export function stateOfAddress(address: string, side: Side): Stack {
  // Whatever follows the path is never the app's: a query would otherwise become route parameters.
  const path = address.split(/[?#]/, 1)[0] ?? '';
  const parsed = stateOfPath(path === '' ? '/' : path, { screens }) as Stack | undefined;
  const root = parsed?.routes.at(-1);
  const inner = root?.state?.routes.at(-1)?.name;
  if (side === 'signed-out') return stackOf((root && SIGNED_OUT_REOPENED[root.name]) ?? ['Login']);
  const tab = root && SHELL_REOPENED[root.name] ? root.name : 'SurveysTab';
  const below = inner !== undefined && tab === root?.name ? SHELL_REOPENED[tab]?.[inner] : undefined;
  return { index: 0, routes: [below ? { name: tab, state: stackOf(below) } : { name: tab }] };
}

/** The address of a navigation state: its screens' paths, without any of their parameters. */
export function addressOfState(state: Parameters<typeof pathOfState>[0]): string {
  return pathOfState(state, { screens }).split(/[?#]/, 1)[0] ?? '/';
}

/** Only the browser has addresses; the phone's back button is the navigation library's own. */
const linkingOn = Platform.OS === 'web';

const linkingOf = (side: Side): LinkingOptions<ParamListBase> => ({
  enabled: linkingOn,
  prefixes: [],
  config: { screens },
  getStateFromPath: (address) => stateOfAddress(address, side),
  getPathFromState: addressOfState,
});

/** The linking of the container for each side; the same record at every rendering. */
export const linkingFor: Record<Side, LinkingOptions<ParamListBase>> = {
  'signed-out': linkingOf('signed-out'),
  shell: linkingOf('shell'),
};

/** The address the page was opened on, in the browser. */
export const openingAddress = (): string | undefined => (linkingOn && typeof window !== 'undefined' ? window.location.pathname : undefined);
