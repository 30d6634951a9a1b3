/*
 * Runs the help screen inside a real stack navigator with a toast host beside it, so that focus
 * changes and toast texts are checked as the user would meet them. The labels come from a small
 * language set loaded once, while the settings in the shared store are refilled before each test.
 * The screen reads the store when it renders and again when the guide button is pressed, so a test
 * changes the store before that step. Link opening is a spy that succeeds unless a test makes it
 * reject.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Dimensions, Linking, Text } from 'react-native';

import { buildSettings } from '#/buildSettings';
import { getDatabase } from '#/data/database';
import { global_store } from '#/data/store';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { setReachabilityOverride } from '#/platform/netinfo/netinfo';
import { ToastHost } from '#/platform/toast';
import { errorReportsSettled } from '#/services/errorReport';

import Help, { MAIL_FAILED_TEXT } from './Help';

// The system's app chooser cannot run here: Linking's native call stands in, and tells what it was asked.
const openURL = jest.spyOn(Linking, 'openURL');

beforeAll(() =>
  stringsoflanguages.setContent({
    en: {
      help_header: 'Frequently asked questions',
      question_1: 'How do I answer?',
      ans_1: 'Open the survey.',
      question_2: 'How do I sync?',
      ans_2: 'Press sync.',
      question_6: 'When is it accepted?',
      ans_6: 'After review.',
      ans_6_1: 'Its status reads',
      accepted: 'Accepted',
      ans_6_2: 'Then it is final.',
      send_email: 'Send e-mail',
      psr_guide: 'User guide',
      help_error: 'Error in opening the user guide',
    },
  }),
);
beforeEach(() => {
  // The reset drops the recorded calls and any rejection set by the test before; the resolved
  // promise then stands for a link that opened.
  openURL.mockReset().mockResolvedValue(undefined);
  // A new object for every test, so a test that puts its own variables in place leaves nothing
  // behind for the next one.
  global_store.dynamic_variables = { row_id: 1, visible_send_mail_button: 1, psr_user_guide_url: 'https://guide.example/psr.pdf' };
});

/**
 * A second screen to go to, so that Help can lose the focus while it stays mounted beneath.
 */
function Elsewhere() {
  return <Text>elsewhere</Text>;
}

/**
 * Returns the navigation ref so that a test can leave the screen and come back. The toast host has
 * to be mounted here, or the toast texts would never be drawn and could not be found.
 */
function renderHelp() {
  const Stack = createNativeStackNavigator();
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  render(
    <>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="Help">
          <Stack.Screen name="Help" component={Help as ComponentType<object>} />
          <Stack.Screen name="Elsewhere" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </>,
  );
  return navigation;
}

/** Lets the re-measure of the window (500 ms) happen. */
const remeasured = () => act(() => new Promise((resolve) => setTimeout(resolve, 600)));

