import { medicineTypes, therapeuticAreas, type EditableKind } from '@tavo/contract/console/content';

// What each kind's editor shows, field by field. A "pair" is an English field with its Arabic
// twin beside it; a "group" is a list of small records (a category's subcategories, an album's
// photos and videos). The form holds texts as typed; `toInput` turns them into the record the
// shared rules check, so the checks see exactly what the server will.

export type Scalar = 'text' | 'long' | 'number' | 'address' | 'file' | 'select';

export interface ScalarField {
  key: string;
  /** The Arabic twin, shown beside it, right to left. */
  ar?: string;
  type: Scalar;
  /** The media folder a file field names a file in. */
  folder?: string;
  /** A select's values (numbers); an empty choice stands for none. */
  options?: readonly number[];
  /** Label key of each option: `${optionLabel}.${value}`. */
  optionLabel?: string;
  /** A select whose choices are the stored food categories and their subcategories. */
  categories?: boolean;
  /** An empty number field is sent as nothing (null) instead of a missing number. */
  optional?: boolean;
}

export interface GroupField {
  key: string;
  type: 'group';
  fields: ScalarField[];
  /** Keys kept from the stored item but not shown (a subcategory's id). */
  hidden?: string[];
}

export type Field = ScalarField | GroupField;

const pair = (key: string, type: Scalar = 'text'): ScalarField => ({ key, ar: `${key}_ar`, type });

export const kindFields: Record<EditableKind, Field[]> = {
  medicines: [
    pair('name'),
    pair('summary', 'long'),
    { key: 'image', type: 'file', folder: 'medicines' },
    {
      key: 'type',
      type: 'select',
      options: medicineTypes,
      optionLabel: 'medicineType',
      optional: true,
    },
    {
      key: 'therapeutic',
      type: 'select',
      options: therapeuticAreas,
      optionLabel: 'therapeutic',
      optional: true,
    },
    { key: 'strength', type: 'text' },
    { key: 'category_id', type: 'number', optional: true },
  ],
  trayCategories: [
    pair('title'),
    { key: 'category', type: 'group', fields: [pair('title')], hidden: ['id'] },
  ],
  trays: [
    pair('name'),
    { key: 'category_id', type: 'select', categories: true },
    { key: 'calories', type: 'number' },
    { key: 'carbs', type: 'number' },
    { key: 'quantity', type: 'number' },
    pair('unit'),
    pair('note', 'long'),
    { key: 'image', type: 'file', folder: 'tray' },
  ],
  advices: [
    pair('title'),
    pair('summary', 'long'),
    pair('content', 'long'),
    { key: 'image', type: 'file', folder: 'advices' },
    { key: 'video', type: 'file', folder: 'advices' },
    { key: 'youtube', type: 'address' },
    { key: 'external_link', type: 'address' },
    { key: 'placeholder', type: 'file', folder: 'advices' },
  ],
  userGallery: galleryFields(),
  doctorGallery: galleryFields(),
  events: [
    pair('name'),
    { key: 'from', type: 'text' },
    { key: 'to', type: 'text' },
    { key: 'starts_at', type: 'text' },
    { key: 'ends_at', type: 'text' },
    pair('summary', 'long'),
    pair('content', 'long'),
    { key: 'cme_hours', type: 'number', optional: true },
  ],
  guidelines: [
    pair('title'),
    { key: 'pdf', type: 'file', folder: 'files' },
    pair('specialty'),
    { key: 'edition', type: 'text' },
    { key: 'date', type: 'text' },
  ],
  settings: [
    { key: 'phone', type: 'text' },
    { key: 'email', type: 'text' },
    ...(['facebook', 'twitter', 'instagram', 'linkedin', 'youtube', 'website'] as const).map(
      (key): ScalarField => ({ key, type: 'address' }),
    ),
  ],
};

function galleryFields(): Field[] {
  return [
    pair('title'),
    { key: 'date', type: 'text' },
    { key: 'photo', type: 'group', fields: [{ key: 'image', type: 'file', folder: 'gallery' }] },
    {
      key: 'video',
      type: 'group',
      fields: [
        { key: 'video', type: 'file', folder: 'gallery' },
        { key: 'youtube', type: 'address' },
        { key: 'external_link', type: 'address' },
        { key: 'placeholder', type: 'file', folder: 'gallery' },
      ],
    },
  ];
}

/** The form's state: texts as typed, and lists of them for groups. */
export type FormValue = Record<string, string | Record<string, string>[]>;

const keysOf = (field: ScalarField) => (field.ar ? [field.key, field.ar] : [field.key]);

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The form's texts for a stored record (or an empty form). */
export function toForm(kind: EditableKind, record: Record<string, unknown> = {}): FormValue {
  const form: FormValue = {};
  for (const field of kindFields[kind]) {
    if (field.type === 'group') {
      const items = Array.isArray(record[field.key])
        ? (record[field.key] as Record<string, unknown>[])
        : [];
      form[field.key] = items.map((item) => {
        const texts: Record<string, string> = {};
        for (const key of [...(field.hidden ?? []), ...field.fields.flatMap(keysOf)])
          texts[key] = textOf(item[key]);
        return texts;
      });
    } else {
      for (const key of keysOf(field)) form[key] = textOf(record[key]);
    }
  }
  return form;
}

function scalar(field: ScalarField, text: string): unknown {
  if (field.type === 'number' || field.type === 'select') {
    if (text.trim() === '') return field.optional ? null : undefined;
    const n = Number(text);
    // A text that is no number goes as it is, so that the check names the field.
    return Number.isFinite(n) ? n : text;
  }
  return text === '' ? null : text;
}

/** The record an editor sends: empty texts are absent (null), numbers are numbers. */
export function toInput(kind: EditableKind, form: FormValue): Record<string, unknown> {
  const input: Record<string, unknown> = {};
  for (const field of kindFields[kind]) {
    if (field.type === 'group') {
      const items = (form[field.key] as Record<string, string>[] | undefined) ?? [];
      input[field.key] = items.map((item) => {
        const out: Record<string, unknown> = {};
        for (const key of field.hidden ?? []) out[key] = item[key] ? Number(item[key]) : null;
        for (const sub of field.fields)
          for (const key of keysOf(sub)) {
            const value = scalar(sub, item[key] ?? '');
            // A photo's picture is a text, never absent.
            out[key] = field.key === 'photo' ? (value ?? '') : value;
          }
        return out;
      });
    } else {
      for (const key of keysOf(field)) {
        const value = scalar(field, (form[key] as string | undefined) ?? '');
        if (value !== undefined) input[key] = value;
      }
    }
  }
  return input;
}

/** An empty item of a group. */
export function emptyItem(field: GroupField): Record<string, string> {
  const item: Record<string, string> = {};
  for (const key of [...(field.hidden ?? []), ...field.fields.flatMap(keysOf)]) item[key] = '';
  return item;
}
