import type { InventoryDocumentScanParams } from '../../app/routes';
import {
  toId,
  type BarcodeProduct,
  type PickingTypeCode,
  type ReceiptCreateBody,
} from '../../core/services/inventoryRecords';
import { isIdempotencyKey, newIdempotencyKey } from '../../core/idempotencyKey';
import { isRecord } from '../../core/isRecord';
import { addQuantity, parseQuantityText } from './quantityText';

export type ScanLine = {
  productId: number;
  name: string;
  barcode: string;
  sku: string | null;
  uom: string | null;
  quantity: number;
};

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

/** How to take back one scan: the line it added to, and whether it made that line. */
export type ScanUndo = { productId: number; created: boolean };

/**
 * A product already listed counts once more where it stands; a new one goes on top. Gives the
 * line as it now stands and how to take the scan back.
 */
export function upsertLine(
  lines: ScanLine[],
  line: ScanLine,
): { lines: ScanLine[]; line: ScanLine; undo: ScanUndo } {
  const existing = lines.findIndex((item) => item.productId === line.productId);
  if (existing === -1) {
    return { lines: [line, ...lines], line, undo: { productId: line.productId, created: true } };
  }
  const counted = { ...lines[existing], quantity: addQuantity(lines[existing].quantity, 1) };
  return {
    lines: lines.map((item, index) => (index === existing ? counted : item)),
    line: counted,
    undo: { productId: line.productId, created: false },
  };
}

/**
 * The last scan taken back: the line it made goes, a line it counted loses that one. Only valid
 * while nothing else changed the line since (an edit or a removal ends the undo).
 */
export function undoScan(
  lines: ScanLine[],
  undo: ScanUndo,
): { lines: ScanLine[]; line: ScanLine } | null {
  const line = lines.find((item) => item.productId === undo.productId);
  if (!line) return null;
  if (undo.created)
    return { lines: removeLine(lines, undo.productId), line: { ...line, quantity: 0 } };
  const taken = { ...line, quantity: Math.max(0, addQuantity(line.quantity, -1)) };
  return { lines: lines.map((item) => (item === line ? taken : item)), line: taken };
}

/** The lines with one quantity set as typed, or null when the text is no number. */
export function updateQuantity(
  lines: ScanLine[],
  productId: number,
  text: string,
): ScanLine[] | null {
  const quantity = parseQuantityText(text);
  if (quantity === null) return null;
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

/** Whether two sets of lines would create the same document: the same products and quantities. */
export function sameDocumentLines(a: readonly ScanLine[], b: readonly ScanLine[]): boolean {
  return (
    a.length === b.length &&
    a.every((line, i) => line.productId === b[i].productId && line.quantity === b[i].quantity)
  );
}

const isOptionalText = (value: unknown) => value === null || typeof value === 'string';

/**
 * The new document kept on the device: its lines, and the key its creation is sent with, so that
 * a Submit sent again, from this screen or after a reload, creates no second document.
 */
export type ScanDraft = { lines: ScanLine[]; createKey: string };

export const newCreateKey = () => newIdempotencyKey('doc');

/**
 * A draft read back from the device, or null when it is no draft this app wrote. One stored
 * before drafts carried a key gets a fresh one.
 */
export function readScanDraft(payload: unknown): ScanDraft | null {
  if (!isRecord(payload) || !Array.isArray(payload.lines)) return null;
  const lines: ScanLine[] = [];
  const seen = new Set<number>();
  for (const line of payload.lines) {
    if (
      !isRecord(line) ||
      typeof line.productId !== 'number' ||
      toId(line.productId) === null ||
      seen.has(line.productId) ||
      typeof line.name !== 'string' ||
      typeof line.barcode !== 'string' ||
      !isOptionalText(line.sku) ||
      !isOptionalText(line.uom) ||
      typeof line.quantity !== 'number' ||
      !Number.isFinite(line.quantity) ||
      line.quantity < 0
    ) {
      return null;
    }
    seen.add(line.productId);
    lines.push({
      productId: line.productId,
      name: line.name,
      barcode: line.barcode,
      sku: line.sku as string | null,
      uom: line.uom as string | null,
      quantity: line.quantity,
    });
  }
  return {
    lines,
    createKey: isIdempotencyKey(payload.createKey) ? payload.createKey : newCreateKey(),
  };
}
