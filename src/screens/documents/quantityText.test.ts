/*
 * Pins which typed texts count as a quantity and which are refused with null.
 */
import { parseQuantityText } from './quantityText';

describe('parseQuantityText', () => {
  it.each([
    ['3', 3],
    [' 05 ', 5],
    ['1.5', 1.5],
    ['2,5', 2.5],
    ['0,25', 0.25],
    ['.5', 0.5],
    ['1.', 1],
    ['', 0],
    ['  ', 0],
    ['-2', 0],
  ])('reads %j as %p', (text, expected) => {
    expect(parseQuantityText(text)).toBe(expected);
  });

  // '2,500' has the form of a decimal number and is refused only by the separate grouping pattern;
  // '1,234.5' already fails for its two marks.
  it.each([
    ['letters', 'abc'],
    ['a number with letters after it', '12abc'],
    ['two decimal marks', '1.2.3'],
    ['a decimal mark alone', ','],
    ['thousands grouped with a comma', '2,500'],
    ['grouping and a decimal point', '1,234.5'],
    ['an exponent', '1e3'],
    ['a hexadecimal number', '0x10'],
    ['infinity', 'Infinity'],
  ])('refuses %s', (_case, text) => {
    expect(parseQuantityText(text)).toBeNull();
  });
});
