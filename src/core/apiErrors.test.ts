/*
 * Checks which translation key a failure ends up with. Each table row holds a case name, a failure
 * and the expected key; the stub translator wraps the key it receives in angle brackets, so the
 * comparison shows the choice without real texts. Rows whose server code and status disagree fix
 * the precedence: a known code wins over the status.
 */
import { AxiosError } from 'axios';

import type { TranslateFn } from '../i18n';
import { ApiError } from './apiClientCore';
import { getApiErrorMessage } from './apiErrors';

const t: TranslateFn = (key) => `<${key}>`;
/**
 * Without a second argument the error's `body` is undefined, which stands for an answer that
 * carried no body.
 */
const answered = (status: number, body?: unknown) =>
  new ApiError(`Request failed with status ${status}`, { status, body });

describe('getApiErrorMessage', () => {
  // A 500 with the code `forbidden` expects `apiAccessDenied`, although its status alone would
  // give `apiServerError`.
  it.each<[string, unknown, string]>([
    ['invalid_payload on 400', answered(400, { error: 'invalid_payload' }), 'apiInvalidRequest'],
    ['a code in capitals', answered(400, { error: 'INVALID_PAYLOAD' }), 'apiInvalidRequest'],
    ['the code before the status (500)', answered(500, { error: 'forbidden' }), 'apiAccessDenied'],
    [
      'the code before the status (401)',
      answered(401, { error: 'invalid_payload' }),
      'apiInvalidRequest',
    ],
    ['access_denied', answered(400, { error: 'access_denied' }), 'apiAccessDenied'],
    ['not_authenticated', answered(400, { error: 'not_authenticated' }), 'apiSessionExpired'],
    [
      'internal_error',
      answered(418, { success: false, error: 'internal_error' }),
      'apiServerError',
    ],
    ['401 without a known code', answered(401, { error: 'token_expired' }), 'apiSessionExpired'],
    ['403 without a body', answered(403), 'apiAccessDenied'],
    ['502 with an unknown code', answered(502, { error: 'bad_gateway' }), 'apiServerError'],
    ['500 with an HTML page', answered(500, '<html>Proxy error</html>'), 'apiServerError'],
    ['404 without a known code', answered(404, { error: 'not_found' }), 'fallback'],
    ['422', answered(422, { success: false }), 'fallback'],
    ['a code named like an Object member', answered(404, { error: 'constructor' }), 'fallback'],
    ['a time-out', new ApiError('timeout', { status: 0, code: 'ECONNABORTED' }), 'apiTimeout'],
    ['no answer', new ApiError('Network error', { status: 0 }), 'apiNetworkError'],
    [
      'an unconverted axios time-out',
      new AxiosError('timeout of 5ms exceeded', 'ECONNABORTED'),
      'apiTimeout',
    ],
    ['a camera failure', new Error('Camera is not ready'), 'fallback'],
    [
      'a file failure with a status field',
      Object.assign(new Error('disk'), { status: 0 }),
      'fallback',
    ],
    ['a failure carrying its own code', { error: 'FORBIDDEN' }, 'apiAccessDenied'],
    ['nothing at all', undefined, 'fallback'],
  ])('%s', (_case, failure, key) => {
    const fallback = 'videosLoadFailed';
    // "fallback" in the table is a marker, not a key: the 404 with `not_found` expects
    // `<videosLoadFailed>`, the key handed in by the caller.
    const expected = key === 'fallback' ? fallback : key;
    expect(getApiErrorMessage(failure, t, fallback)).toBe(`<${expected}>`);
  });
});
