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

export const eventSchema = z.strictObject({
  id: integer(),
  name: text(),
  name_ar: text(),
  from: text(),
  to: text(),
  summary: text(),
  summary_ar: text(),
  content: text(),
  content_ar: text(),
});

export const guidelineSchema = z.strictObject({
  id: integer(),
  title: text(),
  // A bare file name in the media "files" folder, or a complete http(s) address.
  pdf: text(),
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
