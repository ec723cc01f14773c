// What an operator types into a quantity field, read only once the edit is done: while typing,
// "1." is on its way to "1.5", and reading it at once would make the next key give 15. The scan
// and validation screens read quantities and add to them by these rules alike.

// Digits with at most one decimal mark, "." or "," (a Vietnamese keypad offers the comma).
const QUANTITY = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;
// "2,500" is two and a half to some and two thousand five hundred to others: neither is taken.
const GROUPED_THOUSANDS = /^[+-]?\d{1,3},\d{3}$/;

/** Quantities are kept to thousandths: a gram of a kilogram line, a millilitre of a litre. */
const QUANTITY_STEPS = 1000;

/** `value` to the nearest thousandth, so sums of decimals never show 0.30000000000000004. */
export function roundQuantity(value: number): number {
  return Math.round(value * QUANTITY_STEPS) / QUANTITY_STEPS;
}

/** `a + b` kept to thousandths: one scan on 1.5 is 2.5, one taken back from 0.2 is 0. */
export function addQuantity(a: number, b: number): number {
  return roundQuantity(a + b);
}

/**
 * The quantity a finished edit holds, to thousandths: empty is 0 and a negative number is 0.
 * Null for anything that is not plainly one number, which the caller refuses instead of guessing.
 */
export function parseQuantityText(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!QUANTITY.test(trimmed) || GROUPED_THOUSANDS.test(trimmed)) return null;
  return Math.max(0, roundQuantity(Number(trimmed.replace(',', '.'))));
}
