/*
 * Builds tokens by hand and passes them through the payload decoder, the claims check that rests
 * on it, and the combined read that also gives the expiry. None of these looks at the signature,
 * so any text serves in its place. A token that cannot be read has to come back as undefined,
 * false or null facts, never as a thrown error.
 */
import { decodeJwtPayload, hasRequiredOdooClaims, readAccessToken } from './jwt';

const segment = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const tokenWith = (payload: unknown) =>
  `${segment('{"alg":"HS256"}')}.${segment(JSON.stringify(payload))}.signature`;

describe('decodeJwtPayload', () => {
  it('decodes UTF-8 text from base64url, with or without padding', () => {
    const payload = { name: 'Nguyễn Văn Đức 🚚', path: '??>>~~' };
    const token = tokenWith(payload);
    // Guards the test itself: without "-" or "_" in the token, the mapping back to "+" and "/"
    // would go untried.
    expect(token).toMatch(/[-_]/);
    expect(decodeJwtPayload(token)).toEqual(payload);
  });

  it('adds no padding to a segment whose length is a multiple of 4', () => {
    // Nine bytes encode to exactly twelve characters, so the padding loop must not run.
    const body = segment('{"a":123}');
    expect(body.length % 4).toBe(0);
    expect(decodeJwtPayload(`x.${body}.y`)).toEqual({ a: 123 });
  });

  // The cases fail at different steps: "$" is outside the alphabet, "e30xx" would need three "="
  // where at most two are allowed, 0x28 is no continuation byte after 0xc3, and 0xc0 is never a
  // valid lead byte.
  it.each([
    ['no second segment', 'header-only'],
    ['an empty second segment', 'a..c'],
    ['bad base64', 'a.e30$.c'],
    ['a length that no base64 has', 'a.e30xx.c'],
    ['bad UTF-8', `a.${Buffer.from([0x22, 0xc3, 0x28, 0x22]).toString('base64url')}.c`],
    [
      'an overlong UTF-8 form',
      `a.${Buffer.from([0x22, 0xc0, 0xaf, 0x22]).toString('base64url')}.c`,
    ],
    ['a payload that is not JSON', `a.${segment('not json')}.c`],
  ])('gives no payload for %s', (_case, token) => {
    expect(decodeJwtPayload(token)).toBeUndefined();
  });
});

describe('hasRequiredOdooClaims', () => {
  // Ids are compared as text. Blanks are trimmed before the check for empty and "0" but not before
  // the one for "false", which is why " 0 " fails while "False " passes.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['numeric id and login', { odoo_id: 42, odoo_login: 'admin' }, true],
    ['text id and login', { odoo_id: '42', odoo_login: 'a' }, true],
    ['negative id', { odoo_id: -3, odoo_login: 'a' }, true],
    ['id "False " (only an exact false is refused)', { odoo_id: 'False ', odoo_login: 'a' }, true],
    ['number 0', { odoo_id: 0, odoo_login: 'a' }, false],
    ['text "0" with blanks', { odoo_id: ' 0 ', odoo_login: 'a' }, false],
    ['empty text', { odoo_id: '', odoo_login: 'a' }, false],
    ['blanks only', { odoo_id: '   ', odoo_login: 'a' }, false],
    ['boolean false', { odoo_id: false, odoo_login: 'a' }, false],
    ['text FALSE', { odoo_id: 'FALSE', odoo_login: 'a' }, false],
    ['null id', { odoo_id: null, odoo_login: 'a' }, false],
    ['missing id', { odoo_login: 'a' }, false],
    ['an object as id', { odoo_id: { id: 4 }, odoo_login: 'a' }, false],
    ['missing login', { odoo_id: 42 }, false],
    ['numeric login', { odoo_id: 42, odoo_login: 7 }, false],
    ['blank login', { odoo_id: 42, odoo_login: ' \t ' }, false],
  ])('%s -> %s', (_case, payload, expected) => {
    expect(hasRequiredOdooClaims(tokenWith(payload))).toBe(expected);
  });

  // An array passes the object check but has no odoo_id, whereas null is turned away before any
  // claim is read.
  it.each([['no-payload'], [`a.${segment('[42, "admin"]')}.c`], [`a.${segment('null')}.c`]])(
    'is false for a token without a claims record: %s',
    (token) => {
      expect(hasRequiredOdooClaims(token)).toBe(false);
    },
  );
});

describe('readAccessToken', () => {
  // The expiry is read independently of the claims: 60 seconds become 60,000 ms even without an
  // identity, and a text expiry gives null instead of being converted.
  it.each<[string, string, { hasOdooClaims: boolean; expiresAt: number | null }]>([
    [
      'claims and an expiry in seconds',
      tokenWith({ odoo_id: 42, odoo_login: 'admin', exp: 1_700_000_900 }),
      { hasOdooClaims: true, expiresAt: 1_700_000_900_000 },
    ],
    [
      'an expiry that is no number',
      tokenWith({ odoo_id: 42, odoo_login: 'admin', exp: '1700000900' }),
      { hasOdooClaims: true, expiresAt: null },
    ],
    [
      'an expiry without the claims',
      tokenWith({ exp: 60 }),
      { hasOdooClaims: false, expiresAt: 60_000 },
    ],
    ['no payload', 'no-payload', { hasOdooClaims: false, expiresAt: null }],
  ])('reads %s', (_case, token, facts) => {
    expect(readAccessToken(token)).toEqual(facts);
  });
});
