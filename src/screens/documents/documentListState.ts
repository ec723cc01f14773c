import {
  toNumber,
  type PickingTypeCode,
  type Receipt,
  type ReceiptListPage,
  type ReceiptPagination,
} from '../../core/services/inventoryRecords';

export type TypeFilter = 'all' | PickingTypeCode;

export const TYPE_FILTERS: readonly TypeFilter[] = ['all', 'incoming', 'outgoing', 'internal'];

export const INITIAL_PAGINATION: ReceiptPagination = {
  page: 1,
  limit: 10,
  total: 0,
  totalPages: 1,
};

export type LoadedPage = {
  rows: Receipt[];
  pagination: ReceiptPagination;
  listOffset: number;
};

/**
 * Reads either form of the list answer. Without a pagination record the answer is taken as the
 * only page there is; the held limit carries over so the next request asks for the same size.
 */
export function readReceiptListPage(
  data: ReceiptListPage | null | undefined,
  requestedPage: number,
  heldLimit: number | undefined,
): LoadedPage {
  const madeUp = (rows: Receipt[]): ReceiptPagination => ({
    page: requestedPage,
    limit: heldLimit,
    total: rows.length,
    totalPages: 1,
  });
  if (Array.isArray(data)) {
    return { rows: data, pagination: madeUp(data), listOffset: 0 };
  }
  const rows = Array.isArray(data?.items) ? data.items : [];
  return {
    rows,
    pagination: data?.pagination ?? madeUp(rows),
    listOffset: toNumber(data?.timezone?.utc_offset_minutes),
  };
}

function lastPage(pagination: ReceiptPagination): number {
  return toNumber(pagination.totalPages) || 1;
}

export function clampPage(requested: number, pagination: ReceiptPagination): number {
  return Math.min(Math.max(requested, 1), lastPage(pagination));
}

/**
 * The page the rows on screen belong to. After a failed page change the page asked for is not the
 * one shown, and "<" and ">" must step from what the operator sees.
 */
export function shownPage(pagination: ReceiptPagination, heldPage: number): number {
  return toNumber(pagination.page) || heldPage;
}

export function canGoBack(page: number): boolean {
  return page > 1;
}

// A pagination without `totalPages` keeps ">" usable; clampPage then holds the page at 1.
export function canGoForward(page: number, pagination: ReceiptPagination): boolean {
  const { totalPages } = pagination;
  return totalPages === undefined || totalPages === null || page < toNumber(totalPages);
}

export function filterReceipts(rows: Receipt[], filter: TypeFilter): Receipt[] {
  return filter === 'all' ? rows : rows.filter((row) => row.picking_type_code === filter);
}
