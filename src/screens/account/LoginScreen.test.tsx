/*
 * Renders the sign-in screen with a mocked session and checks what the operator sees after
 * submitting. The screen's outcome hangs on one shared login mock: a test arranges its answer,
 * renders under the real I18nProvider, then types and submits through the helpers. Setup wipes
 * stored language, mock answers and recorded navigation before a test, so the order of tests does
 * not matter. Texts are matched in English until a test switches the language itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAuth, type AuthContextValue } from '../../app/AuthProvider';
import type { LoginResult } from '../../core/authApi';
import { ApiError } from '../../core/apiClient';
import { I18nProvider, translate } from '../../i18n';
import { LoginScreen } from './LoginScreen';

// With useAuth replaced, the screen renders without an AuthProvider around it, and setup decides
// what session it sees.
jest.mock('../../app/AuthProvider', () => ({ useAuth: jest.fn() }));

/**
 * Typed like the real call, so an arranged answer must be a valid LoginResult. It is shared by the
 * whole file and handed to the screen through the useAuth mock below.
 */
const login = jest.fn<Promise<LoginResult>, [string, string]>();
const navigation = { navigate: jest.fn(), goBack: jest.fn() };

beforeEach(async () => {
  jest.useFakeTimers();
  // The language chosen in one test must not carry over to the next.
  await AsyncStorage.clear();
  // mockReset drops the arranged answer as well as the recorded calls, so a resolved value from
  // one test cannot answer the next.
  login.mockReset();
  navigation.navigate.mockReset();
  jest.mocked(useAuth).mockReturnValue({
    user: null,
    loading: false,
    sessionEnded: false,
    login,
    logout: jest.fn(),
  } as AuthContextValue);
});

afterEach(() => jest.useRealTimers());

async function renderLogin() {
  await render(<LoginScreen navigation={navigation as never} />, { wrapper: I18nProvider });
}

/**
 * Finds the fields and the button by their English names, so it works only while the screen is in
 * English; after a switch to VI the button has to be found through translate.
 */
async function fillAndSubmit(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
}

/**
 * Gives a promise the test settles by hand, which holds a request open while the screen is
 * inspected. The Promise executor runs synchronously, so resolve is already assigned when the
 * function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('LoginScreen', () => {
  it.each([
    ['both fields', '', ''],
    ['the password', 'lan@company.com', ''],
    ['the e-mail', '', 'secret'],
  ])('asks for %s without sending anything', async (_missing, email, password) => {
    await renderLogin();
    await fillAndSubmit(email, password);

    expect(screen.getByText('Please enter both email and password.')).toBeOnTheScreen();
    expect(login).not.toHaveBeenCalled();
  });

  // Blanks are not empty strings, so they pass the missing-fields check and reach login untrimmed.
  it('sends fields of blanks exactly as typed', async () => {
    login.mockResolvedValue({ success: false, error: 'invalid_credentials' });
    await renderLogin();
    await fillAndSubmit('  ', ' ');

    expect(login).toHaveBeenCalledWith('  ', ' ');
  });

  it('sends one request however often the button is tapped while it runs', async () => {
    const pending = deferred<LoginResult>();
    login.mockReturnValue(pending.promise);
    await renderLogin();
    await fillAndSubmit('lan@company.com', 'secret');
    const submit = screen.getByRole('button', { name: 'Sign in' });

    await fireEvent.press(submit);
    // The keyboard's submit does not go through the button, so it is a second way into the same
    // handler and has to be held back as well.
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');

    expect(login).toHaveBeenCalledTimes(1);
    expect(submit).toBeBusy();
    // Settling inside act lets the resulting state updates finish before the button is checked
    // again.
    await act(async () => pending.resolve({ success: false, error: 'login_failed' }));
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  // The answers are arranged by functions called inside the test. Arranging them while the table
  // is built would be undone by the reset in beforeEach.
  it.each([
    [
      'a refused sign-in',
      () => login.mockResolvedValue({ success: false, error: 'invalid_credentials' }),
      'The sign-in information is incorrect.',
    ],
    [
      'a result code without its own text',
      () => login.mockResolvedValue({ success: false, error: 'token_missing_odoo_claims' }),
      'Unable to sign in. Please try again later.',
    ],
    [
      'a failing credential store',
      () => login.mockRejectedValue(new Error('keystore locked')),
      'Unable to connect to the server. Please try again later.',
    ],
    [
      'a 401 thrown by the session',
      () => login.mockRejectedValue(new ApiError('denied', { status: 401 })),
      'The sign-in information is incorrect.',
    ],
  ])('shows %s and keeps what was typed', async (_case, arrange, message) => {
    arrange();
    await renderLogin();
    await fillAndSubmit('lan@company.com', 'secret');

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('lan@company.com');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('secret');
  });

  it('clears the previous message when a new request starts', async () => {
    const pending = deferred<LoginResult>();
    await renderLogin();
    await fillAndSubmit('', '');
    // Arranged after the first submit, because that one stops at the empty fields and never calls
    // login.
    login.mockReturnValue(pending.promise);

    await fillAndSubmit('lan@company.com', 'secret');

    expect(screen.queryByText('Please enter both email and password.')).toBeNull();
    // Settles the open request so that no state update is left waiting when the test ends.
    await act(async () => pending.resolve({ success: false, error: 'network_error' }));
  });

  it('keeps a shown message in its language and writes the next one in the new language', async () => {
    await renderLogin();
    await fillAndSubmit('', '');

    await fireEvent.press(screen.getByRole('button', { name: 'VI' }));

    // The message is stored as finished text, so switching the language leaves it in English while
    // the labels around it change.
    expect(screen.getByText('Please enter both email and password.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'VI' })).toBeSelected();
    // Both fields are still empty, so this press fails the same check again, and the text is now
    // looked up in Vietnamese.
    await fireEvent.press(screen.getByRole('button', { name: translate('vi', 'loginSubmit') }));
    expect(screen.getByText(translate('vi', 'loginMissingFields'))).toBeOnTheScreen();
  });

  it('shows and hides the password', async () => {
    await renderLogin();
    const password = screen.getByLabelText('Password');
    expect(password).toHaveProp('secureTextEntry', true);

    await fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);

    await fireEvent.press(screen.getByRole('button', { name: 'Hide' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });

  it.each([
    ['Forgot password?', 'ForgotPassword'],
    ['Create account', 'Signup'],
  ])('opens %s', async (label, route) => {
    await renderLogin();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(navigation.navigate).toHaveBeenCalledWith(route);
  });
});
