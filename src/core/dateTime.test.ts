/*
 * Pins down the conversions between the server's UTC text and a local time given as minutes east
 * of UTC, in both directions. The functions take the offset as an argument, so the results do not
 * hang on the zone of the machine running the tests. Reading server text is strict and ends in
 * null or "-", while typed input is checked for its form only.
 */
import {
  formatDateTimeInputWithOffset,
  formatMoment,
  momentParts,
  normalizeDateTime,
  parseDateTimeInputToOdooUtc,
} from './dateTime';

describe('normalizeDateTime', () => {
  // A zone's offset is subtracted to reach UTC: 08:30 at +07:00 is 01:30Z, and at -0330 it is
  // 12:00Z. Fraction digits past the third are cut, not rounded.
  it.each([
    ['2024-03-05 08:30:00', '2024-03-05T08:30:00.000Z'],
    ['  2024-03-05T08:30  ', '2024-03-05T08:30:00.000Z'],
    ['2024-03-05T08:30:00+07:00', '2024-03-05T01:30:00.000Z'],
    ['2024-03-05T08:30:00-0330', '2024-03-05T12:00:00.000Z'],
    ['2024-03-05 08:30:00.1234z', '2024-03-05T08:30:00.123Z'],
    ['2024-02-29 00:00:00', '2024-02-29T00:00:00.000Z'],
  ])('reads %j as %s', (text, iso) => {
    expect(normalizeDateTime(text)?.toISOString()).toBe(iso);
  });

  // A date alone lacks the time the pattern demands; 29 February 2023, month 13 and hour 24 match
  // the pattern but fail the range checks after it.
  it.each([
    [''],
    [null],
    [undefined],
    ['yesterday'],
    ['2024-03-05'],
    ['2023-02-29 00:00:00'],
    ['2024-13-01 00:00:00'],
    ['2024-03-05 24:00:00'],
    ['2024-03-05 08:30:00+7'],
  ])('has no instant for %j', (text) => {
    expect(normalizeDateTime(text)).toBeNull();
  });
});

describe('formatting server times in the warehouse offset', () => {
  it.each<[string, number, string, string, string]>([
    ['2024-03-05 08:30:00', 420, '2024-03-05 15:30:00', '05/03/2024 15:30', '05/03/2024, 15:30'],
    ['2024-03-05 20:00:00', 420, '2024-03-06 03:00:00', '06/03/2024 03:00', '06/03/2024, 03:00'],
    [
      '2024-03-05T08:30:00+07:00',
      420,
      '2024-03-05 08:30:00',
      '05/03/2024 08:30',
      '05/03/2024, 08:30',
    ],
    ['2024-03-05T08:30:00', 0, '2024-03-05 08:30:00', '05/03/2024 08:30', '05/03/2024, 08:30'],
    ['2024-01-01 02:00:00', -300, '2023-12-31 21:00:00', '31/12/2023 21:00', '31/12/2023, 21:00'],
  ])('%s at %i', (text, offset, input, vi, other) => {
    expect(formatDateTimeInputWithOffset(text, offset)).toBe(input);
    expect(formatMoment(text, offset, 'vi')).toBe(vi);
    expect(formatMoment(text, offset, 'en')).toBe(other);
  });

  it('shows an instant of the device (ms since the epoch) in the user offset, not the device zone', () => {
    // `Date.UTC` counts months from 0, so this is 2 January, 07:21 UTC; 420 minutes later is
    // 14:21.
    const instant = Date.UTC(2027, 0, 2, 7, 21);
    expect(formatMoment(instant, 420, 'en')).toBe('02/01/2027, 14:21');
    expect(momentParts(instant, 420)).toEqual({
      date: '02/01/2027',
      dayMonth: '02/01',
      time: '14:21',
    });
  });

  it.each([[''], ['not a date'], [undefined]])('shows "-" for %j', (text) => {
    expect(formatDateTimeInputWithOffset(text, 420)).toBe('-');
    expect(formatMoment(text, 420, 'en')).toBe('-');
  });

  it('defaults the offset to 0', () => {
    expect(formatDateTimeInputWithOffset('2024-03-05 08:30:00')).toBe('2024-03-05 08:30:00');
  });
});

describe('parseDateTimeInputToOdooUtc', () => {
  // Here the offset is subtracted, so midnight at 420 becomes 17:00 of the day before.
  // Out-of-range fields roll on: 30 February 2024 is one day past the 29th, hence 1 March. Blank
  // input gives "" and a wrong form null, which keeps the two apart.
  it.each<[string | undefined, number, string | null]>([
    ['2024-03-05', 420, '2024-03-04 17:00:00'],
    ['2024-03-05 08:30', 420, '2024-03-05 01:30:00'],
    ['2024-03-05T08:30:15', 420, '2024-03-05 01:30:15'],
    [' 2024-03-05 20:00:00 ', -300, '2024-03-06 01:00:00'],
    ['2024-02-30 00:00', 0, '2024-03-01 00:00:00'],
    ['2024-13-01', 0, '2025-01-01 00:00:00'],
    ['0050-06-01', 0, '0050-06-01 00:00:00'],
    ['   ', 420, ''],
    [undefined, 420, ''],
    ['2024-3-05', 420, null],
    ['2024-03-5', 420, null],
    ['2024-03-05 08:30 today', 420, null],
    ['2024-03-05 8:30', 420, null],
  ])('%j at %i gives %j', (text, offset, expected) => {
    expect(parseDateTimeInputToOdooUtc(text, offset)).toBe(expected);
  });
});
