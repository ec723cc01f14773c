/*
 * Walks the two sign-up stages, employee details and one-time code, against a mocked authApi.
 * sendForm fills and sends the first stage, confirmOtp the second, and reachOtpStage joins them
 * for cases that start at the code. Answers must be arranged before the press that asks for them.
 * The session token matters throughout: it comes from the OTP answer and decides whether a code
 * may be verified at all.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../../core/apiClient';
import { authApi } from '../../core/authApi';
import { SignupScreen } from './SignupScreen';
import type { SignupForm } from './signupRules';
import { renderAccountStack } from '../testStack';

// Hoisted above the imports by Jest, so SignupScreen gets these two mocks in place of the real
// requests.
jest.mock('../../core/authApi', () => ({
  authApi: { sendOtp: jest.fn(), verifyOtp: jest.fn() },
}));

const sendOtp = jest.mocked(authApi.sendOtp);
const verifyOtp = jest.mocked(authApi.verifyOtp);

/**
 * A form that passes every check. The refusal cases spread it and spoil a single field, so the
 * message can come from that field alone.
 */
const complete: SignupForm = {
  name: 'Lan Tran',
  email: 'lan@company.com',
  phone: '0901234567',
  password: 'Secret-1',
  confirmPassword: 'Secret-1',
};

/**
 * Typed by the form's keys, so a field added to SignupForm does not compile until it has a
 * placeholder here. sendForm also takes its list of fields from this object.
 */
const placeholders: Record<keyof SignupForm, string> = {
  name: 'Full name',
  email: 'Work email',
  phone: 'Phone number',
  password: 'Password',
  confirmPassword: 'Confirm password',
};

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // Drops answers as well as calls; a token arranged by one case would otherwise carry over to the
  // next.
  sendOtp.mockReset();
  verifyOtp.mockReset();
});
afterEach(() => jest.useRealTimers());

// Opened from sign-in, as in the app.
const renderSignup = () => renderAccountStack(['Login', 'Signup'], { Signup: SignupScreen });

/**
 * Expects the details stage in view. The fields are found by their English placeholders, and an
 * empty value is entered like any other.
 */
async function sendForm(form: SignupForm) {
  for (const field of Object.keys(placeholders) as (keyof SignupForm)[]) {
    await fireEvent.changeText(screen.getByPlaceholderText(placeholders[field]), form[field]);
  }
  await fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
}

/**
 * Presses Confirm by its role, which works only while the code stage is in view; on the details
 * stage the button is hidden from such queries.
 */
async function confirmOtp(otp: string) {
  await fireEvent.changeText(screen.getByLabelText('Verify OTP'), otp);
  await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
}

// The stage off to the side is hidden from accessibility, so role queries see only the one in view.
const onOtpStage = () => screen.queryByRole('button', { name: 'Confirm' }) !== null;

describe('SignupScreen, employee details', () => {
  // The second row differs only in the case of one letter, 'Secret-1' against 'secret-1', so the
  // passwords must match exactly.
  it.each([
    ['an empty field', { ...complete, phone: '' }, 'Please complete all information.'],
    [
      'a confirmation differing in letter case',
      { ...complete, confirmPassword: 'secret-1' },
      'The confirmation password does not match.',
    ],
  ])('refuses %s without a request', async (_case, form, message) => {
    await renderSignup();
    await sendForm(form);

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(sendOtp).not.toHaveBeenCalled();
    expect(onOtpStage()).toBe(false);
  });

  it('sends the details without the confirmation and moves on to the code', async () => {
    sendOtp.mockResolvedValue({ success: true, signupSessionToken: 'session-1' });
    await renderSignup();
    await sendForm(complete);

    // The argument is compared in full, so a confirmPassword sent along would fail the case.
    expect(sendOtp).toHaveBeenCalledWith({
      name: 'Lan Tran',
      email: 'lan@company.com',
      phone: '0901234567',
      password: 'Secret-1',
    });
    expect(onOtpStage()).toBe(true);
    // Both stages stay mounted. This finds nothing because the details stage is now hidden from
    // accessibility, not because it was removed.
    expect(screen.queryByRole('button', { name: 'Send OTP' })).toBeNull();
  });

  it.each([
    [
      'an answer without success',
      () => sendOtp.mockResolvedValue({ success: false }),
      'Unable to send OTP.',
    ],
    [
      'a failed call',
      () => sendOtp.mockRejectedValue(new ApiError('boom', { status: 500 })),
      'Unable to send OTP to the server.',
    ],
  ])('stays on the details after %s', async (_case, arrange, message) => {
    // Runs after beforeEach, whose reset would wipe an answer set any earlier.
    arrange();
    await renderSignup();
    await sendForm(complete);

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(onOtpStage()).toBe(false);
    // A failed send must not cost the operator the details already typed.
    expect(screen.getByPlaceholderText('Full name')).toHaveDisplayValue('Lan Tran');
  });
});

