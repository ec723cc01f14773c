// The browser's decoder and the device's decoder spell the same UPC symbol differently: in a
// browser a UPC-A arrives as an EAN-13 with a leading 0 and a UPC-E as its 13-digit expansion; on
// a device a UPC-A arrives as 12 digits and a UPC-E as 8 (or, on some devices, 6) digits. The
// lookup compares barcodes as text, so every read is brought to the form printed under the bars:
//
//   UPC-A          -> 12 digits                 (036000291452)
//   UPC-E          -> 8 digits: 0|1, six, check (01234565)
//   everything else -> as read, trimmed
//
// An EAN-13 that starts with 0 is the same symbol as a UPC-A, so it becomes the 12 digits too.
// Products with UPC codes must therefore carry them in these forms on the server. A GS1 symbol
// is looked up by its GTIN, brought to the same forms.

import { gtinLookupCode, parseGs1 } from './gs1';

/** The symbologies the cameras are asked to read, in the device decoder's spelling. */
export type BarcodeFormat =
  'ean13' | 'ean8' | 'upc_a' | 'upc_e' | 'code128' | 'code39' | 'qr' | 'datamatrix';

export const SCANNED_FORMATS: readonly BarcodeFormat[] = [
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code128',
  'code39',
  'qr',
  'datamatrix',
];

/** What a read carries beyond the code itself: a GS1 symbol's batch and expiry date. */
export type ScanDetails = { lot?: string; expiry?: string };

/** The code a product lookup should see for a read, and what else the read told. */
export function readScannedProduct(
  text: string,
  format?: string,
): { code: string; details?: ScanDetails } {
  const gs1 = parseGs1(text.trim());
  if (!gs1) return { code: normalizeScannedCode(text, format) };
  const { gtin, ...details } = gs1;
  return { code: gtinLookupCode(gtin), details };
}

/** The code a lookup should see for a read of `text` in `format` (none for a hardware scanner). */
export function normalizeScannedCode(text: string, format?: string): string {
  const code = text.trim();
  switch (format) {
    case 'ean13':
    case 'upc_a':
      return /^0\d{12}$/.test(code) ? code.slice(1) : code;
    case 'upc_e':
      return normalizeUpcE(code);
    default:
      return code;
  }
}

function normalizeUpcE(code: string): string {
  if (/^\d{6}$/.test(code)) return withUpcECheckDigit(`0${code}`);
  if (/^[01]\d{6}$/.test(code)) return withUpcECheckDigit(code);
  const upcA = /^0?(\d{12})$/.exec(code)?.[1];
  if (upcA) return compressToUpcE(upcA) ?? upcA;
  return code;
}

function withUpcECheckDigit(numberSystemAndSix: string): string {
  return numberSystemAndSix + expandUpcE(numberSystemAndSix).charAt(11);
}

/** The 12-digit UPC-A of a UPC-E given as number system and six digits (a check digit may follow). */
function expandUpcE(upcE: string): string {
  const [numberSystem, d1, d2, d3, d4, d5, d6] = upcE;
  let body: string;
  if (d6 <= '2') body = `${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  else if (d6 === '3') body = `${d1}${d2}${d3}00000${d4}${d5}`;
  else if (d6 === '4') body = `${d1}${d2}${d3}${d4}00000${d5}`;
  else body = `${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  const upcA = numberSystem + body;
  return upcA + upcCheckDigit(upcA);
}

/** The UPC-E of a UPC-A, or null when the UPC-A has no zero-suppressed form. */
function compressToUpcE(upcA: string): string | null {
  const numberSystem = upcA[0];
  if (numberSystem !== '0' && numberSystem !== '1') return null;
  const manufacturer = upcA.slice(1, 6);
  const product = upcA.slice(6, 11);
  const candidates = [
    manufacturer.slice(0, 2) + product.slice(2) + manufacturer[2],
    manufacturer.slice(0, 3) + product.slice(3) + '3',
    manufacturer.slice(0, 4) + product[4] + '4',
    manufacturer + product[4],
  ];
  const six = candidates.find((candidate) => expandUpcE(numberSystem + candidate) === upcA);
  return six ? numberSystem + six + upcA[11] : null;
}

function upcCheckDigit(elevenDigits: string): string {
  let sum = 0;
  for (let index = 0; index < 11; index += 1) {
    sum += Number(elevenDigits[index]) * (index % 2 === 0 ? 3 : 1);
  }
  return String((10 - (sum % 10)) % 10);
}
