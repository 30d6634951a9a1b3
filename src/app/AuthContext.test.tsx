import { render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { keyValue } from '#/platform/keyValue';
import { LogoutUnauthorized } from '#/services/serverCalls/expiredSession';

import { AUTH_DATA_KEY, AuthContextProvider, useAuth } from './AuthContext';

function Flag() {
  const { isLoggedIn } = useAuth();
  return <Text>{isLoggedIn ? 'in' : 'out'}</Text>;
}

it('signs out on an expired session reported by a service that was given no auth context', async () => {
  // Stored before rendering, because the provider reads the flag only once, when it mounts.
  await keyValue.setItem(AUTH_DATA_KEY, JSON.stringify({ isLoggedIn: true }));
  const screen = render(
    <AuthContextProvider>
      <Flag />
    </AuthContextProvider>,
  );
  await screen.findByText('in');
  LogoutUnauthorized();
  await screen.findByText('out');
  await waitFor(async () => expect(await keyValue.getItem(AUTH_DATA_KEY)).toBeNull());
});
