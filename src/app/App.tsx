/*
 * Mounts the app's providers around the navigator and keeps the platform's leave warning in step
 * with whether there is unsaved work.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { hasUnsavedWork, subscribeUnsavedWork } from '../core/unsavedWork';
import { I18nProvider } from '../i18n';
import { setLeaveWarning } from '../platform/leaveGuard';
import { AlertHost } from '../ui/AlertHost';
import { AppNavigator } from './AppNavigator';
import { AuthProvider } from './AuthProvider';

function useLeaveWarning() {
  useEffect(() => {
    const update = () => setLeaveWarning(hasUnsavedWork());
    // The state is read once on mount, so work already unsaved by then does not wait for a change
    // to be noticed.
    update();
    const unsubscribe = subscribeUnsavedWork(update);
    return () => {
      // Unsubscribing comes first, so no later change can turn the warning on again.
      unsubscribe();
      setLeaveWarning(false);
    };
  }, []);
}

// The language sits outside the session so that the splash has it and switching it leaves the
// session alone.
export default function App() {
  useLeaveWarning();
  return (
    <SafeAreaProvider>
      <I18nProvider>
        <AlertHost />
        <AuthProvider>
          <AppNavigator />
          <StatusBar style="light" />
        </AuthProvider>
      </I18nProvider>
    </SafeAreaProvider>
  );
}
