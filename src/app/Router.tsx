import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';

import { AppStack } from './AppStack';
import { AuthStack } from './AuthStack';
import { useAuth } from './AuthContext';

/** The app's one navigation container, for code outside the screens (tests) that must see or move it. */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** The signed-in shell while signed in, else the signed-out stack; a switch drops the navigation history. */
export function Router() {
  const { isLoggedIn } = useAuth();
  return <NavigationContainer ref={navigationRef}>{isLoggedIn ? <AppStack key="shell" /> : <AuthStack key="signed-out" />}</NavigationContainer>;
}
