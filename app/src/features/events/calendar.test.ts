/*
 * Checks the iCalendar text built from a sample entry: its CRLF layout, UTC times, escaping,
 * folding and file name. Whole files go through `unfolded` before their lines are compared,
 * because a long value may be split over several physical lines. The clock is passed in as `now`,
 * so DTSTAMP is the same on each run.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarFile,
  calendarFileName,
  escapeText,
  foldLine,
  type CalendarEntry,
} from './calendar';

const now = Date.parse('2026-12-20T08:30:00Z');
const entry: CalendarEntry = {
  uid: 'event-2@tavo.example',
  startsAt: '2027-03-14T10:00:00+04:00',
  endsAt: '2027-03-14T16:00:00+04:00',
  title: 'Tavo Diabetes Forum, 2027; day one',
  description: 'Line one\nLine two, with a \\ backslash',
  location: 'Hall 5, Sheikh Zayed Road, Dubai',
  latitude: 25.2246,
  longitude: 55.2863,
  reminder: 'Tomorrow: Tavo Diabetes Forum',
};

/** The unfolded content lines of a file. */
const unfolded = (file: string) => file.replace(/\r\n /g, '').split('\r\n');
/**
 * Counts UTF-8 bytes, the unit foldLine limits. `line.length` would count UTF-16 units: 🩺 has
 * length 2 but takes 4 octets.
 */
const octets = (line: string) => new TextEncoder().encode(line).length;

