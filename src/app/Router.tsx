import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppStack } from './AppStack';
import { AuthStack } from './AuthStack';
import { useAuth } from './AuthContext';
import { linkingFor, openingAddress, stateOfAddress } from './linking';

/** The app's one navigation container, for code outside the screens (tests) that must see or move it. */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

/**
 * The signed-in shell while signed in, else the signed-out stack; a switch drops the navigation history (a new
 * container, keyed by the side). The one provider of the paper components sits inside the navigation, so that
 * what its menus draw can still navigate.
 */
export function Router() {
  const { isLoggedIn } = useAuth();
  const side = isLoggedIn ? 'shell' : 'signed-out';
  // The signed-out stack shows until the stored sign-in is read, and takes the browser's address over: the
  // address the page was opened on is kept for a shell that the stored sign-in opens, before any navigation.
  const [opening, setOpening] = useState(openingAddress);
  const forgetOpening = () => setOpening(undefined);
  const initialState = isLoggedIn && opening !== undefined ? stateOfAddress(opening, 'shell') : undefined;
  return (
    <NavigationContainer
      key={side}
      ref={navigationRef}
      linking={linkingFor[side]}
      initialState={initialState}
      onReady={isLoggedIn ? forgetOpening : undefined}
      onStateChange={forgetOpening}
    >
      <PaperProvider>{isLoggedIn ? <AppStack /> : <AuthStack />}</PaperProvider>
    </NavigationContainer>
  );
}
