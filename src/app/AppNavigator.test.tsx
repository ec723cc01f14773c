/*
 * Renders the real navigator inside the real language and auth providers and follows it from start
 * to sign-in, sign-out and a lost session. Server calls are mocked and the account screens
 * replaced by small views, so a scenario is a chain of presses on visible texts, each followed by
 * a look at which view is shown. The session store is shared by all cases and lives outside the
 * rendered tree: it is cleared before each case, and a case that wants a restored session must
 * write it before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { authApi } from '../core/authApi';
import { clearAuthSession, invalidateAuthSession, setAuthSession } from '../core/authStore';
import { I18nProvider } from '../i18n';
import { fetchVersionCheck } from '../update/versionCheck';
import { AppNavigator } from './AppNavigator';
import { AuthProvider } from './AuthProvider';

// Only the three calls that would reach a server are replaced; the rest of the module stays real,
// so AuthProvider runs its own logic on the mocked answers.
jest.mock('../core/authApi', () => {
  const actual = jest.requireActual('../core/authApi');
  return {
    ...actual,
    authApi: { ...actual.authApi, getSession: jest.fn(), login: jest.fn(), logout: jest.fn() },
  };
});
jest.mock('../update/versionCheck', () => ({
  ...jest.requireActual('../update/versionCheck'),
  fetchVersionCheck: jest.fn(),
}));

// The account screens stand in as bare views with the one control each scenario needs; the
// operational screens are the real placeholders.
jest.mock('../screens/account/SplashScreen', () => {
  // Jest lifts jest.mock above the imports, so a factory cannot use the imported names and
  // requires what it needs itself.
  const { Pressable, Text } = require('react-native');
  return {
    SplashScreen: ({ onFinish }: { onFinish: () => void }) => (
      <Pressable accessibilityRole="button" onPress={onFinish}>
        <Text>Splash view</Text>
      </Pressable>
    ),
  };
});
jest.mock('../screens/account/LoginScreen', () => {
  const { Pressable, Text } = require('react-native');
  const { useAuth } = require('./AuthProvider');
  return {
    // Pressing goes through the real `login` of AuthProvider, so the switch to the signed-in stack
    // comes from a changed user and not from a navigation call.
    LoginScreen: () => {
      const { login } = useAuth();
      return (
        <Pressable accessibilityRole="button" onPress={() => login('anna', 'secret')}>
          <Text>Login view</Text>
        </Pressable>
      );
    },
  };
});
jest.mock('../screens/account/HomeScreen', () => {
  const { Pressable, Text } = require('react-native');
  const { useAuth } = require('./AuthProvider');
  return {
    // Two ways off this view: signing out changes the user and so swaps the stack, while the
    // record button pushes a real screen on top of Home within the same stack.
    HomeScreen: ({ navigation }: { navigation: { navigate: (...args: unknown[]) => void } }) => {
      const { logout } = useAuth();
      return (
        <>
          <Text>Home view</Text>
          <Pressable accessibilityRole="button" onPress={() => logout()}>
            <Text>Home sign out</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() =>
              navigation.navigate('Recording', { trackingCode: 'VN1', shipment: null })
            }
          >
            <Text>Home record</Text>
          </Pressable>
        </>
      );
    },
  };
});
// Recording asks for the earlier films of its code as it opens; this test's session is no
// server's, and that question stays unanswered.
jest.mock('../core/services/shipmentApi', () => {
  const actual = jest.requireActual('../core/services/shipmentApi');
  return {
    ...actual,
    shipmentApi: { ...actual.shipmentApi, getVideoHistory: () => new Promise(() => undefined) },
  };
});
// No scenario opens these two, but the account stack still needs a component for each of its
// routes.
jest.mock('../screens/account/SignupScreen', () => ({ SignupScreen: () => null }));
jest.mock('../screens/account/ForgotPasswordScreen', () => ({ ForgotPasswordScreen: () => null }));
const PROFILE = { name: 'Anna Tran', username: 'anna@vesk.vn' };
const getSession = jest.mocked(authApi.getSession);

async function renderApp() {
  await render(
    <I18nProvider>
      <AuthProvider>
        <AppNavigator />
      </AuthProvider>
    </I18nProvider>,
  );
  // The empty async act lets answers that are already settled, such as the mocked session check,
  // reach the components before a test looks. A check left pending keeps the busy view.
  await act(async () => undefined);
}

/**
 * getByText throws when the text is absent or appears twice, so each press also asserts that its
 * view is showing. The event climbs from the Text to the Pressable around it.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));

beforeEach(async () => {
  // Entrance animations run on the JS driver; fake timers keep their frames inside the acts.
  jest.useFakeTimers();
  // This clears recorded calls but not the answers a case has set, so the defaults are laid down
  // again below for every case.
  jest.clearAllMocks();
  jest.mocked(fetchVersionCheck).mockResolvedValue(null);
  jest.mocked(authApi.login).mockResolvedValue({
    success: true,
    data: { accessToken: 'access-2', refreshToken: 'refresh-2', user: PROFILE },
  });
  jest.mocked(authApi.logout).mockResolvedValue({ success: true, revoked: true });
  getSession.mockResolvedValue({ success: true, data: PROFILE });
  await clearAuthSession();
});

afterEach(() => jest.useRealTimers());

/**
 * Must be awaited before renderApp, because AuthProvider looks for a stored session as it starts.
 */
