/*
 * Checks the video history's text and date rules by plain calls, without rendering a screen.
 * Zone-dependent rules mostly receive an offset function built here for a named time zone, so
 * their results do not hang on the machine's own zone. The remaining tables cover the filter
 * summary, the date dialog's parts, the row figures and the panel's offset.
 */
import { translate } from '../../i18n';
import {
  applyDateInputs,
  dateInputsOf,
  buildFilterSummary,
  buildHistoryQuery,
  checkDateFilters,
  formatDuration,
  formatFileSize,
  getPanelRestOffset,
  getTodayInputValue,
  toDateBoundaryIso,
} from './videoHistoryRules';

/**
 * Bound to English, so the summary cases can compare whole sentences.
 */
const t = (key: Parameters<typeof translate>[1], params?: Record<string, string | number>) =>
  translate('en', key, params);

describe('date filters', () => {
  it.each([
    ['', '', null],
    ['  ', '2024-05-01', null],
    ['2024-05-01', '2024-05-01', null],
    [' 2024-05-01 ', '2024-05-10', null],
    ['2024-05-10', '2024-05-01', 'videosFromAfterTo'],
    ['2024-5-1', '', 'videosFromDateInvalid'],
    ['2024-05-01x', '', 'videosFromDateInvalid'],
    ['2024-13-01', '', 'videosFromDateNotValid'],
    ['2024-00-10', '', 'videosFromDateNotValid'],
    ['2024-05-32', '', 'videosFromDateNotValid'],
    ['2023-02-29', '', 'videosFromDateNotValid'],
    ['2024-02-29', '', null],
    ['', '05/01/2024', 'videosToDateInvalid'],
    ['', '2024-04-31', 'videosToDateNotValid'],
    // The from date is reported first when both are wrong.
    ['2024-13-01', 'nope', 'videosFromDateNotValid'],
  ])('from %j to %j gives %s', (from, to, expected) => {
    // "2024-5-1" fails the digit pattern and gets the "Invalid" key; "2024-13-01" passes it but
    // names no calendar day and gets "NotValid". The range is compared only once both dates pass.
    expect(checkDateFilters(from, to)).toBe(expected);
  });
});

// A device's zone, as the platform would report it, for any zone and instant.
function zoneOffsetIn(timeZone: string) {
  // "h23" makes midnight read as hour 0; an hour of 24 would carry Date.UTC into the next day and
  // shift the offset by 1440 minutes.
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  // Returns minutes east of UTC, the sign that `ZoneOffsetAt` uses and the opposite of
  // getTimezoneOffset.
  return (instant: Date) => {
    const part = (type: string) =>
      Number(format.formatToParts(instant).find((entry) => entry.type === type)?.value);
    // The zone's local time is read as if it were UTC, so its distance from the real instant is
    // the offset. 17:00 UTC on 30 April shows as 00:00 on 1 May in Ho Chi Minh City: 7 hours, or
    // 420.
    const wallClock = Date.UTC(
      part('year'),
      part('month') - 1,
      part('day'),
      part('hour'),
      part('minute'),
    );
    // The formatted wall clock stops at the minute; so does the instant it is compared with.
    return (wallClock - Math.floor(instant.getTime() / 60_000) * 60_000) / 60_000;
  };
}

describe('day boundaries in the device zone', () => {
  it.each([
    ['Asia/Ho_Chi_Minh', '2024-05-01', '2024-04-30T17:00:00.000Z', '2024-05-01T16:59:59.999Z'],
    ['America/New_York', '2024-05-01', '2024-05-01T04:00:00.000Z', '2024-05-02T03:59:59.999Z'],
    // The clocks go forward at 02:00: the day starts in winter time and ends in summer time.
    ['America/New_York', '2024-03-10', '2024-03-10T05:00:00.000Z', '2024-03-11T03:59:59.999Z'],
    ['UTC', '2024-05-01', '2024-05-01T00:00:00.000Z', '2024-05-01T23:59:59.999Z'],
  ])('in %s, %s runs from %s to %s', (zone, date, start, end) => {
    // On 10 March New York's start uses -300 minutes, giving 05:00 UTC, while its end uses -240,
    // giving 03:59:59.999 UTC on the 11th. One offset for the whole day would put one boundary an
    // hour off.
    expect(toDateBoundaryIso(date, 'from', zoneOffsetIn(zone))).toBe(start);
    // The blanks around the date check that it is trimmed before it is parsed.
    expect(toDateBoundaryIso(` ${date} `, 'to', zoneOffsetIn(zone))).toBe(end);
  });

  it('gives no bound for an empty date', () => {
    // No offset function is needed here, since an empty date returns before any offset is asked
    // for.
    expect(toDateBoundaryIso('', 'from')).toBeUndefined();
    expect(toDateBoundaryIso('  ', 'to')).toBeUndefined();
  });

  it.each([
    // 23:30 UTC on 30 April is already 1 May in Ho Chi Minh City, not yet in New York.
    ['Asia/Ho_Chi_Minh', '2024-05-01'],
    ['America/New_York', '2024-04-30'],
  ])("reads today's date in %s as %s", (zone, today) => {
    // The offset is added and the UTC fields are read: 23:30 plus 420 minutes is 06:30 on 1 May,
    // and 23:30 minus 240 is 19:30 on 30 April.
    expect(getTodayInputValue(new Date(Date.UTC(2024, 3, 30, 23, 30)), zoneOffsetIn(zone))).toBe(
      today,
    );
  });

  it('asks for one page of 50 and leaves out an absent bound', () => {
    // This call uses the device's real zone, so the day's end may fall on 1 or 2 May in UTC and
    // the pattern accepts both. toEqual treats an undefined `dateFrom` like an absent one.
    expect(buildHistoryQuery(' spx123 ', '', '2024-05-01')).toEqual({
      trackingCode: 'SPX123',
      dateFrom: undefined,
      dateTo: expect.stringMatching(/^2024-05-0[12]T\d{2}:\d{2}:59\.999Z$/),
      limit: 50,
    });
  });
});

