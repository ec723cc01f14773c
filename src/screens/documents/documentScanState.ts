import type { InventoryDocumentScanParams } from '../../app/routes';
import {
  toId,
  toNumber,
  type BarcodeProduct,
  type PickingTypeCode,
  type ReceiptCreateBody,
} from '../../core/services/inventoryRecords';
import { isRepeatRead, type AcceptedRead } from '../../scanning/scanGuard';

/** The repeat window for one code, and how long reads stay locked after a lookup ends. */
export const SCAN_LOCK_MS = 2000;

export type ScanLine = {
  productId: number;
  name: string;
  barcode: string;
  sku: string | null;
  uom: string | null;
  quantity: number;
};

/** What the scanner path must respect; manual entry ignores all of it. */
export type ScanGate = {
  lookingUp: boolean;
  locked: boolean;
  submitting: boolean;
  last: AcceptedRead | null;
};

/** The code a scanner read starts a lookup with, or null when the read is dropped. */
export function admitScannerRead(gate: ScanGate, text: string, now: number): string | null {
  const code = text.trim();
  if (!code || gate.lookingUp || gate.locked || gate.submitting) return null;
  return isRepeatRead(gate.last, code, now, SCAN_LOCK_MS) ? null : code;
}

/** The line a product makes, or null when the record names no product. */
export function toScanLine(product: BarcodeProduct, code: string): ScanLine | null {
  const productId = toId(product.id);
  if (productId === null) return null;
  const unit = Array.isArray(product.uom) ? product.uom[1] : undefined;
  return {
    productId,
    name: product.name || product.display_name || code,
    barcode: product.barcode || code,
    sku: product.sku || null,
    uom: unit === undefined || unit === null || unit === '' ? null : String(unit),
    quantity: 1,
  };
}

/** A product already listed counts once more where it stands; a new one goes on top. */
export function upsertLine(lines: ScanLine[], line: ScanLine): ScanLine[] {
  const existing = lines.findIndex((item) => item.productId === line.productId);
  if (existing === -1) return [line, ...lines];
  return lines.map((item, index) =>
    index === existing ? { ...item, quantity: item.quantity + 1 } : item,
  );
}

/** A typed quantity: empty, unreadable or negative text is 0; fractions stay. */
export function parseQuantity(text: string): number {
  return Math.max(0, toNumber(text));
}

export function updateQuantity(lines: ScanLine[], productId: number, text: string): ScanLine[] {
  const quantity = parseQuantity(text);
  return lines.map((line) => (line.productId === productId ? { ...line, quantity } : line));
}

export function removeLine(lines: ScanLine[], productId: number): ScanLine[] {
  return lines.filter((line) => line.productId !== productId);
}

export function totalQuantity(lines: ScanLine[]): number {
  return lines.reduce((sum, line) => sum + line.quantity, 0);
}

/** "SKU - unit", with the barcode standing in for a missing SKU. */
export function lineCaption(line: ScanLine): string {
  const code = line.sku ?? line.barcode;
  return line.uom ? `${code} - ${line.uom}` : code;
}

export function pickingTypeOf(params: InventoryDocumentScanParams | undefined): PickingTypeCode {
  return params?.pickingTypeCode ?? 'incoming';
}

/**
 * The creation body, fields in the server's order; lines at 0 stay on screen but are not sent.
 * Null when nothing would be sent.
 */
export function buildReceiptCreateBody(
  params: InventoryDocumentScanParams | undefined,
  lines: ScanLine[],
): ReceiptCreateBody | null {
  const items = lines
    .filter((line) => line.quantity > 0)
    .map((line) => ({ productId: line.productId, quantity: line.quantity }));
  if (items.length === 0) return null;
  const sourceLocationId = toId(params?.sourceLocationId);
  const destinationLocationId = toId(params?.destinationLocationId);
  return {
    ...(sourceLocationId === null ? {} : { sourceLocationId }),
    ...(destinationLocationId === null ? {} : { destinationLocationId }),
    items,
    pickingTypeCode: pickingTypeOf(params),
  };
}
