/*
 * Pins down how an event from the server is read and put into words: the decoding of one record,
 * the list around it, and the helpers for the date box, the time row and the choice of language. A
 * wrong id or a text of the wrong type refuses the whole event, while a bad dated extra is dropped
 * alone. Absent and empty are kept apart: undefined falls back to another value where there is
 * one, but '' is taken as given.
 */
import { describe, expect, it, vi } from 'vitest';
import { listDecoder } from '../../core/useServerData';
import { dateBox, decodeEvent, eventTexts, timeText, type Event } from './Event';

const envelope = (data: unknown) => ({ responseCode: 1, responseMessage: '', data });
/**
 * Built from the single-record decoder, so the list tests cover dropping, twins and order on top
 * of the rules for one event.
 */
const decodeEvents = listDecoder(decodeEvent);

describe('decodeEvent', () => {
  it('maps every key to its field and takes texts as they are', () => {
    // Markup, line breaks and outer spaces must come through unchanged. The comparison would also
    // fail if the unknown key 'extra' were carried over.
    expect(
      decodeEvent({
        id: 7,
        name: 'Forum',
        name_ar: 'ملتقى',
        from: '12 March 2027 10:00',
        to: 'tomorrow <b>noon</b>',
        summary: '',
        summary_ar: ' ملخص ',
        content: 'Line 1\nLine 2',
        content_ar: 'نص',
        extra: 'ignored',
      }),
    ).toEqual({
      id: 7,
      name: 'Forum',
      nameAr: 'ملتقى',
      from: '12 March 2027 10:00',
      to: 'tomorrow <b>noon</b>',
      summary: '',
      summaryAr: ' ملخص ',
      content: 'Line 1\nLine 2',
      contentAr: 'نص',
    });
  });

  it('reads missing and null texts as absent', () => {
    // toEqual treats a property set to undefined like a missing one, so this does not settle
    // whether the keys are present.
    expect(decodeEvent({ id: 1, name: null, to: null })).toEqual({
      id: 1,
      name: undefined,
      nameAr: undefined,
      from: undefined,
      to: undefined,
      summary: undefined,
      summaryAr: undefined,
      content: undefined,
      contentAr: undefined,
    });
  });

  // One wrong type is enough, even beside a good id. Null is judged by field: a null text counts
  // as absent, but a null id refuses the record.
  it.each([
    ['an id given as text', { id: '1' }],
    ['a fractional id', { id: 1.5 }],
    ['no id', { name: 'x' }],
    ['a null id', { id: null }],
    ['a title that is a number', { id: 1, name: 5 }],
    ['a start that is an object', { id: 1, from: { day: 12 } }],
    ['an Arabic text that is a list', { id: 1, content_ar: ['a'] }],
    ['an element that is not an object', 'event'],
  ])('refuses %s', (_case, element) => {
    expect(decodeEvent(element)).toBeUndefined();
  });

  it('drops a bad element and a twin, and keeps the server order otherwise', () => {
    // Keeps the warnings logged for dropped elements out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The result 2, 1 shows that the bad element goes and the rest are not sorted by id.
    expect(decodeEvents(envelope([{ id: 2 }, { id: 'x' }, { id: 1 }]))?.map((e) => e.id)).toEqual([
      2, 1,
    ]);
    // A later record with an id that came before is dropped (and logged once).
    expect(decodeEvents(envelope([{ id: 2 }, { id: 1 }, { id: 2 }]))?.map((e) => e.id)).toEqual([
      2, 1,
    ]);
    // An empty list is a valid answer and gives []; an answer without data gives undefined, so the
    // two can be told apart.
    expect(decodeEvents(envelope([]))).toEqual([]);
    expect(decodeEvents({ responseCode: 1 })).toBeUndefined();
  });
});

describe('dateBox', () => {
  // The first word is the day and the first three letters of the second are the month; a shorter
  // word is kept whole. In the last case each letter takes two UTF-16 units, so cutting at three
  // units would leave one and a half letters instead of three.
  it.each([
    ['12 March 2027', { day: '12', month: 'Mar' }],
    ['1 Sep', { day: '1', month: 'Sep' }],
    ['12', { day: '12', month: '' }],
    ['', { day: '', month: '' }],
    [undefined, { day: '', month: '' }],
    ['3 Ma', { day: '3', month: 'Ma' }],
    ['12 مارس 2027', { day: '12', month: 'مار' }],
    // Words are split at single spaces: a double space leaves an empty second word.
    ['12  March', { day: '12', month: '' }],
    ['12 𝐌𝐚𝐫𝐜𝐡', { day: '12', month: '𝐌𝐚𝐫' }],
  ])('for %j shows %j', (from, box) => {
    expect(dateBox(from)).toEqual(box);
  });
});

describe('timeText', () => {
  // Only an undefined end is replaced by the start. An empty end gives 'A - ', where a plain
  // truthiness test would give 'A - A'.
  it.each([
    ['a start and an end', 'A', 'B', 'A - B'],
    ['no end: the start stands in', 'A', undefined, 'A - A'],
    ['an empty end is an end', 'A', '', 'A - '],
    ['no start: the end alone', undefined, 'B', 'B'],
    ['neither', undefined, undefined, undefined],
  ])('%s', (_case, from, to, expected) => {
    expect(timeText(from, to)).toBe(expected);
  });
});

