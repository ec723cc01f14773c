/*
 * Checks how stock figures, labels and dates are shortened for display, and how server lists are
 * ordered and paged when fields are missing or malformed.
 */
import { compactStockLabel, formatHistoryDate, formatQty } from './stockFormat';
import { readPage, sortDraftLast } from './stockReportRecords';

// At most two decimals remain and trailing zeros go. A tiny negative such as -0.001 must read '0',
// not '-0', and values that are not numbers also read '0'.
describe('formatQty', () => {
  it.each([
    [12, '12'],
    [12.5, '12.5'],
    [3.456, '3.46'],
    [2.004, '2'],
    [-0.001, '0'],
    [1234567, '1234567'],
    ['7.10', '7.1'],
    [0, '0'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['not a number', '0'],
  ])('%j shows as %j', (value, text) => {
    expect(formatQty(value)).toBe(text);
  });
});

// The word is dropped only at the end of a label, in any case, together with the spaces before it.
describe('compactStockLabel', () => {
  it.each([
    ['On-hand stock', 'On-hand'],
    ['Forecast   STOCK', 'Forecast'],
    ['Stock', ''],
    ['Tồn kho', 'Tồn kho'],
    ['Stock on hand', 'Stock on hand'],
  ])('%j reads %j', (label, compact) => {
    expect(compactStockLabel(label)).toBe(compact);
  });
});

describe('formatHistoryDate', () => {
  it.each([
    ['2026-03-05 14:30:00', '05/03'],
    ['2026-12-31', '31/12'],
    ['05/03/2026', '05/03/2026'],
    ['', '-'],
    [null, '-'],
  ])('%j shows as %j', (date, text) => {
    expect(formatHistoryDate(date)).toBe(text);
  });
});

describe('sortDraftLast', () => {
  it('puts drafts after the rest and keeps the server order within each group', () => {
    const moves = [
      { id: 1, state: 'draft' },
      { id: 2, state: 'confirmed' },
      { id: 3, state: 'draft' },
      { id: 4, state: 'assigned' },
      { id: 5, state: null },
    ];
    expect(sortDraftLast(moves).map((move) => move.id)).toEqual([2, 4, 5, 1, 3]);
    // The input must keep its order, so sorting has to work on a copy.
    expect(moves.map((move) => move.id)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('readPage', () => {
  it('reads numeric strings and falls back to the asked page, one page and no total', () => {
    expect(
      readPage({ items: [{ id: 1 }], pagination: { page: '2', totalPages: '3', total: '41' } }, 1),
    ).toEqual({
      items: [{ id: 1 }],
      page: 2,
      totalPages: 3,
      total: 41,
    });
    // Page 0 is not a valid page, so the asked page 4 is used, and items that are not an array
    // become an empty list.
    expect(readPage({ items: 'nope', pagination: { page: 0 } }, 4)).toEqual({
      items: [],
      page: 4,
      totalPages: 1,
      total: 0,
    });
    expect(readPage(undefined, 2)).toEqual({ items: [], page: 2, totalPages: 1, total: 0 });
  });
});
