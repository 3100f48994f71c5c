/*
 * Pins down how a plan entry becomes concrete instants and how those are matched with the
 * patient's marks. Plans speak in wall-clock times of a zone, while the expected values are in
 * UTC, so each case also checks the conversion. The first group covers single days, including
 * clock changes; the second fixes one moment in Riyadh and derives dose states, weekly counts and
 * stretches across days from it.
 */
import { describe, expect, it } from 'vitest';
import type { DoseRecord, PlanEntry, When } from '../../core/patientStore';
import {
  dosesBetween,
  dosesOfDay,
  dueTimes,
  markDose,
  timeOf,
  weekOf,
  zonedInstant,
} from './schedule';

/**
 * `more` is spread last, so it can add start and end dates or override the defaults.
 */
const entry = (when: When, more: Partial<PlanEntry> = {}): PlanEntry => ({
  medicineId: 1,
  when,
  ...more,
});
const iso = (dates: Date[]) => dates.map((d) => d.toISOString().slice(0, 16));

// The London rows rest on the 2026 clock changes. On 29 March 01:30 does not exist and lands at
// 02:30 summer time, which is 01:30 UTC. On 25 October 01:30 comes twice, and the first is 00:30
// UTC. Intervals count real hours, so the hourly plan has 25 doses that day, from 23:00 UTC on the
// 24th to 23:00 UTC on the 25th.
describe('when the doses of a day fall', () => {
  // Each row holds a name, the plan, a calendar day in the zone, the zone and the expected
  // instants. Intervals run on from the first dose and do not restart each day: every 5 hours from
  // 06:00 on the 20th reaches 02:00 on the 21st, which is 23:00 UTC on the 20th. Every 36 hours
  // from 08:00 on the 20th gives 20:00 on the 21st and 08:00 on the 23rd, so the 22nd is empty.
  it.each<[string, PlanEntry, string, string, string[]]>([
    [
      'times of day, given out of order',
      entry({ kind: 'times', times: ['20:00', '08:00'] }),
      '2026-12-20',
      'Asia/Riyadh',
      ['2026-12-20T05:00', '2026-12-20T17:00'],
    ],
    [
      'the same time twice',
      entry({ kind: 'times', times: ['08:00', '08:00'] }),
      '2026-12-20',
      'Asia/Riyadh',
      ['2026-12-20T05:00'],
    ],
    [
      'the same plan after flying to Dubai',
      entry({ kind: 'times', times: ['08:00'] }),
      '2026-12-20',
      'Asia/Dubai',
      ['2026-12-20T04:00'],
    ],
    [
      'every 8 hours from 06:00',
      entry({ kind: 'everyHours', hours: 8, from: '06:00' }, { start: '2026-12-20' }),
      '2026-12-21',
      'Asia/Riyadh',
      ['2026-12-21T03:00', '2026-12-21T11:00', '2026-12-21T19:00'],
    ],
    [
      'every 5 hours runs on across midnight',
      entry({ kind: 'everyHours', hours: 5, from: '06:00' }, { start: '2026-12-20' }),
      '2026-12-21',
      'Asia/Riyadh',
      [
        '2026-12-20T23:00',
        '2026-12-21T04:00',
        '2026-12-21T09:00',
        '2026-12-21T14:00',
        '2026-12-21T19:00',
      ],
    ],
    [
      'every 36 hours skips a day',
      entry({ kind: 'everyHours', hours: 36, from: '08:00' }, { start: '2026-12-20' }),
      '2026-12-22',
      'Asia/Riyadh',
      [],
    ],
    [
      'every 8 hours, nothing before the first dose',
      entry({ kind: 'everyHours', hours: 8, from: '12:00' }, { start: '2026-12-20' }),
      '2026-12-20',
      'Asia/Riyadh',
      ['2026-12-20T09:00', '2026-12-20T17:00'],
    ],
    [
      'a weekday of the plan (Sunday)',
      entry({ kind: 'weekdays', days: [0, 3], times: ['09:00'] }),
      '2026-12-20',
      'Asia/Riyadh',
      ['2026-12-20T06:00'],
    ],
    [
      'a weekday not in the plan (Monday)',
      entry({ kind: 'weekdays', days: [0, 3], times: ['09:00'] }),
      '2026-12-21',
      'Asia/Riyadh',
      [],
    ],
    ['as needed', entry({ kind: 'asNeeded' }), '2026-12-20', 'Asia/Riyadh', []],
    [
      'before the start',
      entry({ kind: 'times', times: ['08:00'] }, { start: '2026-12-21' }),
      '2026-12-20',
      'Asia/Riyadh',
      [],
    ],
    [
      'on the last day',
      entry({ kind: 'times', times: ['08:00'] }, { end: '2026-12-20' }),
      '2026-12-20',
      'Asia/Riyadh',
      ['2026-12-20T05:00'],
    ],
    [
      'after the end',
      entry({ kind: 'times', times: ['08:00'] }, { end: '2026-12-19' }),
      '2026-12-20',
      'Asia/Riyadh',
      [],
    ],
    [
      'a time the clock skips comes after the jump',
      entry({ kind: 'times', times: ['01:30', '08:00'] }),
      '2026-03-29',
      'Europe/London',
      ['2026-03-29T01:30', '2026-03-29T07:00'],
    ],
    [
      'a time the clock shows twice is the first',
      entry({ kind: 'times', times: ['01:30'] }),
      '2026-10-25',
      'Europe/London',
      ['2026-10-25T00:30'],
    ],
    [
      'every 8 hours keeps 8 real hours over spring forward',
      entry({ kind: 'everyHours', hours: 8, from: '00:00' }, { start: '2026-03-28' }),
      '2026-03-29',
      'Europe/London',
      ['2026-03-29T00:00', '2026-03-29T08:00', '2026-03-29T16:00'],
    ],
    [
      'the 25-hour day of fall back holds one more hour',
      entry({ kind: 'everyHours', hours: 1, from: '00:00' }, { start: '2026-10-25' }),
      '2026-10-25',
      'Europe/London',
      Array.from({ length: 25 }, (_, i) =>
        new Date(Date.UTC(2026, 9, 24, 23 + i)).toISOString().slice(0, 16),
      ),
    ],
  ])('%s', (_, plan, day, zone, expected) => {
    // The whole array is compared, so order and the dropping of repeated times are checked too.
    expect(iso(dueTimes(plan, day, zone))).toEqual(expected);
  });

  it('reads the clock of the zone it was asked for', () => {
    // London is already on summer time at 09:00 that day, so this is 08:00 UTC; with the winter
    // offset Riyadh would read 12:00.
    const due = zonedInstant('2026-03-29', '09:00', 'Europe/London');
    expect(timeOf(due, 'Europe/London')).toBe('09:00');
    expect(timeOf(due, 'Asia/Riyadh')).toBe('11:00');
  });
});

