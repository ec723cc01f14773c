import { apiClient, type ApiResponse } from '../apiClient';
import { API_ENDPOINTS } from '../config';
import type {
  BarcodeProduct,
  DocumentSetup,
  InventoryUpdateBody,
  ListReceiptsParams,
  LocationSuggestion,
  PickingTypeCode,
  Receipt,
  ReceiptCreateBody,
  ReceiptListPage,
  ReceiptUpdateBody,
  SetupField,
  StockReportFilters,
} from './inventoryRecords';

const { PRODUCT } = API_ENDPOINTS;

/**
 * An answer with the version of the record it carries (the answer's ETag), to be sent back with a
 * change of that record; null when the server gave none. Beside the envelope's own fields, so a
 * caller that needs no version reads the answer as any other.
 */
export type VersionedEnvelope<T> = ApiResponse<T> & { version?: string | null };

type Query = Record<string, unknown>;

// Values the server reads as "no filter": such a key is left out of the query altogether.
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === false || value === '';
}

function omitEmpty(entries: [string, unknown][]): Query {
  return Object.fromEntries(entries.filter(([, value]) => !isEmpty(value)));
}

function orDefault(value: unknown, fallback: number): unknown {
  return isEmpty(value) ? fallback : value;
}

const PRODUCT_LIST_LIMIT = 20;
const PRODUCT_MOVES_LIMIT = 100;

function productMovesQuery(filters: StockReportFilters, extra: [string, unknown][] = []): Query {
  return {
    ...omitEmpty([
      ['warehouse_id', filters.warehouseId],
      ['inventory_date', filters.inventoryDate],
      ...extra,
    ]),
    page: orDefault(filters.page, 1),
    limit: orDefault(filters.limit, PRODUCT_MOVES_LIMIT),
  };
}

// Stock-report payloads are typed by their screens: `T` is the record they read.
export const inventoryApi = {
  findByBarcode(barcode: string) {
    return apiClient.get<BarcodeProduct>(PRODUCT.LOOKUP_BARCODE(barcode));
  },

  updateQuantity(barcode: string, quantity: number, locationId: number) {
    const body: InventoryUpdateBody = { barcode, quantity, locationId };
    return apiClient.post<unknown>(PRODUCT.UPDATE_INVENTORY, body);
  },

  listReceipts(params: ListReceiptsParams) {
    // The caller's values go out unchanged; only absent ones are dropped, so an empty search
    // is still sent as `search=`.
    const query = Object.fromEntries(
      (['search', 'limit', 'page'] as const)
        .filter((key) => params[key] !== undefined && params[key] !== null)
        .map((key) => [key, params[key]]),
    );
    return apiClient.get<ReceiptListPage>(PRODUCT.INVENTORY_DOCUMENTS, { params: query });
  },

  getDocumentSetup(code: PickingTypeCode) {
    return apiClient.get<DocumentSetup>(PRODUCT.INVENTORY_DOCUMENT_SETUP, { params: { code } });
  },

  searchDocumentSetupSuggestions(code: PickingTypeCode, field: SetupField, q = '') {
    return apiClient.get<LocationSuggestion[]>(PRODUCT.INVENTORY_DOCUMENT_SETUP_SUGGESTIONS, {
      params: { code, field, q },
    });
  },

  /**
   * With the draft's `key`, the server creates one document however often the call is sent, and
   * answers a repeat with that document.
   */
  createReceipt(body: ReceiptCreateBody, key: string) {
    return apiClient.post<Receipt>(PRODUCT.INVENTORY_DOCUMENTS, body, {
      headers: { 'Idempotency-Key': key },
    });
  },

  async getReceipt(id: number): Promise<VersionedEnvelope<Receipt>> {
    const { answer, version } = await apiClient.getVersioned<Receipt>(
      PRODUCT.INVENTORY_DOCUMENT_DETAIL(id),
    );
    return { ...answer, version };
  },

  /**
   * With the `version` the document was read at, the server saves only if nobody changed it
   * since (409 `conflict` otherwise); without one it saves as it is asked.
   */
  updateReceipt(id: number, body: ReceiptUpdateBody, version: string | null = null) {
    return apiClient.patch<unknown>(
      PRODUCT.INVENTORY_DOCUMENT_DETAIL(id),
      body,
      version === null ? {} : { headers: { 'If-Match': version } },
    );
  },

  validateReceipt(id: number) {
    return apiClient.post<unknown>(PRODUCT.INVENTORY_DOCUMENT_VALIDATE(id));
  },

  deleteReceipt(id: number) {
    return apiClient.delete<unknown>(PRODUCT.INVENTORY_DOCUMENT_DETAIL(id));
  },

  getStockReportFilters<T = unknown>() {
    return apiClient.get<T>(PRODUCT.STOCK_REPORT_FILTERS);
  },

  listStockReportProducts<T = unknown>(filters: StockReportFilters) {
    const params: Query = {
      ...omitEmpty([
        ['warehouse_id', filters.warehouseId],
        ['category_id', filters.categoryId],
        ['search', filters.search?.trim()],
        ['inventory_date', filters.inventoryDate],
        ['positive_stock_only', filters.positiveStockOnly === true ? '1' : undefined],
      ]),
      page: orDefault(filters.page, 1),
      limit: orDefault(filters.limit, PRODUCT_LIST_LIMIT),
    };
    return apiClient.get<T>(PRODUCT.STOCK_REPORT_PRODUCTS, { params });
  },

  getStockReportProduct<T = unknown>(productId: number, filters: StockReportFilters) {
    const params = omitEmpty([
      ['warehouse_id', filters.warehouseId],
      ['category_id', filters.categoryId],
      ['inventory_date', filters.inventoryDate],
    ]);
    return apiClient.get<T>(PRODUCT.STOCK_REPORT_PRODUCT_DETAIL(productId), { params });
  },

  getStockReportProductLocations<T = unknown>(productId: number, filters: StockReportFilters) {
    const params = omitEmpty([
      ['warehouse_id', filters.warehouseId],
      ['inventory_date', filters.inventoryDate],
    ]);
    return apiClient.get<T>(PRODUCT.STOCK_REPORT_PRODUCT_LOCATIONS(productId), { params });
  },

  getStockReportProductHistory<T = unknown>(productId: number, filters: StockReportFilters) {
    return apiClient.get<T>(PRODUCT.STOCK_REPORT_PRODUCT_HISTORY(productId), {
      params: productMovesQuery(filters),
    });
  },

  getStockReportProductPendingMoves<T = unknown>(productId: number, filters: StockReportFilters) {
    return apiClient.get<T>(PRODUCT.STOCK_REPORT_PRODUCT_PENDING_MOVES(productId), {
      params: productMovesQuery(filters, [['move_type', filters.moveType]]),
    });
  },
};
