import { useSyncExternalStore } from 'react';
import type english from '../../resources/langs/en-USA.json';
import type { PreferenceStore } from './preferences';

export type TranslationKey = keyof typeof english;
export type LanguageCode = 'en' | 'ar';
export type CountryCode = 'USA' | 'UAE';
export interface Locale {
  languageCode: LanguageCode;
  countryCode: CountryCode;
}

/** Order matters: the first one is the fallback. */
export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en', countryCode: 'USA' },
  { languageCode: 'ar', countryCode: 'UAE' },
];

const fallback = supportedLocales[0]!;
const byLanguage = (code: string | undefined) =>
  supportedLocales.find((l) => l.languageCode === code);
const byCountry = (code: string | undefined) =>
  supportedLocales.find((l) => l.countryCode === code);

/** Primary language subtag, lower case ("ar-EG" -> "ar"). */
const languageOf = (tag: string) => tag.trim().split(/[-_]/)[0]?.toLowerCase();

/**
 * Stored codes win; otherwise the first device language that is English or Arabic; otherwise
 * English. Country codes are our own three-letter ones and never match a device region.
 */
export function resolveLocale(
  stored: { codeL?: string | undefined; codeC?: string | undefined },
  deviceLanguages: readonly string[],
): Locale {
  if (stored.codeL !== undefined || stored.codeC !== undefined) {
    const chosen = byLanguage(stored.codeL) ?? byCountry(stored.codeC);
    if (chosen) return chosen;
  }
  for (const tag of deviceLanguages) {
    const match = byLanguage(languageOf(tag));
    if (match) return match;
  }
  return fallback;
}

type Texts = Partial<Record<TranslationKey, string>>;

const files = import.meta.glob<{ default: Texts }>('../../resources/langs/*.json');

async function loadTexts(locale: Locale): Promise<Texts> {
  const file = files[`../../resources/langs/${locale.languageCode}-${locale.countryCode}.json`];
  if (!file) return {};
  return (await file()).default;
}

interface State {
  locale: Locale;
  texts: Texts;
}

let state: State | undefined;
let prefs: PreferenceStore | undefined;
const listeners = new Set<() => void>();

function applyToDocument(locale: Locale) {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.lang = locale.languageCode;
  root.dir = locale.languageCode === 'ar' ? 'rtl' : 'ltr';
}

async function install(locale: Locale): Promise<void> {
  const texts = await loadTexts(locale);
  // The same locale comes back at the next start.
  if (prefs && (!prefs.has('codeL') || !prefs.has('codeC'))) {
    void prefs.setString('codeC', locale.countryCode);
    void prefs.setString('codeL', locale.languageCode);
  }
  state = { locale, texts };
  applyToDocument(locale);
  listeners.forEach((l) => l());
}

export const translations = {
  /** Reads the stored codes (or the device languages) and loads that locale's file. */
  async init(store: PreferenceStore, deviceLanguages: readonly string[]): Promise<void> {
    prefs = store;
    const locale = resolveLocale(
      { codeL: store.getString('codeL'), codeC: store.getString('codeC') },
      deviceLanguages,
    );
    await install(locale);
  },

  /** Stores the new codes ("codeC" first, then "codeL") and flips the whole app. */
  async changeLocale(languageCode: LanguageCode, countryCode: CountryCode): Promise<void> {
    const locale = byLanguage(languageCode) ?? fallback;
    if (prefs) {
      await prefs.setString('codeC', countryCode);
      await prefs.setString('codeL', languageCode);
    }
    await install({ ...locale, countryCode });
  },

  get locale(): Locale {
    return state?.locale ?? fallback;
  },

  get ready(): boolean {
    return state !== undefined;
  },

  /** The text of a key in the current language; the key itself when a file lacks it. */
  t(key: TranslationKey): string {
    return state?.texts[key] ?? key;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Tests only: forget the loaded state. */
  reset(): void {
    state = undefined;
    prefs = undefined;
  },
};

const snapshot = () => state;

/** Re-renders the caller whenever the language changes. */
export function useTranslations() {
  const current = useSyncExternalStore(translations.subscribe, snapshot, snapshot);
  const locale = current?.locale ?? fallback;
  return {
    t: translations.t,
    locale,
    isRTL: locale.languageCode === 'ar',
  };
}

export function useIsRTL(): boolean {
  return useTranslations().isRTL;
}
