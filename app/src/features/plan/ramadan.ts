import { CalculationMethod, Coordinates, PrayerTimes } from 'adhan';
import type { PlanEntry, When } from '../../core/patientStore';
import type { TranslationKey } from '../../core/translations';
import { timeOf } from './schedule';

// Ramadan on the phone: the month by the Umm al-Qura calendar, dawn and sunset for the
// patient's city by the prayer-time method of that country, and the dose times that would
// follow suhoor and iftar. Only ever an offer: the patient takes it or not, the doctor decides.

export type Method = 'UmmAlQura' | 'Dubai' | 'Qatar' | 'Kuwait' | 'MoonsightingCommittee';

export interface City {
  id: string;
  label: TranslationKey;
  latitude: number;
  longitude: number;
  timeZone: string;
  method: Method;
}

export const CITIES: readonly City[] = [
  {
    id: 'riyadh',
    label: 'city_riyadh',
    latitude: 24.7136,
    longitude: 46.6753,
    timeZone: 'Asia/Riyadh',
    method: 'UmmAlQura',
  },
  {
    id: 'jeddah',
    label: 'city_jeddah',
    latitude: 21.4858,
    longitude: 39.1925,
    timeZone: 'Asia/Riyadh',
    method: 'UmmAlQura',
  },
  {
    id: 'makkah',
    label: 'city_makkah',
    latitude: 21.3891,
    longitude: 39.8579,
    timeZone: 'Asia/Riyadh',
    method: 'UmmAlQura',
  },
  {
    id: 'madinah',
    label: 'city_madinah',
    latitude: 24.5247,
    longitude: 39.5692,
    timeZone: 'Asia/Riyadh',
    method: 'UmmAlQura',
  },
  {
    id: 'dammam',
    label: 'city_dammam',
    latitude: 26.4207,
    longitude: 50.0888,
    timeZone: 'Asia/Riyadh',
    method: 'UmmAlQura',
  },
  {
    id: 'dubai',
    label: 'city_dubai',
    latitude: 25.2048,
    longitude: 55.2708,
    timeZone: 'Asia/Dubai',
    method: 'Dubai',
  },
  {
    id: 'abu_dhabi',
    label: 'city_abu_dhabi',
    latitude: 24.4539,
    longitude: 54.3773,
    timeZone: 'Asia/Dubai',
    method: 'Dubai',
  },
  {
    id: 'sharjah',
    label: 'city_sharjah',
    latitude: 25.3463,
    longitude: 55.4209,
    timeZone: 'Asia/Dubai',
    method: 'Dubai',
  },
  {
    id: 'al_ain',
    label: 'city_al_ain',
    latitude: 24.2075,
    longitude: 55.7447,
    timeZone: 'Asia/Dubai',
    method: 'Dubai',
  },
  {
    id: 'doha',
    label: 'city_doha',
    latitude: 25.2854,
    longitude: 51.531,
    timeZone: 'Asia/Qatar',
    method: 'Qatar',
  },
  {
    id: 'kuwait',
    label: 'city_kuwait',
    latitude: 29.3759,
    longitude: 47.9774,
    timeZone: 'Asia/Kuwait',
    method: 'Kuwait',
  },
  {
    id: 'manama',
    label: 'city_manama',
    latitude: 26.2285,
    longitude: 50.586,
    timeZone: 'Asia/Bahrain',
    method: 'UmmAlQura',
  },
  {
    id: 'muscat',
    label: 'city_muscat',
    latitude: 23.588,
    longitude: 58.3829,
    timeZone: 'Asia/Muscat',
    method: 'MoonsightingCommittee',
  },
];

export const cityById = (id: string | undefined): City | undefined =>
  CITIES.find((c) => c.id === id);

/** The city whose time zone the phone is in, as a first guess. */
export const cityOfZone = (timeZone: string): City | undefined =>
  CITIES.find((c) => c.timeZone === timeZone);

const hijriMonths = new Map<string, Intl.DateTimeFormat>();
/** The month (1..12) of the Umm al-Qura calendar on the zone's calendar day. */
export function hijriMonth(instant: Date, timeZone: string): number {
  let format = hijriMonths.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura', { month: 'numeric', timeZone });
    hijriMonths.set(timeZone, format);
  }
  return Number(format.formatToParts(instant).find((p) => p.type === 'month')?.value);
}

