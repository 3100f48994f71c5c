import {
  formatDate,
  formatDateWithHijri,
  formatNumber,
  localDigits,
  useLocaleFormat,
} from '../../core/localeFormat';
import { Global } from '../../core/Global';
import { translations, type LanguageCode } from '../../core/translations';
import { whenIdle } from '../../core/whenIdle';
import type { Event } from './Event';
import { readMoment, wallClock, type Moment } from './schedule';

/** What the reader sees of an event's dates: in their language and digits, at the venue's clock. */
export interface EventWhen {
  day: string;
  month: string;
  /** "Sunday 14 March 2027" */
  date: string;
  /** The Hijri date beside it. */
  hijri: string;
  /** "10:00 AM – 4:00 PM", or with the end's date when it ends on another day. */
  hours: string;
  /** "UTC+4": the clock the hours are read on. */
  zone: string;
}

const UTC = { timeZone: 'UTC' } as const;

function zoneName(moment: Moment): string {
  const minutes = Math.abs(moment.offsetMinutes);
  if (minutes === 0) return 'UTC';
  const sign = moment.offsetMinutes < 0 ? '-' : '+';
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return `UTC${sign}${hours}${rest ? `:${String(rest).padStart(2, '0')}` : ''}`;
}

type Format = Pick<ReturnType<typeof useLocaleFormat>, 'date' | 'dateWithHijri' | 'digitsOf'>;

/** The event's dates for the reader, or undefined for an event without a readable start. */
export function useEventWhen(event: Event): EventWhen | undefined {
  return eventWhen(event, useLocaleFormat());
}

function eventWhen(event: Pick<Event, 'startsAt' | 'endsAt'>, format: Format) {
  const start = readMoment(event.startsAt);
  if (!start) return undefined;
  const end = readMoment(event.endsAt);
  const wallStart = wallClock(start);
  const time = (d: Date) => format.date(d, { ...UTC, hour: 'numeric', minute: '2-digit' });
  const long = { ...UTC, day: 'numeric', month: 'long', year: 'numeric' } as const;
  const { hijri } = format.dateWithHijri(wallStart, long);
  let hours = time(wallStart);
  if (end) {
    const wallEnd = wallClock(end);
    const sameDay = wallEnd.toISOString().slice(0, 10) === wallStart.toISOString().slice(0, 10);
    hours += ` – ${sameDay ? '' : `${format.date(wallEnd, long)} `}${time(wallEnd)}`;
  }
  return {
    day: format.date(wallStart, { ...UTC, day: 'numeric' }),
    month: format.date(wallStart, { ...UTC, month: 'short' }),
    date: format.date(wallStart, { ...UTC, weekday: 'long', ...long }),
    hijri,
    hours,
    zone: format.digitsOf(zoneName(start)),
  };
}

/**
 * While the phone is idle, makes the formatters the event tiles use: the first of each costs
 * more than all the tiles' formatting (ICU's data for a locale and a calendar), and it would
 * otherwise come in the task of the tap that opens the events.
 */
export function warmEventFormats(): () => void {
  return whenIdle(() => {
    for (const language of ['en', 'ar'] satisfies LanguageCode[]) {
      eventWhen(
        { startsAt: '2026-03-14T10:00:00+04:00', endsAt: '2026-03-15T16:00:00+04:00' },
        {
          date: (date, options) => formatDate(date, language, options),
          dateWithHijri: (date, options) => formatDateWithHijri(date, language, options),
          digitsOf: (text) => localDigits(text, language),
        },
      );
      formatNumber(1, language);
    }
  }, 3000);
}

// The light faces of the tiles' time and summary (declared by EventTime.css).
const lightFaces: Record<LanguageCode, readonly { font: string; sample: string }[]> = {
  en: [{ font: '300 16px Lato', sample: 'a' }],
  ar: [
    { font: '300 16px "Noto Sans Arabic"', sample: 'ا' },
    { font: '300 16px Lato', sample: 'a' },
  ],
};

/**
 * While the phone is idle in the doctors' section, fetches the light faces the event tiles set
 * their text in. At first use they were fetched in the task of the tap that opens the events,
 * and that task laid every tile out in a fallback face first: 227 ms at 4x CPU in Arabic.
 */
export function warmEventFaces(): () => void {
  return whenIdle(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (Global.showUserBar || typeof fonts?.load !== 'function') return;
    for (const { font, sample } of lightFaces[translations.locale.languageCode]) {
      // A face that cannot be fetched now is fetched when text needs it.
      fonts.load(font, sample).catch(() => undefined);
    }
  }, 3000);
}
