// Name lists come back in the order of the reader's language, as from the ERP's database with a
// collation of that language: "Ấm…" and "Đèn…" among the A and D names, "Gạo" before "Giấy",
// and in Vietnamese "Ô…", "Ơ…" and "Ư…" after "O…" and "U…". SQLite only sorts by code point,
// so the lists are ordered here, with ICU's rules for the user's `lang` (Odoo's form, "vi_VN").

const collators = new Map<string, Intl.Collator>();

function knownLocales(lang: string): string[] {
  try {
    return Intl.Collator.supportedLocalesOf(lang.replace('_', '-'));
  } catch {
    return []; // not a language tag at all
  }
}

/** The collator of an Odoo language code; a code ICU does not know sorts as English. */
export function collatorOf(lang: string): Intl.Collator {
  let collator = collators.get(lang);
  if (!collator) {
    const known = knownLocales(lang);
    collator = new Intl.Collator(known.length > 0 ? known : 'en');
    collators.set(lang, collator);
  }
  return collator;
}

/** The rows ordered by name in the language, rows of one name by id (a stable page order). */
export function orderByName<T extends { id: number }>(
  rows: readonly T[],
  lang: string,
  nameOf: (row: T) => string,
): T[] {
  const { compare } = collatorOf(lang);
  return [...rows].sort((a, b) => compare(nameOf(a), nameOf(b)) || a.id - b.id);
}