describe('eventTexts', () => {
  // The id is the only field an event must have, so each case names just the texts it is about.
  const event = (fields: Partial<Event>): Event => ({ id: 1, ...fields });

  // Each reader gets the text in their own language, and the other one only when theirs is
  // undefined. With '' and 'ملتقى' the English reader therefore sees an empty title, not the
  // Arabic one.
  it.each([
    // [name, nameAr, shown in English, shown in Arabic]
    ['Forum', 'ملتقى', 'Forum', 'ملتقى'],
    ['Forum', undefined, 'Forum', 'Forum'],
    [undefined, 'ملتقى', 'ملتقى', 'ملتقى'],
    ['', 'ملتقى', '', 'ملتقى'],
    ['Forum', '', 'Forum', ''],
    [undefined, undefined, undefined, undefined],
  ])('title from %j / %j: %j in English, %j in Arabic', (name, nameAr, en, ar) => {
    // The same pair fills all three texts, so each row proves the rule for title, summary and
    // content at once.
    const e = event({
      name,
      nameAr,
      summary: name,
      summaryAr: nameAr,
      content: name,
      contentAr: nameAr,
    });
    for (const [isRTL, expected] of [
      [false, en],
      [true, ar],
    ] as const) {
      const texts = eventTexts(e, isRTL);
      expect([texts.title, texts.summary, texts.content]).toEqual([expected, expected, expected]);
    }
  });

  // The line and the blocks follow the text that is shown, not the English field.
  it.each([
    ['English only, in English', { summary: 'S' }, false, true],
    ['English only, in Arabic', { summary: 'S' }, true, true],
    ['Arabic only, in Arabic', { summaryAr: 'م' }, true, true],
    ['Arabic only, in English', { summaryAr: 'م' }, false, true],
    ['empty English, in English', { summary: '', summaryAr: 'م' }, false, false],
    ['empty English, in Arabic', { summary: '', summaryAr: 'م' }, true, true],
    ['empty Arabic, in Arabic', { summary: 'S', summaryAr: '' }, true, false],
    ['no summary', {}, false, false],
  ])('line under the time row: %s', (_case, fields, isRTL, line) => {
    // The line depends on the summary chosen for the reader: with an empty English and a filled
    // Arabic summary it is false in English and true in Arabic.
    expect(eventTexts(event(fields), isRTL).line).toBe(line);
  });

  it('gives Arabic-only content and summary to the Arabic reader', () => {
    const texts = eventTexts(event({ contentAr: 'النص الكامل', summaryAr: 'ملخص' }), true);
    expect(texts.content).toBe('النص الكامل');
    expect(texts.summary).toBe('ملخص');
  });
});

describe('the dated extras', () => {
  // A sound event and a sound venue; the cases below spoil one part at a time.
  const base = { id: 1, name: 'Forum', from: '14 March 2027 10:00' };
  const venue = { name: 'Hall 5', address: 'Dubai', latitude: 25.2, longitude: 55.3 };

  it('reads start, end, venue and hours', () => {
    // toMatchObject compares only the keys listed, so the venue's address is not checked here.
    expect(
      decodeEvent({
        ...base,
        starts_at: '2027-03-14T10:00:00+04:00',
        ends_at: '2027-03-14T16:00:00+04:00',
        venue: { ...venue, name_ar: 'القاعة 5' },
        cme_hours: 6,
      }),
    ).toMatchObject({
      startsAt: '2027-03-14T10:00:00+04:00',
      endsAt: '2027-03-14T16:00:00+04:00',
      venue: { name: 'Hall 5', nameAr: 'القاعة 5', latitude: 25.2, longitude: 55.3 },
      cmeHours: 6,
    });
  });

  // A start needs its zone, and an end needs a start that it does not precede: with a start at
  // 10:00, an end at 09:00 goes and the start stays. Coordinates stand or fall as a pair: a
  // latitude of 95 lies past the limit of 90 and takes the good longitude with it, but the venue
  // keeps its name.
  it.each([
    ['a start without its zone', { starts_at: '2027-03-14T10:00:00' }, { startsAt: undefined }],
    ['a start as free text', { starts_at: 'next week' }, { startsAt: undefined }],
    [
      'an end before the start',
      { starts_at: '2027-03-14T10:00:00+04:00', ends_at: '2027-03-14T09:00:00+04:00' },
      { startsAt: '2027-03-14T10:00:00+04:00', endsAt: undefined },
    ],
    ['an end without a start', { ends_at: '2027-03-14T09:00:00+04:00' }, { endsAt: undefined }],
    ['hours as text', { cme_hours: '6' }, { cmeHours: undefined }],
    ['negative hours', { cme_hours: -1 }, { cmeHours: undefined }],
    ['a venue as text', { venue: 'Dubai' }, { venue: undefined }],
    [
      'one coordinate alone',
      { venue: { name: 'Hall 5', latitude: 25.2 } },
      { venue: { name: 'Hall 5', latitude: undefined } },
    ],
    [
      'a latitude past the pole',
      { venue: { ...venue, latitude: 95 } },
      { venue: { name: 'Hall 5', latitude: undefined, longitude: undefined } },
    ],
  ])('drops %s and keeps the event', (_case, extra, fields) => {
    const event = decodeEvent({ ...base, ...extra });
    // The free-text start must survive every case, so an event whose starts_at was dropped still
    // has a time to show.
    expect(event).toMatchObject({ id: 1, name: 'Forum', from: '14 March 2027 10:00', ...fields });
  });
});
