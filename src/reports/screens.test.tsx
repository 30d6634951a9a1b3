// The dashboard and the chart screen inside a real navigation stack, on the real database.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { AuthContext } from '#/app/AuthContext';
import { getDatabase } from '#/data/database';
import { clearTypes } from '#/data/clearing';
import { global_store } from '#/data/store';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';

import Reports from './surveyChart/Reports';
import TargetReportDashboard from './TargetReportDashboard';

const mockOnSync = jest.fn();
// Jest moves this call above the imports, so the factory can run before mockOnSync has its value.
// The arrow function looks the mock up only when OnSync is called. The "mock" prefix is needed
// too, as Jest rejects other outer variables in a factory.
jest.mock('#/services/sync/sync', () => ({ OnSync: (...args: unknown[]) => mockOnSync(...args) }));

const Stack = createNativeStackNavigator();
/**
 * Takes the place of screens that are not under test. It prints the route name and its params, so
 * a test can read where a press led; a route opened without params prints "{}".
 */
function StandIn({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID="stand-in">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}
const auth = { isLoggedIn: true, signIn: jest.fn(), signOut: jest.fn() };

function renderStack(first: 'TargetReportDashboard' | 'Reports', params: object) {
  // The screens take different props, so each is cast to ComponentType<never> to fit one list, and
  // cast again where the stack takes it.
  const routes: [string, ComponentType<never>][] = [
    ['TargetReportDashboard', TargetReportDashboard as ComponentType<never>],
    ['Reports', Reports as ComponentType<never>],
    ['TargetReport', StandIn as ComponentType<never>],
    ['IncentiveReport', StandIn as ComponentType<never>],
    ['Notifications', StandIn as ComponentType<never>],
  ];
  return render(
    <AuthContext.Provider value={auth}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={first}>
          {routes.map(([name, component]) => (
            <Stack.Screen
              key={name}
              name={name}
              component={component as ComponentType<object>}
              initialParams={name === first ? params : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AuthContext.Provider>,
  );
}

beforeAll(() =>
  stringsoflanguages.setContent({
    en: { no_survey_available: 'No surveys available.', total_target: 'Total target', target: 'Target', jan: 'Jan' },
  }),
);
// The store, the mock and the database outlive a single test. Resetting them here keeps a test
// user, earlier sync calls or stored surveys from reaching the next test.
beforeEach(async () => {
  mockOnSync.mockClear();
  global_store.storageData = { test_user: 0 } as typeof global_store.storageData;
  const db = await getDatabase();
  await db.write((tx) => clearTypes(tx, ['survey_modular', 'survey_status_modular']));
});

describe('the report dashboard', () => {
  it.each([
    [
      'all switches on',
      { disable_customer_targeting_module: 0, allow_sales_target_setting: 1, allow_sales_incentive_planning: 1 },
      ['SURVEY', 'TARGET', 'INCENTIVE'],
    ],
    [
      'the targeting module off',
      { disable_customer_targeting_module: 1, allow_sales_target_setting: 1, allow_sales_incentive_planning: 1 },
      ['TARGET', 'INCENTIVE'],
    ],
    ['only the incentive report', { disable_customer_targeting_module: 1, allow_sales_incentive_planning: 1 }, ['INCENTIVE']],
    ['no targeting switch at all', { allow_sales_target_setting: 1 }, ['SURVEY', 'TARGET']],
  ])('shows the cards with %s', async (_name, params, cards) => {
    // A switch left out of the params counts as well: without disable_customer_targeting_module
    // the SURVEY card is expected, while without allow_sales_incentive_planning the INCENTIVE card
    // is not.
    renderStack('TargetReportDashboard', params);
    await screen.findByText('REPORTS');
    // The pattern collects all report cards in drawing order, so an extra card or a changed order
    // fails as surely as a missing one.
    expect(screen.getAllByTestId(/^report-card-/).map((c) => c.props.testID)).toEqual(cards.map((c) => `report-card-${c}`));
  });

  it('opens the chart with the switches, which then shows its back chevron to the dashboard', async () => {
    renderStack('TargetReportDashboard', { disable_customer_targeting_module: 0, allow_sales_target_setting: 1 });
    // Each find call waits for the next screen to appear, so the steps must stay in this order:
    // open the chart, see its notice, then go back.
    fireEvent.press(await screen.findByTestId('report-card-SURVEY'));
    await screen.findByTestId('no-survey-notice');
    fireEvent.press(await screen.findByTestId('header-back'));
    await screen.findByText('REPORTS');
  });
});

describe('the survey-acceptance chart', () => {
  it('shows the notice without surveys, a bell as the first screen, and syncs at focus', async () => {
    renderStack('Reports', {});
    await screen.findByText('No surveys available.');
    expect(screen.queryByTestId('acceptance-chart')).toBeNull();
    expect(mockOnSync).toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('header-bell'));
    expect((await screen.findByTestId('stand-in')).props.children).toBe('Notifications {}');
  });

  it('counts every row of the survey in its box and the accepted rows of each week in its bars', async () => {
    const db = await getDatabase();
    // Local midnight of Monday 6 January 2025. Adding 13 days for the end date gives Sunday 19
    // January, so the survey spans exactly two weeks from Monday to Sunday.
    const monday = new Date(2025, 0, 6).getTime();
    await db.write(async (tx) => {
      await tx.create('survey_modular', {
        survey_id: 9,
        survey_name: 'Cardio',
        start_date: monday,
        end_date: monday + 13 * 86_400_000,
        target: 3,
        accepted: 5,
      });
      // Row 1 falls one hour into the first week and row 2 eight days after the start, on 14
      // January in the second week. Row 3 also lies in the first week, but its status is not 4,
      // the one acceptedTimes filters by.
      await tx.createMany('survey_status_modular', [
        { id: 1, survey_id: 9, status: 4, modified_on: monday + 3_600_000 },
        { id: 2, survey_id: 9, status: 4, modified_on: monday + 8 * 86_400_000 },
        { id: 3, survey_id: 9, status: 1, modified_on: monday + 3_600_000 },
      ]);
    });
    renderStack('Reports', {});
    // The figures arrive from asynchronous database reads, so the first check has to be retried
    // until they are drawn. The checks after it rely on that wait.
    await waitFor(() => expect(screen.getByTestId('total-target').props.children).toBe(3));
    // The 5 is the survey record's own `accepted` field; the inserted rows hold only two accepted
    // ones.
    expect(screen.getByTestId('total-accepted').props.children).toBe(5);
    expect(screen.getByTestId('survey-dates').props.children).toBe('6 Jan 2025 - 19 Jan 2025');
    fireEvent.press(screen.getByTestId('acceptance-chart-group-1'));
    // Groups count from 0, so group 1 is the second week, which starts on 13 January and is
    // labelled "13-1". It holds one accepted row, row 2, against the target of 3. The texts are
    // joined without a blank, hence "1Target".
    expect(screen.getByTestId('acceptance-chart-tooltip')).toHaveTextContent('13-1: 1Target: 3');
  });

  it('shows no sync icon to a test user', async () => {
    // This must come before rendering and replaces the value beforeEach has set.
    global_store.storageData = { test_user: 1 } as typeof global_store.storageData;
    renderStack('Reports', {});
    await screen.findByText('No surveys available.');
    // Lets pending promises and state updates settle first, so that the missing icon is judged on
    // the settled screen and not on an early render.
    await act(async () => undefined);
    expect(screen.queryByTestId('header-sync')).toBeNull();
  });
});
