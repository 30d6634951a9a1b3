import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildServerCatalogue } from '#/i18n/stringsoflanguages';
import { AlertHost } from '#/platform/alert';
import { ToastHost } from '#/platform/toast';

import { AuthContextProvider } from './AuthContext';
import { Router } from './Router';
import { SoleTabGate } from './SoleTabGate';

/** The root of the app: nothing of it starts in a second browser tab (see SoleTabGate). */
export default function App() {
  return (
    <SafeAreaProvider>
      <SoleTabGate>
        <RunningApp />
      </SoleTabGate>
    </SafeAreaProvider>
  );
}

/** Toasts and the browser's alert dialogs are drawn last, above every screen. */
function RunningApp() {
  useEffect(() => {
    void buildServerCatalogue();
  }, []);
  return (
    <>
      <AuthContextProvider>
        <Router />
      </AuthContextProvider>
      <AlertHost />
      <ToastHost />
    </>
  );
}
