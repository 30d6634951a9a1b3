// The grid screen on real SQLite, with a stand-in web view that records what the host asks of it: the page's
// messages reach the database, Draft and Submit check and save the ticked rows, the screen answers the page.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { AuthContext } from '#/app/AuthContext';
import { getDatabase, type Database } from '#/data/database';
import { global_store } from '#/data/store';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { alert } from '#/platform/alert';
import { setReachabilityOverride } from '#/platform/netinfo/netinfo';
import { uploadPendingStatuses } from '#/services/sync/sync';
import { surveyGridColumns } from '#/surveys/surveyGridColumns';
import { shownView } from '#test/webViewStandIn';
import { answerId, REP, storeSurvey } from '#test/surveyGrid';

import QuestionListAgGrid from './QuestionListAgGrid';
import type { SurveyGridToScreen } from './surveyGridProtocol';

jest.mock('#/platform/webview/webview', () => jest.requireActual('#test/webViewStandIn'));
jest.mock('#/services/sync/sync', () => ({ uploadPendingStatuses: jest.fn(async () => []) }));
jest.mock('#/services/failureReport', () => ({ reportFailure: jest.fn() }));
// The other exports of the toast module stay real; showToast alone is replaced.
jest.mock('#/platform/toast', () => ({ ...jest.requireActual('#/platform/toast'), showToast: jest.fn() }));
jest.mock('#/platform/alert', () => ({ alert: jest.fn() }));
/**
 * The name starts with "mock" because Jest lets a lifted factory refer to outside variables of
 * that form only. The functions below read the object when called, so a test can change the
 * permission by assigning to it before it opens the grid.
 */
const mockLocation = { where: { latitude: 52.5, longitude: 13.4 } as object | undefined, permission: 'granted' };
jest.mock('#/platform/location/location', () => ({
  location: {
    permission: async () => mockLocation.permission,
    requestPermission: async () => mockLocation.permission,
    currentPosition: async () => mockLocation.where,
    canOpenSettings: async () => true,
    openSettings: async () => undefined,
  },
}));

let db: Database;
beforeEach(async () => {
  // Clears the recorded calls but keeps the implementations, so uploadPendingStatuses still
  // resolves to an empty list in each test.
  jest.clearAllMocks();
  // Must come before the screen is rendered: its delays then move only when a test calls wait.
  jest.useFakeTimers();
  shownView.sent = [];
  shownView.loads = [];
  setReachabilityOverride(true);
  // Short capital texts, so that an assertion shows which catalogue key was used and not a
  // translation.
  stringsoflanguages.setContent({
    en: {
      rule_message: 'RULES',
      required_answer: 'REQUIRED',
      survey_drafted: 'DRAFTED',
      survey_submitted: 'SUBMITTED',
      draft: 'Draft',
      submit: 'Submit',
      enable_gps: 'GPS',
      gps_service: 'SERVICE',
      ok: 'OK',
    },
  });
  global_store.storageData = { representative_id: REP, token: 't', baseUrl: 'http://127.0.0.1:1/' };
  db = await getDatabase();
  // Each test starts with these four tables empty, and openGrid then stores the survey it needs.
  await db.write(async (tx) => {
    for (const type of ['survey_modular', 'survey_status_modular', 'survey_answers_modular', 'survey_questions_modular'] as const)
      await tx.deleteAll(type);
  });
});
afterEach(() => jest.useRealTimers());

/**
 * Stands for the neighbouring screens and prints "name params-as-JSON", which shownRoute and the
 * details test take apart again at the first space.
 */
