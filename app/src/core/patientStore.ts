import { useSyncExternalStore } from 'react';
import * as z from 'zod';
import { Global } from './Global';
import type { PreferenceStore } from './preferences';
import { stored } from './storedPrefs';

// The patient's own records live on the phone only: one JSON file, versioned, each section
// checked by its schema when it is read, written and imported. A change of format is a new
// version with a step in `migrations`, so a file written by any older app is brought up to
// date on opening. A section that fails its check is set aside as it was read (under its own
// preference) and the rest of the file still opens: a damaged dose list never costs the plan.
//
// Use:
//   const plan = usePatientSection('plan');            // re-renders on every change
//   void patientStore().update('doses', (d) => [...d, record]);
//   const text = patientStore().exportFile();          // for a new phone
//   const outcome = patientStore().importFile(text);   // { ok, taken, refused } or a reason

// ---- the records -----------------------------------------------------------------------------

/** "08:30": a time of day on the phone's clock. */
export const timeOfDay = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/);
/** "2026-12-20": a day on the phone's calendar. */
export const calendarDay = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/)
  .refine((d) => {
    const [y, m, day] = d.split('-').map(Number) as [number, number, number];
    const date = new Date(Date.UTC(y, m - 1, day));
    return date.getUTCMonth() === m - 1 && date.getUTCDate() === day;
  }, 'no such day');
const instant = z.iso.datetime();
const times = z.array(timeOfDay).min(1).max(12);

/** When a medication is taken. */
export const whenSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('times'), times }),
  /** Counted in real hours from `from` on the start day, across days and clock changes. */
  z.object({ kind: z.literal('everyHours'), hours: z.int().min(1).max(72), from: timeOfDay }),
  /** 0 Sunday .. 6 Saturday. */
  z.object({
    kind: z.literal('weekdays'),
    days: z.array(z.int().min(0).max(6)).min(1).max(7),
    times,
  }),
  z.object({ kind: z.literal('asNeeded') }),
]);
export type When = z.infer<typeof whenSchema>;

export const DOSE_FORMS = ['tablet', 'unit', 'puff', 'ml'] as const;
export type DoseForm = (typeof DOSE_FORMS)[number];

export const planEntrySchema = z.object({
  medicineId: z.int(),
  /** The names as the catalogue gave them, so the plan reads without the server. */
  name: z.string().max(300).optional(),
  nameAr: z.string().max(300).optional(),
  /** One piece of the medication's strengths, as the patient chose it. */
  strength: z.string().max(200).optional(),
  dose: z
    .object({ amount: z.number().positive().max(100_000), form: z.enum(DOSE_FORMS) })
    .optional(),
  when: whenSchema.optional(),
  food: z.enum(['with', 'without', 'any']).optional(),
  start: calendarDay.optional(),
  end: calendarDay.optional(),
  note: z.string().max(2000).optional(),
  reminders: z.boolean().optional(),
  /** The times before the patient moved them for Ramadan, to put them back afterwards. */
  before: whenSchema.optional(),
});
export type PlanEntry = z.infer<typeof planEntrySchema>;

export const doseSchema = z.object({
  medicineId: z.int(),
  /** The dose's time on the schedule (its key), or the moment of an as-needed dose. */
  due: instant,
  status: z.enum(['taken', 'skipped']),
  /** When the patient marked it. */
  at: instant,
});
export type DoseRecord = z.infer<typeof doseSchema>;

const trayItem = z.object({ foodId: z.int(), amount: z.number().nonnegative().max(100_000) });

export const mealSchema = z.object({
  id: z.string().min(1).max(100),
  name: z.string().max(300),
  items: z.array(trayItem).max(500),
  createdAt: instant,
});
export type Meal = z.infer<typeof mealSchema>;

export const dayLogSchema = z.object({
  date: calendarDay,
  entries: z
    .array(
      z.object({
        at: instant,
        name: z.string().max(300),
        calories: z.number().nonnegative(),
        carbs: z.number().nonnegative(),
        items: z.array(trayItem).max(500),
      }),
    )
    .max(200),
});
export type DayLog = z.infer<typeof dayLogSchema>;

export const dailyTargetSchema = z.object({
  calories: z.number().positive().optional(),
  carbs: z.number().positive().optional(),
});
export type DailyTarget = z.infer<typeof dailyTargetSchema>;

