// GS1 symbols carry their data as Application Identifiers: a GS1-128, GS1 DataMatrix or GS1 QR
// code holds an element string such as (01)09506000134352(17)261231(10)ABC123, and a GS1 Digital
// Link QR code holds the same data in a web address. The item itself is the GTIN of AI 01; the
// batch (AI 10) and the expiry date (AI 17) belong to the one pack in hand.
//
// Decoders hand an element string over in one of these forms:
//   ]C1 / ]d2 / ]Q3 + data   the symbology identifier of GS1-128, GS1 DataMatrix, GS1 QR
//                            (a hardware scanner sends it when told to)
//   data                     the camera decoders drop the leading FNC1
// where a field of variable length that is not the last ends with a group separator (ASCII 29).
// Without an identifier nothing but the data itself says it is GS1, so such a text is taken for
// one only when it starts with a GTIN whose check digit holds and the whole of it reads as fields;
// anything that does not read cleanly is a plain code.

export type Gs1Read = {
  /** AI 01, 14 digits with a valid check digit. */
  gtin: string;
  /** AI 10, the batch or lot number. */
  lot?: string;
  /** AI 17 as an ISO date (YYYY-MM-DD); day 00 stands for the last day of its month. */
  expiry?: string;
};

const GROUP_SEPARATOR = '\u001d';
const SYMBOLOGY_IDENTIFIERS = [']C1', ']d2', ']Q3'];

// The fields of fixed length, by the first two digits of their AI: these need no separator.
const FIXED_DATA_LENGTH: Record<string, number> = {
  '00': 18,
  '01': 14,
  '02': 14,
  '03': 14,
  '04': 16,
  '11': 6,
  '12': 6,
  '13': 6,
  '14': 6,
  '15': 6,
  '16': 6,
  '17': 6,
  '18': 6,
  '19': 6,
  '20': 2,
  '31': 6,
  '32': 6,
  '33': 6,
  '34': 6,
  '35': 6,
  '36': 6,
  '41': 13,
};

/** How many digits an AI has, by its first two; undefined for a range GS1 does not assign. */
function aiLength(firstTwo: string): number | undefined {
  const prefix = Number(firstTwo);
  if (prefix <= 22 || prefix === 30 || prefix === 37 || prefix >= 90) return 2;
  if (prefix <= 25 || (prefix >= 40 && prefix <= 49)) return 3;
  if ((prefix >= 31 && prefix <= 36) || prefix === 39 || (prefix >= 70 && prefix <= 72)) return 4;
  if (prefix >= 80 && prefix <= 82) return 4;
  return undefined;
}

// GS1's character set 82, in which batch numbers and the other text fields are written.
const TEXT_FIELD = /^[!"%-?A-Z_a-z]{1,20}$/;

/** The fields of an element string by AI, or null when it does not read cleanly to its end. */
function readElementString(data: string): Map<string, string> | null {
  const fields = new Map<string, string>();
  let position = data.startsWith(GROUP_SEPARATOR) ? 1 : 0;
  while (position < data.length) {
    const firstTwo = data.slice(position, position + 2);
    const length = /^\d\d$/.test(firstTwo) ? aiLength(firstTwo) : undefined;
    const ai = data.slice(position, position + (length ?? 0));
    if (!length || !/^\d+$/.test(ai) || ai.length !== length || fields.has(ai)) return null;
    const start = position + length;
    const fixed = FIXED_DATA_LENGTH[firstTwo];
    let end: number;
    if (fixed) {
      end = start + fixed;
      if (end > data.length) return null;
    } else {
      const separator = data.indexOf(GROUP_SEPARATOR, start);
      end = separator < 0 ? data.length : separator;
    }
    const value = data.slice(start, end);
    if (!value || value.includes(GROUP_SEPARATOR)) return null;
    fields.set(ai, value);
    // A separator after a fixed field is allowed, and one always follows a variable field.
    position = data[end] === GROUP_SEPARATOR ? end + 1 : end;
  }
  return fields;
}

/** True when the last digit of `digits` is the GS1 check digit of the others. */
function hasGs1CheckDigit(digits: string): boolean {
  let sum = 0;
  for (let index = digits.length - 2, weight = 3; index >= 0; index -= 1) {
    sum += Number(digits[index]) * weight;
    weight = weight === 3 ? 1 : 3;
  }
  return (10 - (sum % 10)) % 10 === Number(digits[digits.length - 1]);
}

const isGtin14 = (value: string | undefined): value is string =>
  value !== undefined && /^\d{14}$/.test(value) && hasGs1CheckDigit(value);

/**
 * AI 17 as an ISO date. The century is the one that puts the year within 49 years before and 50
 * after `referenceYear`, as GS1 lays down for two-digit years.
 */
function expiryDate(value: string, referenceYear: number): string | null {
  const match = /^(\d\d)(\d\d)(\d\d)$/.exec(value);
  if (!match) return null;
  const [yy, month, day] = match.slice(1).map(Number);
  let year = referenceYear - (referenceYear % 100) + yy;
  if (year - referenceYear > 50) year -= 100;
  else if (referenceYear - year > 49) year += 100;
  if (month < 1 || month > 12) return null;
  const monthDays = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > monthDays) return null;
  const pad = (number: number) => String(number).padStart(2, '0');
  return `${year}-${pad(month)}-${pad(day === 0 ? monthDays : day)}`;
}

