/*
 * Exercises the password-reset request from the rendered screen down to a mocked authApi. Each
 * case settles what the mock answers, requestReset then opens the screen above sign-in, types an
 * address and presses the button, and the case reads the messages, the button's state or the
 * routes. The answer has to be arranged before requestReset, because the press sends at once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../../core/apiClient';
import { authApi } from '../../core/authApi';
import { EXAMPLE_WORK_EMAIL } from './accountSettings';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { renderAccountStack } from '../testStack';

// Jest hoists this call above the imports, so the screen receives the same fake authApi as the
// test. The factory replaces the whole module: resetPassword is the one method that exists here.
jest.mock('../../core/authApi', () => ({ authApi: { resetPassword: jest.fn() } }));

const resetPassword = jest.mocked(authApi.resetPassword);

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // A reset drops configured answers as well as recorded calls, so a rejection arranged by one
  // case cannot leak into the next.
  resetPassword.mockReset();
});
afterEach(() => jest.useRealTimers());

/** Opens the screen from sign-in, as in the app, and sends `email`; gives the navigation. */
async function requestReset(email: string) {
  const navigation = await renderAccountStack(['Login', 'ForgotPassword'], {
    ForgotPassword: ForgotPasswordScreen,
  });
  await fireEvent.changeText(screen.getByPlaceholderText(EXAMPLE_WORK_EMAIL), email);
  await fireEvent.press(screen.getByRole('button', { name: 'Send link' }));
  return navigation;
}

describe('ForgotPasswordScreen', () => {
  it('sends the address as typed, confirms, and returns to the one sign-in', async () => {
    resetPassword.mockResolvedValue({ success: true });
    // The leading space is deliberate: it would be missing from the call below if the screen
    // trimmed the address.
    const navigation = await requestReset(' lan@company.com');

    expect(resetPassword).toHaveBeenCalledWith(' lan@company.com');
    expect(screen.getByText('Request sent')).toBeOnTheScreen();
    expect(
      screen.getByText('A password reset link has been sent to your email.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('stub Login')).toBeOnTheScreen();
    // Pushing a new sign-in instead of returning would show the same stub text, but leave Login,
    // ForgotPassword, Login here.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Login']);
  });

  it('asks for the address without sending anything', async () => {
    await requestReset('');

    expect(screen.getByText('Please enter the registered email.')).toBeOnTheScreen();
    expect(resetPassword).not.toHaveBeenCalled();
  });

  it.each([
    [
      'an answer without success',
      () => resetPassword.mockResolvedValue({ success: false }),
      'Unable to process the request.',
    ],
    [
      'an answer outside 2xx',
      () =>
        resetPassword.mockRejectedValue(
          new ApiError('bad', { status: 400, body: { success: false } }),
        ),
      'Unable to connect to the server.',
    ],
  ])('tells apart %s', async (_case, arrange, message) => {
    // Arranged inside the test because beforeEach has reset the mock by now; an answer set while
    // the table was built would be gone.
    arrange();
    await requestReset('lan@company.com');

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('Request sent')).toBeNull();
    expect(screen.getByRole('button', { name: 'Send link' })).toBeEnabled();
  });

  it('takes no second request while one runs', async () => {
    let answer!: (value: { success: boolean }) => void;
    // A promise runs its executor at once, so `answer` is assigned before the form is sent, and
    // the request stays open until the test calls it.
    resetPassword.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await requestReset('lan@company.com');

    // The keyboard's submit reaches the handler without passing through the busy button, so this
    // checks the handler's own guard.
    await fireEvent(screen.getByPlaceholderText(EXAMPLE_WORK_EMAIL), 'submitEditing');

    expect(resetPassword).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Send link' })).toBeBusy();
    // Settling inside act lets the state updates that follow the answer finish before the test
    // ends.
    await act(async () => answer({ success: false }));
  });

  it('goes back to sign-in', async () => {
    await requestReset('');
    await fireEvent.press(screen.getByRole('button', { name: 'Back to sign in' }));
    expect(screen.getByText('stub Login')).toBeOnTheScreen();
  });
});
