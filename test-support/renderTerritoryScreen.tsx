// Renders one territory screen inside a real navigation stack, with a stand-in screen for every route it may open
// that shows the route's name and parameters, and the toasts drawn.

import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { AuthContext } from '#/app/AuthContext';
import { ToastHost } from '#/platform/toast';
import { setAppAuthContext } from '#/services/logout';

import { testAuth } from './renderScreen';

const ROUTES = ['ValidationDashboard', 'TerritoryList', 'TMAccountList', 'TMAccountLibrary', 'AddAccountsTM'];

function StandIn({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID="stand-in">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}


/** `from`: a stand-in route that the stack starts on, so that the screen lies above it. */
export function renderTerritoryScreen(name: string, component: ComponentType<never>, params?: object, from?: string) {
  const Stack = createNativeStackNavigator();
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  const auth = testAuth();
  // The request client signs out through the registered context, as the app's auth provider registers its own.
  setAppAuthContext(auth);
  const utils = render(
    <AuthContext.Provider value={auth}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={from ?? name}>
          <Stack.Screen name={name} component={component as ComponentType<object>} initialParams={params} />
          {ROUTES.filter((r) => r !== name).map((r) => (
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

/** The route a stand-in screen shows and its parameters. */
export function openedRoute(): { name: string; params: Record<string, unknown> } {
  const shown = String(screen.getByTestId('stand-in').props.children);
  const space = shown.indexOf(' ');
  return { name: shown.slice(0, space), params: JSON.parse(shown.slice(space + 1)) as Record<string, unknown> };
}
