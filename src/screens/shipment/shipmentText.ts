import { momentParts } from '../../core/dateTime';
import type { Language, TranslateCountFn } from '../../i18n';

// Parcels are scanned from Code 128 labels or typed on handhelds, so a code arrives in any letter
// case and with stray blanks; it is looked up, shown and passed on in one form only.
const TRACKING_CODE = /^[A-Z0-9_-]{4,64}$/;

export function normalizeTrackingCode(raw: string): string {
  return raw.trim().toUpperCase();
}

export function isValidTrackingCode(normalized: string): boolean {
  return TRACKING_CODE.test(normalized);
}

/** The locale that numbers and dates are written in for the app's language. */
export const displayLocale = (language: Language) => (language === 'vi' ? 'vi-VN' : 'en-US');

const formats = new Map<Language, Intl.NumberFormat>();

/** A line's price in the language's number format, without a currency sign; empty reads 0. */
export function formatCurrency(value: number | null | undefined, language: Language): string {
  let format = formats.get(language);
  if (!format) {
    // halfExpand rounds half away from zero.
    format = new Intl.NumberFormat(displayLocale(language), {
      maximumFractionDigits: 3,
      roundingMode: 'halfExpand',
    });
    formats.set(language, format);
  }
  return format.format(Number(value ?? 0) || 0);
}

/** "2 earlier films, the last at 14:21 on 02/01": what Recording says of a code filmed before. */
export function earlierFilmsText(
  films: { count: number; lastCreatedAt: string },
  offsetMinutes: number,
  tCount: TranslateCountFn,
): string {
  const parts = momentParts(films.lastCreatedAt, offsetMinutes);
  const params = { time: parts?.time ?? '-', date: parts?.dayMonth ?? '-' };
  return tCount('recordingEarlierFilms', films.count, params);
}
