// Renders one browsing screen inside a real navigation stack, with a stand-in screen for every route it may open
// that shows the route's name and parameters.

import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { AuthContext, type AuthContextValue } from '#/app/AuthContext';
import { ToastHost } from '#/platform/toast';
import { setAppAuthContext } from '#/services/serverCalls/expiredSession';

export const OTHER_ROUTES = [
  'Surveys',
  'AccountList',
  'QuestionTree',
  'QuestionList',
  'QuestionListAgGrid',
  'CustomerDetails',
  'Notifications',
  'SurveyNotes',
];

function StandIn({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID="stand-in">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

export const testAuth = (): AuthContextValue & { signOut: jest.Mock } => ({
  isLoggedIn: true,
  signIn: jest.fn(async () => undefined),
  signOut: jest.fn(async () => undefined),
});

/**
 * `from`: a stand-in route that the stack starts on, so that the screen can go back to it. The toasts are drawn
 * too, so a test reads them as the representative would.
 */
export function renderScreen(
  name: string,
  screen: ComponentType<never>,
  params?: object,
  from?: string,
  auth: AuthContextValue = testAuth(),
) {
  return renderInStack(OTHER_ROUTES, name, screen, params, from, auth);
}

/** Renders `screen` as route `name` of a stack whose other `routes` are stand-ins; see renderScreen. */
export function renderInStack<Auth extends AuthContextValue>(
  routes: readonly string[],
  name: string,
  screen: ComponentType<never>,
  params: object | undefined,
  from: string | undefined,
  auth: Auth,
) {
  const Stack = createNativeStackNavigator();
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  // The request client signs out through the registered context, as the app's auth provider registers its own.
  setAppAuthContext(auth);
  const utils = render(
    <AuthContext.Provider value={auth}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={from ?? name}>
          <Stack.Screen name={name} component={screen as ComponentType<object>} initialParams={params} />
          {routes
            .filter((r) => r !== name)
            .map((r) => (
              <Stack.Screen key={r} name={r} component={StandIn as ComponentType<object>} />
            ))}
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </AuthContext.Provider>,
  );
  if (from) act(() => navigation.navigate(name, params));
  return { ...utils, navigation, auth };
}

/** What a stand-in screen shows: the route it opened and its parameters. */
export function openedRoute(text: string): { name: string; params: Record<string, unknown> } {
  const space = text.indexOf(' ');
  return { name: text.slice(0, space), params: JSON.parse(text.slice(space + 1)) as Record<string, unknown> };
}
