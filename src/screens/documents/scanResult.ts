import type { TranslateFn } from '../../i18n';
import type { ScanDetails } from '../../scanning/useScanInput';
import type { NoticeTone } from '../../ui';

/** What a scan's result says: its outcome, then the lines that qualify it (code, lot, expiry). */
export type ScanResult = {
  tone: NoticeTone;
  text: string;
  details?: readonly string[];
};

/** The code as read (when it should be named) and the lot and expiry a GS1 symbol carried. */
export function scanDetailLines(
  t: TranslateFn,
  { code, details }: { code?: string; details?: ScanDetails },
): string[] {
  return [
    code ? t('inventoryScanCode', { code }) : null,
    details?.lot ? t('inventoryScanLot', { lot: details.lot }) : null,
    details?.expiry ? t('inventoryScanExpiry', { expiry: details.expiry }) : null,
  ].filter((line): line is string => line !== null);
}

/** A read that met no connection and waits in the list to check. */
export function keptToCheck(t: TranslateFn, code: string, details?: ScanDetails): ScanResult {
  return {
    tone: 'warning',
    text: t('productIndexKeptToCheck', { barcode: code }),
    details: scanDetailLines(t, { details }),
  };
}
