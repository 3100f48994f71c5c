import { useCallback, useSyncExternalStore } from 'react';
import { patientStore, type PatientStore, type Sections } from '../../core/patientStore';
import type { LogEntry, SavedMeal, TrayMemory } from './trayMemory';

type Kept = Pick<Sections, 'meals' | 'dayLog' | 'dailyTarget'>;

/** The device store's meals as the planner reads them; a meal with no food left is no meal. */
export function memoryOf({ meals, dayLog, dailyTarget }: Kept): TrayMemory {
  return {
    meals: meals
      .filter((m) => m.items.length > 0 && m.name.trim() !== '')
      .map((m): SavedMeal => ({
        id: m.id,
        name: m.name,
        savedAt: m.createdAt,
        items: m.items.map((i) => ({ id: i.foodId, amount: i.amount })),
      })),
    // The store keeps entries per day; their place in the day is their id here.
    dayLog: dayLog.flatMap((day) =>
      day.entries.map((e, i): LogEntry => ({
        id: `${day.date}/${i}`,
        day: day.date,
        at: e.at,
        name: e.name,
        calories: e.calories,
        carbs: e.carbs,
        items: e.items.map((item) => ({ id: item.foodId, amount: item.amount })),
      })),
    ),
    dailyTarget: { ...dailyTarget },
  };
}

/** The planner's memory in the device store's form. */
export function keptOf(memory: TrayMemory): Kept {
  const days = new Map<string, Kept['dayLog'][number]['entries']>();
  for (const e of memory.dayLog) {
    const entries = days.get(e.day) ?? [];
    entries.push({
      at: e.at,
      name: e.name,
      calories: e.calories,
      carbs: e.carbs,
      items: e.items.map((item) => ({ foodId: item.id, amount: item.amount })),
    });
    days.set(e.day, entries);
  }
  return {
    meals: memory.meals.map((m) => ({
      id: m.id,
      name: m.name,
      createdAt: m.savedAt,
      items: m.items.map((i) => ({ foodId: i.id, amount: i.amount })),
    })),
    dayLog: [...days]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([date, entries]) => ({ date, entries })),
    dailyTarget: Object.fromEntries(
      Object.entries(memory.dailyTarget).filter(([, v]) => v !== undefined),
    ),
  };
}

/** Reads the same object while the three sections stay the same, as React's store hook needs. */
function reader(store: PatientStore) {
  let seen: Kept | undefined;
  let memory: TrayMemory | undefined;
  return () => {
    const now = {
      meals: store.get('meals'),
      dayLog: store.get('dayLog'),
      dailyTarget: store.get('dailyTarget'),
    };
    if (
      !memory ||
      !seen ||
      seen.meals !== now.meals ||
      seen.dayLog !== now.dayLog ||
      seen.dailyTarget !== now.dailyTarget
    ) {
      seen = now;
      memory = memoryOf(now);
    }
    return memory;
  };
}

const readers = new WeakMap<PatientStore, () => TrayMemory>();
const readerOf = (store: PatientStore) => {
  let read = readers.get(store);
  if (!read) readers.set(store, (read = reader(store)));
  return read;
};

/**
 * The planner's memory, kept in the patient's store on the device, and one way to change it.
 * `update` resolves false when the change was refused or could not be stored; the page says so.
 */
export function useTrayMemory() {
  const store = patientStore();
  const read = readerOf(store);
  const memory = useSyncExternalStore(store.subscribe, read, read);
  const update = useCallback(
    async (change: (memory: TrayMemory) => TrayMemory): Promise<boolean> => {
      try {
        const next = keptOf(change(read()));
        await Promise.all([
          store.set('meals', next.meals),
          store.set('dayLog', next.dayLog),
          store.set('dailyTarget', next.dailyTarget),
        ]);
        return true;
      } catch {
        return false;
      }
    },
    [store, read],
  );
  return { memory, update };
}
