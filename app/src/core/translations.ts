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

// Each language's file is a script of its own: the start waits only for the one it shows
// (index.html's script asks for it beside the app's), and the other follows at once, so a
// switch flips the screen without waiting in all but the first moments.
// As text, parsed here: the bundler's module of a JSON file ships every text twice (the object
// and a named export each), and JSON is quicker to parse than the same object in code.
const files = import.meta.glob<string>('../../resources/langs/*.json', {
  query: '?raw',
  import: 'default',
});
const loaded = new Map<LanguageCode, Texts>();
const loading = new Map<LanguageCode, Promise<Texts>>();

const fileOf = (code: LanguageCode) => {
  const locale = byLanguage(code) ?? fallback;
  return `../../resources/langs/${locale.languageCode}-${locale.countryCode}.json`;
};

/** A language's texts, fetched once; a failed fetch is tried again at the next call. */
function load(code: LanguageCode): Promise<Texts> {
  const known = loaded.get(code);
  if (known) return Promise.resolve(known);
  let pending = loading.get(code);
  if (!pending) {
    const file = files[fileOf(code)];
    pending = (file ? file() : Promise.resolve('{}')).then(
      (text) => {
        const texts = JSON.parse(text) as Texts;
        loaded.set(code, texts);
        return texts;
      },
      (error: unknown) => {
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

function textsOf(locale: Locale): Texts {
  return loaded.get(locale.languageCode) ?? {};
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

/** Shows `locale` once its texts are in (at once when they are); the keys when they fail. */
async function show(locale: Locale): Promise<void> {
  if (!loaded.has(locale.languageCode)) {
    try {
      await load(locale.languageCode);
    } catch {
      // Shown with the keys for texts; they come in when the file does (below).
      retryLater(locale.languageCode);
    }
  }
  install(locale);
}

function retryLater(code: LanguageCode) {
  setTimeout(() => {
    load(code).then(
      () => {
        if (state?.locale.languageCode === code) install(state.locale);
      },
      () => retryLater(code),
    );
  }, 2000);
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
    await show(locale);
    // The other language, so that a switch need not wait for it.
    void translations.loadAll().catch(() => undefined);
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
    await show({ ...locale, countryCode });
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

  /** Both languages' texts, for what shows both (see textIn). */
  async loadAll(): Promise<void> {
    await Promise.all(supportedLocales.map((locale) => load(locale.languageCode)));
  },

  /**
   * The text of a key in one language, whatever is on screen (a card shows both side by side);
   * the key until that language is in (`loadAll`).
   */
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
