/*
 * Pins down how a typed draft becomes a plan entry, or which fault key refuses it. Each case in
 * the tables lays a small change over one valid draft, so the outcome can be traced to that
 * change. The remaining tests cover when the times from before Ramadan are kept and how typed
 * figures are read.
 */
import { describe, expect, it } from 'vitest';
import type { PlanEntry } from '../../core/patientStore';
import { entryOf, readFigure } from './PlanPage';

type Draft = Parameters<typeof entryOf>[0];
/**
 * Valid as it stands, with the times out of order so that sorting shows. The empty `days` make a
 * bare switch to weekdays fail.
 */
const draft: Draft = {
  strength: '500 mg',
  amount: '1',
  form: 'tablet',
  kind: 'times',
  times: ['20:00', '08:00'],
  hours: '8',
  from: '06:00',
  days: [],
  food: 'with',
  start: '2026-12-20',
  end: '',
  note: '',
  reminders: true,
};
const base: PlanEntry = { medicineId: 10, name: 'Metformin' };

describe('a plan as typed', () => {
  it.each<[string, Partial<Draft>, unknown]>([
    [
      'times, sorted and without the empty one',
      { times: ['20:00', '', '08:00', '08:00'] },
      { when: { kind: 'times', times: ['08:00', '20:00'] } },
    ],
    ['an amount in Arabic digits', { amount: '١٫٥' }, { dose: { amount: 1.5, form: 'tablet' } }],
    [
      'every 8 hours',
      { kind: 'everyHours' },
      { when: { kind: 'everyHours', hours: 8, from: '06:00' } },
    ],
    [
      'weekdays',
      { kind: 'weekdays', days: [5, 0] },
      { when: { kind: 'weekdays', days: [0, 5], times: ['08:00', '20:00'] } },
    ],
    ['as needed', { kind: 'asNeeded', times: [] }, { when: { kind: 'asNeeded' } }],
    ['an end date', { end: '2027-01-31' }, { end: '2027-01-31' }],
  ])('%s', (_, change, expected) => {
    // Only the fields a case names are compared; the rest of the entry may hold more.
    const outcome = entryOf({ ...draft, ...change }, base);
    expect(outcome).toMatchObject({
      entry: { medicineId: 10, name: 'Metformin', ...(expected as object) },
    });
  });

  it.each<[string, Partial<Draft>, string]>([
    ['no amount', { amount: '' }, 'Plan_error_amount'],
    ['a zero amount', { amount: '0' }, 'Plan_error_amount'],
    ['an amount that is not a figure', { amount: 'two' }, 'Plan_error_amount'],
    ['no time', { times: [''] }, 'Plan_error_times'],
    ['weekdays without a day', { kind: 'weekdays' }, 'Plan_error_days'],
    ['every 1.5 hours', { kind: 'everyHours', hours: '1.5' }, 'Plan_error_hours'],
    ['every 100 hours', { kind: 'everyHours', hours: '100' }, 'Plan_error_hours'],
    ['an end before the start', { end: '2026-12-01' }, 'Plan_error_end'],
    ['no start', { start: '' }, 'Plan_error_date'],
  ])('%s is refused', (_, change, fault) => {
    expect(entryOf({ ...draft, ...change }, base)).toEqual({ fault });
  });

  it('drops the times from before Ramadan once the times are changed', () => {
    const moved: PlanEntry = {
      ...base,
      when: { kind: 'times', times: ['17:50'] },
      before: { kind: 'times', times: ['08:00'] },
    };
    // The draft gives the same `when` as the saved entry, so `before` stays; 18:00 differs from
    // 17:50 and drops it.
    const same = entryOf({ ...draft, times: ['17:50'] }, moved);
    const other = entryOf({ ...draft, times: ['18:00'] }, moved);
    expect(same).toMatchObject({ entry: { before: { kind: 'times', times: ['08:00'] } } });
    // If the draft were refused, this would be false and not undefined, so a fault cannot pass for
    // a dropped field.
    expect('entry' in other && other.entry.before).toBe(undefined);
  });

  it.each([
    ['12', 12],
    [' ٢ ', 2],
    ['۳', 3],
    ['0,5', 0.5],
    ['', Number.NaN],
  ])('reads %j as %d', (typed, value) => {
    // toBe compares with Object.is, so NaN matches NaN here.
    expect(readFigure(typed)).toBe(value);
  });
});
