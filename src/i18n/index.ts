export { I18nProvider, useI18n, type I18nContextValue } from './I18nProvider';
export { translate, type Language, type TranslateFn, type TranslationParams } from './translate';
export type { TranslationKey } from './en';
