export { I18nProvider, useI18n, type I18nContextValue } from './I18nProvider';
export {
  translate,
  translateCount,
  type CountedKey,
  type Language,
  type TranslateCountFn,
  type TranslateFn,
  type TranslationParams,
} from './translate';
export type { TranslationKey } from './en';
