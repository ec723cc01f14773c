import { isCalendarDate } from '../../core/dateTime';
import type { VideoHistoryFilters } from '../../core/services/shipmentApi';
import type { TranslateFn, TranslationKey } from '../../i18n';
import { normalizeTrackingCode } from './shipmentText';

// The video history's rules that need no screen: the date filters, the query they make, the
// summary line, and how a row's figures read.

export const HISTORY_LIMIT = 50;

export type DateBound = 'from' | 'to';

const DATE_INPUT = /^(\d{4})-(\d{2})-(\d{2})$/;

const DATE_MESSAGES: Record<DateBound, { form: TranslationKey; date: TranslationKey }> = {
  from: { form: 'videosFromDateInvalid', date: 'videosFromDateNotValid' },
  to: { form: 'videosToDateInvalid', date: 'videosToDateNotValid' },
};

function dateFields(text: string): [number, number, number] | null {
  const match = DATE_INPUT.exec(text.trim());
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : null;
}

/**
 * The message key of a date input that cannot be used, or null. An empty input is no bound. A day
 * past the end of its month (30 February) is refused rather than rolled into the next month.
 */
export function validateDateInput(text: string, bound: DateBound): TranslationKey | null {
  if (!text.trim()) {
    return null;
  }
  const fields = dateFields(text);
  if (!fields) {
    return DATE_MESSAGES[bound].form;
  }
  return isCalendarDate(...fields) ? null : DATE_MESSAGES[bound].date;
}

/** Both dates checked, from first; then the range, whose texts sort as their days do. */
export function checkDateFilters(fromDate: string, toDate: string): TranslationKey | null {
  const problem = validateDateInput(fromDate, 'from') ?? validateDateInput(toDate, 'to');
  if (problem) {
    return problem;
  }
  const [from, to] = [fromDate.trim(), toDate.trim()];
  return from && to && from > to ? 'videosFromAfterTo' : null;
}

/** Minutes east of UTC of a time zone at an instant; daylight saving makes it vary. */
export type ZoneOffsetAt = (instant: Date) => number;

const MINUTE_MS = 60_000;

const deviceZoneOffset: ZoneOffsetAt = (instant) => -instant.getTimezoneOffset();

/**
 * The first (from) or last (to) millisecond of a day in the device's own time zone, as a UTC
 * instant; undefined for an empty or unusable date. The operator picks days as the device's
 * calendar shows them.
 */
export function toDateBoundaryIso(
  text: string,
  bound: DateBound,
  zoneOffsetAt: ZoneOffsetAt = deviceZoneOffset,
): string | undefined {
  const fields = text.trim() ? dateFields(text) : null;
  if (!fields) {
    return undefined;
  }
  const [year, month, day] = fields;
  // The wall-clock time written as if it were UTC; setUTCFullYear keeps years below 100.
  const wallClock = new Date(0);
  wallClock.setUTCFullYear(year, month - 1, day);
  if (bound === 'from') {
    wallClock.setUTCHours(0, 0, 0, 0);
  } else {
    wallClock.setUTCHours(23, 59, 59, 999);
  }
  // The offset is asked again at the first guess, so that a day on which the clocks change
  // takes the offset that holds at its own boundary.
  const firstGuess = wallClock.getTime() - zoneOffsetAt(wallClock) * MINUTE_MS;
  const instant = wallClock.getTime() - zoneOffsetAt(new Date(firstGuess)) * MINUTE_MS;
  return new Date(instant).toISOString();
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The device's local date as YYYY-MM-DD. */
export function getTodayInputValue(
  now = new Date(),
  zoneOffsetAt: ZoneOffsetAt = deviceZoneOffset,
): string {
  const local = new Date(now.getTime() + zoneOffsetAt(now) * MINUTE_MS);
  return `${local.getUTCFullYear()}-${pad2(local.getUTCMonth() + 1)}-${pad2(local.getUTCDate())}`;
}

/** The date dialog's typed parts. */
export type DateInputs = { day: string; month: string; year: string };

export const NO_DATE_INPUTS: DateInputs = { day: '', month: '', year: '' };

/** The dialog's parts of a day YYYY-MM-DD. */
export function dateInputsOf(date: string): DateInputs {
  const fields = dateFields(date);
  return fields
    ? { year: String(fields[0]), month: pad2(fields[1]), day: pad2(fields[2]) }
    : NO_DATE_INPUTS;
}

/**
 * OK of the date dialog: the day YYYY-MM-DD, "" when every part was emptied (no bound), or null
 * when the parts name no day of the calendar.
 */
export function applyDateInputs({ day, month, year }: DateInputs): string | null {
  if (!day && !month && !year) {
    return '';
  }
  const [y, m, d] = [year, month, day].map((part) => Number(part || 0));
  if (y < 1000 || !isCalendarDate(y, m, d)) {
    return null;
  }
  return `${y}-${pad2(m)}-${pad2(d)}`;
}

/** A day YYYY-MM-DD as the app writes dates, DD/MM/YYYY; the text unchanged when it is none. */
export function shownDay(date: string): string {
  const fields = dateFields(date);
  return fields ? `${pad2(fields[2])}/${pad2(fields[1])}/${fields[0]}` : date.trim();
}

export function buildHistoryQuery(
  trackingFilter: string,
  fromDate: string,
  toDate: string,
): VideoHistoryFilters {
  return {
    trackingCode: normalizeTrackingCode(trackingFilter),
    dateFrom: toDateBoundaryIso(fromDate, 'from'),
    dateTo: toDateBoundaryIso(toDate, 'to'),
    limit: HISTORY_LIMIT,
  };
}

export function buildFilterSummary(
  trackingFilter: string,
  fromDate: string,
  toDate: string,
  t: TranslateFn,
): string {
  const parts: [TranslationKey, string][] = [
    ['commonTracking', normalizeTrackingCode(trackingFilter)],
    ['commonFrom', shownDay(fromDate)],
    ['commonTo', shownDay(toDate)],
  ];
  const shown = parts.filter(([, value]) => value).map(([key, value]) => `${t(key)} ${value}`);
  return shown.length > 0 ? shown.join(' - ') : t('videosSearchBy');
}

const amount = (value: unknown) => {
  const number = Number(value ?? 0);
  return Number.isFinite(number) && number > 0 ? number : 0;
};

/** 42s, 1m 05s: whole minutes and the seconds left over, never rounded up. */
export function formatDuration(seconds: unknown): string {
  const total = amount(seconds);
  if (total < 60) {
    return `${Math.floor(total)}s`;
  }
  const minutes = Math.floor(total / 60);
  return `${minutes}m ${pad2(Math.floor(total - minutes * 60))}s`;
}

const MEGABYTE = 1_048_576;

export function formatFileSize(bytes: unknown): string {
  const size = amount(bytes);
  if (size === 0) {
    return '-';
  }
  return size >= MEGABYTE ? `${(size / MEGABYTE).toFixed(1)} MB` : `${Math.ceil(size / 1024)} KB`;
}

// Until the first search the panel waits lower, near the middle of a handheld's screen.
export function getPanelRestOffset(windowHeight: number, topInset: number): number {
  return Math.max(74, Math.round((windowHeight - topInset - 430) / 2));
}
