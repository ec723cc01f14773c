/*
 * Pins down what the sign-up checks refuse and which translation key each refusal returns, with
 * null for input that passes. The form cases start from one valid form and spoil a single field,
 * so a failure points at that field. The token cases show that anything but a string is read as an
 * empty token.
 */
import {
  EMPTY_SIGNUP_FORM,
  readSignupSessionToken,
  refuseOtp,
  refuseSignupForm,
  type SignupForm,
} from './signupRules';

const complete: SignupForm = {
  name: 'Lan Tran',
  email: 'lan@company.com',
  phone: '0901234567',
  password: 'Secret-1',
  confirmPassword: 'Secret-1',
};

describe('refuseSignupForm', () => {
  // The cases come from the keys of the empty form, so a field added there is covered too.
  // Emptying one password also makes the pair differ, yet the missing-fields key must win.
  it.each(Object.keys(EMPTY_SIGNUP_FORM) as (keyof SignupForm)[])(
    'asks for everything when %s is empty',
    (field) => {
      expect(refuseSignupForm({ ...complete, [field]: '' })).toBe('signupMissingFields');
    },
  );

  it.each([
    ['letter case', 'secret-1'],
    ['a trailing blank', 'Secret-1 '],
  ])('refuses a confirmation that differs by %s', (_difference, confirmPassword) => {
    expect(refuseSignupForm({ ...complete, confirmPassword })).toBe('signupPasswordMismatch');
  });

  it('takes values of blanks as filled, untrimmed', () => {
    expect(refuseSignupForm({ ...complete, name: ' ', phone: '  ' })).toBeNull();
  });
});

describe('refuseOtp', () => {
  it.each([
    ['', 'token', 'signupOtpLength'],
    ['12345', 'token', 'signupOtpLength'],
    ['1234567', 'token', 'signupOtpLength'],
    // Length comes first: a short code is refused even without a session.
    ['12345', '', 'signupOtpLength'],
    ['123456', '', 'signupSessionExpired'],
    ['123456', 'token', null],
  ])('otp %j with token %j gives %s', (otp, token, expected) => {
    expect(refuseOtp(otp, token)).toBe(expected);
  });
});

describe('readSignupSessionToken', () => {
  it.each([
    [{ signupSessionToken: 'abc' }, 'abc'],
    [{}, ''],
    [{ signupSessionToken: 42 }, ''],
    [{ signupSessionToken: null }, ''],
  ])('reads %j as %j', (answer, expected) => {
    expect(readSignupSessionToken(answer)).toBe(expected);
  });
});
