import type { ShipmentItem } from '../../core/services/shipmentApi';
import type { TranslationKey } from '../../i18n';
import { isValidTrackingCode, normalizeTrackingCode } from './shipmentText';

// What a scanner's read means while a parcel is being filmed: a product of the order is ticked
// off, the next parcel's label hands the camera on to that parcel, anything else is refused with
// a note. Without the screen, the camera or the network.

/** Scanned count per order line (the line's `id`). */
export type PackedCounts = Readonly<Record<number, number>>;

export type ReadMeaning =
  | { kind: 'product'; item: ShipmentItem }
  | { kind: 'foreignProduct'; code: string }
  | { kind: 'tracking'; code: string }
  | { kind: 'sameParcel' }
  | { kind: 'unreadable'; code: string };

export type ScanNote = {
  tone: 'ok' | 'warning' | 'error';
  key: TranslationKey;
  params: Record<string, string | number>;
};

const GTIN_LENGTHS = new Set([8, 12, 13, 14]);

function hasGtinCheckDigit(digits: string): boolean {
  let sum = 0;
  for (let index = 0; index < digits.length - 1; index += 1) {
    // Weights 3 and 1 alternate from the digit next to the check digit leftwards.
    const fromRight = digits.length - 1 - index;
    sum += Number(digits[index]) * (fromRight % 2 === 1 ? 3 : 1);
  }
  return (10 - (sum % 10)) % 10 === Number(digits[digits.length - 1]);
}

/** A product barcode of the GTIN family (EAN-8, UPC-A, EAN-13, GTIN-14) with a valid check digit. */
export function isGtin(code: string): boolean {
  return /^\d+$/.test(code) && GTIN_LENGTHS.has(code.length) && hasGtinCheckDigit(code);
}

// A UPC-A, its EAN-13 with a leading 0 and its GTIN-14 name one product: compared as 14 digits.
const asGtin14 = (code: string) => (/^\d{8,14}$/.test(code) ? code.padStart(14, '0') : code);

/** The order line a read names, by barcode (as a GTIN) or by SKU (in any letter case). */
export function findOrderItem(items: readonly ShipmentItem[], code: string): ShipmentItem | null {
  const read = code.trim();
  const gtin = asGtin14(read);
  const upper = read.toUpperCase();
  return (
    items.find((item) => item.barcode && asGtin14(item.barcode.trim()) === gtin) ??
    items.find((item) => item.sku && item.sku.trim().toUpperCase() === upper) ??
    null
  );
}

/**
 * A line of the order first, then any product barcode, then a tracking label. A parcel label of
 * digits only that happens to carry a valid GTIN check digit is taken for a product: ticking off a
 * wrong product is told at once and costs nothing, while taking a product for a label would end
 * the film of the parcel still being packed.
 */
export function classifyRead(
  code: string,
  items: readonly ShipmentItem[],
  currentTrackingCode: string,
): ReadMeaning {
  const read = code.trim();
  const item = findOrderItem(items, read);
  if (item) return { kind: 'product', item };
  if (isGtin(read)) return { kind: 'foreignProduct', code: read };
  const tracking = normalizeTrackingCode(read);
  if (!isValidTrackingCode(tracking)) return { kind: 'unreadable', code: read };
  return tracking === currentTrackingCode
    ? { kind: 'sameParcel' }
    : { kind: 'tracking', code: tracking };
}

/** One more of `item` packed: the new counts and what the packer is told. */
export function packItem(
  packed: PackedCounts,
  item: ShipmentItem,
): { packed: PackedCounts; note: ScanNote } {
  const count = (packed[item.id] ?? 0) + 1;
  const params = { name: item.product_name, packed: count, ordered: item.quantity };
  const over = count > item.quantity;
  return {
    packed: { ...packed, [item.id]: count },
    note: over
      ? { tone: 'warning', key: 'recordingOverPacked', params }
      : { tone: 'ok', key: 'recordingItemPacked', params },
  };
}

/** The note of a read that ticks nothing off. */
export function refusedReadNote(meaning: ReadMeaning): ScanNote | null {
  switch (meaning.kind) {
    case 'foreignProduct':
      return { tone: 'error', key: 'recordingNotInOrder', params: { code: meaning.code } };
    case 'unreadable':
      return { tone: 'error', key: 'recordingUnknownRead', params: { code: meaning.code } };
    case 'sameParcel':
      return { tone: 'warning', key: 'recordingSameParcel', params: {} };
    default:
      return null;
  }
}
