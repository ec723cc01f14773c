// What an operator types into a quantity field, read only once the edit is done: while typing,
// "1." is on its way to "1.5", and reading it at once would make the next key give 15.

// Digits with at most one decimal mark, "." or "," (a Vietnamese keypad offers the comma).
const QUANTITY = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;
// "2,500" is two and a half to some and two thousand five hundred to others: neither is taken.
const GROUPED_THOUSANDS = /^[+-]?\d{1,3},\d{3}$/;

/**
 * The quantity a finished edit holds: empty is 0 and a negative number is 0. Null for anything
 * that is not plainly one number, which the caller refuses instead of guessing.
 */
export function parseQuantityText(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!QUANTITY.test(trimmed) || GROUPED_THOUSANDS.test(trimmed)) return null;
  return Math.max(0, Number(trimmed.replace(',', '.')));
}
