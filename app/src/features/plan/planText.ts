import { formatDate, formatNumber } from '../../core/localeFormat';
import type { PlanEntry, When } from '../../core/patientStore';
import { translations, type LanguageCode, type TranslationKey } from '../../core/translations';

// A plan entry in words, in either language: the screens use the one on screen, the doctor's
// card both at once, the reminders the one of the moment they are set.

const text = (language: LanguageCode, key: TranslationKey) => translations.textIn(language, key);

export function nameIn(entry: PlanEntry, language: LanguageCode): string {
  const [first, second] =
    language === 'ar' ? [entry.nameAr, entry.name] : [entry.name, entry.nameAr];
  return first ?? second ?? `#${entry.medicineId}`;
}

/** "08:30" on the clock, written as the language writes times ("8:30 AM", "٨:٣٠ ص"). */
export function clockText(time: string, language: LanguageCode): string {
  const [h, m] = time.split(':').map(Number) as [number, number];
  return formatDate(new Date(Date.UTC(2000, 0, 1, h, m)), language, {
    hour: 'numeric',
    minute: '2-digit',
    timeZone: 'UTC',
  });
}

/** An instant on the phone's clock. */
export function instantClock(instant: Date, language: LanguageCode, timeZone?: string): string {
  return formatDate(instant, language, { hour: 'numeric', minute: '2-digit', timeZone });
}

/** The weekday, 0 Sunday .. 6 Saturday. */
export function weekdayName(day: number, language: LanguageCode, width: 'long' | 'short' = 'long') {
  // 4 January 2026 was a Sunday.
  return formatDate(new Date(Date.UTC(2026, 0, 4 + day)), language, {
    weekday: width,
    timeZone: 'UTC',
  });
}

export function doseText(entry: PlanEntry, language: LanguageCode): string | undefined {
  if (!entry.dose) return undefined;
  const { amount, form } = entry.dose;
  const figure = formatNumber(amount, language, { maximumFractionDigits: 2 });
  return `${figure} ${text(language, amount === 1 ? `form_${form}_one` : `form_${form}`)}`;
}

export function whenText(when: When | undefined, language: LanguageCode): string | undefined {
  if (!when) return undefined;
  const times = (list: readonly string[]) =>
    [...list]
      .sort()
      .map((t) => clockText(t, language))
      .join(language === 'ar' ? '، ' : ', ');
  switch (when.kind) {
    case 'asNeeded':
      return text(language, 'when_asNeeded');
    case 'times':
      return times(when.times);
    case 'weekdays':
      return `${[...when.days]
        .sort()
        .map((d) => weekdayName(d, language, 'short'))
        .join(language === 'ar' ? '، ' : ', ')}: ${times(when.times)}`;
    case 'everyHours':
      return `${everyHours(when.hours, language)} · ${text(language, 'Plan_first_dose')} ${clockText(
        when.from,
        language,
      )}`;
  }
}

/** "Every 8 hours", with Arabic's own forms for one, two, three to ten and more. */
export function everyHours(hours: number, language: LanguageCode): string {
  const form =
    hours === 1
      ? 'one'
      : hours === 2 && language === 'ar'
        ? 'two'
        : language === 'ar' && new Intl.PluralRules('ar').select(hours) === 'few'
          ? 'few'
          : 'other';
  return text(language, `every_hours_${form}`).replace('{n}', formatNumber(hours, language));
}

export function foodText(entry: PlanEntry, language: LanguageCode): string | undefined {
  return entry.food ? text(language, `food_${entry.food}`) : undefined;
}
