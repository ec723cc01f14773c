// Parcels are scanned from Code 128 labels and typed on handhelds, so the same code arrives in
// any letter case and with stray blanks; it is stored and compared in one form only.
const TRACKING_CODE = /^[A-Z0-9_-]{4,64}$/;

export function normalizeTrackingCode(raw: string): string {
  return raw.trim().toUpperCase();
}

export function isValidTrackingCode(normalized: string): boolean {
  return TRACKING_CODE.test(normalized);
}