describe('what became of the doses of a day', () => {
  const morning = entry({ kind: 'times', times: ['08:00', '14:00', '20:00'] });
  const evening = { ...entry({ kind: 'times', times: ['13:00'] }), medicineId: 2 };
  const zone = 'Asia/Riyadh';
  // 15:30 in Riyadh.
  const now = new Date('2026-12-20T12:30:00Z');

  it('lists them in time order, marked, missed, due or to come', () => {
    let records: DoseRecord[] = [];
    records = markDose(records, 1, new Date('2026-12-20T05:00:00Z'), 'skipped', now);
    // Marked again: only the newest mark counts.
    records = markDose(records, 1, new Date('2026-12-20T05:00:00Z'), 'taken', now);
    // At 15:30 the 13:00 dose is two and a half hours old and counts as missed, while the 14:00
    // one, an hour and a half old, is still due.
    const day = dosesOfDay([morning, evening], records, '2026-12-20', now, zone);
    expect(day.map((d) => [d.entry.medicineId, timeOf(d.due, zone), d.state])).toEqual([
      [1, '08:00', 'taken'],
      [2, '13:00', 'missed'],
      [1, '14:00', 'due'],
      [1, '20:00', 'upcoming'],
    ]);
    // The second mark has the same medicine and due time, so it replaces the first.
    expect(records).toHaveLength(1);
  });

  it('counts a week per medication, today last', () => {
    let records: DoseRecord[] = [];
    // 08:00 and 14:00 in Riyadh; the 20:00 dose is the one skipped below.
    for (const due of ['2026-12-19T05:00:00Z', '2026-12-19T11:00:00Z']) {
      records = markDose(records, 1, new Date(due), 'taken', now);
    }
    records = markDose(records, 1, new Date('2026-12-19T17:00:00Z'), 'skipped', now);
    // The start date leaves the first four days with nothing due. The 18th has no marks, so its
    // three doses are missed. Today only 08:00 is missed, with 14:00 still open and 20:00 ahead,
    // so taken, skipped and missed need not add up to the doses due.
    const week = weekOf({ ...morning, start: '2026-12-18' }, records, '2026-12-20', now, zone);
    expect(week.map((d) => [d.day, d.due, d.taken, d.skipped, d.missed])).toEqual([
      ['2026-12-14', 0, 0, 0, 0],
      ['2026-12-15', 0, 0, 0, 0],
      ['2026-12-16', 0, 0, 0, 0],
      ['2026-12-17', 0, 0, 0, 0],
      ['2026-12-18', 3, 0, 0, 3],
      ['2026-12-19', 3, 2, 1, 0],
      ['2026-12-20', 3, 0, 0, 1],
    ]);
  });

  it('counts the as-needed doses taken', () => {
    const asNeeded = entry({ kind: 'asNeeded' });
    const records = markDose([], 1, new Date('2026-12-20T09:00:00Z'), 'taken', now);
    // With no schedule nothing can be due, so the count has to come from the marks alone; the last
    // element is today.
    expect(weekOf(asNeeded, records, '2026-12-20', now, zone).at(-1)).toMatchObject({
      due: 0,
      taken: 1,
    });
  });

  it('finds every dose of a stretch of time across days', () => {
    const from = new Date('2026-12-20T12:30:00Z');
    const until = new Date('2026-12-21T12:30:00Z');
    // The stretch runs from 15:30 to 15:30 the next day in Riyadh. It leaves out 14:00 on the 20th
    // and 20:00 on the 21st, and puts the second medicine's 13:00 (10:00 UTC) in time order among
    // the first one's doses.
    expect(iso(dosesBetween([morning, evening], from, until, zone).map((d) => d.due))).toEqual([
      '2026-12-20T17:00',
      '2026-12-21T05:00',
      '2026-12-21T10:00',
      '2026-12-21T11:00',
    ]);
  });
});
