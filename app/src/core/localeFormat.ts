import { useSyncExternalStore } from 'react';
import { Global } from './Global';
import { stored } from './storedPrefs';
import { useTranslations, type LanguageCode } from './translations';

// Every figure and date the app draws is written through here, so the reader's digits setting
// (Western or Arabic-Indic digits in Arabic) holds on every page at once.

export type Digits = 'latn' | 'arab';

const listeners = new Set<() => void>();
let digits: Digits | undefined;

function readDigits(): Digits {
  if (digits) return digits;
  let value: string | undefined;
  try {
    value = stored.get(Global.prefs, 'arabicDigits');
  } catch {
    // Before start-up opened the store (tests, the first frame): the default.
  }
  digits = value === 'arab' ? 'arab' : 'latn';
  return digits;
}

export const arabicDigits = {
  get: readDigits,
  set(next: Digits): Promise<void> {
    digits = next;
    for (const listener of listeners) listener();
    return stored.set(Global.prefs, 'arabicDigits', next).catch(() => undefined);
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Tests only. */
  reset(): void {
    digits = undefined;
  },
};

/** The BCP 47 locale of figures in a language with the chosen digits. */
export function numberLocale(language: LanguageCode, chosen: Digits = readDigits()): string {
  return language === 'ar' ? `ar-u-nu-${chosen}` : 'en-u-nu-latn';
}

// Making a formatter costs far more than using one (a list of dated tiles made dozens in the
// frame that opens its page): one is kept per locale and options.
const formatters = new Map<string, Intl.NumberFormat | Intl.DateTimeFormat>();
function formatter<F extends Intl.NumberFormat | Intl.DateTimeFormat>(
  make: new (locale: string, options: object) => F,
  locale: string,
  options: object,
): F {
  const key = `${make.name} ${locale} ${JSON.stringify(options)}`;
  let kept = formatters.get(key) as F | undefined;
  if (!kept) formatters.set(key, (kept = new make(locale, options)));
  return kept;
}

export function formatNumber(
  value: number,
  language: LanguageCode,
  options: Intl.NumberFormatOptions = {},
  chosen: Digits = readDigits(),
): string {
  return formatter(Intl.NumberFormat, numberLocale(language, chosen), options).format(value);
}

/** Writes the Western digits of an already formatted figure ("52.5") in the chosen digits. */
export function localDigits(
  text: string,
  language: LanguageCode,
  chosen: Digits = readDigits(),
): string {
  if (language !== 'ar' || chosen !== 'arab') return text;
  // Only a point between digits is a decimal point: "Jan." and a full stop keep theirs.
  return text
    .replace(/(?<=[0-9])\.(?=[0-9])/g, '٫')
    .replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

export interface DateOptions extends Intl.DateTimeFormatOptions {
  /** The calendar: Gregorian by default, or the Umm al-Qura Hijri calendar. */
  calendar?: 'gregory' | 'islamic-umalqura';
}

export function formatDate(
  date: Date,
  language: LanguageCode,
  options: DateOptions = { dateStyle: 'long' },
  chosen: Digits = readDigits(),
): string {
  const { calendar = 'gregory', ...rest } = options;
  const base = language === 'ar' ? 'ar' : 'en';
  const locale = `${base}-u-ca-${calendar}-nu-${language === 'ar' ? chosen : 'latn'}`;
  return formatter(Intl.DateTimeFormat, locale, rest).format(date);
}

/** The Gregorian date and the Hijri one beside it: "20 December 2026 · 10 Rajab 1448 AH". */
export function formatDateWithHijri(
  date: Date,
  language: LanguageCode,
  options: Omit<DateOptions, 'calendar'> = { dateStyle: 'long' },
  chosen: Digits = readDigits(),
): { gregorian: string; hijri: string } {
  return {
    gregorian: formatDate(date, language, { ...options, calendar: 'gregory' }, chosen),
    hijri: formatDate(date, language, { ...options, calendar: 'islamic-umalqura' }, chosen),
  };
}

/** The reader's language and digits, re-rendering when either changes. */
export function useLocaleFormat() {
  const { locale } = useTranslations();
  const chosen = useSyncExternalStore(arabicDigits.subscribe, readDigits, readDigits);
  const language = locale.languageCode;
  return {
    language,
    digits: chosen,
    number: (value: number, options?: Intl.NumberFormatOptions) =>
      formatNumber(value, language, options, chosen),
    digitsOf: (text: string) => localDigits(text, language, chosen),
    date: (date: Date, options?: DateOptions) => formatDate(date, language, options, chosen),
    dateWithHijri: (date: Date, options?: Omit<DateOptions, 'calendar'>) =>
      formatDateWithHijri(date, language, options, chosen),
  };
}
