import type { TranslateFn, TranslationKey } from '../../i18n';
import { ApiError } from '../apiClientCore';

// Records as the server sends them. Odoo may send numbers as numeric strings and leave text
// fields empty or out, so every read field is optional and loosely typed; `toNumber` and `toId`
// are the one place where such values become numbers.

export type PickingTypeCode = 'incoming' | 'outgoing' | 'internal';

export const PICKING_TYPE_CODES: readonly PickingTypeCode[] = ['incoming', 'outgoing', 'internal'];

type Numeric = number | string | null;

export type BarcodeProduct = {
  id?: Numeric;
  name?: string | null;
  display_name?: string | null;
  barcode?: string | null;
  sku?: string | null;
  // The ERP's [unit id, unit name] pair; any other form means no unit to show.
  uom?: unknown;
};

export type ReceiptLine = {
  id: number;
  product_id?: Numeric | false;
  product_name?: string | null;
  name?: string | null;
  demand_qty?: Numeric;
  done_qty?: Numeric;
  /** The product's barcode, sku and unit, where the gateway gives them with the line. */
  barcode?: string | null;
  sku?: string | null;
  uom?: unknown;
};

export type Receipt = {
  id: number;
  name?: string | null;
  picking_type_code?: string | null;
  state?: string | null;
  partner?: string | null;
  origin?: string | null;
  source_location?: string | null;
  destination_location?: string | null;
  line_count?: Numeric;
  total_demand?: Numeric;
  scheduled_date?: string | null;
  utc_offset_minutes?: Numeric;
  lines?: ReceiptLine[];
};

export type ReceiptPagination = {
  page?: number;
  limit?: number;
  total?: number;
  totalPages?: number;
};

export type ReceiptListPage =
  | Receipt[]
  | {
      items?: Receipt[];
      pagination?: ReceiptPagination | null;
      timezone?: { utc_offset_minutes?: Numeric } | null;
    };

export type ListReceiptsParams = {
  search?: string;
  limit?: number;
  page?: number;
};

export type ReceiptCreateItem = { productId: number; quantity: number };

export type ReceiptCreateBody = {
  sourceLocationId?: number;
  destinationLocationId?: number;
  items: ReceiptCreateItem[];
  pickingTypeCode: PickingTypeCode;
};

export type ReceiptUpdateBody = {
  lines: { id: number; quantity: number }[];
};

export type InventoryUpdateBody = {
  barcode: string;
  quantity: number;
  locationId: number;
};

export type DocumentSetupDefaults = {
  sourceLocationId?: Numeric;
  sourceLocationName?: string | null;
  destinationLocationId?: Numeric;
  destinationLocationName?: string | null;
};

export type DocumentSetup = {
  defaults?: DocumentSetupDefaults | null;
};

export type SetupField = 'sourceLocation' | 'destinationLocation';

export type LocationSuggestion = {
  id: number;
  name: string;
  subtitle?: string | null;
};

export type StockReportFilters = {
  warehouseId?: number | null;
  categoryId?: number | null;
  search?: string | null;
  inventoryDate?: string | null;
  positiveStockOnly?: boolean;
  moveType?: string | null;
  page?: number | null;
  limit?: number | null;
};

/** A number or numeric string as a number; anything else gives the fallback. */
export function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : fallback;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}

/** A record id, or null where the server means "none" (absent, 0, not a number). */
export function toId(value: unknown): number | null {
  const id = toNumber(value);
  return id === 0 ? null : id;
}

const PICKING_TYPE_LABEL_KEYS: Record<PickingTypeCode, TranslationKey> = {
  incoming: 'inventoryDocumentTypeIncoming',
  outgoing: 'inventoryDocumentTypeOutgoing',
  internal: 'inventoryDocumentTypeInternal',
};

export function isPickingTypeCode(code: unknown): code is PickingTypeCode {
  return typeof code === 'string' && Object.hasOwn(PICKING_TYPE_LABEL_KEYS, code);
}

export function getPickingTypeLabel(code: unknown): TranslationKey {
  return isPickingTypeCode(code) ? PICKING_TYPE_LABEL_KEYS[code] : 'inventoryDocumentsTypeUnknown';
}

const RECEIPT_STATE_LABEL_KEYS: Record<string, TranslationKey> = {
  draft: 'inventoryReceiptStateDraft',
  waiting: 'inventoryReceiptStateWaiting',
  confirmed: 'inventoryReceiptStateConfirmed',
  assigned: 'inventoryReceiptStateAssigned',
  done: 'inventoryReceiptStateDone',
  cancel: 'inventoryReceiptStateCancel',
};

export function getReceiptStateLabel(state: string | null | undefined, t: TranslateFn): string {
  if (!state) {
    return '-';
  }
  // An unknown state goes through the table as its own key, so it shows as it comes unless the
  // table happens to know it.
  const key = Object.hasOwn(RECEIPT_STATE_LABEL_KEYS, state)
    ? RECEIPT_STATE_LABEL_KEYS[state]
    : (state as TranslationKey);
  return t(key);
}

export function isReceiptDone(state: string | null | undefined): boolean {
  return state === 'done';
}

/**
 * A count save refused because the document changed after it was read: another device saved
 * first. The server answers 409 (error "conflict") and writes nothing.
 */
export function isDocumentConflict(error: unknown): boolean {
  return error instanceof ApiError && error.status === 409;
}