export const patientSettingsSchema = z.object({
  /** A city of the prayer-time list, for Ramadan's suhoor and iftar. */
  city: z.string().max(100).optional(),
  /** The patient has read why reminders need the notification permission. */
  remindersExplained: z.boolean().optional(),
  /** The time zone the reminders were last set in. */
  timeZone: z.string().max(100).optional(),
});
export type PatientSettings = z.infer<typeof patientSettingsSchema>;

const unique =
  <T>(key: (item: T) => string | number) =>
  (list: T[]) =>
    new Set(list.map(key)).size === list.length;

const sections = {
  plan: z
    .array(planEntrySchema)
    .max(1000)
    .refine(
      unique((e: PlanEntry) => e.medicineId),
      'one entry per medication',
    ),
  doses: z.array(doseSchema).max(50_000),
  meals: z
    .array(mealSchema)
    .max(1000)
    .refine(
      unique((m: Meal) => m.id),
      'one meal per id',
    ),
  dayLog: z.array(dayLogSchema).max(5000),
  dailyTarget: dailyTargetSchema,
  settings: patientSettingsSchema,
};

export type SectionName = keyof typeof sections;
export type Sections = { [S in SectionName]: z.infer<(typeof sections)[S]> };
export const SECTION_NAMES = Object.keys(sections) as SectionName[];

const empty = (): Sections => ({
  plan: [],
  doses: [],
  meals: [],
  dayLog: [],
  dailyTarget: {},
  settings: {},
});

/** The plan with one medication's entry changed, or added when it has none yet. */
export function withPlanEntry(
  plan: readonly PlanEntry[],
  medicineId: number,
  change: (entry: PlanEntry) => PlanEntry,
): PlanEntry[] {
  const i = plan.findIndex((e) => e.medicineId === medicineId);
  if (i < 0) return [...plan, change({ medicineId })];
  return plan.map((e, j) => (j === i ? change(e) : e));
}

// ---- versions --------------------------------------------------------------------------------

type RawFile = Record<string, unknown>;

/**
 * migrations[n] takes a file of version n + 1 to version n + 2. Each step touches only what it
 * changes and leaves what it does not recognise alone, for the schemas to judge.
 */
const migrations: ((file: RawFile) => RawFile)[] = [
  // 1 -> 2: a dose said `taken: true | false`; it says `status` now, and the tray's sections
  // and the settings joined the file.
  (file) => ({
    ...file,
    doses: Array.isArray(file.doses)
      ? file.doses.map((d: unknown) =>
          isRecord(d) && typeof d.taken === 'boolean'
            ? (({ taken, ...rest }) => ({ ...rest, status: taken ? 'taken' : 'skipped' }))(d)
            : d,
        )
      : file.doses,
  }),
];
export const STORE_VERSION = migrations.length + 1;
const FORMAT = 'tavo-patient';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export type ReadOutcome =
  | {
      ok: true;
      sections: Sections;
      taken: SectionName[];
      refused: Partial<Record<SectionName, unknown>>;
    }
  | { ok: false; reason: 'unreadable' | 'not_ours' | 'newer' };

/** Reads a file of any version up to this one; each section is taken or refused alone. */
export function readPatientFile(text: string): ReadOutcome {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'unreadable' };
  }
  if (!isRecord(parsed) || parsed.format !== FORMAT) return { ok: false, reason: 'not_ours' };
  const version = parsed.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return { ok: false, reason: 'not_ours' };
  }
  if (version > STORE_VERSION) return { ok: false, reason: 'newer' };
  let file: RawFile = parsed;
  for (let v = version; v < STORE_VERSION; v++) file = migrations[v - 1]!(file);

  const result = empty();
  const taken: SectionName[] = [];
  const refused: Partial<Record<SectionName, unknown>> = {};
  for (const name of SECTION_NAMES) {
    if (!(name in file)) continue;
    const checked = sections[name].safeParse(file[name]);
    if (checked.success) {
      (result as Record<SectionName, unknown>)[name] = checked.data;
      taken.push(name);
    } else {
      refused[name] = (parsed as RawFile)[name];
    }
  }
  return { ok: true, sections: result, taken, refused };
}

