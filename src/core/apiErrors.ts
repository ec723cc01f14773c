/*
 * Turns a failure of any kind into one translated sentence. It is normalised by `toApiError`
 * first, then a known server code decides; status and transport count only without one, and the
 * caller's key covers the rest.
 */
import type { TranslateFn, TranslationKey } from '../i18n';
import { ApiError, toApiError } from './apiClientCore';

// A Map, not an object: a server code such as "constructor" must not find Object's members.
const CODE_MESSAGES = new Map<string, TranslationKey>([
  ['access_denied', 'apiAccessDenied'],
  ['forbidden', 'apiAccessDenied'],
  ['not_authenticated', 'apiSessionExpired'],
  ['unauthorized', 'apiSessionExpired'],
  ['invalid_payload', 'apiInvalidRequest'],
  ['internal_error', 'apiServerError'],
]);

const errorFieldOf = (value: unknown): unknown =>
  typeof value === 'object' && value !== null ? (value as { error?: unknown }).error : undefined;

function errorCodeOf(failure: unknown): string {
  // The body's code wins; the failure's own `error` field is read only when the body has none.
  // Lower-casing lets "INVALID_PAYLOAD" match.
  const code =
    errorFieldOf(failure instanceof ApiError ? failure.body : undefined) ?? errorFieldOf(failure);
  return typeof code === 'string' || typeof code === 'number' ? String(code).toLowerCase() : '';
}

function messageKey(error: unknown, fallbackKey: TranslationKey): TranslationKey {
  const failure = toApiError(error);
  const known = CODE_MESSAGES.get(errorCodeOf(failure));
  if (known) {
    return known;
  }
  // A file error may carry its own `status: 0`, which must not read as a network failure.
  if (!(failure instanceof ApiError)) {
    return fallbackKey;
  }
  if (failure.status === 401) return 'apiSessionExpired';
  if (failure.status === 403) return 'apiAccessDenied';
  if (failure.status >= 500) return 'apiServerError';
  // Must precede the status 0 check, because a time-out has status 0 too.
  if (failure.code === 'ECONNABORTED') return 'apiTimeout';
  return failure.status === 0 ? 'apiNetworkError' : fallbackKey;
}

/** One translated sentence for a failed call: server code, then status, then transport. */
export function getApiErrorMessage(
  error: unknown,
  t: TranslateFn,
  fallbackKey: TranslationKey,
): string {
  return t(messageKey(error, fallbackKey));
}
