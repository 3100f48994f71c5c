import { totalsOf, type Portions, type Tray } from './Tray';
import { amountOf } from './trayNumbers';

// What the planner remembers on the device: trays saved as meals, the meals eaten per day and
// the patient's own daily target. Pure functions over plain values; where they are kept is the
// store's business (trayMemoryStore.ts).

/** One food of a saved meal: which food, and how much of it in the food's own unit. */
export interface MealItem {
  id: number;
  amount: number;
}

export interface SavedMeal {
  id: string;
  /** As the patient typed it, blanks around it removed. */
  name: string;
  /** ISO time of saving. */
  savedAt: string;
  items: MealItem[];
}

export interface LogEntry {
  id: string;
  /** The local calendar day it was eaten on, "2026-12-20". */
  day: string;
  /** ISO time of logging. */
  at: string;
  /** The saved meal's name, when the tray was one; empty otherwise. */
  name: string;
  calories: number;
  carbs: number;
  items: MealItem[];
}

/** Per day; an absent figure has no target. */
export interface DailyTarget {
  calories?: number | undefined;
  carbs?: number | undefined;
}

export interface TrayMemory {
  meals: SavedMeal[];
  dayLog: LogEntry[];
  dailyTarget: DailyTarget;
}

export const emptyMemory: TrayMemory = { meals: [], dayLog: [], dailyTarget: {} };

/** A meal's name is a label on a button, not a text to read. */
export const MEAL_NAME_LIMIT = 60;
const MEALS_KEPT = 50;
/** A day holds at most this many entries (the device store's own limit). */
const ENTRIES_A_DAY = 200;
/** The log is for the days around today: older days are let go. */
export const DAYS_KEPT = 90;

/** "2026-12-20": the local calendar day of `date`. */
export function dayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Noon of a day key, local time: a date that stays on its day in any formatting. */
export function dayDate(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y!, m! - 1, d!, 12);
}

/** The day key `offset` days from `day` (calendar days, whatever the clock change). */
export function shiftDay(day: string, offset: number): string {
  const date = dayDate(day);
  date.setDate(date.getDate() + offset);
  return dayKey(date);
}

const onTray = (trays: readonly Tray[], portions: Portions) =>
  trays.filter((tray) => (portions.get(tray.id) ?? 0) > 0);

const itemsOf = (trays: readonly Tray[], portions: Portions): MealItem[] =>
  onTray(trays, portions).map((tray) => ({
    id: tray.id,
    amount: amountOf(portions.get(tray.id)!, tray.increment),
  }));

export type NameProblem = 'Meal_Name_Empty' | 'Meal_Name_Long';

/** What is wrong with a typed name, if anything (blanks around it do not count). */
export function nameProblem(typed: string): NameProblem | undefined {
  const name = typed.trim();
  if (name === '') return 'Meal_Name_Empty';
  if (Array.from(name).length > MEAL_NAME_LIMIT) return 'Meal_Name_Long';
  return undefined;
}

/** The tray as a meal to keep; undefined when nothing is on it. */
export function mealOf(
  typed: string,
  trays: readonly Tray[],
  portions: Portions,
  now: Date,
  id: string,
): SavedMeal | undefined {
  const items = itemsOf(trays, portions);
  if (items.length === 0) return undefined;
  return { id, name: typed.trim(), savedAt: now.toISOString(), items };
}

const sameName = (a: string, b: string) => a.toLocaleLowerCase() === b.toLocaleLowerCase();

/**
 * The meals with `meal` first. A meal of the same name is the patient's new version of it and
 * takes its place, so "my usual breakfast" is never there twice.
 */
export function withMeal(memory: TrayMemory, meal: SavedMeal): TrayMemory {
  const others = memory.meals.filter((m) => !sameName(m.name, meal.name));
  return { ...memory, meals: [meal, ...others].slice(0, MEALS_KEPT) };
}

export function withoutMeal(memory: TrayMemory, id: string): TrayMemory {
  return { ...memory, meals: memory.meals.filter((m) => m.id !== id) };
}