describe('filter summary', () => {
  it.each([
    ['', '', '', 'Search by tracking code or date'],
    ['  ', ' ', '', 'Search by tracking code or date'],
    [' spx9 ', '', '', 'Tracking SPX9'],
    ['', '2024-05-01', '', 'From 01/05/2024'],
    ['spx9', ' 2024-05-01', '2024-05-02 ', 'Tracking SPX9 - From 01/05/2024 - To 02/05/2024'],
    ['', '', '2024-05-02', 'To 02/05/2024'],
  ])('of %j, %j, %j reads %j', (tracking, from, to, expected) => {
    // Blank-only inputs count as no filter; the search hint appears only when no part is left.
    expect(buildFilterSummary(tracking, from, to, t)).toBe(expected);
  });
});

describe('date dialog', () => {
  it.each([
    [{ day: '01', month: '05', year: '2024' }, '2024-05-01'],
    [{ day: '29', month: '02', year: '2024' }, '2024-02-29'],
    [{ day: '', month: '', year: '' }, ''],
    [{ day: '29', month: '02', year: '2023' }, null],
    [{ day: '31', month: '04', year: '2024' }, null],
    [{ day: '01', month: '00', year: '2024' }, null],
    [{ day: '01', month: '05', year: '' }, null],
    [{ day: '01', month: '05', year: '999' }, null],
  ])('takes %j as %j', (inputs, expected) => {
    // Only a fully empty dialog means "no bound". An empty year beside a filled day counts as 0,
    // and 0 and 999 both fall below the lowest accepted year, 1000.
    expect(applyDateInputs(inputs)).toBe(expected);
  });

  it('opens on the parts of the chosen day, and on none for no day', () => {
    expect(dateInputsOf('2024-05-01')).toEqual({ day: '01', month: '05', year: '2024' });
    expect(dateInputsOf('')).toEqual({ day: '', month: '', year: '' });
  });
});

describe('row figures', () => {
  it.each([
    [0, '0s'],
    [null, '0s'],
    [-5, '0s'],
    [42, '42s'],
    [59, '59s'],
    [60, '1m 00s'],
    [65, '1m 05s'],
    [125, '2m 05s'],
    [750, '12m 30s'],
    [119.9, '1m 59s'],
  ])('a duration of %j reads %s', (seconds, expected) => {
    // Seconds are cut, not rounded: 119.9 gives 1 minute and 59.9 seconds left, shown as 59, so
    // "1m 60s" cannot appear.
    expect(formatDuration(seconds)).toBe(expected);
  });

  it.each([
    [0, '-'],
    [null, '-'],
    [-1, '-'],
    [1, '1 KB'],
    [1024, '1 KB'],
    [1025, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [1_572_864, '1.5 MB'],
  ])('a size of %j reads %s', (bytes, expected) => {
    // Kilobytes round up, so 1025 bytes read 2 KB, and one byte short of a megabyte still reads
    // 1024 KB.
    expect(formatFileSize(bytes)).toBe(expected);
  });
});

it.each([
  [915, 0, 243],
  [915, 24, 231],
  [560, 24, 74],
])('the panel waits lower on a window %i high with a top inset of %i, by %i', (h, top, offset) => {
  // Half of what remains after the inset and 430: (915 - 24 - 430) / 2 = 230.5, rounded to 231.
  // For 560 it would be 53, so the minimum of 74 applies.
  expect(getPanelRestOffset(h, top)).toBe(offset);
});
