/*
 * Checks the pure functions behind the date and time dialogs: turning typed fields into a picker
 * value, reading that value back, and converting it to UTC text. Where today matters, the fixed
 * NOW is passed in, so results do not depend on the day of the run.
 */
import {
  applyPickerDate,
  applyPickerTime,
  cleanPickerInput,
  formatDateParts,
  inputsFromValue,
  parseDateParts,
  pickerDateText,
  pickerTimeText,
  resolveInventoryDate,
  type PickerInputs,
} from './inventoryDatePicker';

// 2026-03-10 at 08:15 on the device's own clock.
const NOW = new Date(2026, 2, 10, 8, 15);

/**
 * Hour and minute default to empty, which is how a case says that no time was typed.
 */
const inputs = (
  day: string,
  month: string,
  year: string,
  hour = '',
  minute = '',
): PickerInputs => ({
  day,
  month,
  year,
  hour,
  minute,
});

// The calendar check has to come before formatting, because formatDateParts clamps: without it 31
// April would quietly become 2026-04-30 instead of null. An empty year counts as 0 and fails the
// 1000 limit. Three empty date fields are caught first, so the typed 10:30 is ignored and the
// result is ''.
describe('applyPickerDate', () => {
  it.each([
    ['a 31st in a 30-day month', inputs('31', '04', '2026', '10', '00'), null],
    ['the 30th of that month', inputs('30', '04', '2026', '10', '00'), '2026-04-30 10:00:00'],
    ['29 February outside a leap year', inputs('29', '02', '2026'), null],
    ['29 February in a leap year', inputs('29', '02', '2028'), '2028-02-29 23:59:00'],
    ['29 February in a century year', inputs('29', '02', '1900'), null],
    ['29 February in a 400th year', inputs('29', '02', '2000'), '2000-02-29 23:59:00'],
    ['a year below 1000', inputs('01', '01', '999'), null],
    ['the year 1000', inputs('01', '01', '1000'), '1000-01-01 23:59:00'],
    ['day and month without a year', inputs('05', '03', ''), null],
    ['a month 13', inputs('01', '13', '2026'), null],
    ['a day 0', inputs('00', '03', '2026'), null],
    ['hour 24', inputs('05', '03', '2026', '24', '00'), null],
    ['minute 60', inputs('05', '03', '2026', '23', '60'), null],
    ['one-digit fields', inputs('5', '3', '2026', '7', '5'), '2026-03-05 07:05:00'],
    ['an empty time, as the end of the day', inputs('05', '03', '2026'), '2026-03-05 23:59:00'],
    ['all three date fields empty, as no date', inputs('', '', '', '10', '30'), ''],
  ])('%s', (_case, typed, expected) => {
    expect(applyPickerDate(typed)).toBe(expected);
  });
});

// Empty fields mean 00:00 here, unlike the date dialog, where an empty time means 23:59. The day,
// month and year inputs are not read; the date comes from the value, or from NOW when that is
// empty.
describe('applyPickerTime', () => {
  it.each([
    [
      'keeps the chosen date',
      '2026-03-01 23:59:00',
      inputs('', '', '', '05', '00'),
      '2026-03-01 05:00:00',
    ],
    ['takes today without a date', '', inputs('', '', '', '14', '30'), '2026-03-10 14:30:00'],
    [
      'reads empty fields as 00:00',
      '2026-03-01 23:59:00',
      inputs('', '', '', '', ''),
      '2026-03-01 00:00:00',
    ],
    ['refuses hour 24', '2026-03-01 23:59:00', inputs('', '', '', '24', '00'), null],
    ['refuses minute 60', '', inputs('', '', '', '10', '60'), null],
  ])('%s', (_case, value, typed, expected) => {
    expect(applyPickerTime(typed, value, NOW)).toBe(expected);
  });
});

describe('reading and writing picker values', () => {
  // The pattern must match the whole text, so '2026-3-5' and the trailing "later" both fall back
  // to NOW's day, the 10th, at 23:59. Seconds are accepted but dropped.
  it.each([
    ['2026-03-05', { year: 2026, month: 3, day: 5, hour: 23, minute: 59 }],
    ['2026-03-05 07:40', { year: 2026, month: 3, day: 5, hour: 7, minute: 40 }],
    ['2026-03-05T07:40:59', { year: 2026, month: 3, day: 5, hour: 7, minute: 40 }],
    ['2026-3-5', { year: 2026, month: 3, day: 10, hour: 23, minute: 59 }],
    ['2026-03-05 07:40 later', { year: 2026, month: 3, day: 10, hour: 23, minute: 59 }],
  ])('parseDateParts(%j)', (text, parts) => {
    expect(parseDateParts(text, NOW)).toEqual(parts);
  });

  // The month is clamped first and the day then fitted to that month: month 14 becomes 12, and day
  // 31 in February 2026 becomes 28.
  it.each([
    [2026, 2, 31, '2026-02-28'],
    [2028, 2, 30, '2028-02-29'],
    [2026, 0, 0, '2026-01-01'],
    [2026, 14, 5, '2026-12-05'],
  ])('formatDateParts(%i, %i, %i) keeps month and day in range', (year, month, day, text) => {
    expect(formatDateParts(year, month, day)).toBe(text);
  });

  it('opens the dialogs on the chosen moment, or on today at 23:59 without one', () => {
    expect(inputsFromValue('2026-01-07 06:05:00', NOW)).toEqual(
      inputs('07', '01', '2026', '06', '05'),
    );
    expect(inputsFromValue('', NOW)).toEqual(inputs('10', '03', '2026', '23', '59'));
  });

  it('shows no date as the placeholder and 23:59', () => {
    expect(pickerDateText('')).toBeNull();
    expect(pickerTimeText('')).toBe('23:59');
    expect(pickerDateText('2026-01-07 06:05:00')).toBe('2026-01-07');
    expect(pickerTimeText('2026-01-07 06:05:00')).toBe('06:05');
  });

  // Digits are picked out before the cut to length. Cutting ' -5' to two characters first would
  // lose the 5.
  it.each([
    ['day', '123', '12'],
    ['day', '1a', '1'],
    ['year', '2o26-', '226'],
    ['year', '202612', '2026'],
    ['minute', ' -5', '5'],
  ] as const)('a %s field keeps only its digits: %j -> %j', (field, typed, kept) => {
    expect(cleanPickerInput(field, typed)).toBe(kept);
  });
});

// The offset is minutes ahead of UTC and is subtracted: 05:00 less 420 minutes is 22:00 the day
// before, and 20:00 less -300 is 01:00 the day after. Blank text stays "no date", while an
// unreadable one gives null.
describe('resolveInventoryDate', () => {
  it.each([
    ['2026-03-01 23:59:00', 420, '2026-03-01 16:59:00'],
    ['2026-03-01 05:00:00', 420, '2026-02-28 22:00:00'],
    ['2026-03-01 20:00:00', -300, '2026-03-02 01:00:00'],
    ['  ', 420, ''],
    ['', 0, ''],
    ['01/03/2026', 420, null],
  ])('%j at offset %i gives %j', (value, offset, expected) => {
    expect(resolveInventoryDate(value, offset)).toBe(expected);
  });
});
