import type { Language } from './translate';

/** The plural forms a counted text of the string table comes in, as the suffix of its keys. */
export type PluralForm = 'One' | 'Other';

// The two languages' rules written out, as the plural rules of the Unicode locale data give them:
// English says "1 line" for exactly one (a sign aside; "1.5 lines"), Vietnamese does not inflect
// nouns for number. Not asked of Intl.PluralRules, which not every JavaScript engine the app runs
// on provides.
export function pluralForm(language: Language, count: number): PluralForm {
  return language === 'en' && Math.abs(count) === 1 ? 'One' : 'Other';
}
