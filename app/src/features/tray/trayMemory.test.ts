/*
 * Exercises the pure functions behind saved meals, the day log and the weekly view, with no store
 * or page involved. A memory value goes in and a new one comes out, so the tests chain calls or
 * start from `emptyMemory`. Foods come from `food`, log entries from `entry`, and the clock and
 * ids are passed in, which keeps the results fixed. The last group covers a meal restored after a
 * food's step size has changed.
 */
import { describe, expect, it } from 'vitest';
import type { Tray } from './Tray';
import {
  DAYS_KEPT,
  emptyMemory,
  logEntryOf,
  mealOf,
  mealTotals,
  nameProblem,
  restoreMeal,
  shiftDay,
  weekOf,
  withEntry,
  withMeal,
  type LogEntry,
  type SavedMeal,
} from './trayMemory';

const food = (id: number, calories: number, carbs: number, increment = 1): Tray => ({
  id,
  name: `Food ${id}`,
  nameAr: `طعام ${id}`,
  calories,
  carbs,
  increment,
  category: 1,
});
const bread = food(1, 80, 15);
const dates = food(2, 30, 7.5);
const oil = food(3, 40, 0);
/**
 * Months count from 0, so this is 20 December. It is built in local time because the day key is
 * the local calendar day, which the ISO string in UTC need not share.
 */
const now = new Date(2026, 11, 20, 8, 30);

/**
 * The oil has no entry in the map and so must not become an item. The `!` holds because `mealOf`
 * gives undefined just for an empty tray.
 */
const breakfast = mealOf(
  '  My usual breakfast ',
  [bread, dates, oil],
  new Map([
    [1, 2],
    [2, 3],
  ]),
  now,
  'm1',
)!;

const entry = (id: string, day: string, calories: number, carbs: number): LogEntry => ({
  id,
  day,
  at: `${day}T08:00:00.000Z`,
  name: '',
  calories,
  carbs,
  items: [],
});

describe('saved meals', () => {
  it('keeps what is on the tray, named as typed without the blanks around it', () => {
    expect(breakfast.name).toBe('My usual breakfast');
    expect(breakfast.items).toEqual([
      { id: 1, amount: 2 },
      { id: 2, amount: 3 },
    ]);
    expect(mealOf('Empty', [bread], new Map([[1, 0]]), now, 'm2')).toBeUndefined();
  });

  it.each([
    ['', 'Meal_Name_Empty'],
    ['   ', 'Meal_Name_Empty'],
    ['x'.repeat(61), 'Meal_Name_Long'],
    [' فطوري المعتاد ', undefined],
    ['x'.repeat(60), undefined],
  ])('the name %j: %s', (typed, problem) => {
    expect(nameProblem(typed)).toBe(problem);
  });

  // The name is compared without regard to case, so m3 pushes out m1 and moves ahead of m2.
  it('takes the place of a meal of the same name, newest first', () => {
    const lunch: SavedMeal = { ...breakfast, id: 'm2', name: 'Lunch' };
    const again: SavedMeal = { ...breakfast, id: 'm3', name: 'MY USUAL BREAKFAST' };
    const memory = withMeal(withMeal(withMeal(emptyMemory, breakfast), lunch), again);
    expect(memory.meals.map((m) => m.id)).toEqual(['m3', 'm2']);
  });

  // Oil is offered but was not in the meal, so it stays off the tray; bread was in it but is gone.
  // The totals then count the dates alone: 3 × 20 = 60 and 3 × 7.5 = 22.5.
  it('puts back the foods still offered and names the ones that are gone', () => {
    const { portions, missing } = restoreMeal(breakfast, [oil, dates]);
    expect([...portions]).toEqual([[2, 3]]);
    expect(missing).toEqual([{ id: 1, amount: 2 }]);
    // The totals follow today's catalogue: the dates' figures were corrected since.
    expect(mealTotals(breakfast, [{ ...dates, calories: 20 }])).toEqual({
      calories: 60,
      carbs: 22.5,
    });
  });
});

