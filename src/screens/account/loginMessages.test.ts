/*
 * Checks how failed sign-ins become messages, for codes in a returned result and for errors that
 * were thrown. The expected texts separate wrong credentials, an unreachable server and everything
 * else.
 */
import { ApiError } from '../../core/apiClient';
import { translate, type TranslationKey } from '../../i18n';
import { getLoginErrorMessage, getLoginResultErrorMessage } from './loginMessages';

/**
 * Stands in for the screen's t with the language fixed to English, so no provider is needed.
 */
const t = (key: TranslationKey) => translate('en', key);

describe('getLoginResultErrorMessage', () => {
  // Unknown codes and undefined must end in the general text. 'constructor' matters because a bare
  // lookup in a plain object would find the inherited function instead of nothing.
  it.each([
    ['invalid_credentials', 'The sign-in information is incorrect.'],
    ['network_error', 'Unable to connect to the server. Please try again later.'],
    ['login_failed', 'Unable to sign in. Please try again later.'],
    ['token_missing_odoo_claims', 'Unable to sign in. Please try again later.'],
    ['profile_not_returned', 'Unable to sign in. Please try again later.'],
    // A profile answer's own code, and names that exist on every object.
    ['user_archived', 'Unable to sign in. Please try again later.'],
    ['constructor', 'Unable to sign in. Please try again later.'],
    [undefined, 'Unable to sign in. Please try again later.'],
  ])('maps %j', (code, message) => {
    expect(getLoginResultErrorMessage(code, t)).toBe(message);
  });
});

describe('getLoginErrorMessage', () => {
  // Status 0 means no answer came, so it gives the server message, as does an error that is no
  // ApiError. Of the real answers, 401 alone blames the credentials. The const assertion keeps the
  // keys as literals, which t requires.
  it.each([
    ['a 401 answer', new ApiError('denied', { status: 401 }), 'loginInvalidCredentials'],
    ['a 500 answer', new ApiError('boom', { status: 500 }), 'loginGenericError'],
    ['a 403 answer', new ApiError('no', { status: 403 }), 'loginGenericError'],
    ['no answer', new ApiError('Network Error', { status: 0 }), 'loginServerError'],
    [
      'a time-out',
      new ApiError('timeout', { status: 0, code: 'ECONNABORTED' }),
      'loginServerError',
    ],
    ['a failing credential store', new Error('keystore locked'), 'loginServerError'],
  ] as const)('maps %s', (_case, failure, key) => {
    expect(getLoginErrorMessage(failure, t)).toBe(t(key));
  });
});
