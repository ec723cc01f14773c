import { formatDateTimeInputWithOffset } from '../../core/dateTime';
import { toNumber, type Receipt, type ReceiptLine } from '../../core/services/inventoryRecords';

// How document fields read on screen, shared by the list and the detail.

/** The scheduled date in the warehouse's time, "YYYY-MM-DD HH:mm:ss", or "-". */
export function scheduledText(receipt: Receipt, fallbackOffset = 0): string {
  const ownOffset = receipt.utc_offset_minutes;
  // A row's own offset wins, 0 included; only a missing one falls back to the list's.
  const offset =
    ownOffset === undefined || ownOffset === null ? fallbackOffset : toNumber(ownOffset);
  return formatDateTimeInputWithOffset(receipt.scheduled_date ?? '', offset);
}

/** Who or what the document is about: partner, else origin, else source location. */
export function receiptCounterpart(receipt: Receipt): string | undefined {
  return receipt.partner || receipt.origin || receipt.source_location || undefined;
}

export function receiptLocations(receipt: Receipt): string {
  return `${receipt.source_location || '-'} -> ${receipt.destination_location || '-'}`;
}

export function lineLabel(line: ReceiptLine): string {
  return line.product_name || line.name || '-';
}

const EDITABLE_STATES = new Set(['draft', 'waiting', 'confirmed', 'assigned']);

export function isEditableState(state: string | null | undefined): boolean {
  return typeof state === 'string' && EDITABLE_STATES.has(state);
}
