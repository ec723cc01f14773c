import { ApiError, toApiError } from '../apiClientCore';
import { formatDateTimeInputWithOffset } from '../dateTime';

// Reads the operator has seen are kept per user, so that a handheld in a dead zone still shows
// the document list, a document, the stock report and a product as the server last gave them,
// marked with the time of that answer. These are the rules of what is kept and when it is shown.

const HOUR_MS = 60 * 60 * 1000;

/** Older answers are neither shown nor restored: a shift's worth of stock figures, not a week's. */
export const KEPT_READS_MAX_AGE_MS = 24 * HOUR_MS;

/**
 * Answers kept per user, the newest. A 2,000-line document is some hundreds of
 * kilobytes, and a browser's local storage holds a few megabytes for every user of the station.
 */
export const KEPT_READS_LIMIT = 40;

const STORAGE_PREFIX = 'stocktake_kept_reads';

/** The storage key of one user's kept answers. */
export function keptReadsStorageKey(owner: string): string {
  return `${STORAGE_PREFIX}:${owner}`;
}

/**
 * Only a call that got no answer at all (offline, a dropped connection, a time-out) falls back to
 * a kept answer. A server that answered (a 404 for a deleted document, a 401, a 500) is believed:
 * what it said is shown as today, never an older copy that it may contradict.
 */
export function gotNoAnswer(failure: unknown): boolean {
  const error = toApiError(failure);
  return error instanceof ApiError && error.status === 0;
}

export type KeptAnswer<T> = { data: T; at: number };

/** The kept answer to show after `failure`, or null when the failure is to be shown instead. */
export function keptAnswerAfter<T>(
  failure: unknown,
  kept: KeptAnswer<T | undefined> | null,
  now: number,
): KeptAnswer<T> | null {
  if (!kept || kept.data === undefined || kept.at <= 0) return null;
  if (now - kept.at > KEPT_READS_MAX_AGE_MS) return null;
  return gotNoAnswer(failure) ? { data: kept.data, at: kept.at } : null;
}

type WithAnswerTime = { state: { dataUpdatedAt: number } };

/**
 * The newest `limit` answers: those that are kept, in memory and in storage. Of answers given in
 * the same millisecond, the later in `queries` (the order they were first kept) is the newer.
 */
export function newestAnswers<Q extends WithAnswerTime>(queries: readonly Q[], limit: number): Q[] {
  return queries
    .map((query, order) => ({ query, order }))
    .sort((a, b) => b.query.state.dataUpdatedAt - a.query.state.dataUpdatedAt || b.order - a.order)
    .slice(0, Math.max(limit, 0))
    .map(({ query }) => query);
}

/**
 * When a kept answer was given, in the user's own time: "14:32" on the same day, with the date
 * ("2027-01-01 14:32") when it is older than today.
 */
export function keptAtText(at: number, now: number, offsetMinutes: number): string {
  const local = (instant: number) =>
    formatDateTimeInputWithOffset(new Date(instant).toISOString(), offsetMinutes);
  const kept = local(at);
  const sameDay = kept.slice(0, 10) === local(now).slice(0, 10);
  return sameDay ? kept.slice(11, 16) : kept.slice(0, 16);
}
