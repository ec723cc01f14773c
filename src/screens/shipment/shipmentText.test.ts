/*
 * Pins down, row by row, how a raw tracking code is normalized and then judged, and how a price
 * reads in both app languages.
 */
import { formatCurrency, isValidTrackingCode, normalizeTrackingCode } from './shipmentText';

describe('tracking codes', () => {
  // Lengths 4 and 64 pass while 3 and 65 fail; a blank inside the code survives the trim and makes
  // it invalid.
  it.each([
    ['  spx123456789vn ', 'SPX123456789VN', true],
    ['mkf-7781_2093', 'MKF-7781_2093', true],
    ['ABCD', 'ABCD', true],
    ['A'.repeat(64), 'A'.repeat(64), true],
    ['ABC', 'ABC', false],
    ['A'.repeat(65), 'A'.repeat(65), false],
    ['VSK 100', 'VSK 100', false],
    ['VSK.100', 'VSK.100', false],
    ['VSKÄ100', 'VSKÄ100', false],
    ['', '', false],
  ])('%j reads %j, valid: %s', (raw, normalized, valid) => {
    expect(normalizeTrackingCode(raw)).toBe(normalized);
    // The pattern accepts capitals only, so the raw lower-case rows would fail without normalizing
    // first.
    expect(isValidTrackingCode(normalizeTrackingCode(raw))).toBe(valid);
  });
});

describe('formatCurrency', () => {
  // At three decimals 2.0004 drops to 2, while the tie 0.0005 moves away from zero to 0.001, and
  // its negative to -0.001.
  it.each<[number | null | undefined, string, string]>([
    [125000.5, '125,000.5', '125.000,5'],
    [1234.5, '1,234.5', '1.234,5'],
    [2.0004, '2', '2'],
    [0.0005, '0.001', '0,001'],
    [-0.0005, '-0.001', '-0,001'],
    [null, '0', '0'],
    [undefined, '0', '0'],
  ])('%p reads %s in English and %s in Vietnamese', (value, english, vietnamese) => {
    expect(formatCurrency(value, 'en')).toBe(english);
    expect(formatCurrency(value, 'vi')).toBe(vietnamese);
  });
});
