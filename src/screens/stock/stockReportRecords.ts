import { toNumber } from '../../core/services/inventoryRecords';

// The stock report's records as the server sends them, and the one place where a payload that
// is missing or of the wrong shape becomes an empty list.

type Numeric = number | string | null;

export type FilterEntry = { id: number; name?: string | null };

export type StockReportFiltersPayload = {
  warehouses?: unknown;
  categories?: unknown;
};

export type StockReportProduct = {
  id: number;
  display_name?: string | null;
  qty_available?: Numeric;
  virtual_available?: Numeric;
};

export type StockPagination = { page?: Numeric; totalPages?: Numeric; total?: Numeric };

export type StockPage = { items?: unknown; pagination?: StockPagination | null };

export type StockReportProductDetail = StockReportProduct & {
  barcode?: string | null;
  default_code?: string | null;
  sku?: string | null;
  incoming_qty?: Numeric;
  outgoing_qty?: Numeric;
};

export type StockLocation = {
  id: number;
  location_id?: Numeric;
  location_name?: string | null;
  product_id?: Numeric;
  quantity?: Numeric;
  reserved_quantity?: Numeric;
  available_quantity?: Numeric;
};

export type StockMove = {
  id: number;
  date?: string | null;
  quantity?: Numeric;
  source?: string | null;
  destination?: string | null;
  reference?: string | null;
  state?: string | null;
};

export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export function readFilterLists(data: StockReportFiltersPayload | null | undefined) {
  return {
    warehouses: listOf<FilterEntry>(data?.warehouses),
    categories: listOf<FilterEntry>(data?.categories),
  };
}

/** The rows of a page, the page it says it is (else the one asked for), and its page count. */
export function readPage<T>(data: StockPage | null | undefined, requestedPage: number) {
  const pagination = data?.pagination;
  return {
    items: listOf<T>(data?.items),
    page: toNumber(pagination?.page) || requestedPage,
    totalPages: toNumber(pagination?.totalPages) || 1,
    total: toNumber(pagination?.total),
  };
}

/** Drafts after every other move; each group keeps the server's order. */
export function sortDraftLast<T extends { state?: string | null }>(moves: T[]): T[] {
  return [
    ...moves.filter((move) => move.state !== 'draft'),
    ...moves.filter((move) => move.state === 'draft'),
  ];
}
