import type { DoseRecord, PlanEntry, When } from '../../core/patientStore';

// When each dose of a plan falls, as instants, on the phone's calendar in a given time zone.
// Pure: the clock and the zone are arguments, so the tests fix both.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** A dose not marked this long after its time counts as missed. */
export const MISSED_AFTER = 2 * HOUR;

export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

const partsFormats = new Map<string, Intl.DateTimeFormat>();
function zoneParts(instant: number, timeZone: string) {
  let format = partsFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      weekday: 'short',
    });
    partsFormats.set(timeZone, format);
  }
  const parts: Record<string, string> = {};
  for (const p of format.formatToParts(new Date(instant))) parts[p.type] = p.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
  };
}

/** Minutes the zone's clock is ahead of UTC at that instant. */
function offsetMinutes(instant: number, timeZone: string): number {
  const p = zoneParts(instant, timeZone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return Math.round((asUtc - Math.floor(instant / 1000) * 1000) / 60_000);
}

const pad = (n: number) => String(n).padStart(2, '0');

function splitDay(day: string): [number, number, number] {
  return day.split('-').map(Number) as [number, number, number];
}

/**
 * The instant the zone's clock shows `time` on `day`. A time the clock skips (spring forward)
 * becomes the same time after the jump (02:30 -> 03:30); a time it shows twice (fall back) is
 * the first of the two, so a dose is never put off by an hour.
 */
export function zonedInstant(day: string, time: string, timeZone: string): Date {
  const [y, m, d] = splitDay(day);
  const [hh, mm] = time.split(':').map(Number) as [number, number];
  const wall = Date.UTC(y, m - 1, d, hh, mm);
  const offsets = [offsetMinutes(wall - DAY, timeZone), offsetMinutes(wall + DAY, timeZone)];
  const valid = offsets
    .map((o) => wall - o * 60_000)
    .filter((t, i) => offsetMinutes(t, timeZone) === offsets[i])
    .sort((a, b) => a - b);
  if (valid.length > 0) return new Date(valid[0]!);
  return new Date(wall - Math.min(...offsets) * 60_000);
}

/** "YYYY-MM-DD" of the instant on the zone's calendar. */
export function dayOf(instant: Date, timeZone: string): string {
  const p = zoneParts(instant.getTime(), timeZone);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
}

/** "HH:MM" of the instant on the zone's clock. */
export function timeOf(instant: Date, timeZone: string): string {
  const p = zoneParts(instant.getTime(), timeZone);
  return `${pad(p.hour)}:${pad(p.minute)}`;
}

export function addDays(day: string, n: number): string {
  const [y, m, d] = splitDay(day);
  const date = new Date(Date.UTC(y, m - 1, d + n));
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** 0 Sunday .. 6 Saturday. */
export function weekdayOf(day: string): number {
  const [y, m, d] = splitDay(day);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

export function isActiveOn(entry: PlanEntry, day: string): boolean {
  return (
    (entry.start === undefined || day >= entry.start) &&
    (entry.end === undefined || day <= entry.end)
  );
}

/** The scheduled instants of one medication on one day, in order; none for "as needed". */
export function dueTimes(entry: PlanEntry, day: string, timeZone: string): Date[] {
  const when = entry.when;
  if (!when || !isActiveOn(entry, day)) return [];
  return dueByRule(when, entry.start ?? day, day, timeZone);
}

function dueByRule(when: When, anchorDay: string, day: string, timeZone: string): Date[] {
  const atTimes = (times: readonly string[]) =>
    uniqueSorted(times.map((t) => zonedInstant(day, t, timeZone)));
  switch (when.kind) {
    case 'asNeeded':
      return [];
    case 'times':
      return atTimes(when.times);
    case 'weekdays':
      return when.days.includes(weekdayOf(day)) ? atTimes(when.times) : [];
    case 'everyHours': {
      // Real hours from the first dose, so a clock change neither shortens nor stretches a gap.
      const anchor = zonedInstant(anchorDay, when.from, timeZone).getTime();
      const from = zonedInstant(day, '00:00', timeZone).getTime();
      const until = zonedInstant(addDays(day, 1), '00:00', timeZone).getTime();
      const step = when.hours * HOUR;
      const first = Math.max(0, Math.ceil((from - anchor) / step));
      const out: Date[] = [];
      for (let t = anchor + first * step; t < until; t += step) out.push(new Date(t));
      return out;
    }
  }
}

function uniqueSorted(dates: Date[]): Date[] {
  const seen = new Set<number>();
  return dates
    .filter((d) => (seen.has(d.getTime()) ? false : (seen.add(d.getTime()), true)))
    .sort((a, b) => a.getTime() - b.getTime());
}

export type DoseState = 'taken' | 'skipped' | 'missed' | 'due' | 'upcoming';

export interface DayDose {
  entry: PlanEntry;
  due: Date;
  state: DoseState;
  record?: DoseRecord | undefined;
}

const recordKey = (medicineId: number, due: Date | string) =>
  `${medicineId}@${typeof due === 'string' ? Date.parse(due) : due.getTime()}`;

function recordsByKey(records: readonly DoseRecord[]): Map<string, DoseRecord> {
  const map = new Map<string, DoseRecord>();
  // The latest mark of a dose wins.
  for (const r of records) map.set(recordKey(r.medicineId, r.due), r);
  return map;
}

function stateOf(due: Date, record: DoseRecord | undefined, now: Date): DoseState {
  if (record) return record.status;
  if (now.getTime() >= due.getTime() + MISSED_AFTER) return 'missed';
  return now.getTime() >= due.getTime() ? 'due' : 'upcoming';
}

/** Every scheduled dose of the day, in time order, with what became of it. */
export function dosesOfDay(
  plan: readonly PlanEntry[],
  records: readonly DoseRecord[],
  day: string,
  now: Date,
  timeZone: string,
): DayDose[] {
  const marks = recordsByKey(records);
  const out: DayDose[] = [];
  for (const entry of plan) {
    for (const due of dueTimes(entry, day, timeZone)) {
      const record = marks.get(recordKey(entry.medicineId, due));
      out.push({ entry, due, state: stateOf(due, record, now), record });
    }
  }
  return out.sort(
    (a, b) => a.due.getTime() - b.due.getTime() || a.entry.medicineId - b.entry.medicineId,
  );
}

/** As-needed doses taken on the day, in time order. */
export function asNeededTaken(
  records: readonly DoseRecord[],
  medicineId: number,
  day: string,
  timeZone: string,
): DoseRecord[] {
  return records
    .filter((r) => r.medicineId === medicineId && dayOf(new Date(r.due), timeZone) === day)
    .sort((a, b) => Date.parse(a.due) - Date.parse(b.due));
}

export interface DayCount {
  day: string;
  due: number;
  taken: number;
  skipped: number;
  missed: number;
}

/** The last seven days of one medication, oldest first, today last. */
export function weekOf(
  entry: PlanEntry,
  records: readonly DoseRecord[],
  today: string,
  now: Date,
  timeZone: string,
): DayCount[] {
  const days: DayCount[] = [];
  for (let i = 6; i >= 0; i--) {
    const day = addDays(today, -i);
    const doses = dosesOfDay([entry], records, day, now, timeZone);
    const count = (s: DoseState) => doses.filter((d) => d.state === s).length;
    days.push({
      day,
      due: doses.length,
      taken:
        entry.when?.kind === 'asNeeded'
          ? asNeededTaken(records, entry.medicineId, day, timeZone).length
          : count('taken'),
      skipped: count('skipped'),
      missed: count('missed'),
    });
  }
  return days;
}

/** Marks one dose; a dose marked again keeps only its newest mark. */
export function markDose(
  records: readonly DoseRecord[],
  medicineId: number,
  due: Date,
  status: DoseRecord['status'],
  now: Date,
): DoseRecord[] {
  const key = recordKey(medicineId, due);
  return [
    ...records.filter((r) => recordKey(r.medicineId, r.due) !== key),
    { medicineId, due: due.toISOString(), status, at: now.toISOString() },
  ];
}

/** Every scheduled dose from `from` (included) to `until` (excluded), in time order. */
export function dosesBetween(
  plan: readonly PlanEntry[],
  from: Date,
  until: Date,
  timeZone: string,
): { entry: PlanEntry; due: Date }[] {
  const out: { entry: PlanEntry; due: Date }[] = [];
  for (let day = addDays(dayOf(from, timeZone), -1); ; day = addDays(day, 1)) {
    if (zonedInstant(day, '00:00', timeZone).getTime() >= until.getTime()) break;
    for (const entry of plan) {
      for (const due of dueTimes(entry, day, timeZone)) {
        if (due >= from && due < until) out.push({ entry, due });
      }
    }
  }
  return out.sort((a, b) => a.due.getTime() - b.due.getTime());
}

/** Takes the mark off a dose. */
export function unmarkDose(
  records: readonly DoseRecord[],
  medicineId: number,
  due: Date,
): DoseRecord[] {
  const key = recordKey(medicineId, due);
  return records.filter((r) => recordKey(r.medicineId, r.due) !== key);
}

/** The plan of the medications still selected (a removed one keeps its plan for its return). */
export function activePlan(plan: readonly PlanEntry[], selected: readonly string[]): PlanEntry[] {
  const ids = new Set(selected);
  return plan.filter((e) => ids.has(String(e.medicineId)) && e.when !== undefined);
}