describe('the day log and the week', () => {
  it('logs the tray on the day it was eaten', () => {
    const logged = logEntryOf(
      [bread, dates],
      new Map([
        [1, 1],
        [2, 3],
      ]),
      now,
      'e1',
      'Breakfast',
    )!;
    expect(logged).toMatchObject({ day: '2026-12-20', calories: 170, carbs: 37.5 });
    expect(logged.items).toEqual([
      { id: 1, amount: 1 },
      { id: 2, amount: 3 },
    ]);
  });

  // Covers the ends of a month, a year and a leap February. Days with a clock change last 23 or 25
  // hours, so adding 24 hours could miss the date; `shiftDay` moves the calendar day from noon
  // instead.
  it.each([
    ['2026-12-20', 1, '2026-12-21'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-03-01', -1, '2027-02-28'],
    ['2028-03-01', -1, '2028-02-29'],
    // The spring and autumn clock changes in Europe and America.
    ['2027-03-28', 1, '2027-03-29'],
    ['2027-11-07', -1, '2027-11-06'],
  ])('%s moved %i day is %s', (day, offset, moved) => {
    expect(shiftDay(day, offset)).toBe(moved);
  });

  // Both sides of the limit: the 90 days include the new entry's own, so 2026-09-22, 89 days back,
  // stays and 2026-09-21 goes.
  it('lets go of the days past those kept', () => {
    const old = entry('old', shiftDay('2026-12-20', -DAYS_KEPT), 100, 10);
    const kept = entry('kept', shiftDay('2026-12-20', -(DAYS_KEPT - 1)), 100, 10);
    const memory = withEntry(
      { ...emptyMemory, dayLog: [old, kept] },
      entry('new', '2026-12-20', 1, 1),
    );
    expect(memory.dayLog.map((e) => e.id)).toEqual(['kept', 'new']);
  });

  // Entries run a minute apart from 01:00 to 04:19 and are then reversed, so e0 is the earliest
  // but stands last. The one dropped must be found by its time, not its place in the list.
  it('lets the earliest entry of a full day go for the newest', () => {
    const full = Array.from({ length: 200 }, (_, i) => ({
      ...entry(`e${i}`, '2026-12-20', 1, 1),
      at: `2026-12-20T${String(Math.floor(i / 60) + 1).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00.000Z`,
    }));
    const memory = withEntry(
      { ...emptyMemory, dayLog: full.reverse() },
      entry('new', '2026-12-20', 1, 1),
    );
    expect(memory.dayLog).toHaveLength(200);
    expect(memory.dayLog.some((e) => e.id === 'e0')).toBe(false);
    expect(memory.dayLog.at(-1)?.id).toBe('new');
  });

  // The 14th adds up to 1900 and 190, the 17th holds 1500 and 230, and the 20th adds up to 800.2
  // and 80.3.
  const log = [
    entry('a', '2026-12-14', 900, 100),
    entry('b', '2026-12-14', 1000, 90),
    entry('c', '2026-12-17', 1500, 230),
    entry('d', '2026-12-20', 800, 80.1),
    entry('e', '2026-12-20', 0.2, 0.2),
    // Outside the week.
    entry('f', '2026-12-13', 5000, 500),
  ];
  // One figure above its limit is enough for "over": calories on the 14th, carbohydrates on the
  // 17th. Without a carbohydrate target the 17th is "within". Days with no entry stay "none" even
  // when there is no target.
  it.each([
    [
      'calories and carbohydrates',
      { calories: 1800, carbs: 200 },
      ['over', 'none', 'none', 'over', 'none', 'none', 'within'],
    ],
    [
      'calories only',
      { calories: 1800 },
      ['over', 'none', 'none', 'within', 'none', 'none', 'within'],
    ],
    ['no target', {}, ['noTarget', 'none', 'none', 'noTarget', 'none', 'none', 'noTarget']],
  ])('the week against a target of %s', (_case, target, standings) => {
    const week = weekOf(log, '2026-12-20', target);
    expect(week.map((d) => d.day)).toEqual([
      '2026-12-14',
      '2026-12-15',
      '2026-12-16',
      '2026-12-17',
      '2026-12-18',
      '2026-12-19',
      '2026-12-20',
    ]);
    expect(week.map((d) => d.standing)).toEqual(standings);
    expect(week[0]).toMatchObject({ calories: 1900, carbs: 190, meals: 2 });
    expect(week[6]).toMatchObject({ calories: 800.2, carbs: 80.3, meals: 2 });
  });
});

// Three steps of 0.5 are saved as 1.5, an amount that outlives the step. Divided by a step of 1 it
// rounds to 2; by 10 it gives 0.15, which would round to 0 but is raised to 1 so the food is not
// lost.
describe('a meal put back after the catalogue changed', () => {
  it.each([
    ['the same step', 0.5, 3],
    ['a step twice as large', 1, 2],
    ['a step larger than the whole amount', 10, 1],
  ])('%s', (_case, increment, portions) => {
    const rice = food(7, 130, 28, 0.5);
    const meal = mealOf('Rice', [rice], new Map([[7, 3]]), now, 'r')!;
    expect(meal.items).toEqual([{ id: 7, amount: 1.5 }]);
    expect(restoreMeal(meal, [{ ...rice, increment }]).portions.get(7)).toBe(portions);
  });
});