describe('Help', () => {
  it('opens one answer at a time; a second tap closes it', async () => {
    renderHelp();
    // Mounting starts a re-measure too, due after 500 ms. An entry opened before then would be
    // closed by it, so the test waits it out first.
    await remeasured();
    fireEvent.press(screen.getByTestId('help-question-1'));
    expect(screen.getByTestId('help-answer-1')).toHaveTextContent('- Open the survey.', { exact: false });
    // Entry 1 is still open at this press: the screen keeps a single open id, so opening 31
    // replaces 1 without a tap on it.
    fireEvent.press(screen.getByTestId('help-question-31'));
    expect(screen.queryByTestId('help-answer-1')).toBeNull();
    expect(screen.getByTestId('help-answer-31').props.children).toBeTruthy();
    expect(screen.getByText('Accepted')).toHaveStyle({ fontWeight: 'bold' });
    // The line breaks after each item count as one space in this comparison, which is why three
    // separate lines are matched as one running text.
    expect(screen.getByTestId('help-answer-31')).toHaveTextContent('- After review. - Its status reads Accepted - Then it is final.', {
      exact: false,
    });
    fireEvent.press(screen.getByTestId('help-question-31'));
    expect(screen.queryByTestId('help-answer-31')).toBeNull();
  });

  it('closes the open answer when the window changes and when the representative leaves and comes back', async () => {
    const navigation = renderHelp();
    await remeasured();
    fireEvent.press(screen.getByTestId('help-question-2'));
    // The change event only starts the 500 ms timer, so the answer is still there right after it
    // and gone once the wait of 600 ms is over.
    act(() => Dimensions.set({ window: { width: 915, height: 412, scale: 2, fontScale: 1 } }));
    expect(screen.getByTestId('help-answer-2')).toBeTruthy();
    await remeasured();
    expect(screen.queryByTestId('help-answer-2')).toBeNull();

    fireEvent.press(screen.getByTestId('help-question-2'));
    // Leaving and returning each change the focus and restart the timer, so only the last one
    // fires and a single wait is enough.
    act(() => navigation.navigate('Elsewhere'));
    act(() => navigation.goBack());
    await remeasured();
    expect(screen.queryByTestId('help-answer-2')).toBeNull();
  });

  it.each([
    [1, ['help-send-mail', 'help-guide']],
    [0, ['help-guide']],
    [undefined, ['help-guide']],
  ])('with visible_send_mail_button %j shows %j', (visible, buttons) => {
    global_store.dynamic_variables = { row_id: 1, visible_send_mail_button: visible };
    renderHelp();
    // The pattern finds both buttons in the order they are drawn, so the comparison checks their
    // order as well as their presence.
    expect(screen.queryAllByTestId(/^help-(send-mail|guide)$/).map((b) => b.props.testID)).toEqual(buttons);
  });

  it.each([
    ['the configured guide', 'https://guide.example/psr.pdf', 'https://guide.example/psr.pdf'],
    ['the default guide for an empty address', '', buildSettings.userGuideUrl],
    ['the default guide without an address', undefined, buildSettings.userGuideUrl],
  ])('opens %s', async (_name, configured, opened) => {
    global_store.dynamic_variables = { row_id: 1, psr_user_guide_url: configured };
    renderHelp();
    fireEvent.press(screen.getByTestId('help-guide'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(opened));
  });

  it('says so when the guide cannot be opened, and reports an address that is not a text', async () => {
    openURL.mockRejectedValue(new Error('No Activity found'));
    renderHelp();
    fireEvent.press(screen.getByTestId('help-guide'));
    expect(await screen.findByText('Error in opening the user guide')).toBeTruthy();

    setReachabilityOverride(false);
    // 42 is neither empty nor a text, so the default guide does not step in: openGuide throws its
    // TypeError before it tries any link, and its catch block files the report.
    global_store.dynamic_variables = { row_id: 1, psr_user_guide_url: 42 as unknown as string };
    fireEvent.press(screen.getByTestId('help-guide'));
    // The report is stored after the press has returned, so the lookup is repeated until the row
    // is there.
    await waitFor(async () => {
      await errorReportsSettled();
      expect(await (await getDatabase()).objects('error_log_mobile_modular').filtered({ method_name: 'openLink' }).first()).toMatchObject({
        controller_name: 'Help',
        log: 'FC@13.01',
      });
    });
    setReachabilityOverride(true);
    setReachabilityOverride(undefined);
  });

  it('writes to support with the subject, and says so when no mail app can', async () => {
    renderHelp();
    fireEvent.press(screen.getByTestId('help-send-mail'));
    // The spaces of the subject have to arrive percent-encoded in the mail address.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(`mailto:${buildSettings.supportEmail}?subject=Need%20more%20help`));
    // No failure text may be on screen yet; otherwise the last check could pass on a toast from
    // the first press.
    expect(screen.queryByText(MAIL_FAILED_TEXT)).toBeNull();
    openURL.mockRejectedValue(new Error('No Activity found'));
    fireEvent.press(screen.getByTestId('help-send-mail'));
    expect(await screen.findByText(MAIL_FAILED_TEXT)).toBeTruthy();
  });
});
