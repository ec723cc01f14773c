import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import {
  isLanguage,
  translate,
  translateCount,
  type Language,
  type TranslateCountFn,
  type TranslateFn,
} from './translate';

const LANGUAGE_STORAGE_KEY = 'stocktake_app_language';
// Written by earlier builds; read only, so a choice made there carries over.
const LEGACY_LANGUAGE_STORAGE_KEY = 'employee_app_language';

export interface I18nContextValue {
  language: Language;
  setLanguage: (language: Language) => void;
  t: TranslateFn;
  /** A counted text in the form its number needs. */
  tCount: TranslateCountFn;
}

const I18nContext = createContext<I18nContextValue | null>(null);

function storeLanguage(language: Language): void {
  // The language still changes for this run when the store cannot keep it.
  AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, language).catch(() => undefined);
}

export function I18nProvider({ children }: { children: ReactNode }) {
  const [language, setLanguageState] = useState<Language>('en');
  // A choice made while the stored one is still being read is newer and must not be overwritten.
  const choiceMadeRef = useRef(false);

  useEffect(() => {
    let mounted = true;
    AsyncStorage.multiGet([LANGUAGE_STORAGE_KEY, LEGACY_LANGUAGE_STORAGE_KEY]).then(
      ([[, current], [, legacy]]) => {
        const stored = current || legacy;
        if (!mounted || choiceMadeRef.current || !isLanguage(stored)) {
          return;
        }
        setLanguageState(stored);
        storeLanguage(stored);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, []);

  const setLanguage = useCallback((next: Language) => {
    choiceMadeRef.current = true;
    setLanguageState(next);
    storeLanguage(next);
  }, []);

  const t = useCallback<TranslateFn>((key, params) => translate(language, key, params), [language]);

  const tCount = useCallback<TranslateCountFn>(
    (key, count, params) => translateCount(language, key, count, params),
    [language],
  );

  const value = useMemo(
    () => ({ language, setLanguage, t, tCount }),
    [language, setLanguage, t, tCount],
  );

  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18nContextValue {
  const value = useContext(I18nContext);
  if (!value) {
    throw new Error('useI18n must be used inside I18nProvider');
  }
  return value;
}