function toRead(fields: Map<string, string>, referenceYear: number): Gs1Read | null {
  const gtin = fields.get('01');
  if (!isGtin14(gtin)) return null;
  const lot = fields.get('10');
  const expiryField = fields.get('17');
  if (lot !== undefined && !TEXT_FIELD.test(lot)) return null;
  const expiry = expiryField === undefined ? undefined : expiryDate(expiryField, referenceYear);
  if (expiry === null) return null;
  return {
    gtin,
    ...(lot === undefined ? {} : { lot }),
    ...(expiry === undefined ? {} : { expiry }),
  };
}

// A Digital Link: any host and path prefix, then /01/{GTIN} and key qualifiers such as /10/{lot}
// as pairs of path segments, and further AIs as query parameters (?17=261231).
const WEB_ADDRESS = /^https?:\/\/[^/?#]+(\/[^?#]*)?(?:\?([^#]*))?(?:#.*)?$/i;

function readDigitalLink(text: string): Map<string, string> | null {
  const address = WEB_ADDRESS.exec(text);
  if (!address) return null;
  try {
    const segments = (address[1] ?? '').split('/').filter(Boolean).map(decodeURIComponent);
    const start = segments.findIndex(
      (segment, index) => segment === '01' && /^(\d{8}|\d{12,14})$/.test(segments[index + 1] ?? ''),
    );
    if (start < 0) return null;
    const pairs = segments.slice(start);
    if (pairs.length % 2 !== 0) return null;
    for (const parameter of (address[2] ?? '').split('&').filter(Boolean)) {
      const [key, value = ''] = parameter.split('=');
      if (/^\d{2,4}$/.test(key)) pairs.push(key, decodeURIComponent(value.replace(/\+/g, ' ')));
    }
    const fields = new Map<string, string>();
    for (let index = 0; index < pairs.length; index += 2) {
      const [ai, value] = [pairs[index], pairs[index + 1]];
      if (!/^\d{2,4}$/.test(ai) || fields.has(ai)) return null;
      fields.set(ai, ai === '01' ? value.padStart(14, '0') : value);
    }
    return fields;
  } catch {
    // A broken percent-escape: not a link this app can read.
    return null;
  }
}

/**
 * The GS1 data of a read, or null when the read is not a well-formed GS1 symbol carrying a GTIN
 * (and is then to be taken as a plain code).
 */
export function parseGs1(text: string, referenceYear = new Date().getFullYear()): Gs1Read | null {
  const identifier = SYMBOLOGY_IDENTIFIERS.find((prefix) => text.startsWith(prefix));
  const unprefixed = text.startsWith(GROUP_SEPARATOR) ? text.slice(1) : text;
  let fields: Map<string, string> | null = null;
  if (identifier) fields = readElementString(text.slice(identifier.length));
  else if (WEB_ADDRESS.test(text)) fields = readDigitalLink(text);
  else if (/^01\d{14}/.test(unprefixed)) fields = readElementString(text);
  return fields ? toRead(fields, referenceYear) : null;
}

/**
 * A GTIN-14 in the form the lookup compares: the 8, 12 or 13 digits printed under the bars of the
 * EAN-8, UPC-A or EAN-13 it pads, as the other reads are brought to; a case GTIN stays whole.
 */
export function gtinLookupCode(gtin: string): string {
  if (gtin.startsWith('000000')) return gtin.slice(6);
  if (gtin.startsWith('00')) return gtin.slice(2);
  if (gtin.startsWith('0')) return gtin.slice(1);
  return gtin;
}
