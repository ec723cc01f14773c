// The server speaks UTC in Odoo's form "YYYY-MM-DD HH:mm:ss"; the warehouse reads and types its
// own local time, given as minutes east of UTC. The device's time zone is never used: the
// handheld may be set to anything.
//
// Texts are matched here rather than handed to `Date.parse`, whose accepted forms differ between
// Hermes, browsers and Node.

const MINUTE_MS = 60_000;
const PLACEHOLDER = '-';

const SERVER_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:([zZ])|([+-])(\d{2}):?(\d{2}))$/;
const ZONE_AT_END = /(?:[zZ]|[+-]\d{2}:?\d{2})$/;
const INPUT_PATTERN = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

const pad2 = (value: number) => String(value).padStart(2, '0');
// Fields a pattern left out (seconds, a time) are 0.
const numbers = (fields: (string | undefined)[]) =>
  fields.map((field) => (field === undefined ? 0 : Number(field)));

// Calendar fields as UTC; `setUTCFullYear` keeps years below 100 instead of mapping them to 19xx,
// and lets out-of-range fields carry over.
function utcInstant(fields: number[]): Date {
  const [year, month, day, hours = 0, minutes = 0, seconds = 0, milliseconds = 0] = fields;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, milliseconds);
  return date;
}

/** Days of a month (1..12) of the Gregorian calendar; day 0 of the next month is its last. */
export const daysInMonth = (year: number, month: number) =>
  utcInstant([year, month + 1, 0]).getUTCDate();

/** Whether the fields name a day of the calendar: no month 13, no 30 February. */
export const isCalendarDate = (year: number, month: number, day: number) =>
  month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);

/** The instant of a server date-time; a text without a zone is UTC. */
export function normalizeDateTime(value: string | null | undefined): Date | null {
  if (!value) {
    return null;
  }
  let text = value.trim();
  if (!text.includes('T')) {
    text = text.replace(' ', 'T');
  }
  if (!ZONE_AT_END.test(text)) {
    text += 'Z';
  }
  const match = SERVER_PATTERN.exec(text);
  if (!match) {
    return null;
  }
  const [year, month, day, hours, minutes, seconds] = numbers(match.slice(1, 7));
  const fraction = match[7] ?? '';
  const [zoneSign, zoneHours, zoneMinutes] = [match[9], Number(match[10]), Number(match[11])];
  const valid =
    isCalendarDate(year, month, day) &&
    hours <= 23 &&
    minutes <= 59 &&
    seconds <= 59 &&
    (!zoneSign || (zoneHours <= 23 && zoneMinutes <= 59));
  if (!valid) {
    return null;
  }
  const milliseconds = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const zoneOffset = zoneSign ? (zoneSign === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes) : 0;
  const local = utcInstant([year, month, day, hours, minutes, seconds, milliseconds]);
  return new Date(local.getTime() - zoneOffset * MINUTE_MS);
}

function shifted(instant: Date | null, offsetMinutes: number): Date | null {
  if (!instant) {
    return null;
  }
  const result = new Date(instant.getTime() + offsetMinutes * MINUTE_MS);
  return Number.isNaN(result.getTime()) ? null : result;
}

function odooText(date: Date): string {
  const year = date.getUTCFullYear();
  const yearText = year >= 0 ? String(year).padStart(4, '0') : String(year);
  return (
    `${yearText}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())} ` +
    `${pad2(date.getUTCHours())}:${pad2(date.getUTCMinutes())}:${pad2(date.getUTCSeconds())}`
  );
}

/** A moment's local date and time in the user's offset: "DD/MM/YYYY", "DD/MM" and "HH:mm". */
export type MomentParts = { date: string; dayMonth: string; time: string };

/**
 * A moment in the user's offset, in parts; null when it cannot be read. A server text is read
 * as `normalizeDateTime` reads it; a number is milliseconds since the epoch.
 */
export function momentParts(
  value: string | number | Date | null | undefined,
  offsetMinutes = 0,
): MomentParts | null {
  const instant =
    typeof value === 'string' || value === null || value === undefined
      ? normalizeDateTime(value)
      : new Date(value);
  const local = shifted(instant, offsetMinutes);
  if (!local) {
    return null;
  }
  const dayMonth = `${pad2(local.getUTCDate())}/${pad2(local.getUTCMonth() + 1)}`;
  return {
    date: `${dayMonth}/${local.getUTCFullYear()}`,
    dayMonth,
    time: `${pad2(local.getUTCHours())}:${pad2(local.getUTCMinutes())}`,
  };
}

/**
 * Every moment the app shows, in one form per language and the user's offset, day first in both:
 * "02/01/2027, 14:21" in English, "02/01/2027 14:21" in Vietnamese; "-" when it cannot be read.
 */
export function formatMoment(
  value: string | number | Date | null | undefined,
  offsetMinutes: number,
  language: 'en' | 'vi',
): string {
  const parts = momentParts(value, offsetMinutes);
  if (!parts) {
    return PLACEHOLDER;
  }
  return language === 'vi' ? `${parts.date} ${parts.time}` : `${parts.date}, ${parts.time}`;
}

/** Local time as "YYYY-MM-DD HH:mm:ss". */
export function formatDateTimeInputWithOffset(
  value: string | null | undefined,
  offsetMinutes = 0,
): string {
  const local = shifted(normalizeDateTime(value), offsetMinutes);
  return local ? odooText(local) : PLACEHOLDER;
}

/**
 * Local input ("YYYY-MM-DD", optionally with " HH:mm" or " HH:mm:ss") as the server's UTC text;
 * "" for a blank input, null for one that does not have that form. Ranges are not checked here:
 * out-of-range fields carry over, and the caller checks them before it builds the text.
 */
export function parseDateTimeInputToOdooUtc(
  value: string | null | undefined,
  offsetMinutes = 0,
): string | null {
  const text = value?.trim() ?? '';
  if (!text) {
    return '';
  }
  const match = INPUT_PATTERN.exec(text);
  if (!match) {
    return null;
  }
  const utc = shifted(utcInstant(numbers(match.slice(1))), -offsetMinutes);
  return utc ? odooText(utc) : null;
}
