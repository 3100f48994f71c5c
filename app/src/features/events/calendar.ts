import { readMoment } from './schedule';

// An event as an iCalendar file (RFC 5545) that phones' and desktops' calendars import.

export interface CalendarEntry {
  /** Unique and stable, so importing the same event twice updates it rather than doubling it. */
  uid: string;
  /** ISO 8601 with its offset. */
  startsAt: string;
  endsAt?: string | undefined;
  title: string;
  description?: string | undefined;
  location?: string | undefined;
  latitude?: number | undefined;
  longitude?: number | undefined;
  /** The reminder's text. */
  reminder: string;
}

const encoder = new TextEncoder();
const MAX_OCTETS = 75;

/** TEXT values: backslash, semicolon and comma escaped, every line break written as "\n". */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * Folds a content line at 75 octets, each continuation starting with one space (which counts).
 * It cuts between characters only, never inside a character's UTF-8 bytes.
 */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const character of line) {
    const size = encoder.encode(character).length;
    if (octets + size > MAX_OCTETS) {
      pieces.push(piece);
      piece = ' ';
      octets = 1;
    }
    piece += character;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n');
}

/** A moment as UTC date-time ("20270120T140000Z"): the form every calendar reads alike. */
export function utcStamp(at: number): string {
  return new Date(at)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** The whole file; undefined when the entry's start cannot be read. */
export function calendarFile(entry: CalendarEntry, now: number): string | undefined {
  const start = readMoment(entry.startsAt);
  if (!start) return undefined;
  const end = readMoment(entry.endsAt);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tavo//Doctors events//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${entry.uid}`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART:${utcStamp(start.at)}`,
    // Without an end the event is the moment of its start (RFC 5545, 3.6.1).
    ...(end && end.at >= start.at ? [`DTEND:${utcStamp(end.at)}`] : []),
    `SUMMARY:${escapeText(entry.title)}`,
    ...(entry.description ? [`DESCRIPTION:${escapeText(entry.description)}`] : []),
    ...(entry.location ? [`LOCATION:${escapeText(entry.location)}`] : []),
    // GEO's semicolon separates its two numbers: not escaped.
    ...(entry.latitude !== undefined && entry.longitude !== undefined
      ? [`GEO:${entry.latitude};${entry.longitude}`]
      : []),
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(entry.reminder)}`,
    'TRIGGER:-P1D',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

/** A file name from the title: letters of any script kept, the rest made dashes. */
export function calendarFileName(title: string, id: number): string {
  const base = title
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
  const cut = Array.from(base).slice(0, 60).join('');
  return `${cut || 'event'}-${id}.ics`;
}