function restoreSession() {
  return setAuthSession({ accessToken: 'access-1', refreshToken: 'refresh-1', user: PROFILE });
}

describe('AppNavigator', () => {
  it('shows only the busy view while the session check runs, then a restored session at Home', async () => {
    await restoreSession();
    let answer!: (value: { success: boolean; data: typeof PROFILE }) => void;
    // The promise is held open to freeze the app in its check. The executor runs at once, so
    // `answer` is assigned before anything uses it.
    getSession.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderApp();

    expect(screen.getByTestId('startupBusy')).toBeOnTheScreen();
    expect(screen.queryByText('Splash view')).toBeNull();
    expect(screen.queryByText('Login view')).toBeNull();

    // Answering inside act applies the state changes that follow before the next line looks.
    await act(async () => answer({ success: true, data: PROFILE }));
    expect(screen.queryByTestId('startupBusy')).toBeNull();
    expect(screen.getByText('Home view')).toBeOnTheScreen();

    // The splash belongs to a signed-out start only.
    await press('Home sign out');
    expect(screen.getByText('Login view')).toBeOnTheScreen();
    expect(screen.queryByText('Splash view')).toBeNull();
  });

  it('shows the splash once when starting signed out', async () => {
    await renderApp();
    expect(screen.getByText('Splash view')).toBeOnTheScreen();
    // With no stored session there is nothing to verify, so the server is not asked.
    expect(getSession).not.toHaveBeenCalled();

    await press('Splash view');
    expect(screen.getByText('Login view')).toBeOnTheScreen();

    await press('Login view');
    expect(screen.getByText('Home view')).toBeOnTheScreen();

    await press('Home sign out');
    expect(screen.getByText('Login view')).toBeOnTheScreen();
    expect(screen.queryByText('Splash view')).toBeNull();
  });

  it('drops the whole signed-in stack when the session is lost on a deep screen', async () => {
    await restoreSession();
    await renderApp();
    await press('Home record');
    expect(screen.getByText('Packing checklist')).toBeOnTheScreen();

    // The session is dropped through the store, as code outside React would do it; the navigator
    // learns of it only by the user becoming null.
    await act(() => invalidateAuthSession());
    expect(screen.getByText('Login view')).toBeOnTheScreen();
    expect(screen.queryByText('Packing checklist')).toBeNull();

    // Signing in again starts the stack afresh at Home.
    await press('Login view');
    expect(screen.getByText('Home view')).toBeOnTheScreen();
    // The signed-in container was discarded with its history, so Recording does not come back with
    // the new session.
    expect(screen.queryByText('Packing checklist')).toBeNull();
  });

  it('shows a forced update over either stack, never over the splash', async () => {
    jest.mocked(fetchVersionCheck).mockResolvedValue({
      updateRequired: true,
      forceUpdate: true,
      latestVersion: '2.0.0',
      storeUrl: '',
      message: '',
      releaseNotes: '',
    });
    await renderApp();
    // The check has already been made and answered while the splash is showing; the prompt is
    // absent because the navigator does not render it yet, not because the answer is late.
    expect(fetchVersionCheck).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Update required')).toBeNull();

    await press('Splash view');
    expect(screen.getByText('Update required')).toBeOnTheScreen();
    expect(screen.getByText('Login view')).toBeOnTheScreen();

    await press('Login view');
    expect(screen.getByText('Home view')).toBeOnTheScreen();
    // The prompt sits beside the navigation container, so replacing the container on sign-in
    // leaves it in place.
    expect(screen.getByText('Update required')).toBeOnTheScreen();
  });
});
