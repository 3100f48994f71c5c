import * as z from 'zod';
import { textCap } from '../limits.js';
import {
  adviceSchema,
  eventSchema,
  galleryItemSchema,
  guidelineSchema,
  medicineSchema,
  settingKeys,
  settingsSchema,
  subcategorySchema,
  traySchema,
  type ListKind,
} from '../records.js';

// What the console's content editor sends and the server checks, one set of rules for both: the
// console runs `checkRecord` as the operator types, the server runs it again on every save. The
// records are the wire contract's (the same schemas the content loader reads a file with); an
// edit sends a record without its id, which the server gives.

export const editableKinds = [
  'medicines',
  'trayCategories',
  'trays',
  'advices',
  'userGallery',
  'doctorGallery',
  'events',
  'guidelines',
  'settings',
] as const satisfies readonly (ListKind | 'settings')[];

export type EditableKind = (typeof editableKinds)[number];
export type EditableListKind = Exclude<EditableKind, 'settings'>;

export const isEditableKind = (value: string): value is EditableKind =>
  (editableKinds as readonly string[]).includes(value);

/**
 * The schema each kind's record is checked with. An editor sends a record without its id, which
 * the server gives: it is checked with a stand-in id (the schemas carry refinements, which zod
 * keeps only on the whole schema) and handed back without one. A new subcategory has no id yet.
 */
const recordSchemas = {
  medicines: medicineSchema,
  trayCategories: z.strictObject({
    id: z.int(),
    title: subcategorySchema.shape.title,
    title_ar: subcategorySchema.shape.title_ar,
    category: z
      .array(subcategorySchema.extend({ id: z.int().positive().nullable().default(null) }))
      .default([]),
  }),
  trays: traySchema,
  advices: adviceSchema,
  userGallery: galleryItemSchema,
  doctorGallery: galleryItemSchema,
  events: eventSchema,
  guidelines: guidelineSchema,
} as const;

type WithoutId<T> = Omit<T, 'id'>;
type Inputs = {
  [K in EditableListKind]: WithoutId<z.output<(typeof recordSchemas)[K]>>;
} & { settings: z.output<typeof settingsSchema> };

export type RecordInput<K extends EditableKind> = Inputs[K];

/** The name a record's tile shows, in English and Arabic; one of the two must be filled. */
export const nameKeys: Record<EditableListKind, readonly [string, string | null]> = {
  medicines: ['name', 'name_ar'],
  trayCategories: ['title', 'title_ar'],
  trays: ['name', 'name_ar'],
  advices: ['title', 'title_ar'],
  userGallery: ['title', 'title_ar'],
  doctorGallery: ['title', 'title_ar'],
  events: ['name', 'name_ar'],
  guidelines: ['title', 'title_ar'],
};

/** Fields that hold an address opened outside the app: http and https only. */
const addressKeys = new Set([
  'youtube',
  'external_link',
  ...settingKeys.filter((key) => key !== 'phone' && key !== 'email'),
]);
/** Fields that name a file in a media folder (the guideline's PDF may be an address instead). */
const fileKeys = new Set(['image', 'video', 'placeholder', 'pdf']);

export type FaultRule =
  | 'required'
  | 'tooLong'
  | 'address'
  | 'fileName'
  | 'number'
  | 'positive'
  | 'notNegative'
  /** A number past the largest its field takes. */
  | 'tooBig'
  | 'text'
  | 'unknown'
  /** A text not in its expected form (a date and time with its zone, a calendar day). */
  | 'format'
  /** The server's: a food names a category that is not there. */
  | 'noCategory'
  /** The server's: a category (or subcategory) still holds foods. */
  | 'inUse';

/** One fault, at the dotted path of its field ("category.0.title"); `cap` for a long text. */
export interface FieldFault {
  path: string;
  rule: FaultRule;
  cap?: number;
}

export type RecordCheck<K extends EditableKind> =
  { ok: true; record: RecordInput<K> } | { ok: false; faults: FieldFault[] };

const isAddress = (text: string) => /^https?:\/\/[^\s/]+/i.test(text) && !/\s/.test(text);
// A bare name in one folder: no folder parts, no dot names, nothing a path could climb with.
const isFileName = (text: string) =>
  text !== '.' && text !== '..' && !/[/\\\p{Cc}]/u.test(text) && text.trim() === text;

