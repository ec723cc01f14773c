/*
 * Checks the two lines stamped on a film against one fixed moment, and the offset label also by
 * itself.
 */
import { filmStampLines, offsetLabel } from './filmStampText';

/**
 * Month 0 is January. Two seconds before midnight UTC, +7 hours moves the stamp to the next day;
 * the 600 ms are cut off, not rounded up.
 */
const at = new Date(Date.UTC(2027, 0, 1, 23, 59, 58, 600));

describe('film stamp', () => {
  it.each([
    [420, 'VSK100000042   2027-01-02 06:59:58 UTC+07:00'],
    [0, 'VSK100000042   2027-01-01 23:59:58 UTC'],
    [-210, 'VSK100000042   2027-01-01 20:29:58 UTC-03:30'],
  ])('writes the moment at offset %i in the warehouse time with its offset', (offset, line) => {
    const facts = { trackingCode: 'VSK100000042', packer: 'Daniel Carter', station: 'Packing 3' };
    expect(filmStampLines({ ...facts, offsetMinutes: offset }, at)).toEqual([
      line,
      'Daniel Carter  ·  Packing 3',
    ]);
  });

  it.each([
    ['Daniel Carter', '', 'Daniel Carter'],
    ['', 'Packing 3', 'Packing 3'],
    ['', ' ', ''],
  ])('names %j at station %j as %j', (packer, station, line) => {
    // A station of one blank counts as unnamed, so no separator is left behind.
    const lines = filmStampLines({ trackingCode: 'X', packer, station, offsetMinutes: 0 }, at);
    expect(lines[1]).toBe(line);
  });

  it('labels an offset of whole and of half hours', () => {
    expect([offsetLabel(330), offsetLabel(-480)]).toEqual(['UTC+05:30', 'UTC-08:00']);
  });
});
