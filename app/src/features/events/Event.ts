import { eventElement } from '@tavo/contract/lenient';
import { byLanguage } from '../../core/languageRule';

/** One of the operator's upcoming events, as the server lists it. */
export interface Event {
  id: number;
  name?: string | undefined;
  nameAr?: string | undefined;
  /** Start, as the server wrote it: shown, never read as a date. */
  from?: string | undefined;
  /** End, as the server wrote it. */
  to?: string | undefined;
  summary?: string | undefined;
  summaryAr?: string | undefined;
  content?: string | undefined;
  contentAr?: string | undefined;
  /** Start and end as ISO 8601 with their offset, from servers that send them. */
  startsAt?: string | undefined;
  endsAt?: string | undefined;
  venue?: Venue | undefined;
  cmeHours?: number | undefined;
}

export interface Venue {
  name?: string | undefined;
  nameAr?: string | undefined;
  address?: string | undefined;
  addressAr?: string | undefined;
  latitude?: number | undefined;
  longitude?: number | undefined;
}

const eventJson = eventElement.transform((j): Event => ({
  id: j.id,
  name: j.name,
  nameAr: j.name_ar,
  from: j.from,
  to: j.to,
  summary: j.summary,
  summaryAr: j.summary_ar,
  content: j.content,
  contentAr: j.content_ar,
  startsAt: j.starts_at,
  // An end is only read beside a start it does not come before.
  endsAt:
    j.starts_at && j.ends_at && Date.parse(j.ends_at) >= Date.parse(j.starts_at)
      ? j.ends_at
      : undefined,
  venue: j.venue && {
    name: j.venue.name,
    nameAr: j.venue.name_ar,
    address: j.venue.address,
    addressAr: j.venue.address_ar,
    // Both or neither: one coordinate alone places nothing.
    ...(j.venue.latitude !== undefined && j.venue.longitude !== undefined
      ? { latitude: j.venue.latitude, longitude: j.venue.longitude }
      : { latitude: undefined, longitude: undefined }),
  },
  cmeHours: j.cme_hours,
}));

/** One element of the "data" list; undefined when it breaks the field rules. */
export function decodeEvent(element: unknown): Event | undefined {
  const parsed = eventJson.safeParse(element);
  return parsed.success ? parsed.data : undefined;
}

/** What one event shows in the current language. */
export interface EventTexts {
  title: string | undefined;
  summary: string | undefined;
  content: string | undefined;
  /** The time row's text; undefined when the event has neither start nor end. */
  time: string | undefined;
  /** The thin line under the time row: only above a summary that has something to read. */
  line: boolean;
}

/**
 * The texts by the language rule. Blocks are shown or left out by the text that is actually
 * shown, so an Arabic-only summary or full text still reaches the Arabic reader.
 */
export function eventTexts(event: Event, isRTL: boolean): EventTexts {
  const summary = byLanguage(isRTL, event.summary, event.summaryAr);
  return {
    title: byLanguage(isRTL, event.name, event.nameAr),
    summary,
    content: byLanguage(isRTL, event.content, event.contentAr),
    time: timeText(event.from, event.to),
    line: summary !== undefined && summary !== '',
  };
}

/** "from - to"; the start stands in for an absent end, and an absent start leaves the end alone. */
export function timeText(from: string | undefined, to: string | undefined): string | undefined {
  if (from === undefined) return to;
  return `${from} - ${to ?? from}`;
}

/**
 * The date box's two lines: the first word of `from`, and the first three characters of its
 * second word. Words are the pieces between single spaces; a missing piece is an empty line.
 */
export function dateBox(from: string | undefined): { day: string; month: string } {
  if (from === undefined) return { day: '', month: '' };
  const [day = '', second = ''] = from.split(' ');
  // By code points, so a character outside the basic plane is never cut in half.
  return { day, month: Array.from(second).slice(0, 3).join('') };
}
