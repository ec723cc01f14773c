import { en, type TranslationKey } from './en';
import { vi } from './vi';

export type Language = 'en' | 'vi';
export type TranslationParams = Record<string, string | number>;
export type TranslateFn = (key: TranslationKey, params?: TranslationParams) => string;

const tables: Record<Language, Partial<Record<string, string>>> = { en, vi };

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'vi';
}

// Keys also arrive from server data (an unlisted document state is looked up as is), so only the
// table's own entries count: "constructor" or "toString" must not resolve to Object's members.
function lookUp(language: Language, key: string): string | undefined {
  const table = tables[language];
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export function translate(
  language: Language,
  key: TranslationKey,
  params?: TranslationParams,
): string {
  const text = lookUp(language, key) || lookUp('en', key) || key;
  if (!params) {
    return text;
  }
  // split/join inserts values literally: "$&" or "{{x}}" in a value has no special meaning.
  return Object.entries(params).reduce(
    (result, [name, value]) => result.split(`{{${name}}}`).join(String(value)),
    text,
  );
}