function StandIn({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID="stand-in">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * The async form also lets promises settle between timers, which the database work needs; act
 * applies the state changes that follow.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Starts on Surveys and navigates from there, so that the screen has a Surveys entry below it to
 * pop back to after a save.
 */
async function openGrid(survey: object = {}) {
  const stored = await storeSurvey(db, survey);
  const Stack = createNativeStackNavigator();
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  render(
    <AuthContext.Provider value={{ isLoggedIn: true, signIn: jest.fn(), signOut: jest.fn() }}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="Surveys">
          <Stack.Screen name="Surveys" component={StandIn as ComponentType<object>} />
          <Stack.Screen name="QuestionListAgGrid" component={QuestionListAgGrid as ComponentType<object>} />
          <Stack.Screen name="CustomerDetailsAgGrid" component={StandIn as ComponentType<object>} />
        </Stack.Navigator>
      </NavigationContainer>
    </AuthContext.Provider>,
  );
  // Lets the navigator mount first, because navigate on the container ref needs a ready container.
  await wait(0);
  act(() => navigation.navigate('QuestionListAgGrid', { survey: stored, columnDefs: surveyGridColumns() }));
  await wait(100);
  return navigation;
}

/** A message from the page, as it posts it. */
async function post(message: SurveyGridToScreen) {
  // Goes through JSON text, as a web view can hand over strings only; a value JSON cannot carry
  // would be lost here too.
  act(() => shownView.props!.onMessage(JSON.stringify(message)));
  await wait(50);
}
const tick = (rowId: number) => post({ kind: 'tick', rowId, ticked: true });
const statusRow = async (id: number) => (await db.objects('survey_status_modular').filtered({ id }).first())!;
const tap = async (label: 'Draft' | 'Submit') => {
  fireEvent.press(screen.getByText(label));
  // Advances no time, so a test can look at what a press does at once, before the delayed part of
  // the save runs.
  await wait(0);
};
const shownRoute = () => screen.queryAllByTestId('stand-in').map((e) => String(e.props.children).split(' ')[0]);

it("stores the page's edits and ticks, and answers a failed Submit with the panel and the rule-failure map", async () => {
  await openGrid();
  expect(shownView.loads).toHaveLength(1);
  // The page sends the number 400; the column holds text, so '400' is expected below.
  await post({ kind: 'cellEdit', rowId: 1, field: 'questionAnswer_101', value: 400 });
  await tick(1);
  expect(
    (
      await db
        .objects('survey_answers_modular')
        .filtered({ id: answerId(1, 101) })
        .first()
    )?.question_answer,
  ).toBe('400');
  expect((await statusRow(1)).isChanged).toBe(true);

  // Drops the messages of the opening, so that index 0 below is the first one Submit sends.
  shownView.sent = [];
  await tap('Submit');
  // The page is told to end editing before the check runs, and nothing else has been sent at this
  // point.
  expect(shownView.sent).toEqual([{ kind: 'endEditing' }]);
  await wait(1000);
  expect(screen.getByTestId('grid-error-panel')).toHaveTextContent(/RULES & REQUIRED/);
  // The flags follow the panel by a short delay, so they are read after a further wait.
  await wait(200);
  expect(shownView.sent[1]).toMatchObject({
    kind: 'ruleFlags',
    flags: { id_1: { questionAnswer_101: false, questionAnswer_108_110: false, questionAnswer_102: true } },
  });
  // Nothing was saved; the row stays ticked.
  expect(await statusRow(1)).toMatchObject({ status: 0, isChanged: true });
  // The first press opens the list. The second goes through the same handler, which then also
  // empties commonError, and with it the whole panel leaves the screen.
  fireEvent.press(screen.getByLabelText('open rule list'));
  expect(screen.getByText(/^Q\.1 : /)).toBeTruthy();
  fireEvent.press(screen.getByLabelText('close rule list'));
  expect(screen.queryByTestId('grid-error-panel')).toBeNull();
});

it('saves every ticked row as a draft, uploads once and returns to the Surveys screen once, also after a double tap', async () => {
  await openGrid();
  for (const id of [1, 3, 4]) await tick(id);
  await tap('Draft');
  // The second tap falls inside the delay of the first save, so it must start neither another save
  // nor another upload.
  await tap('Draft');
  await wait(1100);
  const saved = await db
    .objects('survey_status_modular')
    .filtered({ id: [1, 3, 4] })
    .sorted('id')
    .snapshot();
  // Each row became a draft (5) marked for upload (offline 1), and its tick was taken off.
  expect(saved.map((r) => [r.status, r.status_all, r.offline, r.isChanged])).toEqual([
    [5, '', 1, false],
    [5, '', 1, false],
    [5, '', 1, false],
  ]);
  expect(uploadPendingStatuses).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('grid-success')).toHaveTextContent(/DRAFTED/);
  // At 1100 ms the success line still shows; the return is set 1000 ms after the save, so this
  // wait passes it.
  await wait(1000);
  expect(shownRoute()).toEqual(['Surveys']);
});

it('asks for ticked rows once: a second tap while the request shows adds nothing', async () => {
  await openGrid();
  await tap('Submit');
  await wait(1200);
  expect(screen.getByTestId('grid-error-panel')).toHaveTextContent(/\* Please select some Row\(s\)\./);
  // The panel is up 1200 ms after the first tap. It is gone 1400 ms after the second, and the next
  // 2000 ms show that no panel of the second tap comes later.
  await tap('Submit');
  await wait(1400);
  expect(screen.queryByTestId('grid-error-panel')).toBeNull();
  await wait(2000);
  expect(screen.queryByTestId('grid-error-panel')).toBeNull();
  expect(uploadPendingStatuses).not.toHaveBeenCalled();
});

it('reloads its page once after a failed set-up, and opens the account details of the pressed row', async () => {
  await openGrid();
  await post({ kind: 'pageFailed', text: 'TypeError:x' });
  await post({ kind: 'pageFailed', text: 'TypeError:x' });
  // Two loads are the opening and one reload; the second failure adds none.
  expect(shownView.loads).toHaveLength(2);
  await post({ kind: 'details', rowId: 3 });
  const [, params] = String(screen.getByTestId('stand-in').props.children).match(/^CustomerDetailsAgGrid (.*)$/)!;
  expect(JSON.parse(params!)).toMatchObject({
    id: 3,
    survey_name: 'Grid survey',
    customer: { id: 3, name: 'Account 3', questionAnswer_101: 7 },
  });
});

it('writes the position with the saved rows of a survey that asks for it, and tells when the permission is refused', async () => {
  // Set before the grid opens, because the permission is asked for during the opening.
  mockLocation.permission = 'refused';
  await openGrid({ gpsenabled: 1 });
  expect(alert).toHaveBeenCalledWith('GPS', 'SERVICE', [expect.objectContaining({ text: 'OK' })]);
  await tick(3);
  await tap('Draft');
  await wait(1100);
  // The location stub returns its position whatever the permission is, so the coordinates are
  // written here despite the refusal.
  expect(await statusRow(3)).toMatchObject({ status: 5, lat: 52.5, long: 13.4 });
});

it('opens its page with the first screenful of rows and hands it the others once it is ready, again after a reload', async () => {
  // With a page size of 2, the four stored rows split into 1 and 2 for the opening and 3 and 4 for
  // later.
  global_store.dynamic_variables = { app_accounts_per_page: 2 } as typeof global_store.dynamic_variables;
  try {
    await openGrid();
    // The first rows travel inside the page's HTML as JSON in a script element, so they are read
    // from the loaded text and not from a message.
    const opening = JSON.parse(/id="page-data">(.*)<\/script>/.exec(shownView.loads[0]!)![1]!) as { rowData: { id: number }[] };
    expect(opening.rowData.map((r) => r.id)).toEqual([1, 2]);
    // Collects the row ids of all addRows messages so far; sent is not emptied in between, so a
    // repeat shows up as a longer list.
    const added = () =>
      (shownView.sent as { kind: string; rows?: { id: number }[] }[])
        .filter((m) => m.kind === 'addRows')
        .flatMap((m) => m.rows!.map((r) => r.id));
    expect(added()).toEqual([]);
    await post({ kind: 'pageReady' });
    expect(added()).toEqual([3, 4]);
    // A row that came later takes edits like the first ones.
    await post({ kind: 'cellEdit', rowId: 4, field: 'questionAnswer_101', value: 9 });
    expect(
      (
        await db
          .objects('survey_answers_modular')
          .filtered({ id: answerId(4, 101) })
          .first()
      )?.question_answer,
    ).toBe('9');
    // The reloaded page again holds just its opening rows, so its next pageReady must bring 3 and
    // 4 once more.
    await post({ kind: 'pageFailed', text: 'TypeError:x' });
    await post({ kind: 'pageReady' });
    expect(added()).toEqual([3, 4, 3, 4]);
  } finally {
    // The store outlives the test, so the page size is taken back even when an assertion fails.
    global_store.dynamic_variables = {};
  }
});