describe('SignupScreen, one-time code', () => {
  // Takes the whole answer, so a case can leave out the session token and still arrive at the code
  // stage, which depends on success alone.
  async function reachOtpStage(answer: { success: boolean; signupSessionToken?: string }) {
    sendOtp.mockResolvedValue(answer);
    await renderSignup();
    await sendForm(complete);
  }

  it('refuses a code that is not 6 characters long', async () => {
    await reachOtpStage({ success: true, signupSessionToken: 'session-1' });
    // Five characters, one short of the required six; the refusal comes before any request.
    await confirmOtp('12345');

    expect(screen.getByText('OTP must have 6 digits.')).toBeOnTheScreen();
    expect(verifyOtp).not.toHaveBeenCalled();
  });

  it('asks to send again when the OTP answer named no sign-up session', async () => {
    // Success without a token still moves on to the code. The missing session shows up only when
    // the code is confirmed.
    await reachOtpStage({ success: true });
    await confirmOtp('123456');

    expect(
      screen.getByText('The sign-up session has expired. Please send OTP again.'),
    ).toBeOnTheScreen();
    expect(verifyOtp).not.toHaveBeenCalled();
  });

  it('replaces the session with the one of the latest OTP answer', async () => {
    await reachOtpStage({ success: true, signupSessionToken: 'session-1' });
    await fireEvent.press(screen.getByRole('button', { name: 'Edit information' }));
    // The second answer carries no token. If 'session-1' survived it, the confirmation below would
    // call verifyOtp with a session that is out of date. The details need no retyping, as going
    // back keeps them.
    sendOtp.mockResolvedValue({ success: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));

    await confirmOtp('123456');

    expect(verifyOtp).not.toHaveBeenCalled();
    expect(
      screen.getByText('The sign-up session has expired. Please send OTP again.'),
    ).toBeOnTheScreen();
  });

  it('verifies the code with the session and returns to the one sign-in after success', async () => {
    verifyOtp.mockResolvedValue({ success: true });
    sendOtp.mockResolvedValue({ success: true, signupSessionToken: 'session-1' });
    const navigation = await renderSignup();
    await sendForm(complete);
    await confirmOtp('123456');

    // The code comes first and the session second; both are strings, so the compiler would not
    // notice them swapped.
    expect(verifyOtp).toHaveBeenCalledWith('123456', 'session-1');
    expect(screen.getByText('Sign-up successful')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('stub Login')).toBeOnTheScreen();
    // A single Login proves a return to the existing screen; a pushed one would be a second entry
    // on top.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Login']);
  });

  it.each([
    ['a refused code', () => verifyOtp.mockResolvedValue({ success: false }), 'OTP is invalid.'],
    [
      'a failed call',
      () => verifyOtp.mockRejectedValue(new ApiError('Network Error', { status: 0 })),
      'Unable to verify OTP.',
    ],
  ])('reports %s and keeps it when going back to the details', async (_case, arrange, message) => {
    arrange();
    await reachOtpStage({ success: true, signupSessionToken: 'session-1' });
    await confirmOtp('123456');
    expect(screen.getByText(message)).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Edit information' }));

    expect(onOtpStage()).toBe(false);
    // The message is shared by both stages and is not cleared by going back, so it now stands on
    // the details card.
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Work email')).toHaveDisplayValue('lan@company.com');
    // The code field is off to the side and hidden at this point, so the query has to include
    // hidden elements to see that the code was kept.
    expect(screen.getByLabelText('Verify OTP', { includeHiddenElements: true })).toHaveDisplayValue(
      '123456',
    );
  });

  it('takes no second confirmation while one runs', async () => {
    let answer!: (value: { success: boolean }) => void;
    // Keeps the request open: the executor hands over its resolve function at once, and the test
    // answers only after the repeated attempts.
    verifyOtp.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await reachOtpStage({ success: true, signupSessionToken: 'session-1' });
    await confirmOtp('123456');

    // Two further attempts, through the keyboard and through the button, must leave the count at
    // one.
    await fireEvent(screen.getByLabelText('Verify OTP'), 'submitEditing');
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));

    expect(verifyOtp).toHaveBeenCalledTimes(1);
    // Ends the pending request within act, so its state updates are not left over after the test.
    await act(async () => answer({ success: false }));
  });
});
