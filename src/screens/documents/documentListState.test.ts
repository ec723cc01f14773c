/*
 * Checks how a receipt list answer becomes rows, pagination and a time offset, how page steps are
 * bounded, and what a row displays. The cases follow the data from `readReceiptListPage` through
 * paging and filtering to the text helpers of `receiptDisplay`. They are pure calls on literal
 * data, so no case depends on another having run.
 */
import type { Receipt } from '../../core/services/inventoryRecords';
import {
  canGoBack,
  canGoForward,
  clampPage,
  filterReceipts,
  readReceiptListPage,
} from './documentListState';
import { receiptCounterpart, receiptLocations, scheduledText } from './receiptDisplay';

/**
 * The fourth row has a type that `TYPE_FILTERS` does not offer, so it can be reached only under
 * "all".
 */
const rows: Receipt[] = [
  { id: 1, name: 'WH/IN/0001', picking_type_code: 'incoming' },
  { id: 2, name: 'WH/OUT/0001', picking_type_code: 'outgoing' },
  { id: 3, name: 'WH/IN/0002', picking_type_code: 'incoming' },
  { id: 4, name: 'WH/X/0001', picking_type_code: 'mrp_operation' },
];

describe('readReceiptListPage', () => {
  // The requested page 3 is echoed although there is just one page; total 4 is the array's length
  // and limit 10 is the held one.
  it('takes a bare array as the only page, at offset 0', () => {
    expect(readReceiptListPage(rows, 3, 10)).toEqual({
      rows,
      pagination: { page: 3, limit: 10, total: 4, totalPages: 1 },
      listOffset: 0,
    });
  });

  // The answer's own limit of 25 wins over the held 10, and the offset arrives as text but leaves
  // as a number.
  it('reads a record answer with its pagination and timezone', () => {
    const pagination = { page: 2, limit: 25, total: 60, totalPages: 3 };
    expect(
      readReceiptListPage(
        { items: rows, pagination, timezone: { utc_offset_minutes: '420' } },
        2,
        10,
      ),
    ).toEqual({ rows, pagination, listOffset: 420 });
  });

  // Total 2 counts the rows received, since no other figure is available.
  it('makes up the pagination of a record without one but keeps its timezone', () => {
    expect(
      readReceiptListPage(
        { items: rows.slice(0, 2), timezone: { utc_offset_minutes: -300 } },
        1,
        10,
      ),
    ).toEqual({
      rows: rows.slice(0, 2),
      pagination: { page: 1, limit: 10, total: 2, totalPages: 1 },
      listOffset: -300,
    });
  });

  // An empty answer still has one page, so the clamp never gets an upper bound of 0 from it.
  it.each([undefined, null, {}])('reads %p as an empty page', (data) => {
    expect(readReceiptListPage(data, 1, 10)).toEqual({
      rows: [],
      pagination: { page: 1, limit: 10, total: 0, totalPages: 1 },
      listOffset: 0,
    });
  });
});

describe('paging', () => {
  // Each row is requested page, `totalPages`, result. A `totalPages` of 0 or undefined counts as
  // one page, so page 2 becomes min(2, 1) = 1.
  it.each([
    [0, 5, 1],
    [-2, 5, 1],
    [4, 5, 4],
    [9, 5, 5],
    [2, 0, 1],
    [2, undefined, 1],
  ])('clamps page %p into 1..%p as %p', (requested, totalPages, expected) => {
    expect(clampPage(requested, { totalPages })).toBe(expected);
  });

  it('disables "<" on the first page and ">" on the last', () => {
    expect(canGoBack(1)).toBe(false);
    expect(canGoBack(2)).toBe(true);
    expect(canGoForward(3, { totalPages: 3 })).toBe(false);
    expect(canGoForward(2, { totalPages: 3 })).toBe(true);
  });

  // The two functions treat a missing `totalPages` differently: one leaves the button on, the
  // other assumes a single page, so the step to 2 lands on 1 again.
  it('leaves ">" usable without totalPages, yet going forward stays on page 1', () => {
    expect(canGoForward(1, { page: 1 })).toBe(true);
    expect(clampPage(2, { page: 1 })).toBe(1);
  });
});

describe('filterReceipts', () => {
  it('keeps every row for "all" and only the matching rows, in order, otherwise', () => {
    // `toBe` asks for the very same array, not a copy.
    expect(filterReceipts(rows, 'all')).toBe(rows);
    expect(filterReceipts(rows, 'incoming').map((row) => row.id)).toEqual([1, 3]);
    expect(filterReceipts(rows, 'internal')).toEqual([]);
  });
});

describe('row display', () => {
  const at = (extra: Partial<Receipt>): Receipt => ({
    id: 1,
    scheduled_date: '2024-03-05 20:00:00',
    ...extra,
  });

  // Offsets are minutes added to the stored time: 20:00 plus 420 minutes is 03:00 the next day. A
  // row's own offset of 0 must count as present; a plain truthiness test would wrongly apply the
  // list's 420.
  it.each([
    ['the list offset without an own offset', at({}), 420, '2024-03-06 03:00:00'],
    ['its own offset, 0 included', at({ utc_offset_minutes: 0 }), 420, '2024-03-05 20:00:00'],
    [
      'its own offset as a numeric string',
      at({ utc_offset_minutes: '-60' }),
      420,
      '2024-03-05 19:00:00',
    ],
    ['"-" for an unreadable date', at({ scheduled_date: 'soon' }), 0, '-'],
    ['"-" for no date', at({ scheduled_date: null }), 0, '-'],
  ])('shows the scheduled date with %s', (_case, receipt, listOffset, expected) => {
    expect(scheduledText(receipt, listOffset)).toBe(expected);
  });

  // An empty string is passed over just like null, and with nothing to name the result is
  // undefined rather than "-".
  it('names the first non-empty of partner, origin, source location', () => {
    expect(
      receiptCounterpart({ id: 1, partner: '', origin: 'PO0042', source_location: 'WH' }),
    ).toBe('PO0042');
    expect(receiptCounterpart({ id: 1, partner: null, source_location: 'WH/Stock' })).toBe(
      'WH/Stock',
    );
    expect(receiptCounterpart({ id: 1 })).toBeUndefined();
  });

  it('shows "-" on a side without a location', () => {
    expect(receiptLocations({ id: 1, source_location: 'WH/Stock' })).toBe('WH/Stock -> -');
    expect(receiptLocations({ id: 1 })).toBe('- -> -');
  });
});
