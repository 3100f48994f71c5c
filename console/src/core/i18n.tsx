import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import en from '../langs/en.json';
import ar from '../langs/ar.json';
import { setApiLanguage } from './api';

// The console's own texts in English and Arabic. Keys are typed from the English file; the
// check script fails when the Arabic one lacks a key or has one more.

export type TextKey = keyof typeof en;
export type Language = 'en' | 'ar';
const files: Record<Language, Record<TextKey, string>> = { en, ar };

const STORAGE_KEY = 'tavo-console-language';

function firstLanguage(): Language {
  try {
    const saved = localStorage.getItem(STORAGE_KEY);
    if (saved === 'en' || saved === 'ar') return saved;
  } catch {
    // Storage refused (private mode): the browser's language decides.
  }
  return navigator.language.toLowerCase().startsWith('ar') ? 'ar' : 'en';
}

/** The text of a key with its "{name}" blanks filled in. */
export function translate(
  language: Language,
  key: TextKey,
  values: Record<string, string | number> = {},
): string {
  return files[language][key].replace(/\{(\w+)\}/g, (blank, name: string) =>
    name in values ? String(values[name]) : blank,
  );
}

interface I18n {
  language: Language;
  setLanguage: (language: Language) => void;
  t: (key: TextKey, values?: Record<string, string | number>) => string;
  /** Figures and dates in the console's language (Latin digits: operators copy them). */
  number: (value: number) => string;
  date: (iso: string | null) => string;
}

const I18nContext = createContext<I18n | null>(null);

export function I18nProvider({ children, initial }: { children: ReactNode; initial?: Language }) {
  const [language, setLanguageState] = useState<Language>(() => initial ?? firstLanguage());
  // A layout effect: it runs before any page's effect asks the server for something.
  useLayoutEffect(() => {
    document.documentElement.lang = language;
    document.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
    setApiLanguage(language);
    document.title = translate(language, 'console_title');
  }, [language]);
  const setLanguage = useCallback((next: Language) => {
    setLanguageState(next);
    try {
      localStorage.setItem(STORAGE_KEY, next);
    } catch {
      // Not kept for next time; this page still switches.
    }
  }, []);
  const value = useMemo<I18n>(() => {
    const locale = language === 'ar' ? 'ar-u-nu-latn' : 'en-GB';
    const numbers = new Intl.NumberFormat(locale);
    const dates = new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' });
    return {
      language,
      setLanguage,
      t: (key, values) => translate(language, key, values),
      number: (n) => numbers.format(n),
      date: (iso) => {
        if (!iso) return translate(language, 'never');
        const at = Date.parse(iso);
        return Number.isNaN(at) ? iso : dates.format(at);
      },
    };
  }, [language, setLanguage]);
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18n {
  const value = useContext(I18nContext);
  if (!value) throw new Error('useI18n outside I18nProvider');
  return value;
}
