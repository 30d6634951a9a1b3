/*
 * Checks both directions between a browser address and a navigation state. The expected states are
 * built by `stack` and `inTab`, and a table compares them with what `stateOfAddress` gives for
 * each side. The later tests go from a state to its address, first with hand-written states that
 * carry parameters, then with states made from an address, so that the two functions are held to
 * each other.
 */
import { addressOfState, stateOfAddress, type Side } from './linking';

const stack = (...names: string[]) => ({ index: names.length - 1, routes: names.map((name) => ({ name })) });
/**
 * Without screen names the tab gets no nested state, which leaves its stack to start on its own
 * first screen; `inTab('ProfileTab', 'Profile', 'Help')` nests a stack with index 1, so Help is in
 * front and Profile below it.
 */
const inTab = (tab: string, ...names: string[]) => ({
  index: 0,
  routes: [names.length ? { name: tab, state: stack(...names) } : { name: tab }],
});

describe('the state an address opens', () => {
  it.each<[string, Side, unknown]>([
    // signed out: a screen that needs nothing is reopened over Login; the rest open Login
    ['/', 'signed-out', stack('Login')],
    ['/forgot-password', 'signed-out', stack('Login', 'Forgetpassword')],
    ['/terms', 'signed-out', stack('Login', 'Terms')],
    ['/password', 'signed-out', stack('Login')],
    ['/reset-sent', 'signed-out', stack('Login')],
    ['/new-password', 'signed-out', stack('Login')],
    // an address of the other side, or of nothing, opens the side's first screen
    ['/surveys/notifications', 'signed-out', stack('Login')],
    ['/no/such/screen', 'signed-out', stack('Login')],
    ['/forgot-password', 'shell', inTab('SurveysTab')],
    ['/', 'shell', inTab('SurveysTab')],
    ['/nowhere', 'shell', inTab('SurveysTab')],
    // signed in: the tab, and the screen where it needs no records
    ['/surveys', 'shell', inTab('SurveysTab')],
    ['/surveys/notifications', 'shell', inTab('SurveysTab', 'Surveys', 'Notifications')],
    ['/new-account/drafts', 'shell', inTab('DoctorsTab', 'Doctors', 'Drafts')],
    ['/reports/target', 'shell', inTab('ReportsTab', 'TargetReportDashboard', 'TargetReport')],
    ['/validations/territories', 'shell', inTab('ValidationsTab', 'ValidationDashboard', 'TerritoryList')],
    ['/profile/help', 'shell', inTab('ProfileTab', 'Profile', 'Help')],
    // screens opened with records, or with a token, open their tab's first screen
    ['/surveys/accounts', 'shell', inTab('SurveysTab')],
    ['/surveys/answer-grid', 'shell', inTab('SurveysTab')],
    ['/validations/territory-accounts', 'shell', inTab('ValidationsTab')],
    ['/new-account/draft', 'shell', inTab('DoctorsTab')],
    ['/profile/password', 'shell', inTab('ProfileTab')],
    // a query is never read as parameters
    ['/surveys/accounts?survey=1', 'shell', inTab('SurveysTab')],
    ['/profile/help?x=%7B%7D#top', 'shell', inTab('ProfileTab', 'Profile', 'Help')],
  ])('%s signed %s', (address, side, expected) => {
    // Both sides parse an address with the same table of screens. `/forgot-password` gives the
    // route `Forgetpassword` on the shell too, but the shell has no entry for it, so `SurveysTab`
    // opens.
    expect(stateOfAddress(address, side)).toEqual(expected);
  });
});

describe('the address of a state', () => {
  it('names the screens and none of their parameters', () => {
    const passwordStep = {
      index: 1,
      routes: [{ name: 'Login' }, { name: 'LoginNext', params: { username: 'anna.berg@demo-health.example', isExist: 0 } }],
    };
    // The navigation library appends leftover parameters to a path as a query, so this fails if
    // the user name or `isExist` gets into the address.
    expect(addressOfState(passwordStep)).toBe('/password');
    const accountList = {
      index: 0,
      routes: [
        {
          name: 'SurveysTab',
          state: { index: 1, routes: [{ name: 'Surveys' }, { name: 'AccountList', params: { survey: { id: 4, name: 'x' } } }] },
        },
      ],
    };
    expect(addressOfState(accountList)).toBe('/surveys/accounts');
  });

  it('reopens what it names, for every screen that can be reopened', () => {
    // The way back works because the index points at the last route: `/terms` becomes Login with
    // Terms above it and index 1, so the address is that of Terms.
    for (const address of ['/forgot-password', '/terms']) expect(addressOfState(stateOfAddress(address, 'signed-out'))).toBe(address);
    for (const address of [
      '/surveys/notifications',
      '/new-account/drafts',
      '/reports/incentive',
      '/validations/scenarios',
      '/profile/help',
    ])
      expect(addressOfState(stateOfAddress(address, 'shell'))).toBe(address);
  });
});