/** What a saved meal puts back on the tray, and its foods the server no longer offers. */
export function restoreMeal(
  meal: SavedMeal,
  catalogue: readonly Tray[],
): { portions: Map<number, number>; missing: MealItem[] } {
  const offered = new Map(catalogue.map((tray) => [tray.id, tray]));
  const portions = new Map<number, number>();
  const missing: MealItem[] = [];
  for (const item of meal.items) {
    const tray = offered.get(item.id);
    // The amount in steps of today's portion; a step changed since still puts some on.
    if (tray && tray.increment > 0) {
      portions.set(item.id, Math.max(1, Math.round(item.amount / tray.increment)));
    } else missing.push(item);
  }
  return { portions, missing };
}

/**
 * A meal's totals as it would go on the tray now: the foods still offered at today's figures
 * (the catalogue may have been corrected), the others left out.
 */
export function mealTotals(meal: SavedMeal, catalogue: readonly Tray[]) {
  const { portions } = restoreMeal(meal, catalogue);
  return totalsOf(catalogue, portions);
}

/** The tray as eaten now; undefined when nothing is on it. */
export function logEntryOf(
  trays: readonly Tray[],
  portions: Portions,
  now: Date,
  id: string,
  name = '',
): LogEntry | undefined {
  const eaten = onTray(trays, portions);
  if (eaten.length === 0) return undefined;
  const { calories, carbs } = totalsOf(eaten, portions);
  return {
    id,
    day: dayKey(now),
    at: now.toISOString(),
    name,
    calories,
    carbs,
    items: itemsOf(eaten, portions),
  };
}

/** The log with `entry` in it; days older than those kept are let go. */
export function withEntry(memory: TrayMemory, entry: LogEntry): TrayMemory {
  const oldest = shiftDay(entry.day, -(DAYS_KEPT - 1));
  const kept = memory.dayLog.filter((e) => e.day >= oldest);
  // A full day lets its earliest entry go rather than refuse the newest.
  const sameDay = entriesOf(kept, entry.day);
  const earliest = sameDay.length >= ENTRIES_A_DAY ? sameDay[0] : undefined;
  return { ...memory, dayLog: [...kept.filter((e) => e !== earliest), entry] };
}

export function withoutEntry(memory: TrayMemory, id: string): TrayMemory {
  return { ...memory, dayLog: memory.dayLog.filter((e) => e.id !== id) };
}

export function withTarget(memory: TrayMemory, target: DailyTarget): TrayMemory {
  return { ...memory, dailyTarget: target };
}

/** How a day stands against the target; "none" when nothing was logged that day. */
export type DayStanding = 'none' | 'noTarget' | 'within' | 'over';

export interface DaySum {
  day: string;
  calories: number;
  carbs: number;
  meals: number;
  standing: DayStanding;
}

// Sums of real numbers pick up binary noise; what a person adds by hand is the value.
const clean = (value: number) => Number(value.toPrecision(12));

export function daySum(log: readonly LogEntry[], day: string, target: DailyTarget): DaySum {
  let calories = 0;
  let carbs = 0;
  let meals = 0;
  for (const entry of log) {
    if (entry.day !== day) continue;
    calories += entry.calories;
    carbs += entry.carbs;
    meals += 1;
  }
  const sum = { day, calories: clean(calories), carbs: clean(carbs), meals };
  const limits = [
    [sum.calories, target.calories],
    [sum.carbs, target.carbs],
  ] as const;
  const standing: DayStanding =
    meals === 0
      ? 'none'
      : limits.every(([, limit]) => limit === undefined)
        ? 'noTarget'
        : limits.some(([value, limit]) => limit !== undefined && value > limit)
          ? 'over'
          : 'within';
  return { ...sum, standing };
}

/** The seven days that end with `today`, oldest first. */
export function weekOf(log: readonly LogEntry[], today: string, target: DailyTarget): DaySum[] {
  return Array.from({ length: 7 }, (_, i) => daySum(log, shiftDay(today, i - 6), target));
}

/** The day's entries in the order they were eaten. */
export const entriesOf = (log: readonly LogEntry[], day: string): LogEntry[] =>
  log.filter((e) => e.day === day).sort((a, b) => a.at.localeCompare(b.at));
