/*
 * Pins down which scanned texts count as GS1 data and which stay plain codes, going through
 * `readScannedProduct` so that parsing and the shortening of the GTIN are tested together. The
 * first table expects a lookup code with batch and expiry; the second expects the text back
 * unchanged with no details.
 */
import { readScannedProduct } from './scannedCode';

/**
 * Ends a batch that is not the last field. Without it, "10LOT-7" followed by "17270200" would read
 * as the single batch LOT-717270200 with no expiry.
 */
const GS = '\u001d';

// GTINs with valid check digits: GS1's own examples, a seeded product and a UPC-A and an EAN-8
// in their 14-digit forms. Each read is looked up under the code its EAN/UPC symbol would give.
describe('GS1 reads', () => {
  // GTIN 08938888000015 loses one zero and becomes 13 digits, while 19501101530000 has none to
  // lose and stays whole. Day 00 in 280200 becomes 29 February 2028, a leap year.
  it.each([
    // [what the decoder reported, its format, what the lookup sees, batch, expiry]
    [
      ']C1010950600013435217261231' + '10ABC123',
      'code128',
      '9506000134352',
      'ABC123',
      '2026-12-31',
    ],
    [
      '0109501101530003' + '10LOT-7' + GS + '17270200',
      'code128',
      '9501101530003',
      'LOT-7',
      '2027-02-28',
    ],
    [GS + '0109506000134352' + '10X', 'code128', '9506000134352', 'X', undefined],
    [
      ']d2' + '0108938888000015' + '17280200' + '10VSK2611',
      'datamatrix',
      '8938888000015',
      'VSK2611',
      '2028-02-29',
    ],
    ['0108938888000015' + '17280215', 'datamatrix', '8938888000015', undefined, '2028-02-15'],
    [']Q3' + '0100036000291452' + '21SN0042' + GS + '10B1', 'qr', '036000291452', 'B1', undefined],
    ['0100000096385074', 'code128', '96385074', undefined, undefined],
    ['0119501101530000' + '3103000189', 'code128', '19501101530000', undefined, undefined],
    [
      'https://id.gs1.org/01/09506000134352/10/ABC%2F123?17=261231',
      'qr',
      '9506000134352',
      'ABC/123',
      '2026-12-31',
    ],
    [
      'https://vesk.example/p/01/8938888000015?linkType=gs1:pip',
      'qr',
      '8938888000015',
      undefined,
      undefined,
    ],
  ])('%j (%s) is looked up as %s', (text, format, code, lot, expiry) => {
    const read = readScannedProduct(text, format);
    expect(read.code).toBe(code);
    // `toEqual` ignores undefined properties, so a row without batch or expiry also matches
    // details that lack those keys.
    expect(read.details).toEqual({ lot, expiry });
  });

  // These fail at different stages: "172612" leaves four digits where AI 17 needs six, whereas the
  // 21-character batch reads to its end and is refused only by the text field check.
  it.each([
    ['a wrong check digit', ']C10109506000134353', 'code128'],
    ['a month that does not exist', ']C10109506000134352' + '17261301', 'code128'],
    ['a day past the month', '0109501101530003' + '17270230', 'code128'],
    ['a field cut short', '0109506000134352' + '172612', 'code128'],
    ['an AI GS1 does not assign', '0109506000134352' + '5012', 'code128'],
    ['a batch longer than 20', '0109506000134352' + '10' + 'A'.repeat(21), 'code128'],
    ['no GTIN', ']C1' + '00395011010000000017' + GS + '10B1', 'code128'],
    ['a link without a GTIN', 'https://example.test/p/1', 'qr'],
    ['a link with a key and no value', 'https://id.gs1.org/01/09506000134352/10', 'qr'],
    ['a broken escape', 'https://id.gs1.org/01/09506000134352/10/%E0%A4%A', 'qr'],
    ['an EAN-13', '5901234123457', 'ean13'],
  ])('takes a read with %s as a plain code', (_case, text, format) => {
    expect(readScannedProduct(text, format)).toEqual({ code: text });
  });
});
