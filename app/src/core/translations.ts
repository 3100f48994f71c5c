import { useSyncExternalStore } from 'react';
import type english from '../../resources/langs/en-USA.json';
import type { PreferenceStore } from './preferences';
import { stored } from './storedPrefs';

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

// Both files come with the app (a few kilobytes), so a switch flips the screen at once and can
// never wait on, or fail at, a download.
const files = import.meta.glob<{ default: Texts }>('../../resources/langs/*.json', {
  eager: true,
});

function textsOf(locale: Locale): Texts {
  return (
    files[`../../resources/langs/${locale.languageCode}-${locale.countryCode}.json`]?.default ?? {}
  );
}

// The language's preferences are written here and nowhere else: "lang" records the last switch
// (never read back), "codeL" and "codeC" (languageCode, countryCode) the locale the next start
// comes up in.

// A refused write costs only the memory of the choice for the next start.
const quietly = (write: Promise<void>) => write.catch(() => undefined);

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

function install(locale: Locale): void {
  state = { locale, texts: textsOf(locale) };
  applyToDocument(locale);
  listeners.forEach((l) => l());
}

export const translations = {
  /** Start-up: "lang" gets its default when missing (started, not waited for). */
  writeDefaultLanguage(store: PreferenceStore): void {
    if (!stored.has(store, 'lang')) void quietly(stored.set(store, 'lang', 'en'));
  },

  /** Reads the stored codes (or the device languages) and shows that locale. */
  async init(store: PreferenceStore, deviceLanguages: readonly string[]): Promise<void> {
    prefs = store;
    const locale = resolveLocale(
      { codeL: stored.get(store, 'languageCode'), codeC: stored.get(store, 'countryCode') },
      deviceLanguages,
    );
    install(locale);
    // The same locale comes back at the next start.
    if (!stored.has(store, 'languageCode') || !stored.has(store, 'countryCode')) {
      await Promise.all([
        quietly(stored.set(store, 'countryCode', locale.countryCode)),
        quietly(stored.set(store, 'languageCode', locale.languageCode)),
      ]);
    }
  },

  /**
   * Flips the whole app at once, then stores the new codes ("codeC" first, then "codeL") in the
   * background; resolves when they are written or refused, never with an error.
   */
  async changeLocale(languageCode: LanguageCode, countryCode: CountryCode): Promise<void> {
    const locale = byLanguage(languageCode) ?? fallback;
    install({ ...locale, countryCode });
    if (!prefs) return;
    await Promise.all([
      quietly(stored.set(prefs, 'countryCode', countryCode)),
      quietly(stored.set(prefs, 'languageCode', languageCode)),
    ]);
  },

  /**
   * The language switch: the other language on screen at once; "lang", then the codes, follow in
   * the background (the store keeps their order). A refused write leaves the new language shown.
   */
  async switchLanguage(): Promise<void> {
    const toArabic = translations.locale.languageCode !== 'ar';
    const written = prefs
      ? quietly(stored.set(prefs, 'lang', toArabic ? 'ar' : 'en'))
      : Promise.resolve();
    await Promise.all([
      toArabic ? translations.changeLocale('ar', 'UAE') : translations.changeLocale('en', 'USA'),
      written,
    ]);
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

  /** The text of a key in one language, whatever is on screen (a card shows both side by side). */
  textIn(languageCode: LanguageCode, key: TranslationKey): string {
    const locale = supportedLocales.find((l) => l.languageCode === languageCode) ?? fallback;
    return textsOf(locale)[key] ?? key;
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