export const isRamadan = (instant: Date, timeZone: string): boolean =>
  hijriMonth(instant, timeZone) === 9;

export interface FastTimes {
  /** Dawn: the fast begins. */
  fajr: Date;
  /** Sunset: the fast ends. */
  maghrib: Date;
}

/** Dawn and sunset of the city on its calendar day `day` ("YYYY-MM-DD"). */
export function fastTimes(city: City, day: string): FastTimes {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  // The library reads the day from the local fields of the date it is given.
  const times = new PrayerTimes(
    new Coordinates(city.latitude, city.longitude),
    new Date(y, m - 1, d),
    CalculationMethod[city.method](),
  );
  return { fajr: times.fajr, maghrib: times.maghrib };
}

const MINUTE = 60_000;
const FIVE = 5 * MINUTE;
/** Suhoor is eaten before dawn: its dose half an hour before the fast begins. */
const SUHOOR_BEFORE_FAJR = 30 * MINUTE;

export interface MealTimes {
  suhoor: Date;
  iftar: Date;
}

export function mealTimes(fast: FastTimes): MealTimes {
  return {
    suhoor: new Date(Math.floor((fast.fajr.getTime() - SUHOOR_BEFORE_FAJR) / FIVE) * FIVE),
    iftar: new Date(Math.ceil(fast.maghrib.getTime() / FIVE) * FIVE),
  };
}

export type RamadanMove =
  | { kind: 'move'; when: When; times: { time: string; meal: 'iftar' | 'night' | 'suhoor' }[] }
  | { kind: 'ask_doctor' }
  | { kind: 'unchanged' };

/**
 * Where the doses of one medication would go: one a day at iftar; two at iftar and suhoor;
 * three with one between them. More than three, or a dose every few hours, cannot be fitted
 * into the night without a doctor; as-needed doses stay as they are.
 */
export function ramadanMove(entry: PlanEntry, meals: MealTimes, timeZone: string): RamadanMove {
  const when = entry.when;
  if (!when || when.kind === 'asNeeded') return { kind: 'unchanged' };
  if (when.kind === 'everyHours') return { kind: 'ask_doctor' };
  const count = new Set(when.times).size;
  const iftar = timeOf(meals.iftar, timeZone);
  const suhoor = timeOf(meals.suhoor, timeZone);
  let slots: { time: string; meal: 'iftar' | 'night' | 'suhoor' }[];
  if (count === 1) slots = [{ time: iftar, meal: 'iftar' }];
  else if (count === 2)
    slots = [
      { time: iftar, meal: 'iftar' },
      { time: suhoor, meal: 'suhoor' },
    ];
  else if (count === 3) {
    // Suhoor is the next morning: the night lies between the two.
    const night = meals.suhoor.getTime() + (meals.suhoor < meals.iftar ? 24 * 60 * MINUTE : 0);
    const middle = new Date(Math.round((meals.iftar.getTime() + night) / 2 / FIVE) * FIVE);
    slots = [
      { time: iftar, meal: 'iftar' },
      { time: timeOf(middle, timeZone), meal: 'night' },
      { time: suhoor, meal: 'suhoor' },
    ];
  } else return { kind: 'ask_doctor' };
  const times = [...slots.map((s) => s.time)].sort();
  return {
    kind: 'move',
    when: when.kind === 'weekdays' ? { ...when, times } : { kind: 'times', times },
    times: slots,
  };
}

/** The entry with its times moved, keeping the old ones to put back after the month. */
export function applyMove(entry: PlanEntry, move: RamadanMove): PlanEntry {
  if (move.kind !== 'move' || !entry.when) return entry;
  return { ...entry, when: move.when, before: entry.before ?? entry.when };
}

/** The entry as it was before Ramadan. */
export function putBack(entry: PlanEntry): PlanEntry {
  if (!entry.before) return entry;
  const { before, ...rest } = entry;
  return { ...rest, when: before };
}
