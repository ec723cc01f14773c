import { cleanDigits } from '../../ui/digits';
import { daysInMonth, isCalendarDate, parseDateTimeInputToOdooUtc } from '../../core/dateTime';

// The inventory moment is typed in the warehouse's local time as "YYYY-MM-DD HH:MM:00" and only
// converted to the server's UTC text when a search is applied. "Today" is the device's own day:
// the operator picks the date off the calendar on the wall, not off the server's clock.

export type DateParts = { year: number; month: number; day: number; hour: number; minute: number };

export type PickerField = 'day' | 'month' | 'year' | 'hour' | 'minute';

export type PickerInputs = Record<PickerField, string>;

export const EMPTY_INPUTS: PickerInputs = { day: '', month: '', year: '', hour: '', minute: '' };

export const INPUT_LENGTHS: Record<PickerField, number> = {
  day: 2,
  month: 2,
  year: 4,
  hour: 2,
  minute: 2,
};

// A day with no time chosen counts up to its last minute: stock "at" a date includes that day.
const END_OF_DAY = { hour: 23, minute: 59 };

const PARTS_PATTERN = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::\d{2})?)?$/;

export function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** Today's date on the device's clock and in its time zone, as YYYY-MM-DD. */
export function getTodayInputValue(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

export function formatDateParts(year: number, month: number, day: number): string {
  const safeMonth = clamp(month, 1, 12);
  const safeDay = clamp(day, 1, daysInMonth(year, safeMonth));
  return `${year}-${pad(safeMonth)}-${pad(safeDay)}`;
}

/** The parts of a picker value; anything unreadable gives today at 23:59. */
export function parseDateParts(text: string, now: Date = new Date()): DateParts {
  const match = PARTS_PATTERN.exec(text) ?? PARTS_PATTERN.exec(getTodayInputValue(now));
  const [year, month, day] = [match?.[1], match?.[2], match?.[3]].map(Number);
  if (match?.[4] === undefined) {
    return { year, month, day, ...END_OF_DAY };
  }
  return { year, month, day, hour: Number(match[4]), minute: Number(match[5]) };
}

/** What a field keeps of a change: its digits, cut to the field's length. */
export function cleanPickerInput(field: PickerField, text: string): string {
  return cleanDigits(text, INPUT_LENGTHS[field]);
}

/** The inputs of a dialog as it opens, from the picker value or from today when it is empty. */
export function inputsFromValue(value: string, now: Date = new Date()): PickerInputs {
  const parts = parseDateParts(value, now);
  return {
    day: pad(parts.day),
    month: pad(parts.month),
    year: String(parts.year),
    hour: pad(parts.hour),
    minute: pad(parts.minute),
  };
}

export function todayInputs(now: Date = new Date()): PickerInputs {
  return inputsFromValue(getTodayInputValue(now), now);
}

const isTime = (hour: number, minute: number) =>
  hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59;

const pickerValue = ({ year, month, day, hour, minute }: DateParts) =>
  `${formatDateParts(year, month, day)} ${pad(hour)}:${pad(minute)}:00`;

// The fields hold digits only, so an empty one is the only text that is not a number.
const asNumber = (input: string, whenEmpty = 0) => (input === '' ? whenEmpty : Number(input));

/**
 * OK of the date dialog: the new picker value, the empty text when all three date fields were
 * emptied, or null when the input is refused.
 */
export function applyPickerDate(inputs: PickerInputs): string | null {
  if (inputs.day === '' && inputs.month === '' && inputs.year === '') {
    return '';
  }
  const parts: DateParts = {
    year: asNumber(inputs.year),
    month: asNumber(inputs.month),
    day: asNumber(inputs.day),
    hour: asNumber(inputs.hour, END_OF_DAY.hour),
    minute: asNumber(inputs.minute, END_OF_DAY.minute),
  };
  const accepted =
    parts.year >= 1000 &&
    isCalendarDate(parts.year, parts.month, parts.day) &&
    isTime(parts.hour, parts.minute);
  return accepted ? pickerValue(parts) : null;
}

/** OK of the time dialog: the picker's date (or today) at the typed time, or null when refused. */
export function applyPickerTime(
  inputs: PickerInputs,
  value: string,
  now: Date = new Date(),
): string | null {
  const hour = asNumber(inputs.hour);
  const minute = asNumber(inputs.minute);
  if (!isTime(hour, minute)) {
    return null;
  }
  return pickerValue({ ...parseDateParts(value || getTodayInputValue(now), now), hour, minute });
}

/** The date button's text; null when no date is chosen. */
export function pickerDateText(value: string): string | null {
  if (!value) {
    return null;
  }
  const { year, month, day } = parseDateParts(value);
  return formatDateParts(year, month, day);
}

export function pickerTimeText(value: string): string {
  const { hour, minute } = value ? parseDateParts(value) : END_OF_DAY;
  return `${pad(hour)}:${pad(minute)}`;
}

/** The moment for the server: "" for no date, the UTC text, or null when it cannot be read. */
export function resolveInventoryDate(value: string, offsetMinutes: number): string | null {
  return parseDateTimeInputToOdooUtc(value.trim(), offsetMinutes);
}
