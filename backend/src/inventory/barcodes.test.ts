/*
 * Checks GS1 check digits and GTIN-14 normalisation against fixed sample codes.
 */
import { gs1CheckDigit, toGtin14 } from './barcodes';

describe('GS1 codes', () => {
  it.each([
    ['EAN-13', '4006381333931'],
    ['EAN-8', '96385074'],
    ['UPC-A', '036000291452'],
    ['GTIN-14', '10012345678902'],
  ])('computes the check digit of a known %s', (_kind, code) => {
    expect(gs1CheckDigit(code.slice(0, -1))).toBe(Number(code.slice(-1)));
  });

  it('compares a UPC-A and its EAN-13 form as one GTIN', () => {
    expect(toGtin14('036000291452')).toBe('00036000291452');
    expect(toGtin14('0036000291452')).toBe('00036000291452');
  });

  // In order: a wrong check digit (1 would be right), eleven digits, which is no accepted length,
  // letters, and an empty string.
  it.each(['4006381333932', '40063813339', 'ABC0000000000', ''])('refuses %p', (code) => {
    expect(toGtin14(code)).toBeNull();
  });
});
