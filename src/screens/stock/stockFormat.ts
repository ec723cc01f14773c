import { toNumber } from '../../core/services/inventoryRecords';

/** A quantity with at most two decimals and no trailing zeros; missing or empty is 0. */
export function formatQty(value: unknown): string {
  const quantity = toNumber(value);
  if (Number.isInteger(quantity)) {
    return String(quantity);
  }
  // Number() drops the zeros toFixed leaves; -0 prints as 0.
  return String(Number(quantity.toFixed(2)));
}

/** A column heading without its trailing word "stock": the table's columns are narrow. */
export function compactStockLabel(label: string): string {
  return label.replace(/\s*stock$/i, '');
}

/** A move's day as DD/MM, read off the server's text as it stands. */
export function formatHistoryDate(date: string | null | undefined): string {
  if (!date) {
    return '-';
  }
  const match = /^\d{4}-(\d{2})-(\d{2})/.exec(date);
  return match ? `${match[2]}/${match[1]}` : date;
}
