import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { I18nProvider } from '../i18n';
import { AppNavigator } from './AppNavigator';
import { AuthProvider } from './AuthProvider';

// The language sits outside the session so that the splash has it and switching it leaves the
// session alone.
export default function App() {
  return (
    <SafeAreaProvider>
      <I18nProvider>
        <AuthProvider>
          <AppNavigator />
          <StatusBar style="light" />
        </AuthProvider>
      </I18nProvider>
    </SafeAreaProvider>
  );
}
