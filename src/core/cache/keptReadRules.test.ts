/*
 * Table-driven checks of three pure rules: whether a failure falls back to a kept answer, which
 * answers a limit retains, and how an answer's time is written. The current time is a fixed
 * argument, so the age and same-day cases do not drift with the real clock.
 */
import { ApiError } from '../apiClientCore';
import { KEPT_READS_MAX_AGE_MS, keptAnswerAfter, keptAtText, newestAnswers } from './keptReadRules';

const NOW = Date.UTC(2027, 0, 2, 7, 32); // 14:32 at UTC+7
const offline = new ApiError('Network error', { status: 0 });
const timedOut = new ApiError('timeout', { status: 0, code: 'ECONNABORTED' });
const kept = { data: { rows: [1] }, at: NOW - 60_000 };
/**
 * Exactly at the age limit: the rule refuses only ages greater than it, so this one is still shown
 * and one millisecond more gives null.
 */
const dayOld = { ...kept, at: NOW - KEPT_READS_MAX_AGE_MS };

describe('keptAnswerAfter', () => {
  it.each([
    ['offline', offline, kept, kept],
    ['a time-out', timedOut, kept, kept],
    ['a 404: the document is gone', new ApiError('gone', { status: 404 }), kept, null],
    ['a 401', new ApiError('session', { status: 401 }), kept, null],
    ['a 503', new ApiError('down', { status: 503 }), kept, null],
    ['a fault of our own code', new TypeError('x is undefined'), kept, null],
    ['offline, nothing kept', offline, null, null],
    ['offline, kept without data', offline, { data: undefined, at: NOW }, null],
    ['offline, kept a day ago', offline, dayOld, dayOld],
    [
      'offline, kept longer ago than a day',
      offline,
      { ...kept, at: NOW - KEPT_READS_MAX_AGE_MS - 1 },
      null,
    ],
  ])('after %s', (_case, failure, held, expected) => {
    // Compared by value, because a fallback is returned as a newly built object.
    expect(keptAnswerAfter(failure, held, NOW)).toEqual(expected);
  });
});

describe('newestAnswers', () => {
  const answer = (name: string, dataUpdatedAt: number) => ({ name, state: { dataUpdatedAt } });
  // Deliberately unsorted, so input order cannot pass for newest first.
  const queries = [answer('b', 2), answer('d', 4), answer('a', 1), answer('c', 3)];

  it.each([
    [2, ['d', 'c']],
    [10, ['d', 'c', 'b', 'a']],
    [0, []],
  ])('keeps the newest %i', (limit, names) => {
    expect(newestAnswers(queries, limit).map(({ name }) => name)).toEqual(names);
  });

  it('takes the later of answers given in the same millisecond as the newer', () => {
    // With equal times the higher index wins: 2, then 1.
    const sameTime = [answer('first', 5), answer('second', 5), answer('third', 5)];
    expect(newestAnswers(sameTime, 2).map(({ name }) => name)).toEqual(['third', 'second']);
  });
});

describe('keptAtText', () => {
  // At offset 420, 16:59 UTC becomes 23:59 on 1 January, so the date is shown; 17:05 becomes 00:05
  // on 2 January, NOW's local day.
  it.each([
    ['the same day in the user time', Date.UTC(2027, 0, 2, 7, 32), 420, '14:32'],
    [
      'the same UTC day but yesterday at UTC+7',
      Date.UTC(2027, 0, 1, 16, 59),
      420,
      '2027-01-01 23:59',
    ],
    ['today at UTC+7 though yesterday in UTC', Date.UTC(2027, 0, 1, 17, 5), 420, '00:05'],
    ['the same moment for a user at UTC', Date.UTC(2027, 0, 2, 7, 32), 0, '07:32'],
  ])('%s', (_case, at, offset, text) => {
    expect(keptAtText(at, NOW, offset)).toBe(text);
  });
});
