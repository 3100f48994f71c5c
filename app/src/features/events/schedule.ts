import type { Event } from './Event';

// Events that say when they are, in time order; the others as the server listed them.

/** A moment read from ISO 8601 with its offset: the instant and the wall clock of the venue. */
export interface Moment {
  /** Milliseconds since the epoch. */
  at: number;
  /** Minutes east of UTC that the text named. */
  offsetMinutes: number;
}

const offsetPart = /(Z|([+-])(\d{2}):(\d{2}))$/;

export function readMoment(text: string | undefined): Moment | undefined {
  if (text === undefined) return undefined;
  const at = Date.parse(text);
  const zone = offsetPart.exec(text);
  if (Number.isNaN(at) || !zone) return undefined;
  const offsetMinutes =
    zone[1] === 'Z' ? 0 : (zone[2] === '-' ? -1 : 1) * (Number(zone[3]) * 60 + Number(zone[4]));
  return { at, offsetMinutes };
}

/**
 * The same wall-clock reading as a Date in UTC, so formatting it with `timeZone: 'UTC'` shows
 * the time at the venue on any phone (offset time zones are not in every engine's Intl).
 */
export function wallClock(moment: Moment): Date {
  return new Date(moment.at + moment.offsetMinutes * 60_000);
}

export interface Schedule {
  /** Still to come or under way, soonest first; then the undated ones in the server's order. */
  upcoming: Event[];
  /** Over, the most recent first. */
  past: Event[];
}

// Each event's start and end, read once: a long list is read a part per task before it is shown.
const times = new WeakMap<Event, { start: number | undefined; end: number | undefined }>();

/** When an event starts, and when it is over: its end, or its start when it names no end. */
export function timesOf(event: Event): { start: number | undefined; end: number | undefined } {
  let known = times.get(event);
  if (!known) {
    const start = readMoment(event.startsAt)?.at;
    known = { start, end: readMoment(event.endsAt)?.at ?? start };
    times.set(event, known);
  }
  return known;
}

export function schedule(events: readonly Event[], now: number): Schedule {
  const dated: { event: Event; start: number; end: number }[] = [];
  const undated: Event[] = [];
  for (const event of events) {
    const { start, end } = timesOf(event);
    if (start === undefined) undated.push(event);
    else dated.push({ event, start, end: end! });
  }
  // A stable sort: two events at the same moment keep the server's order.
  const byStart = [...dated].sort((a, b) => a.start - b.start);
  return {
    upcoming: [...byStart.filter((d) => d.end >= now).map((d) => d.event), ...undated],
    past: dated
      .filter((d) => d.end < now)
      .sort((a, b) => b.start - a.start)
      .map((d) => d.event),
  };
}