export function writePatientFile(data: Sections, savedAt: Date = new Date()): string {
  return JSON.stringify({
    format: FORMAT,
    version: STORE_VERSION,
    savedAt: savedAt.toISOString(),
    ...data,
  });
}

// ---- the store -------------------------------------------------------------------------------

export type ImportOutcome =
  | { ok: true; taken: SectionName[]; refused: SectionName[] }
  | { ok: false; reason: 'unreadable' | 'not_ours' | 'newer' };

export interface PatientStore {
  get<S extends SectionName>(section: S): Sections[S];
  /** Checks the value by its schema (throws on a wrong one) and stores it. */
  set<S extends SectionName>(section: S, value: Sections[S]): Promise<void>;
  update<S extends SectionName>(
    section: S,
    change: (now: Sections[S]) => Sections[S],
  ): Promise<void>;
  subscribe(listener: () => void): () => void;
  /** Sections set aside when the store was opened (their text is kept aside, never lost). */
  readonly refusedAtOpening: readonly SectionName[];
  /** The whole file, for a new phone. */
  exportFile(): string;
  /** Takes every valid section of the file in place of the one here; the others stay as they are. */
  importFile(text: string): ImportOutcome;
}

export function openPatientStore(prefs: PreferenceStore): PatientStore {
  const listeners = new Set<() => void>();
  let data = empty();
  const refusedAtOpening: SectionName[] = [];

  const text = stored.get(prefs, 'patientStore');
  if (text !== undefined) {
    const outcome = readPatientFile(text);
    if (outcome.ok) {
      data = outcome.sections;
      const names = Object.keys(outcome.refused) as SectionName[];
      if (names.length > 0) {
        refusedAtOpening.push(...names);
        void setAside(prefs, outcome.refused);
      }
    } else {
      // Written by a newer app (or damaged): kept whole, and the patient starts afresh.
      refusedAtOpening.push(...SECTION_NAMES);
      void setAside(prefs, { whole: text });
    }
  }

  const save = () => {
    for (const listener of listeners) listener();
    return stored.set(prefs, 'patientStore', writePatientFile(data));
  };

  const set = <S extends SectionName>(section: S, value: Sections[S]): Promise<void> => {
    const checked = sections[section].parse(value) as Sections[S];
    data = { ...data, [section]: checked };
    return save();
  };

  return {
    get: (section) => data[section],
    set,
    update: (section, change) => set(section, change(data[section])),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    refusedAtOpening,
    exportFile: () => writePatientFile(data),
    importFile(fileText) {
      const outcome = readPatientFile(fileText);
      if (!outcome.ok) return outcome;
      const next = { ...data };
      for (const name of outcome.taken) {
        (next as Record<SectionName, unknown>)[name] = outcome.sections[name];
      }
      data = next;
      void save();
      return {
        ok: true,
        taken: outcome.taken,
        refused: Object.keys(outcome.refused) as SectionName[],
      };
    },
  };
}

/** Adds what failed its check to what was set aside before, with the time it happened. */
function setAside(prefs: PreferenceStore, what: Record<string, unknown>): Promise<void> {
  let kept: unknown[] = [];
  try {
    const before: unknown = JSON.parse(stored.get(prefs, 'patientStoreRefused') ?? '[]');
    if (Array.isArray(before)) kept = before;
  } catch {
    // What was set aside before is unreadable itself: its text goes on as the first entry.
    kept = [stored.get(prefs, 'patientStoreRefused')];
  }
  kept.push({ at: new Date().toISOString(), ...what });
  return stored.set(prefs, 'patientStoreRefused', JSON.stringify(kept)).catch(() => undefined);
}

let shared: PatientStore | undefined;
let sharedOn: PreferenceStore | undefined;

/** The store over the app's preferences, opened on first use. */
export function patientStore(): PatientStore {
  const prefs = Global.prefs;
  if (!shared || sharedOn !== prefs) {
    shared = openPatientStore(prefs);
    sharedOn = prefs;
  }
  return shared;
}

/** One section, re-rendering when it changes. */
export function usePatientSection<S extends SectionName>(section: S): Sections[S] {
  const store = patientStore();
  return useSyncExternalStore(
    store.subscribe,
    () => store.get(section),
    () => store.get(section),
  );
}
