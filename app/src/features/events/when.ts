import { useLocaleFormat } from '../../core/localeFormat';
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

/** The event's dates for the reader, or undefined for an event without a readable start. */
export function useEventWhen(event: Event): EventWhen | undefined {
  const format = useLocaleFormat();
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
