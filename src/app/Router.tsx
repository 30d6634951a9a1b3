import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';

import { AppStack } from './AppStack';
import { AuthStack } from './AuthStack';
import { useAuth } from './AuthContext';

/** The app's one navigation container, for code outside the screens (tests) that must see or move it. */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

/**
 * The signed-in shell while signed in, else the signed-out stack; a switch drops the navigation history. The one
 * provider of the paper components sits inside the navigation, so that what its menus draw can still navigate.
 */
export function Router() {
  const { isLoggedIn } = useAuth();
  return (
    <NavigationContainer ref={navigationRef}>
      <PaperProvider>{isLoggedIn ? <AppStack key="shell" /> : <AuthStack key="signed-out" />}</PaperProvider>
    </NavigationContainer>
  );
}
