/*
 * Pins which typed texts count as a quantity, what they round to, and that sums stay at
 * thousandths.
 */
import { addQuantity, parseQuantityText } from './quantityText';

describe('parseQuantityText', () => {
  // 0.0005 is half a thousandth and rounds up to 0.001.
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
    ['9.5', 9.5],
    ['0.0005', 0.001],
    ['1.23449', 1.234],
    ['12', 12],
  ])('reads %j as %p', (text, expected) => {
    expect(parseQuantityText(text)).toBe(expected);
  });

  // "2,500" has the shape of a decimal but is refused for its three digits after the comma; "0,25"
  // has two and passes.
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

describe('addQuantity', () => {
  // Sums may go below 0; undoScan does its own clamping.
  it.each([
    [1.5, 1, 2.5],
    [0.1, 0.2, 0.3],
    [9.5, 1, 10.5],
    [0.2, -1, -0.8],
    [2.675, 0.001, 2.676],
  ])('%p + %p is %p', (a, b, sum) => {
    expect(addQuantity(a, b)).toBe(sum);
  });
});
