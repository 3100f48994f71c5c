import * as z from 'zod';
import { amount, integer, optionalInteger, storedText as text } from './fields.js';

// One schema per kind of record, read two ways: parsing an operator's file (a missing text
// becomes null, an unknown key is refused so that a typo cannot vanish silently) and, via
// z.toJSONSchema in output mode, the response schema of the endpoint that serves it. The app
// reads the same answers leniently (lenient.ts).

export const medicineSchema = z.strictObject({
  id: integer(),
  name: text(),
  name_ar: text(),
  summary: text(),
  summary_ar: text(),
  image: text(),
  category_id: optionalInteger(),
  type: optionalInteger(),
  therapeutic: optionalInteger(),
  strength: text(),
});

export const subcategorySchema = z.strictObject({
  id: integer(),
  title: text(),
  title_ar: text(),
});

export const categorySchema = z.strictObject({
  id: integer(),
  title: text(),
  title_ar: text(),
  category: z.array(subcategorySchema).default([]),
});

export const traySchema = z.strictObject({
  id: integer(),
  name: text(),
  name_ar: text(),
  calories: amount(),
  carbs: amount(),
  image: text(),
  // The step of the plus and minus buttons: zero or less would make them stand still.
  quantity: z.number().positive(),
  unit: text(),
  unit_ar: text(),
  note: text(),
  note_ar: text(),
  category_id: integer(),
});

export const adviceSchema = z.strictObject({
  id: integer(),
  title: text(),
  title_ar: text(),
  summary: text(),
  summary_ar: text(),
  content: text(),
  content_ar: text(),
  image: text(),
  video: text(),
  youtube: text(),
  external_link: text(),
  placeholder: text(),
});

export const galleryPhotoSchema = z.strictObject({ image: z.string() });

export const galleryVideoSchema = z.strictObject({
  video: text(),
  youtube: text(),
  external_link: text(),
  placeholder: text(),
});

export const galleryItemSchema = z.strictObject({
  id: integer(),
  title: text(),
  title_ar: text(),
  date: text(),
  photo: z.array(galleryPhotoSchema).default([]),
  video: z.array(galleryVideoSchema).default([]),
});

// A moment with its offset from UTC ("2027-01-20T18:00:00+04:00" or "…Z"): a time without a
// zone would mean a different moment on each reader's phone.
const zonedMoment =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):(\d{2}))$/;
const dayOnly = /^(\d{4})-(\d{2})-(\d{2})$/;

function realDay(year: string, month: string, day: string): boolean {
  const d = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  return d.getUTCMonth() === Number(month) - 1 && d.getUTCDate() === Number(day);
}

/** True for an ISO 8601 date and time that names its offset and exists on the calendar. */
export function isZonedMoment(value: string): boolean {
  const m = zonedMoment.exec(value);
  if (!m) return false;
  const [, y, mo, d, h, mi, s = '0', oh = '0', om = '0'] = m;
  return (
    realDay(y!, mo!, d!) &&
    Number(h) < 24 &&
    Number(mi) < 60 &&
    Number(s) < 60 &&
    Number(oh) <= 14 &&
    Number(om) < 60
  );
}

/** True for an ISO 8601 calendar day ("2026-11-03") that exists. */
export function isCalendarDay(value: string): boolean {
  const m = dayOnly.exec(value);
  return m !== null && realDay(m[1]!, m[2]!, m[3]!);
}

const moment = () =>
  z
    .string()
    .refine(isZonedMoment, {
      message: 'expected a date and time with its time zone, such as "2027-01-20T18:00:00+04:00"',
    })
    .nullable()
    .default(null);

export const venueSchema = z.strictObject({
  name: text(),
  name_ar: text(),
  address: text(),
  address_ar: text(),
  // Degrees, WGS 84: what a maps address takes.
  latitude: z.number().min(-90).max(90).nullable().default(null),
  longitude: z.number().min(-180).max(180).nullable().default(null),
});

export const eventFields = z.strictObject({
  id: integer(),
  name: text(),
  name_ar: text(),
  from: text(),
  to: text(),
  summary: text(),
  summary_ar: text(),
  content: text(),
  content_ar: text(),
  // Optional extras beside the texts above, which stay as they were for older apps.
  starts_at: moment(),
  ends_at: moment(),
  venue: venueSchema.nullable().default(null),
  cme_hours: z.number().nonnegative().max(1000).nullable().default(null),
});

/** An end needs a start, and comes after it (also for a record still without its id). */
export function checkEventTimes(
  event: { starts_at: string | null; ends_at: string | null },
  ctx: z.RefinementCtx,
): void {
  if (event.ends_at !== null && event.starts_at === null) {
    ctx.addIssue({ code: 'custom', path: ['ends_at'], message: 'an end needs a "starts_at"' });
  }
  if (
    event.ends_at !== null &&
    event.starts_at !== null &&
    Date.parse(event.ends_at) < Date.parse(event.starts_at)
  ) {
    ctx.addIssue({ code: 'custom', path: ['ends_at'], message: 'ends before it starts' });
  }
}

export const eventSchema = eventFields.superRefine(checkEventTimes);

export const guidelineSchema = z.strictObject({
  id: integer(),
  title: text(),
  // A bare file name in the media "files" folder, or a complete http(s) address.
  pdf: text(),
  // Optional extras: the Arabic title, the specialty it serves, its edition and its date.
  title_ar: text(),
  specialty: text(),
  specialty_ar: text(),
  edition: text(),
  date: z
    .string()
    .refine(isCalendarDay, { message: 'expected a calendar day, such as "2026-11-03"' })
    .nullable()
    .default(null),
});

/** The operator's channels, in the order the contact page reads them. */
export const settingKeys = [
  'phone',
  'email',
  'facebook',
  'twitter',
  'instagram',
  'linkedin',
  'youtube',
  'website',
] as const;

export const settingsSchema = z.strictObject(
  Object.fromEntries(settingKeys.map((key) => [key, text()])) as Record<
    (typeof settingKeys)[number],
    ReturnType<typeof text>
  >,
);

/** The list kinds, in the order of the content file; each maps to one GET endpoint. */
export const listSchemas = {
  medicines: medicineSchema,
  trayCategories: categorySchema,
  trays: traySchema,
  advices: adviceSchema,
  userGallery: galleryItemSchema,
  doctorGallery: galleryItemSchema,
  events: eventSchema,
  guidelines: guidelineSchema,
} as const;

export type ListKind = keyof typeof listSchemas;
export type ContentKind = ListKind | 'settings';
export const listKinds = Object.keys(listSchemas) as ListKind[];

export type Medicine = z.output<typeof medicineSchema>;
export type Category = z.output<typeof categorySchema>;
export type Tray = z.output<typeof traySchema>;
export type Guideline = z.output<typeof guidelineSchema>;
export type EventRecord = z.output<typeof eventSchema>;
export type GalleryItem = z.output<typeof galleryItemSchema>;
export type Settings = z.output<typeof settingsSchema>;

/** The JSON schema of one record as it is served, for the routes' response schemas. */
export function wireJsonSchema(schema: z.ZodType): Record<string, unknown> {
  const json = z.toJSONSchema(schema, { target: 'draft-7', io: 'output' }) as Record<
    string,
    unknown
  >;
  delete json.$schema;
  return json;
}
