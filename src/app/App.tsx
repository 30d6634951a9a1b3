import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildServerCatalogue } from '#/i18n/stringsoflanguages';
import { AlertHost } from '#/platform/alert';
import { ToastHost } from '#/platform/toast';

import { AuthContextProvider } from './AuthContext';
import { Router } from './Router';

/** The root of the app. Toasts and the browser's alert dialogs are drawn last, above every screen. */
export default function App() {
  useEffect(() => {
    void buildServerCatalogue();
  }, []);
  return (
    <SafeAreaProvider>
      <AuthContextProvider>
        <Router />
      </AuthContextProvider>
      <AlertHost />
      <ToastHost />
    </SafeAreaProvider>
  );
}
