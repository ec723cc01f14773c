import { ApiError } from '../../core/apiClient';
import type { TranslateFn } from '../../i18n';

// The sign-in service turns every failure into a code; only these two get their own message.
// A switch, not a lookup table: a code from the profile answer is server text and may be any name.
export function getLoginResultErrorMessage(code: string | undefined, t: TranslateFn): string {
  switch (code) {
    case 'invalid_credentials':
      return t('loginInvalidCredentials');
    case 'network_error':
      return t('loginServerError');
    default:
      return t('loginGenericError');
  }
}

/** For a sign-in that failed outright, e.g. the credential store refusing to save the session. */
export function getLoginErrorMessage(error: unknown, t: TranslateFn): string {
  if (!(error instanceof ApiError) || error.status === 0) return t('loginServerError');
  return t(error.status === 401 ? 'loginInvalidCredentials' : 'loginGenericError');
}
