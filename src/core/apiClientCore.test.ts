/*
 * Pins the exact text that `encodeForm` produces: field order, the percent-encoding of names and
 * values, and the shape of an empty value.
 */
import { encodeForm } from './apiClientCore';

describe('encodeForm', () => {
  it('keeps the order of the fields and encodes spaces as %20', () => {
    expect(
      encodeForm({
        grant_type: 'password',
        client_id: 'vesk-mobile-prod',
        username: 'ODOO/lan.nguyen@vesk.vn',
        password: "p+a&s=s wörd-_.!~*'()",
        scope: 'openid odoo_profile',
      }),
    ).toBe(
      'grant_type=password&client_id=vesk-mobile-prod&username=ODOO%2Flan.nguyen%40vesk.vn' +
        "&password=p%2Ba%26s%3Ds%20w%C3%B6rd-_.!~*'()&scope=openid%20odoo_profile",
    );
  });

  it('encodes names too, and an empty value as nothing', () => {
    // A field with an empty value keeps its name and "=" instead of being dropped.
    expect(encodeForm({ 'a b': '', c: 'd' })).toBe('a%20b=&c=d');
  });
});
