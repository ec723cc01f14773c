import type { TranslationKey } from '../../i18n';

export type SignupForm = {
  name: string;
  email: string;
  phone: string;
  password: string;
  confirmPassword: string;
};

export const EMPTY_SIGNUP_FORM: SignupForm = {
  name: '',
  email: '',
  phone: '',
  password: '',
  confirmPassword: '',
};

export const OTP_LENGTH = 6;

export type SignupStage = 'details' | 'otp';

// Values are checked exactly as typed: the server owns every other rule about them.

export function refuseSignupForm(form: SignupForm): TranslationKey | null {
  if (Object.values(form).some((value) => value === '')) return 'signupMissingFields';
  if (form.password !== form.confirmPassword) return 'signupPasswordMismatch';
  return null;
}

export function refuseOtp(otp: string, signupSessionToken: string): TranslationKey | null {
  if (otp.length !== OTP_LENGTH) return 'signupOtpLength';
  if (!signupSessionToken) return 'signupSessionExpired';
  return null;
}

/** The token of a successful OTP request; a missing one empties the stored token. */
export function readSignupSessionToken(answer: { signupSessionToken?: unknown }): string {
  return typeof answer.signupSessionToken === 'string' ? answer.signupSessionToken : '';
}
