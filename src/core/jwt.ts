// Reading the payload of an access token. Hermes has no dependable `atob` or `TextDecoder`, so
// base64 and UTF-8 are decoded here; both reject malformed input instead of guessing.

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES = new Map([...BASE64_ALPHABET].map((char, index) => [char, index]));

function decodeBase64(text: string): number[] | undefined {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    return undefined;
  }
  const digits = text.replace(/=+$/, '');
  if (digits.length % 4 === 1) {
    return undefined;
  }
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of digits) {
    buffer = ((buffer << 6) | (BASE64_VALUES.get(char) ?? 0)) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return bytes;
}

// Lead byte ranges of well-formed sequences (no overlong forms, no surrogates, at most U+10FFFF).
function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

function decodeUtf8(bytes: number[]): string | undefined {
  let text = '';
  let index = 0;
  while (index < bytes.length) {
    const lead = bytes[index];
    const length = sequenceLength(lead);
    if (length === 0 || index + length > bytes.length) {
      return undefined;
    }
    let codePoint = length === 1 ? lead : lead & (0xff >> (length + 1));
    for (let next = 1; next < length; next += 1) {
      const byte = bytes[index + next];
      if ((byte & 0xc0) !== 0x80) {
        return undefined;
      }
      codePoint = (codePoint << 6) | (byte & 0x3f);
    }
    const tooSmall = (length === 3 && codePoint < 0x800) || (length === 4 && codePoint < 0x10000);
    const surrogate = codePoint >= 0xd800 && codePoint <= 0xdfff;
    if (tooSmall || surrogate || codePoint > 0x10ffff) {
      return undefined;
    }
    text += String.fromCodePoint(codePoint);
    index += length;
  }
  return text;
}

/** The JSON payload of a JWT, or undefined when the token has none that can be read. */
export function decodeJwtPayload(token: string): unknown {
  const segment = token.split('.')[1];
  if (!segment) {
    return undefined;
  }
  let base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  while (base64.length % 4 !== 0) {
    base64 += '=';
  }
  const bytes = decodeBase64(base64);
  const text = bytes && decodeUtf8(bytes);
  if (text === undefined) {
    return undefined;
  }
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

// Objects and arrays have no text form an id could be read from, so they never pass.
function textForm(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function payloadRecord(token: string): Record<string, unknown> | null {
  const payload = decodeJwtPayload(token);
  return typeof payload === 'object' && payload !== null
    ? (payload as Record<string, unknown>)
    : null;
}

function carriesOdooIdentity(payload: Record<string, unknown> | null): boolean {
  if (!payload) {
    return false;
  }
  const { odoo_id: odooId, odoo_login: odooLogin } = payload;
  const id = textForm(odooId);
  const validId =
    id !== undefined && !['', '0'].includes(id.trim()) && id.toLowerCase() !== 'false';
  const validLogin = typeof odooLogin === 'string' && odooLogin.trim() !== '';
  return validId && validLogin;
}

/** Whether the token carries the Odoo identity the backend maps its calls to. */
export function hasRequiredOdooClaims(token: string): boolean {
  return carriesOdooIdentity(payloadRecord(token));
}

/** What the API client reads of an access token before sending it, from one decoding. */
export type AccessTokenFacts = {
  hasOdooClaims: boolean;
  /** When the token runs out (its `exp` claim, in ms since the epoch), or null when it does not say. */
  expiresAt: number | null;
};

export function readAccessToken(token: string): AccessTokenFacts {
  const payload = payloadRecord(token);
  const exp = payload?.exp;
  return {
    hasOdooClaims: carriesOdooIdentity(payload),
    expiresAt: typeof exp === 'number' && Number.isFinite(exp) ? exp * 1000 : null,
  };
}
