import { en, type TranslationKey } from './en';
import { pluralForm } from './plural';
import { vi } from './vi';

export type Language = 'en' | 'vi';
export type TranslationParams = Record<string, string | number>;
export type TranslateFn = (key: TranslationKey, params?: TranslationParams) => string;

/** A counted text: the table holds it as `${key}One` and `${key}Other`, each with `{{count}}`. */
export type CountedKey = {
  [Key in TranslationKey]: Key extends `${infer Base}One`
    ? `${Base}Other` extends TranslationKey
      ? Base
      : never
    : never;
}[TranslationKey];
export type TranslateCountFn = (
  key: CountedKey,
  count: number,
  params?: TranslationParams,
) => string;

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

/**
 * The form of a counted text that its number takes in the language, with `{{count}}` filled: by
 * the number, or by `params.count` when the figure is to be shown as it came ("2.50").
 */
export function translateCount(
  language: Language,
  key: CountedKey,
  count: number,
  params?: TranslationParams,
): string {
  return translate(language, `${key}${pluralForm(language, count)}`, { count, ...params });
}
