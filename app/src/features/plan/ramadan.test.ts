/*
 * Checks the Ramadan rules with fixed instants: which dates count, the sun and meal times, and how
 * a plan moves and is restored. Most expectations are clock times in Riyadh, three hours ahead of
 * UTC, so the results don't depend on the zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import type { PlanEntry, When } from '../../core/patientStore';
import {
  applyMove,
  CITIES,
  cityById,
  fastTimes,
  isRamadan,
  mealTimes,
  putBack,
  ramadanMove,
} from './ramadan';
import { timeOf } from './schedule';

const entry = (when: When): PlanEntry => ({ medicineId: 1, when });

describe('Ramadan on the phone', () => {
  // Noon UTC is 15:00 in Riyadh, far from midnight, so the date is the same in both.
  it.each([
    ['a day in Ramadan 1448', '2027-02-15T12:00:00Z', true],
    ['its first day', '2027-02-08T12:00:00Z', true],
    ['the day after Eid', '2027-03-11T12:00:00Z', false],
    ['Rajab', '2026-12-20T12:00:00Z', false],
  ])('%s', (_, at, expected) => {
    expect(isRamadan(new Date(at), 'Asia/Riyadh')).toBe(expected);
  });

  // Built from the list itself, so a city added there is tested too.
  it.each(CITIES.map((c) => [c.id, c] as const))(
    '%s has dawn and sunset at its own hours',
    (_, city) => {
      const { fajr, maghrib } = fastTimes(city, '2027-02-15');
      const [dawn, sunset] = [timeOf(fajr, city.timeZone), timeOf(maghrib, city.timeZone)];
      // Clock strings of the form "HH:MM" sort in time order, so plain string comparison works.
      expect(dawn >= '04:30' && dawn <= '05:45', `${city.id} dawn ${dawn}`).toBe(true);
      expect(sunset >= '17:15' && sunset <= '18:30', `${city.id} sunset ${sunset}`).toBe(true);
    },
  );

  it('takes suhoor before dawn and iftar at sunset, on five minutes', () => {
    // Dawn here is 05:09 and sunset 17:48 in Riyadh. Suhoor comes out 34 minutes before dawn, at
    // 04:35, and iftar goes up to 17:50, not down to a time before sunset.
    const meals = mealTimes({
      fajr: new Date('2027-02-15T02:09:00Z'),
      maghrib: new Date('2027-02-15T14:48:00Z'),
    });
    expect([timeOf(meals.suhoor, 'Asia/Riyadh'), timeOf(meals.iftar, 'Asia/Riyadh')]).toEqual([
      '04:35',
      '17:50',
    ]);
  });
});

describe('moving the doses to suhoor and iftar', () => {
  const meals = mealTimes({
    fajr: new Date('2027-02-15T02:09:00Z'),
    maghrib: new Date('2027-02-15T14:48:00Z'),
  });
  // The third of three doses lands at 23:15, about midway between 17:50 and 04:35.
  it.each<[string, When, unknown]>([
    [
      'once a day goes to iftar',
      { kind: 'times', times: ['08:00'] },
      { kind: 'move', when: { kind: 'times', times: ['17:50'] } },
    ],
    [
      'twice to iftar and suhoor',
      { kind: 'times', times: ['08:00', '20:00'] },
      { kind: 'move', when: { kind: 'times', times: ['04:35', '17:50'] } },
    ],
    [
      'three times with one in the night',
      { kind: 'times', times: ['08:00', '14:00', '20:00'] },
      { kind: 'move', when: { kind: 'times', times: ['04:35', '17:50', '23:15'] } },
    ],
    [
      'weekdays keep their days',
      { kind: 'weekdays', days: [5], times: ['09:00'] },
      { kind: 'move', when: { kind: 'weekdays', days: [5], times: ['17:50'] } },
    ],
    [
      'four times a day needs the doctor',
      { kind: 'times', times: ['06:00', '12:00', '18:00', '23:00'] },
      { kind: 'ask_doctor' },
    ],
    [
      'every few hours needs the doctor',
      { kind: 'everyHours', hours: 6, from: '06:00' },
      { kind: 'ask_doctor' },
    ],
    ['as needed stays', { kind: 'asNeeded' }, { kind: 'unchanged' }],
  ])('%s', (_, when, expected) => {
    // Matches only the fields named in the table, so a move may carry more, such as its list of
    // meals.
    expect(ramadanMove(entry(when), meals, 'Asia/Riyadh')).toMatchObject(expected as object);
  });

  it('keeps the times before the move and puts them back', () => {
    const before: When = { kind: 'times', times: ['08:00'] };
    const once = applyMove(entry(before), ramadanMove(entry(before), meals, 'Asia/Riyadh'));
    // Moving an entry already moved must not replace `before` with the Ramadan times, or the
    // patient's own 08:00 would be lost.
    const twice = applyMove(once, ramadanMove(once, meals, 'Asia/Riyadh'));
    expect(twice.before).toEqual(before);
    expect(putBack(twice)).toEqual(entry(before));
    expect(cityById('doha')?.method).toBe('Qatar');
  });
});