const blank = (value: unknown) => typeof value !== 'string' || value.trim() === '';

function zodRule(issue: z.core.$ZodIssue): FaultRule {
  if (issue.code === 'unrecognized_keys') return 'unknown';
  if (issue.code === 'too_small') return issue.inclusive === false ? 'positive' : 'notNegative';
  if (issue.code === 'invalid_type') return issue.expected === 'string' ? 'text' : 'number';
  if (issue.code === 'too_big') return 'tooBig';
  if (issue.code === 'custom' || issue.code === 'invalid_format') return 'format';
  return 'number';
}

function textFaults(value: unknown, path: string[], faults: FieldFault[]): void {
  if (Array.isArray(value)) {
    value.forEach((item, index) => textFaults(item, [...path, String(index)], faults));
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  for (const [key, item] of Object.entries(value)) {
    const where = [...path, key].join('.');
    if (typeof item === 'string') {
      const cap = textCap(key);
      if (item.length > cap) faults.push({ path: where, rule: 'tooLong', cap });
      else if (item !== '' && addressKeys.has(key) && !isAddress(item))
        faults.push({ path: where, rule: 'address' });
      else if (
        item !== '' &&
        fileKeys.has(key) &&
        !isFileName(item) &&
        !(key === 'pdf' && isAddress(item))
      )
        faults.push({ path: where, rule: 'fileName' });
    } else {
      textFaults(item, [...path, key], faults);
    }
  }
}

/**
 * Checks what an editor sends for `kind`: the record's own schema (types, unknown keys), the
 * text caps of the content loader, addresses (http and https only), bare file names, and a name
 * in at least one language. Faults come in the order of the fields.
 */
export function checkRecord<K extends EditableKind>(kind: K, value: unknown): RecordCheck<K> {
  const isRecord = typeof value === 'object' && value !== null && !Array.isArray(value);
  const parsed =
    kind === 'settings'
      ? settingsSchema.safeParse(value)
      : recordSchemas[kind as EditableListKind].safeParse(isRecord ? { ...value, id: 0 } : value);
  if (!parsed.success) {
    return {
      ok: false,
      faults: parsed.error.issues.map((issue) => ({
        path: issue.path.join('.'),
        rule: zodRule(issue),
      })),
    };
  }
  const fields = Object.entries(parsed.data as Record<string, unknown>).filter(
    ([key]) => kind === 'settings' || key !== 'id',
  );
  const record = Object.fromEntries(fields) as RecordInput<K>;
  const faults: FieldFault[] = [];
  if (kind !== 'settings') {
    const [en, ar] = nameKeys[kind as EditableListKind];
    const fields = record as Record<string, unknown>;
    if (blank(fields[en]) && (ar === null || blank(fields[ar]))) {
      faults.push({ path: en, rule: 'required' });
    }
  }
  if (kind === 'trayCategories') {
    (record as RecordInput<'trayCategories'>).category.forEach((sub, index) => {
      if (blank(sub.title) && blank(sub.title_ar))
        faults.push({ path: `category.${index}.title`, rule: 'required' });
    });
  }
  textFaults(record, [], faults);
  return faults.length ? { ok: false, faults } : { ok: true, record };
}

/** A record as the console lists it: its id, its place in the app's order, the record itself. */
export interface ListedRecord {
  id: number;
  position: number;
  record: Record<string, unknown>;
}

/** What a change did; "move" changes the order only. */
export type ChangeAction = 'create' | 'update' | 'delete' | 'restore' | 'move';

/** One change, as the history and the audit list show it. */
export interface ContentChange {
  id: number;
  kind: EditableKind;
  recordId: number;
  action: ChangeAction;
  operator: string | null;
  at: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

/** The filters a list offers, beyond the search text. */
export const listFilters: Partial<Record<EditableListKind, readonly string[]>> = {
  medicines: ['type', 'therapeutic'],
  trays: ['category_id'],
  advices: ['media'],
};

/** Administration types and therapeutic areas as the app's filters know them. */
export const medicineTypes = [1, 2, 3] as const;
export const therapeuticAreas = [1, 2, 3, 4, 5, 6] as const;

/** The media an advice carries, for the list's filter. */
export const adviceMedia = ['image', 'video', 'youtube', 'external_link'] as const;

/** The rows a list page asks for at most. */
export const LIST_PAGE_CAP = 200;