describe('calendar files', () => {
  it('writes one event with its times in UTC and a reminder the day before', () => {
    const file = calendarFile(entry, now)!;
    expect(file.endsWith('\r\n')).toBe(true);
    // Every line break is CRLF: no bare LF anywhere.
    expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const lines = unfolded(file);
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'UID:event-2@tavo.example',
        'DTSTAMP:20261220T083000Z',
        'DTSTART:20270314T060000Z',
        'DTEND:20270314T120000Z',
        'SUMMARY:Tavo Diabetes Forum\\, 2027\\; day one',
        'DESCRIPTION:Line one\\nLine two\\, with a \\\\ backslash',
        'LOCATION:Hall 5\\, Sheikh Zayed Road\\, Dubai',
        'GEO:25.2246;55.2863',
        'TRIGGER:-P1D',
        'END:VCALENDAR',
      ]),
    );
    // DESCRIPTION occurs in both the event and its alarm, so the alarm's lines are cut out and
    // compared exactly. The `+ 1` keeps END:VALARM, since slice leaves out its end index.
    const alarm = lines.slice(lines.indexOf('BEGIN:VALARM'), lines.indexOf('END:VALARM') + 1);
    expect(alarm).toEqual([
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:Tomorrow: Tavo Diabetes Forum',
      'TRIGGER:-P1D',
      'END:VALARM',
    ]);
    expect(lines.indexOf('BEGIN:VALARM')).toBeGreaterThan(lines.indexOf('BEGIN:VEVENT'));
    expect(lines.indexOf('END:VALARM')).toBeLessThan(lines.indexOf('END:VEVENT'));
  });

  // 22:30 at -03:30 is 02:00 UTC the next day; 02:00 at +05:30 is 20:30 UTC the day before, which
  // here also moves the year back to 2026.
  it.each([
    ['a positive offset', '2027-01-20T18:00:00+04:00', 'DTSTART:20270120T140000Z'],
    ['a negative offset across midnight', '2027-01-20T22:30:00-03:30', 'DTSTART:20270121T020000Z'],
    ['UTC', '2027-01-20T18:00:00Z', 'DTSTART:20270120T180000Z'],
    ['a half-hour offset back a day', '2027-01-01T02:00:00+05:30', 'DTSTART:20261231T203000Z'],
  ])('turns %s into UTC', (_case, startsAt, line) => {
    expect(unfolded(calendarFile({ ...entry, startsAt, endsAt: undefined }, now)!)).toContain(line);
  });

  it('leaves out an end that is absent or before the start, and refuses an unreadable start', () => {
    for (const endsAt of [undefined, '2027-03-14T05:00:00+04:00']) {
      expect(calendarFile({ ...entry, endsAt }, now), String(endsAt)).not.toContain('DTEND');
    }
    // This text names no offset, so readMoment rejects it even where Date.parse accepts it, and
    // calendarFile gives undefined instead of a file.
    expect(calendarFile({ ...entry, startsAt: '14 March 2027 10:00' }, now)).toBeUndefined();
  });

  // Backslashes are doubled before the other escapes add their own. CRLF is matched as a pair
  // first, so it gives one `\n` and not two.
  it.each([
    ['comma', 'a,b', 'a\\,b'],
    ['semicolon', 'a;b', 'a\\;b'],
    ['backslash', 'a\\b', 'a\\\\b'],
    ['LF', 'a\nb', 'a\\nb'],
    ['CRLF', 'a\r\nb', 'a\\nb'],
    ['CR', 'a\rb', 'a\\nb'],
    ['a colon, kept', 'a:b', 'a:b'],
    ['Arabic with its comma, kept', 'دبي، الإمارات', 'دبي، الإمارات'],
  ])('escapes a %s', (_case, text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });

  // After the 8 octets of `SUMMARY:`, 16 emoji reach 72 and a 17th would make 76, so that line
  // breaks at 72; hence the first piece need only exceed 71. With the extra `x`, 22 euro signs
  // land on 75 exactly.
  it.each([
    ['Latin', 'SUMMARY:' + 'a'.repeat(200)],
    ['Arabic (two octets a letter)', 'SUMMARY:' + 'ملتقى تافو للسكري '.repeat(12)],
    ['emoji (four octets, two UTF-16 units)', 'SUMMARY:' + '🩺'.repeat(40)],
    ['three-octet characters at the edge', 'SUMMARY:x' + '€'.repeat(50)],
  ])('folds %s at 75 octets without cutting a character', (_case, line) => {
    const folded = foldLine(line);
    const parts = folded.split('\r\n');
    expect(parts.length).toBeGreaterThan(1);
    for (const [i, part] of parts.entries()) {
      expect(octets(part), `line ${i}`).toBeLessThanOrEqual(75);
      if (i > 0) expect(part.startsWith(' ')).toBe(true);
      // A cut inside a character would leave a lone surrogate or a replacement character.
      expect(part).toBe(part.toWellFormed());
    }
    // Filled as far as a whole character allows.
    expect(octets(parts[0]!)).toBeGreaterThan(71);
    // One space goes with each break, so a space of the text itself that follows a cut survives.
    expect(folded.replace(/\r\n /g, '')).toBe(line);
  });

  it('leaves a short line alone', () => {
    expect(foldLine('VERSION:2.0')).toBe('VERSION:2.0');
    // Two octets plus 73 make 75: the limit itself still fits.
    expect(foldLine('S:' + 'a'.repeat(73))).toBe('S:' + 'a'.repeat(73));
  });

  it('keeps an Arabic event whole through escaping and folding', () => {
    const arabic = {
      ...entry,
      title: 'رمضان والسكري: تقييم المخاطر قبل رمضان، ورشة مسائية؛ الجزء الأول',
      location: 'مركز تافو للتدريب، الطابق الثالث، شارع الوصل، دبي',
    };
    const file = calendarFile(arabic, now)!;
    for (const line of file.split('\r\n')) expect(octets(line)).toBeLessThanOrEqual(75);
    const lines = unfolded(file);
    expect(lines).toContain('SUMMARY:' + escapeText(arabic.title));
    expect(lines).toContain('LOCATION:' + arabic.location);
    // The Arabic comma and semicolon are letters to iCalendar: nothing to escape.
    expect(escapeText(arabic.title)).toBe(arabic.title);
  });

  // The slashes and dots become one dash, which is then trimmed; nothing is left, so `event` takes
  // the title's place before the id.
  it.each([
    ['Tavo Diabetes Forum 2027', 2, 'Tavo-Diabetes-Forum-2027-2.ics'],
    ['ملتقى تافو: السكري', 3, 'ملتقى-تافو-السكري-3.ics'],
    ['/../', 4, 'event-4.ics'],
  ])('names the file of "%s"', (title, id, name) => {
    expect(calendarFileName(title, id)).toBe(name);
  });
});
