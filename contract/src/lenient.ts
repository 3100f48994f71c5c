import * as z from 'zod';
import { lenientId as id, lenientText as text } from './fields.js';
import { isCalendarDay, isZonedMoment, settingKeys, type ListKind } from './records.js';

// The app's reading of each answer: what it accepts on purpose beyond what this server sends
// (null for a text, unknown keys, ids as text where older servers sent them), so a server a
// version apart never blanks a page. Each reader gives the record under its wire names, or
// fails; readList decides what a failed record costs.

export const adviceElement = z.object({
  id: z.int(),
  title: text,
  title_ar: text,
  summary: text,
  summary_ar: text,
  content: text,
  content_ar: text,
  image: text,
  video: text,
  youtube: text,
  external_link: text,
  // One preview file for both the YouTube video and the outside link.
  placeholder: text,
});

// The extras newer servers add are read more gently still: a bad one is dropped on its own and
// the record shows as it would without it.
const extra = <S extends z.ZodType>(schema: S) =>
  schema
    .nullish()
    .transform((v) => v ?? undefined)
    .catch(undefined);
const moment = extra(z.string().refine(isZonedMoment));
const finite = (min: number, max: number) => z.number().min(min).max(max);

export const venueElement = z.object({
  name: extra(z.string()),
  name_ar: extra(z.string()),
  address: extra(z.string()),
  address_ar: extra(z.string()),
  latitude: extra(finite(-90, 90)),
  longitude: extra(finite(-180, 180)),
});

export const eventElement = z.object({
  id: z.int(),
  name: text,
  name_ar: text,
  from: text,
  to: text,
  summary: text,
  summary_ar: text,
  content: text,
  content_ar: text,
  starts_at: moment,
  ends_at: moment,
  venue: extra(venueElement),
  cme_hours: extra(finite(0, 1000)),
});

export const guidelineElement = z.object({
  id: z.int(),
  title: text,
  pdf: text,
  title_ar: extra(z.string()),
  specialty: extra(z.string()),
  specialty_ar: extra(z.string()),
  edition: extra(z.string()),
  date: extra(z.string().refine(isCalendarDay)),
});

export const trayElement = z.object({
  id: z.int(),
  name: text,
  name_ar: text,
  calories: z.number(),
  carbs: z.number(),
  image: text,
  quantity: z.number(),
  unit: text,
  unit_ar: text,
  note: text,
  note_ar: text,
  category_id: z.int(),
});

const categoryNode = { id, title: text, title_ar: text };
// A subcategory's own "category" key is not read at all, whatever it holds.
export const subcategoryElement = z.object(categoryNode);
export const categoryElement = z.object({
  ...categoryNode,
  category: z.array(subcategoryElement).nullish(),
});

export const galleryItemElement = z.object({
  id,
  title: text,
  title_ar: text,
  date: text,
  photo: z.array(z.object({ image: text })).nullish(),
  video: z
    .array(z.object({ video: text, external_link: text, youtube: text, placeholder: text }))
    .nullish(),
});

/** The operator's channels; missing and null read as "not filled", a number as a fault. */
export const settingsData = z.object(
  Object.fromEntries(settingKeys.map((key) => [key, text])) as Record<
    (typeof settingKeys)[number],
    typeof text
  >,
);

/** One medication under its wire names, texts and numbers absent rather than null. */
export interface MedicineElement {
  id: number;
  name: string | undefined;
  name_ar: string | undefined;
  summary: string | undefined;
  summary_ar: string | undefined;
  image: string | undefined;
  category_id: number | undefined;
  type: number | undefined;
  therapeutic: number | undefined;
  strength: string | undefined;
}

// The medication reader is written by hand rather than with a schema: the catalogue holds
// thousands of records and is read before the first tile can be drawn (a schema took ~10 µs a
// record). It follows the same rules as the readers above.
const BAD = Symbol('bad');
const textOf = (v: unknown): string | undefined | typeof BAD =>
  v === null || v === undefined ? undefined : typeof v === 'string' ? v : BAD;
// JSON.parse gives 1 for both 1 and 1.0, so "1.5" and "1" (text) are what this can refuse.
const integerOf = (v: unknown): number | undefined | typeof BAD =>
  v === null || v === undefined ? undefined : Number.isSafeInteger(v) ? (v as number) : BAD;

/** One element of the catalogue; undefined when it breaks the field rules. */
export function readMedicine(element: unknown): MedicineElement | undefined {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return undefined;
  const j = element as Record<string, unknown>;
  if (!Number.isSafeInteger(j.id)) return undefined;
  const m = {
    id: j.id as number,
    name: textOf(j.name),
    name_ar: textOf(j.name_ar),
    summary: textOf(j.summary),
    summary_ar: textOf(j.summary_ar),
    image: textOf(j.image),
    category_id: integerOf(j.category_id),
    type: integerOf(j.type),
    therapeutic: integerOf(j.therapeutic),
    strength: textOf(j.strength),
  };
  for (const key in m) if (m[key as keyof typeof m] === BAD) return undefined;
  return m as MedicineElement;
}

/** A reader of one element from a zod schema: the value, or undefined when it breaks a rule. */
export function elementReader<S extends z.ZodType>(schema: S) {
  return (element: unknown): z.output<S> | undefined => {
    const parsed = schema.safeParse(element);
    return parsed.success ? parsed.data : undefined;
  };
}

export interface ListReading<T> {
  /** The records that read well, in the server's order, each id once. */
  records: T[];
  /** How many elements broke the field rules and were dropped. */
  bad: number;
  /** The ids dropped because an earlier record has them (the first one stays). */
  twins: unknown[];
}

const idField = (record: unknown): unknown =>
  typeof record === 'object' && record !== null ? (record as { id?: unknown }).id : undefined;

/**
 * A list answer's "data", element by element: a bad element is dropped rather than failing the
 * list, and a record whose id an earlier one already has is dropped, so the screen and a stored
 * selection can never disagree about which of two twins is meant. Records without an id are
 * all kept. A long list read in parts shares `seen` (the ids read so far) between them.
 */
export function readList<T>(
  data: readonly unknown[],
  readElement: (element: unknown) => T | undefined,
  idOf: (record: T) => unknown = idField,
  seen: Set<unknown> = new Set(),
): ListReading<T> {
  const records: T[] = [];
  const twins: unknown[] = [];
  let bad = 0;
  for (const element of data) {
    const record = readElement(element);
    if (record === undefined) {
      bad++;
      continue;
    }
    const key = idOf(record);
    if (key !== undefined && key !== null) {
      if (seen.has(key)) {
        twins.push(key);
        continue;
      }
      seen.add(key);
    }
    records.push(record);
  }
  return { records, bad, twins };
}

/** The app's reader of each list's elements, by the content it serves. */
export const listReaders = {
  medicines: readMedicine,
  trayCategories: elementReader(categoryElement),
  trays: elementReader(trayElement),
  advices: elementReader(adviceElement),
  userGallery: elementReader(galleryItemElement),
  doctorGallery: elementReader(galleryItemElement),
  events: elementReader(eventElement),
  guidelines: elementReader(guidelineElement),
} satisfies Record<ListKind, (element: unknown) => unknown>;
