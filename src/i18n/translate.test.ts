/*
 * Runs `translate` and `translateCount` against the real string tables, so the expected texts
 * change along with the wording there. The cases cover filling in values, falling back when a text
 * is empty or unknown, and choosing the plural form.
 */
import { translate, translateCount, type TranslationKey } from './index';
import { vi } from './vi';

describe('translate', () => {
  // Puts back the Vietnamese text that one test blanks; the table object is shared, so later tests
  // would otherwise see it empty.
  afterEach(() => jest.restoreAllMocks());

  it('gives the text of the language asked for', () => {
    expect(translate('en', 'homeSignOut')).toBe('Sign out');
    expect(translate('vi', 'homeSignOut')).toBe('Đăng xuất');
  });

  it.each([
    ['no parameters leave placeholders as they are', undefined, 'Hello {{name}}'],
    ['a text value', { name: 'Lan' }, 'Hello Lan'],
    ['numbers in shortest form', { name: 1.5 }, 'Hello 1.5'],
    ['a whole number', { name: 3 }, 'Hello 3'],
    ['dollar patterns inserted literally', { name: "$& $1 $$ $'" }, "Hello $& $1 $$ $'"],
    ['braces inserted literally', { name: '{{x}} }{' }, 'Hello {{x}} }{'],
    ['parameters the text does not use are ignored', { other: 'x' }, 'Hello {{name}}'],
  ])('homeGreeting: %s', (_case, params, expected) => {
    expect(translate('en', 'homeGreeting', params)).toBe(expected);
  });

  // Values go in one parameter at a time, in the order given: `product` first brings in
  // `{{demand}}`, which the later `demand` turns into 5. With `demand` listed before `product`, it
  // would stay unfilled.
  it('fills every occurrence, and a value holding a later placeholder gets it filled too', () => {
    expect(
      translate('en', 'inventoryReceiptValidateScanned', {
        product: 'Box {{demand}}',
        quantity: 2,
        demand: 5,
      }),
    ).toBe('Scanned Box 5: 2 / 5');
    expect(translate('vi', 'stockReportCountOther', { shown: 20, count: 134 })).toBe(
      '20 / 134 sản phẩm',
    );
  });

  it('falls back to English when the Vietnamese text is empty', () => {
    jest.replaceProperty(vi, 'homeSignOut', '');
    expect(translate('vi', 'homeSignOut')).toBe('Sign out');
  });

  // Names such as `constructor` exist on every plain object, so they show that only a table's own
  // entries are found.
  it.each(['sale', 'constructor', 'toString', '__proto__'])(
    'gives an unknown key (%s) back unchanged in both languages',
    (key) => {
      expect(translate('en', key as TranslationKey)).toBe(key);
      expect(translate('vi', key as TranslationKey)).toBe(key);
    },
  );
});

describe('translateCount', () => {
  // The sign is ignored but fractions are not: -1 takes the singular and 1.5 the plural.
  // Vietnamese takes the `Other` form even for 1.
  it.each([
    ['en', 0, '0 lines'],
    ['en', 1, '1 line'],
    ['en', -1, '-1 line'],
    ['en', 1.5, '1.5 lines'],
    ['en', 2, '2 lines'],
    ['vi', 1, '1 dòng'],
    ['vi', 2, '2 dòng'],
  ] as const)('%s %d: %s', (language, count, expected) => {
    expect(translateCount(language, 'inventoryDocumentsLines', count)).toBe(expected);
  });

  it('shows a figure as it came while choosing the form by its number', () => {
    // `params.count` replaces the number in the text only; the number 1 still picks `unit` over
    // `units`.
    expect(translateCount('en', 'inventoryDocumentsUnits', 1, { count: '1.00' })).toBe('1.00 unit');
    expect(translateCount('en', 'stockReportCount', 1, { shown: 1 })).toBe('1 of 1 product');
  });
});
